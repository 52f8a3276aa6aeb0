// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DictionaryEntry } from '../../src/records/select'
import { solvedWindow, type Evaluate, type Wordorder } from '../../src/records/wordorder'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedPhones } from './account'
import { seedHistoryDevice, seedOrders } from './workOrder'

/**
 * Replaced before each test and its database closed afterwards, so the helpers below read
 * whichever simulator the running test owns.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * Owner 1 with both kinds of showroom let in. Tests spread it first and add narrowing fields, so
 * what they add can never widen the scope.
 */
const platformScope = { client_id: '1', is_space: '1', is_other_space: '1' }

/**
 * Hands back the whole reply rather than its rows, because a scope that matches nothing shows in
 * `code`.
 */
async function listAll(fields: Record<string, unknown>) {
  return (await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderListAll', fields)).reply
}

/**
 * Takes the first row unchecked, so it suits ids the seed holds; a detail reply carries its one
 * order in an array.
 */
async function detail(id: number) {
  return (await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderDetail', { id: String(id) })).reply.data[0]!
}

describe('work-order lists', () => {
  it('gives the platform user more than twenty first-list orders, solved ones on both sides of the window', async () => {
    // The seed dates its orders back from the real clock, so the window is worked out from the
    // real clock too; fixed dates would drift away from the seeded orders.
    const window = solvedWindow(new Date())
    const counts = []
    // The filter takes one status per request, hence three calls. Solved orders are counted apart,
    // as they alone are limited to the window here.
    for (const solve_type of ['驳回', '进行中', '未解决'])
      counts.push((await listAll({ ...platformScope, solve_type })).data.length)
    const solvedInWindow = (await listAll({ ...platformScope, solve_type: '解决', ...window })).data
    const solvedAll = (await listAll({ ...platformScope, solve_type: '解决' })).data
    expect(counts.every((n) => n > 0)).toBe(true)
    expect(counts.reduce((a, b) => a + b, 0) + solvedInWindow.length).toBeGreaterThan(20)
    expect(solvedAll.length).toBeGreaterThan(solvedInWindow.length)
    // Comparing as text works because both sides are zero-padded year-month-day, where text order
    // is date order.
    expect(solvedInWindow.every((r) => r.wo_time.slice(0, 10) >= window.start_date)).toBe(true)
  })

  it('keeps to the scope flags: platform showrooms only, other showrooms only, or one showroom', async () => {
    const platformOnly = (await listAll({ client_id: '1', is_space: '1', is_other_space: '0' })).data
    const otherOnly = (await listAll({ client_id: '1', is_space: '0', is_other_space: '1' })).data
    // Showroom 5 does hold seeded orders, order 9 among them, so their absence shows that the flag
    // filters.
    expect(platformOnly.some((r) => r.space_id === '5')).toBe(false)
    expect(otherOnly.length).toBeGreaterThan(0)
    expect(otherOnly.every((r) => ['5', '10', '15'].includes(r.space_id))).toBe(true)
    // Without `client_id` the handler sets no owner condition, so a showroom of another owner is
    // listed by its id alone.
    expect((await listAll({ space_id: '4' })).data.map((r) => r.id)).toContain(String(seedOrders.otherUsersOrder))
    expect((await listAll({ client_id: '3', is_space: '0', is_other_space: '1' })).data.every((r) => r.space_id === '4')).toBe(
      true,
    )
    // With both flags off no kind of showroom is let in, and an empty list is answered as an
    // error.
    expect((await listAll({ client_id: '1', is_space: '0', is_other_space: '0' })).code).toBe('error')
  })

  it('includes both ends of a date range', async () => {
    // Order 9 is stamped at 17:15, so comparing its full time with the end date would drop it: as
    // text, a day followed by a time sorts after the bare day.
    const order = await detail(seedOrders.rejected)
    const dayOf = order.wo_time.slice(0, 10)
    const rows = (await listAll({ ...platformScope, start_date: dayOf, end_date: dayOf })).data
    expect(rows.map((r) => r.id)).toContain(order.id)
    expect(rows.every((r) => r.wo_time.startsWith(dayOf))).toBe(true)
  })

  it('offers maintainers the published orders only, in more than one status', async () => {
    const { data } = (await call<Wordorder[]>(sim, 'Spaceotherwechat/GetWordorderListMaintenance', {})).reply
    expect(data.every((r) => r.is_public === '1')).toBe(true)
    // Order 13 is the one solved order seeded as published; without it the maintainers' list would
    // show three statuses.
    expect(new Set(data.map((r) => r.solve_type)).size).toBeGreaterThanOrEqual(4)
  })

  it('lists the orders of one device of one showroom', async () => {
    // The explicit `space_id` comes after the spread, so the text '1' is what is sent. Showroom 8
    // has a device of the same name, so the row check below covers both conditions.
    const { data } = (
      await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderSaveHistoryList', { ...seedHistoryDevice, space_id: '1' })
    ).reply
    expect(data.length).toBeGreaterThan(2)
    expect(data.every((r) => r.equipment_name === seedHistoryDevice.equipment_name && r.space_id === '1')).toBe(true)
  })
})

describe('status changes', () => {
  const update = (fields: Record<string, unknown>) => call(sim, 'wechatpublic/UpdateWordorder', fields)

  it('writes only the fields sent', async () => {
    const before = await detail(seedOrders.inProgress)
    expect((await update({ wo_no: before.wo_no, solve_type: '解决', solve_img_3: '/files/x.png' })).reply.code).toBe('success')
    const after = await detail(seedOrders.inProgress)
    // Comparing the whole order shows that nothing else moved: `solve_time` too stays as it was,
    // since the server does not fill it in when an order becomes solved.
    expect(after).toEqual({ ...before, solve_type: '解决', solve_img_3: '/files/x.png' })
  })

  // Each row gets past the checks before the one it names: 未解决 is sent for an order that exists,
  // and 驳回 is an allowed target, so order 3 is refused for being solved.
  it.each([
    ['an unknown order', { wo_no: 'WO999999', solve_type: '驳回' }, '工单不存在'],
    ['a status the app never sets', { wo_no: 'WO000001', solve_type: '未解决' }, '状态不正确'],
    ['a change of a solved order', { wo_no: 'WO000003', solve_type: '驳回' }, '工单已解决'],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await update(fields)).reply).toMatchObject({ code: 'error', msg })
  })

  it('still lets a solved order be marked as rated', async () => {
    // No `solve_type` is sent, so the check for solved orders does not run. The number 1 is stored
    // and read back as text.
    expect((await update({ wo_no: 'WO000005', is_evaluate: 1 })).reply.code).toBe('success')
    expect((await detail(seedOrders.solvedUnrated)).is_evaluate).toBe('1')
  })
})

