// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MaintenanceMan } from '../../src/records/maintenanceMan'
import type { Space } from '../../src/records/space'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedMapMaintainers, seedMapSpaces } from './map'

let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * The handler turns these flags into the `is_other` values it keeps: `is_space` admits '0' and
 * `is_other_space` admits '1'. With neither flag set no row passes, and the answer is an error.
 */
const scope = { is_space: '1', is_other_space: '1' }

describe('GetMaintenanceManList', () => {
  it('lists accepted maintainers only, with every shape of record the map meets', async () => {
    const { reply } = await call<MaintenanceMan[]>(sim, 'wechatpublic/GetMaintenanceManList')
    expect(reply.code).toBe('success')
    // Keyed by string ids, since the handler converts the numeric column before it answers; the
    // seed ids below are wrapped in String for the same reason.
    const byId = new Map(reply.data.map((m) => [m.id, m]))
    expect(byId.get('101')?.coordinate).toBe('113.94,22.54')
    expect(byId.get(String(seedMapMaintainers.shortPhone.id))?.phone).toHaveLength(7)
    expect(byId.get(String(seedMapMaintainers.noCoordinate.id))?.coordinate).toBe('')
    // The seeded value is '114.05;22.6'. Its semicolon fails the pattern, and the handler passes
    // the text on as stored.
    expect(byId.get(String(seedMapMaintainers.malformed.id))?.coordinate).not.toMatch(/^[\d.]+,[\d.]+$/)
    expect(byId.get(String(seedMapMaintainers.farAway.id))).toMatchObject({ country: '', city: '', address: '' })
    // Read straight from the table, because the endpoint's own query keeps `review_status = '1'`
    // and cannot show what it left out.
    const statuses = sim.db.prepare('SELECT id FROM maintenance_man WHERE review_status <> ?').pluck().all('1') as number[]
    for (const id of statuses) expect(byId.has(String(id))).toBe(false)
  })

  it.each([
    ['李卫东', [String(seedMapMaintainers.full.id)]],
    ['华强北', [String(seedMapMaintainers.full.id)]],
  ])('finds %s by name or address', async (keywords, ids) => {
    const { reply } = await call<MaintenanceMan[]>(sim, 'wechatpublic/GetMaintenanceManList', { keywords })
    // Both searches lead to record 161: the first text is its name, the second is part of its
    // address. The exact list also fails if another seeded record comes to contain either text.
    expect(reply.data.map((m) => m.id)).toEqual(ids)
  })

  it('answers code "error" when nothing matches', async () => {
    const { reply } = await call(sim, 'wechatpublic/GetMaintenanceManList', { keywords: '没有这个人' })
    expect(reply).toMatchObject({ code: 'error', data: [] })
  })
})

describe('GetSpaceListAllIcon and GetWordorderListAllSpace', () => {
  it('lists every showroom of the platform by scope, and the alarm ones among them', async () => {
    const all = (await call<Space[]>(sim, 'wechatpublic/GetSpaceListAllIcon', scope)).reply
    // With both flags on, the reply must be as long as the table, so showrooms without a usable
    // position count too.
    const count = sim.db.prepare('SELECT COUNT(*) FROM space').pluck().get() as number
    expect(all.data).toHaveLength(count)
    expect(all.data.find((s) => s.id === String(seedMapSpaces.noCoordinate))?.coordinate).toBe('')
    expect(all.data.find((s) => s.id === String(seedMapSpaces.malformed))?.coordinate).toBe('113.9,abc')
    expect(all.data.some((s) => s.icon !== '')).toBe(true)

    const platformOnly = (await call<Space[]>(sim, 'wechatpublic/GetSpaceListAllIcon', { ...scope, is_other_space: '0' })).reply
    expect(platformOnly.data.every((s) => s.is_other === '0')).toBe(true)

    const alarm = (await call<Space[]>(sim, 'wechatpublic/GetWordorderListAllSpace', scope)).reply
    expect(alarm.code).toBe('success')
    // Several orders may name one showroom, but the handler selects with IN and lists it once.
    // Comparing sets leaves the order out.
    const withOrders = new Set((sim.db.prepare('SELECT DISTINCT space_id FROM wordorder').pluck().all() as number[]).map(String))
    expect(new Set(alarm.data.map((s) => s.id))).toEqual(withOrders)
  })

  it.each(['wechatpublic/GetSpaceListAllIcon', 'wechatpublic/GetWordorderListAllSpace'])(
    '%s narrows by keywords and answers "error" without a match',
    async (path) => {
      const all = (await call<Space[]>(sim, path, scope)).reply.data
      // A name from the unfiltered reply is sure to match at least one row, whatever is seeded.
      const name = all[0].name
      const found = (await call<Space[]>(sim, path, { ...scope, keywords: name })).reply
      expect(found.data.every((s) => s.name.includes(name) || s.address.includes(name))).toBe(true)
      // `every` is true for an empty list, so this line is what proves the search found something.
      expect(found.data.length).toBeGreaterThan(0)
      expect((await call(sim, path, { ...scope, keywords: '不存在的展厅' })).reply).toMatchObject({ code: 'error' })
    },
  )
})
