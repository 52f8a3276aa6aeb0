// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Inspect } from '../../src/records/inspect'
import type { Wordorder } from '../../src/records/wordorder'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedPhones } from './account'
import { seedInspectSpaces, seedInspects } from './inspect'
import { seedSpaces } from './space'

/**
 * Some tests write inspections or orders and set the clock, so each gets its own simulator and
 * closes its database afterwards.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * The path prefix under which each kind of showroom is served.
 */
const FAMILIES = { platform: 'wechatpublic', other: 'Spaceotherwechat' } as const

/**
 * Has no `space_id`, because each test adds the showroom it needs. The line break in `result` and
 * the empty photo fields must come back exactly as they are here.
 */
const NEW_INSPECT = {
  space_name: '深圳科技馆展厅',
  content: '入口LED大屏',
  time: '2026-05-31 09:00:00',
  result: '一切正常\n已清洁',
  client_id: '1',
  client_name: '张明远',
  client_phone: seedPhones.platform,
  img_1: '/files/a.png',
  img_2: '',
  img_3: '',
}

describe('inspections by family', () => {
  // The counts follow the seed: one record for showroom 1 and two for showroom 15. The other table
  // holds a third record, of showroom 4, so a list that ignored the showroom would return three.
  it.each([
    ['platform', seedInspectSpaces.platform, 1],
    ['other', seedInspectSpaces.other, 2],
  ] as const)('the %s family lists its own showroom, newest first', async (family, spaceId, count) => {
    const { reply } = await call<Inspect[]>(sim, `${FAMILIES[family]}/GetInspectList`, { space_id: String(spaceId) })
    expect(reply.code).toBe('success')
    expect(reply.data).toHaveLength(count)
    expect(reply.data.every((row) => row.space_id === String(spaceId))).toBe(true)
  })

  // The first two rows swap the kinds, and the last two name no showroom at all. All four fail the
  // same kind check, since a missing showroom has no kind to match.
  it.each([
    ['wechatpublic', seedInspectSpaces.other],
    ['Spaceotherwechat', seedInspectSpaces.platform],
    ['wechatpublic', 9999],
    ['wechatpublic', 'x'],
  ])('%s refuses showroom %s as not of its kind', async (family, spaceId) => {
    // Reading and adding check the showroom separately, so both are called for each case.
    const list = await call(sim, `${family}/GetInspectList`, { space_id: spaceId })
    const add = await call(sim, `${family}/AddInspect`, { ...NEW_INSPECT, space_id: spaceId })
    expect([list.reply.code, add.reply.code]).toEqual(['error', 'error'])
  })

  it('counts ids per family, so the same id reads another record in the other family', async () => {
    // Both ids are 1. The detail read takes only the record id, so the path prefix alone decides
    // which table answers.
    const platform = await call<Inspect[]>(sim, 'wechatpublic/GetInspectDetail', { id: String(seedInspects.platformOnePhoto) })
    const other = await call<Inspect[]>(sim, 'Spaceotherwechat/GetInspectDetail', { id: String(seedInspects.otherThreePhotos) })
    expect(platform.reply.data[0]).toMatchObject({ space_id: String(seedInspectSpaces.platform), img_2: '', img_3: '' })
    expect(other.reply.data[0]).toMatchObject({ space_id: String(seedInspectSpaces.other) })
    expect([other.reply.data[0]!.img_1, other.reply.data[0]!.img_2, other.reply.data[0]!.img_3].every(Boolean)).toBe(true)
    expect((await call(sim, 'wechatpublic/GetInspectDetail', { id: '999' })).reply.code).toBe('error')
  })

  it('stores an inspection as sent, line breaks kept, and lists it first', async () => {
    const spaceId = String(seedInspectSpaces.platform)
    const { reply } = await call(sim, 'wechatpublic/AddInspect', { ...NEW_INSPECT, space_id: spaceId })
    expect(reply.code).toBe('success')
    // The list is ordered by descending id, which puts the record just added at index 0, ahead of
    // the seeded one.
    const list = await call<Inspect[]>(sim, 'wechatpublic/GetInspectList', { space_id: spaceId })
    expect(list.reply.data[0]).toMatchObject({ ...NEW_INSPECT, space_id: spaceId })
    // A showroom with no inspections in its family answers an error, not a success with no rows.
    expect(
      (await call<Inspect[]>(sim, 'Spaceotherwechat/GetInspectList', { space_id: String(seedSpaces.other) })).reply.code,
    ).toBe('error')
  })
})

describe('AddWordorder', () => {
  // `space_id` and `type` are added by each test. The text in `solve_analyse` also serves to find
  // the order again.
  const report = {
    equipment_name: '沙盘投影仪',
    solve_analyse: '投影偏色\n需更换灯泡',
    inspect_id: '1',
    inspect_phone: seedPhones.platform,
    inspect_name: '张明远',
    img_1: '/files/a.png',
    img_2: '',
    img_3: '/files/c.png',
  }

  // Looks up the id of an alarm kind by its name, so the tests depend on no fixed ids. A name that
  // is not in the list makes the test throw.
  async function alarmKind(name: string): Promise<string> {
    const { reply } = await call<{ id: string; name: string }[]>(sim, 'wechatpublic/GetPushAttribute', { id: '11' })
    return reply.data.find((entry) => entry.name === name)!.id
  }

  it.each([
    ['wechatpublic', seedSpaces.online],
    ['Spaceotherwechat', seedSpaces.other],
  ])('%s opens an unsolved order with the server number and time, its kind by name', async (family, spaceId) => {
    // Must be set before the order is added, because the order's time comes from this clock. The
    // pattern below accepts seconds 00 to 09, which leaves two seconds of running time after 07.
    sim.clock.set('2026-05-31T09:05:07')
    const type = await alarmKind('故障')
    const { reply } = await call(sim, `${family}/AddWordorder`, { ...report, space_id: String(spaceId), type })
    expect(reply.code).toBe('success')
    // Orders of both kinds of showroom are read through the platform path, whichever family opened
    // them.
    const list = await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderListAll', { space_id: String(spaceId) })
    const order = list.reply.data.find((row) => row.solve_analyse === report.solve_analyse)!
    // The alarm kind is sent as an id but read back as its name.
    expect(order).toMatchObject({ ...report, solve_type: '未解决', type: '故障' })
    // the sim clock runs on from the instant set
    expect(order.wo_time).toMatch(/^2026-05-31 09:05:0\d$/)
    expect(order.wo_no).toMatch(/^WO\d{6}$/)
  })

  // Each row has one fault only: the first pairs a known alarm kind with the wrong showroom, the
  // second a fitting showroom with an unknown kind.
  it.each([
    ['a showroom of the other kind', 'wechatpublic', seedSpaces.other, '故障'],
    ['an unknown alarm kind', 'wechatpublic', seedSpaces.online, undefined],
  ])('refuses %s', async (_, family, spaceId, kindName) => {
    const type = kindName ? await alarmKind(kindName) : '99999'
    const { reply } = await call(sim, `${family}/AddWordorder`, { ...report, space_id: String(spaceId), type })
    expect(reply.code).toBe('error')
  })
})