describe('publishing, ratings, managers, dictionaries', () => {
  it('publishes and withdraws, and refuses other values and unknown orders', async () => {
    const publish = (id: string, is_public: string) => call(sim, 'wechatpublic/UpdateWordorderPublic', { id, is_public })
    expect((await publish('2', '1')).reply).toMatchObject({ code: 'success', msg: '发布成功' })
    expect((await detail(seedOrders.unsolvedOnlyImg2)).is_public).toBe('1')
    expect((await publish('2', '-1')).reply).toMatchObject({ code: 'success', msg: '下架成功' })
    expect((await publish('2', '0')).reply.code).toBe('error')
    expect((await publish('9999', '1')).reply.code).toBe('error')
  })

  it('replaces an earlier rating of the order', async () => {
    // Order 3 is seeded with a four-star rating, so even the first call here replaces a record.
    const rate = (star: number, content: string) =>
      call(sim, 'wechatpublic/AddEvaluate', { star, content, wordorder_id: '3', wordorder_no: 'WO000003', maintenance_id: '101' })
    expect((await rate(2, 'a')).reply.code).toBe('success')
    expect((await rate(5, 'b<#hc>c')).reply.code).toBe('success')
    const { data } = (await call<Evaluate[]>(sim, 'wechatpublic/GetEvaluateWordorder', { wordorder_id: '3' })).reply
    expect(data).toEqual([expect.objectContaining({ star: 5, content: 'b<#hc>c', wordorder_id: '3' })])
    expect((await rate(6, 'x')).reply.code).toBe('error')
    // Order 4 is flagged as rated but seeded without a record; the flag and the record are kept
    // apart.
    expect((await call(sim, 'wechatpublic/GetEvaluateWordorder', { wordorder_id: '4' })).reply.code).toBe('error')
  })

  it('knows 13800000001 as manager of showroom 1 but not of showroom 2', async () => {
    const check = (space_id: string) => call(sim, 'lamp/checkIsManager', { phone: seedPhones.platform, space_id })
    expect((await check('1')).reply.code).toBe('success')
    expect((await check('2')).reply.code).toBe('error')
  })

  it('answers the status and alarm-kind lists, and "error" for a list it lacks', async () => {
    const names = async (path: string, id: string) =>
      (await call<DictionaryEntry[]>(sim, path, { id })).reply.data.map((e) => e.name)
    expect(await names('wechatpublic/GetAttribute', '49')).toEqual(['未解决', '进行中', '驳回', '解决'])
    expect(await names('wechatpublic/GetPushAttribute', '11')).toContain('离线')
    // List 11 exists among the push lists, as the line above shows, but not here: the two
    // endpoints do not share their list ids.
    expect((await call(sim, 'wechatpublic/GetAttribute', { id: '11' })).reply.code).toBe('error')
  })
})
