/*
 * Checks the dates each preset yields for pinned local days, with the weight on month ends, leap
 * years and clock changes. The process runs in the London zone for the length of the file, and the
 * zone is put back afterwards. Dates must be built inside the tests, as the table itself is
 * evaluated before the zone is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { datePreset } from './datePreset'

// a zone with summer time, whose autumn change makes a 25-hour day
let zone: string | undefined
beforeAll(() => {
  zone = process.env.TZ
  process.env.TZ = 'Europe/London'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

type Moment = [year: number, month: number, day: number, hour?: number, minute?: number]
/** A pinned local moment, month 1-12; made inside a test, once the zone is set. */
const at = ([y, mo, d, h = 12, mi = 0]: Moment) => new Date(y, mo - 1, d, h, mi)

describe('datePreset', () => {
  // Without the zone in force, the clock-change rows would pass without testing anything.
  it('is computed in the summer-time zone the table assumes', () => {
    // 25 October 2026 has 25 hours in London
    expect(at([2026, 10, 26, 0]).getTime() - at([2026, 10, 25, 0]).getTime()).toBe(25 * 3600_000)
  })

  // At 00:30 on the 25-hour day, adding 24 hours gives 23:30 on the same date, so the end must
  // come from the calendar. For Sunday 17 May, weekday 0 counts as 7: 17 - 6 = 11 is the Monday,
  // and the week ends that same day.
  it.each([
    ['本日, a plain day', 0, [2026, 5, 13], '2026-05-13', '2026-05-14'],
    ['本日 on the last day of a month', 0, [2026, 4, 30, 23, 59], '2026-04-30', '2026-05-01'],
    ['本日 on 31 December', 0, [2026, 12, 31], '2026-12-31', '2027-01-01'],
    ['本日 on 28 February of a leap year', 0, [2028, 2, 28], '2028-02-28', '2028-02-29'],
    ['本日 on 29 February', 0, [2028, 2, 29], '2028-02-29', '2028-03-01'],
    ['本日 before 01:00 on the 25-hour day', 0, [2026, 10, 25, 0, 30], '2026-10-25', '2026-10-26'],
    ['本日 before 01:00 on the 23-hour day', 0, [2026, 3, 29, 0, 30], '2026-03-29', '2026-03-30'],
    ['本周 on a Monday', 1, [2026, 5, 11], '2026-05-11', '2026-05-17'],
    ['本周 on a Wednesday', 1, [2026, 5, 13], '2026-05-11', '2026-05-17'],
    ['本周 on a Sunday: the week that ends that day', 1, [2026, 5, 17], '2026-05-11', '2026-05-17'],
    ['本周 across a month end', 1, [2026, 6, 1], '2026-06-01', '2026-06-07'],
    ['本周 across a year end', 1, [2026, 12, 31], '2026-12-28', '2027-01-03'],
    ['本周 from a Sunday into the previous year', 1, [2027, 1, 3], '2026-12-28', '2027-01-03'],
    ['本周 across 29 February', 1, [2028, 3, 1], '2028-02-28', '2028-03-05'],
    ['本周 over the 25-hour day', 1, [2026, 10, 25, 0, 30], '2026-10-19', '2026-10-25'],
    ['本月 in October', 2, [2026, 10, 25, 0, 30], '2026-10-01', '2026-10-31'],
    ['本月 in a 30-day month', 2, [2026, 4, 1], '2026-04-01', '2026-04-30'],
    ['本月 in February of a leap year', 2, [2028, 2, 29], '2028-02-01', '2028-02-29'],
    ['本月 in February of another year', 2, [2026, 2, 14], '2026-02-01', '2026-02-28'],
    ['本月 in December', 2, [2026, 12, 31, 23, 59], '2026-12-01', '2026-12-31'],
    ['本年', 3, [2028, 2, 29], '2028-01-01', '2028-12-31'],
    ['本年 on 31 December', 3, [2026, 12, 31, 23, 59], '2026-01-01', '2026-12-31'],
    ['所有', 4, [2026, 5, 13], '', ''],
  ] as Array<[string, number, Moment, string, string]>)('%s', (_name, value, today, start_date, end_date) => {
    expect(datePreset(value, at(today))).toEqual({ start_date, end_date })
  })

  it('gives nothing for a value that is no preset', () => {
    expect(datePreset(5, at([2026, 5, 13]))).toBeUndefined()
    // Presets are matched strictly, so the text "0" is not the number 0.
    expect(datePreset('0', at([2026, 5, 13]))).toBeUndefined()
  })
})
