// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SpaceEnd, SpaceEndNum } from '../../src/records/spaceEnd'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedSignIns } from './account'
import { daysLeft, seedEndNow } from './spaceEnd'

/**
 * Checks the end-date list and its warning count through simulated requests, and the day
 * arithmetic behind both. Each test gets a new simulator whose clock is set to the midday the
 * seed's end dates are chosen around, so the expected days do not depend on the real date. The
 * helpers put an account's sign-in into the request, and the tests compare the reply.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
  sim.clock.set(seedEndNow())
})
afterEach(() => sim.db.close())

const account = (user: { phone: string; user_pwd: string } = seedSignIns.platform) => ({
  account: user.phone,
  password: user.user_pwd,
})
/**
 * Extra fields are spread after the sign-in, so a test can replace part of it: `{ password: 'nope'
 * }` keeps the valid phone.
 */
const list = (fields: Record<string, unknown> = {}) =>
  call<SpaceEnd[]>(sim, 'wechatpublic/GetSpaceEndList', { ...account(), ...fields })

describe('GetSpaceEndList', () => {
  it('gives the days left of every showroom of the account by the sim clock, and none without an end date', async () => {
    const { reply } = await list()
    expect(reply.msg).toBe('数据获取成功')
    const byName = Object.fromEntries(reply.data.map((r) => [r.name, [r.end_day, r.end_time]]))
    expect(byName).toMatchObject({
      深圳科技馆展厅: [-8, '2026-12-31'],
      深圳湾合作展厅: [-3, '2027-01-05'],
      新山国际展厅: [7, '2027-01-15'],
      佛山智能制造展厅: [8, '2027-01-16'],
      东莞松山湖展厅: [0, '2027-01-08'],
      上海张江展厅: ['无限期', ''],
    })
    // The partial match above would not notice extra rows. Of the fifteen seeded showrooms, 3 and
    // 4 belong to other accounts, which leaves thirteen.
    expect(reply.data).toHaveLength(13)

    // Only 12.5 hours pass since the midday clock, but the local date changes, so an end date of 8
    // January goes from 0 to -1.
    sim.clock.set(new Date(2027, 0, 9, 0, 30).toISOString())
    const nextDay = (await list()).reply.data.find((r) => r.name === '东莞松山湖展厅')
    expect(nextDay?.end_day).toBe(-1)
  })

  it.each([
    ['a country', { country: '马来西亚' }, ['新山国际展厅', '吉隆坡合作展厅']],
    ['a province', { province: '北京市' }, ['北京中关村展厅', '北京亦庄合作展厅']],
    ['a city', { city: '深圳市' }, ['深圳科技馆展厅', '深圳湾合作展厅', '深圳前海展厅']],
    ['the search text', { keywords: '上海' }, ['上海张江展厅', '上海徐汇滨江展厅']],
  ])('narrows by %s, saying "数据获取成功"', async (_name, fields, names) => {
    const { reply } = await list(fields)
    expect(reply).toMatchObject({ code: 'success', msg: '数据获取成功' })
    // Rows come in id order, so the expected names are listed that way too.
    expect(reply.data.map((r) => r.name)).toEqual(names)
  })

  it.each([
    ['a region without showrooms of the account', { province: '浙江省' }],
    ['a text no name holds', { keywords: '不存在' }],
  ])('answers "error" for %s', async (_name, fields) => {
    // 浙江省 does have a showroom, but account 2 owns it, so nothing is left after the owner filter.
    expect((await list(fields)).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })

  it('refuses a wrong password', async () => {
    expect((await list({ password: 'nope' })).reply.code).toBe('error')
  })
})

describe('GetSpaceEndNum', () => {
  const num = (fields: Record<string, unknown>) => call<SpaceEndNum>(sim, 'wechatpublic/GetSpaceEndNum', fields)

  it('counts the showrooms with at most seven days left, passed ones included', async () => {
    // Showrooms 1, 2, 5, 6 and 8 count, with 6 exactly at seven days; 7 has eight left and 11 has
    // no end date. The other user's single showroom ended in March 2026.
    expect((await num(account())).reply).toMatchObject({ code: 'success', data: { num: '5' } })
    expect((await num(account(seedSignIns.otherSpace))).reply.data).toEqual({ num: '1' })
  })

  it('answers "error" for an account without a password', async () => {
    expect((await num(account(seedSignIns.maintainer))).reply.code).toBe('error')
  })
})

describe('daysLeft', () => {
  it.each([
    ['2027-01-08', 0],
    ['2027-03-01', 52],
    ['2026-12-31', -8],
    ['', undefined],
    ['长期', undefined],
  ])('from the local day to %s', (endTime, days) => {
    // One minute before midnight still counts as 8 January, because the time of day is dropped.
    // For 1 March that gives 23 + 28 + 1 = 52.
    expect(daysLeft(endTime, new Date(2027, 0, 8, 23, 59))).toBe(days)
  })
})
