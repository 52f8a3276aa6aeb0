// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MaintenanceMan } from '../../src/records/maintenanceMan'
import type { Wordorder } from '../../src/records/wordorder'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedPhones } from './account'
import { seedHandledOrders } from './handledOrders'

const PATH = 'Spaceotherwechat/GetWordorderListMaintenanceHandle'
const mine = { client_phone: seedHandledOrders.phone }

let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const handled = async (fields: Record<string, string>) => (await call<Wordorder[]>(sim, PATH, fields)).reply

describe("a maintainer's handled orders", () => {
  // Seven of the 25 orders are seeded by this family, so a change to the maintainer's orders in
  // the work-order family also means adjusting `total`.
  it('lists every order he handled, newest first, over months, statuses and kinds', async () => {
    const reply = await handled(mine)
    expect(reply.code).toBe('success')
    expect(reply.data).toHaveLength(seedHandledOrders.total)
    expect(reply.data.every((o) => o.client_phone === seedHandledOrders.phone)).toBe(true)
    const times = reply.data.map((o) => o.wo_time)
    // `wo_time` has a fixed width with the year first, so sorting it as text sorts by time. The
    // copy is needed because `sort` and `reverse` work in place and would otherwise reorder the
    // list under test.
    expect(times).toEqual([...times].sort().reverse())
    // The first seven characters are year and month. This family's rows lie 40 to 220 days back in
    // steps of 30.
    expect(new Set(times.map((t) => t.slice(0, 7))).size).toBeGreaterThanOrEqual(6)
    expect(new Set(reply.data.map((o) => o.solve_type))).toEqual(new Set(['进行中', '驳回', '解决', '已关闭']))
    expect(new Set(reply.data.map((o) => o.type)).size).toBe(4)
    expect(reply.data.some((o) => !o.img_1 && !o.solve_img_1)).toBe(true)
    expect(reply.data.at(-1)?.id).toBe(String(seedHandledOrders.oldest))
  })

  it('narrows by the alarm kind by name', async () => {
    const reply = await handled({ ...mine, type: '故障' })
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.every((o) => o.type === '故障')).toBe(true)
  })

  it('keeps both ends of a date range', async () => {
    // The date is taken from the reply because the seed counts back from the day it runs. The
    // order is stamped 15:45, so comparing the full time with a bare end date would lose it.
    const oldest = (await handled(mine)).data.at(-1)!.wo_time.slice(0, 10)
    expect((await handled({ ...mine, start_date: oldest, end_date: oldest })).data.map((o) => o.id)).toEqual([
      String(seedHandledOrders.oldest),
    ])
  })

  // A request without a phone is refused before any query runs. The last two cases keep the valid
  // phone, so there it is the filter that leaves nothing.
  it.each([
    ['another maintainer', { client_phone: seedPhones.maintainerNoOrders }],
    ['no phone', { client_phone: '' }],
    ['no field at all', {}],
    ['a kind he never handled', { ...mine, type: '没有的种类' }],
    ['a range without orders', { ...mine, start_date: '2001-01-01', end_date: '2001-01-31' }],
  ])('answers "error" for %s', async (_, fields) => {
    expect(await handled(fields)).toMatchObject({ code: 'error', data: [] })
  })

  it('seeds a second accepted maintainer with a repeated and an unknown work type and no picture', async () => {
    const { reply } = await call<MaintenanceMan[]>(sim, 'wechatpublic/GetMaintenanceManDetail', { id: '103' })
    // The work types are compared as one text, so the repeated 48 and the order of the entries
    // must survive unchanged.
    expect(reply.data[0]).toMatchObject({ phone: seedPhones.maintainerNoOrders, license_type: '48,99,47,48', pic: '' })
  })
})
