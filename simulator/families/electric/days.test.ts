// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DailyElectricUse } from '../../../src/records/electricity'
import { createSimulator, type Simulator } from '../../core'
import { call } from '../../testkit'
import { seedSignIns } from '../account'
import { seedSpaces } from '../space'
import { dayText } from '../home'
import { YEAR_OF_DAYS } from './days'
import { seedElectric } from './seed'

/**
 * The clock has to be set before a test asks for dates, because records are kept as days back from
 * the simulated today; a fixed instant makes the same calendar days come out on each run.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
  sim.clock.set('2027-03-01T04:00:00Z')
})
afterEach(() => sim.db.close())

/**
 * Reads the clock when called, so it works only inside a running test, once `beforeEach` has
 * assigned `sim`.
 */
const days = (back: number) => dayText(sim.clock.now(), back)
const account = { client_id: seedSignIns.platform.uid }
/**
 * The default range starts 400 days back, one day before the oldest that `yearOfDays` can produce,
 * since its loop ends at 399.
 */
const showroom = (space_id: string | number, start_date = days(YEAR_OF_DAYS), end_date = days(0)) =>
  call<DailyElectricUse[]>(sim, 'spacewechat/GetEleStatistics', { ...account, space_id, start_date, end_date })
const circuit = (ele_id: number, start_date: string, end_date: string) =>
  call<DailyElectricUse[]>(sim, 'spacewechat/GetEleEquipmentStatistics', { ele_id, start_date, end_date })

describe("a showroom's electricity", () => {
  it("sums its circuits' days, oldest first, with gaps, numbers and texts over more than a year", async () => {
    const { reply } = await showroom(String(seedElectric.lastShowroom))
    expect(reply.code).toBe('success')
    const times = reply.data.map((d) => d.time)
    // Dates are year first and zero padded, so text order is calendar order; the copy keeps `sort`
    // from reordering `times` itself.
    expect(times).toEqual([...times].sort())
    expect(times[0] <= days(366)).toBe(true)
    // every seventh day from the fourth back has no record in any circuit
    expect(times).not.toContain(days(3))
    // 10 % 7 is 3, the same remainder as for day 3, which `yearOfDays` skips for each circuit id.
    expect(times).not.toContain(days(10))
    const kinds = new Set(reply.data.map((d) => typeof d.use_electricity))
    expect(kinds).toEqual(new Set(['string', 'number']))

    const parts = await Promise.all(
      [seedElectric.stageLighting, seedElectric.freshAir, seedElectric.projector].map((id) => circuit(id, days(1), days(1))),
    )
    // A circuit with its own gap on that day answers an empty list and counts as 0; `toBeCloseTo`
    // absorbs the rounding error of adding decimal fractions.
    const sum = parts.reduce((total, p) => total + Number(p.reply.data[0]?.use_electricity ?? 0), 0)
    expect(Number(reply.data.find((d) => d.time === days(1))?.use_electricity)).toBeCloseTo(sum, 5)
  })

  it.each([
    ['no showroom', 0],
    ["another account's showroom", seedSpaces.otherOwner],
    ['an id that is none', "1' OR '1'='1"],
    ['a showroom without circuits', seedElectric.showroomWithoutBoxes],
  ])('answers %s with "数据为空。"', async (_name, id) => {
    expect((await showroom(id)).reply).toEqual({ code: 'error', msg: '数据为空。', data: [] })
  })

  // The bounds are functions because this table is built while tests are collected, before `sim`
  // exists. Text comparison alone would not give these results: '2027-02-28' sorts before '结束日期',
  // so that end would exclude no day.
  it.each([
    ['the start', () => ['开始日期', days(0)]],
    ['the end', () => [days(30), '结束日期']],
    ['both', () => ['开始日期', '结束日期']],
    ['a date with its time', () => [`${days(30)} 00:00:00`, days(0)]],
  ])('finds nothing when %s is no date, on both endpoints', async (_name, bounds) => {
    const [start, end] = bounds()
    const empty = { code: 'error', msg: '数据为空。', data: [] }
    expect((await showroom(seedElectric.lastShowroom, start, end)).reply).toEqual(empty)
    expect((await circuit(seedElectric.stageLighting, start, end)).reply).toEqual(empty)
  })

  it('answers a range of a single day, and one that ends before it starts with nothing', async () => {
    // Both bounds are inclusive, so equal dates select exactly that day.
    const one = await showroom(seedElectric.lastShowroom, days(1), days(1))
    expect(one.reply.data.map((d) => d.time)).toEqual([days(1)])
    expect((await showroom(seedElectric.lastShowroom, days(1), days(2))).reply.msg).toBe('数据为空。')
  })

  it('leaves the account-wide days of the dashboard as they were when no showroom is named', async () => {
    const { reply } = await call<DailyElectricUse[]>(sim, 'spacewechat/GetEleStatistics', {
      ...account,
      start_date: days(7),
      end_date: days(0),
    })
    // The last entry is the newest, so this also pins that today is included.
    expect(reply.data.at(-1)).toEqual({ time: days(0), use_electricity: '12.6' })
  })
})
