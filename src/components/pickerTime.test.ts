/*
 * Exercises the date picker's calendar without mounting a component. Each case builds a
 * `PickerTime` from a fixed moment, may pass wheel positions to `choose`, and then compares the
 * columns, the returned positions or the text of `getResult`. The instance carries state from one
 * turn to the next, so the order of `choose` calls matters: a day is looked up in the list left by
 * the previous turn before that list is rebuilt. Months are 0-based in the `Date` arguments but
 * 1-based in the picker's parts.
 */
import { describe, expect, it } from 'vitest'
import { PickerTime } from './pickerTime'

const FULL = 'yyyy-MM-dd HH:mm:ss'

/** The wheel positions of a moment in the full format's columns (year column ending at 2026). */
function positionsOf(year: number, month: number, day: number, hour: number, minute: number, second: number): number[] {
  // Fits a picker opened in 2026, whose year column starts at 2011: 2026-05-09 07:05:03 becomes
  // [15, 4, 8, 7, 5, 3]. Hours, minutes and seconds need no shift because their columns start at
  // 0.
  return [year - 2011, month - 1, day - 1, hour, minute, second]
}

describe('PickerTime columns', () => {
  it.each([
    { now: new Date(2026, 4, 9, 7, 5, 3), first: 2011, last: 2026 },
    { now: new Date(2000, 0, 1, 0, 0, 0), first: 1985, last: 2000 },
    { now: new Date(2024, 11, 31, 23, 59, 59), first: 2009, last: 2024 },
  ])('the year column holds the 16 years up to $last, oldest first', ({ now, first, last }) => {
    const time = new PickerTime(FULL, now)
    expect(time.years).toHaveLength(16)
    expect(time.years[0]).toBe(first)
    expect(time.years.at(-1)).toBe(last)
    // The first year has no predecessor to compare with, hence the `i === 0` exception.
    expect(time.years.every((year, i) => i === 0 || year === time.years[i - 1] + 1)).toBe(true)
  })

  it('has months 1-12, hours 0-23, minutes and seconds 0-59 and the days of the current month', () => {
    const time = new PickerTime(FULL, new Date(2026, 3, 15, 12, 0, 0))
    expect(time.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect([time.hours[0], time.hours.at(-1), time.hours.length]).toEqual([0, 23, 24])
    expect([time.mins[0], time.mins.at(-1), time.mins.length]).toEqual([0, 59, 60])
    expect([time.secs[0], time.secs.at(-1), time.secs.length]).toEqual([0, 59, 60])
    expect(time.lastday).toBe(30)
    expect(time.days).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })

  // Position and value differ by one for months and days: 31 January is month position 0 and day
  // position 30.
  it.each([
    { label: '2026-05-09 07:05:03', now: new Date(2026, 4, 9, 7, 5, 3), positions: [15, 4, 8, 7, 5, 3] },
    { label: '2026-01-31 00:30:00', now: new Date(2026, 0, 31, 0, 30, 0), positions: [15, 0, 30, 0, 30, 0] },
    { label: '2026-12-01 23:59:59', now: new Date(2026, 11, 1, 23, 59, 59), positions: [15, 11, 0, 23, 59, 59] },
  ])('opens on the current moment $label', ({ now, positions }) => {
    expect(new PickerTime(FULL, now).positions()).toEqual(positions)
  })

  // Columns follow the picker's fixed letter order, so "mm:HH ss" still puts hours first. A letter
  // that occurs in two runs yields one column, taken from the first run.
  it.each([
    { format: FULL, types: ['yyyy', 'MM', 'dd', 'HH', 'mm', 'ss'] },
    { format: 'yyyy-MM-dd', types: ['yyyy', 'MM', 'dd'] },
    { format: 'yyyy-MM', types: ['yyyy', 'MM'] },
    { format: 'HH:mm', types: ['HH', 'mm'] },
    { format: 'dd/MM/yyyy', types: ['yyyy', 'MM', 'dd'] },
    { format: 'mm:HH ss', types: ['HH', 'mm', 'ss'] },
    { format: 'yyyy-MM-dd yyyy', types: ['yyyy', 'MM', 'dd'] },
  ])('finds the columns of "$format" in column order', ({ format, types }) => {
    const time = new PickerTime(format, new Date(2026, 4, 9))
    expect(time.types).toEqual(types)
    expect(time.checktypes()).toEqual(types)
    // The cast only satisfies the parameter type; at run time `run[0]` is whichever letter the run
    // starts with.
    expect(types.map((run) => time.typeIndex(run[0] as 'y'))).toEqual(types.map((_, i) => i))
  })

  it('places a letter the format lacks at no column', () => {
    const time = new PickerTime('yyyy-MM', new Date(2026, 4, 9))
    // `choose` relies on -1 to leave a part undefined, and `getResult` then fills that part from
    // the opening moment.
    expect(time.typeIndex('d')).toBe(-1)
    expect(time.typeIndex('s')).toBe(-1)
  })
})

describe('PickerTime month lengths', () => {
  // The century years separate the leap rules: 2000 divides by 400 and has 29 February days, while
  // 1900 and 2100 do not and have 28.
  it.each([
    { year: 2024, month: 2, days: 29 },
    { year: 2023, month: 2, days: 28 },
    { year: 2026, month: 2, days: 28 },
    { year: 2000, month: 2, days: 29 },
    { year: 1900, month: 2, days: 28 },
    { year: 2100, month: 2, days: 28 },
    { year: 2026, month: 1, days: 31 },
    { year: 2026, month: 4, days: 30 },
    { year: 2026, month: 7, days: 31 },
    { year: 2026, month: 9, days: 30 },
    { year: 2026, month: 12, days: 31 },
  ])('$year-$month has $days days', ({ year, month, days }) => {
    expect(new PickerTime(FULL, new Date(2026, 4, 9)).getMonthLastDay(year, month)).toBe(days)
  })
})

describe('PickerTime result', () => {
  const moment = new Date(2026, 4, 9, 7, 5, 3)

  // The run length is a minimum width, never a limit: "yy" still writes 2026, whereas "yyyyy" pads
  // it to 02026 and "MMM" pads month 5 to 005.
  it.each([
    { format: FULL, text: '2026-05-09 07:05:03' },
    { format: 'yyyy-MM-dd', text: '2026-05-09' },
    { format: 'yyyy-MM', text: '2026-05' },
    { format: 'HH:mm', text: '07:05' },
    { format: 'yyyy-M-d H:m:s', text: '2026-5-9 7:5:3' },
    { format: 'yyyy年MM月dd日', text: '2026年05月09日' },
    { format: 'dd/MM/yyyy', text: '09/05/2026' },
    { format: 'yy', text: '2026' },
    { format: 'yyyyy-MMM', text: '02026-005' },
  ])('writes the moment by "$format" as "$text"', ({ format, text }) => {
    // The instance opens on another date and format, so the expected text can come only from the
    // arguments of `formatDate`.
    const time = new PickerTime(FULL, new Date(2020, 0, 1))
    expect(time.formatDate(format, moment)).toBe(text)
  })

  it('before any turn is the moment the picker opened at', () => {
    expect(new PickerTime(FULL, new Date(2026, 0, 31, 0, 30, 15)).getResult()).toBe('2026-01-31 00:30:15')
    expect(new PickerTime('yyyy-MM-dd', new Date(2026, 0, 31, 0, 30, 15)).getResult()).toBe('2026-01-31')
  })

  it('is the moment under the wheels after a turn', () => {
    const time = new PickerTime(FULL, new Date(2026, 0, 31, 0, 30, 15))
    time.choose(positionsOf(2026, 5, 9, 7, 5, 3))
    expect(time.getResult()).toBe('2026-05-09 07:05:03')
    // Year position 0 is the oldest year, 2011. The second turn replaces each part set by the
    // first.
    time.choose(positionsOf(2011, 12, 31, 23, 59, 59))
    expect(time.getResult()).toBe('2011-12-31 23:59:59')
  })

  // Without a day column the day falls back to the opening day and is capped to the chosen month.
  // For April, 31 becomes 30; uncapped, `Date` would carry 31 April into 1 May and the text would
  // read 2026-05.
  it.each([
    { today: 31, month: 4, text: '2026-04' },
    { today: 31, month: 2, text: '2026-02' },
    { today: 31, month: 3, text: '2026-03' },
    { today: 30, month: 2, text: '2026-02' },
    { today: 15, month: 6, text: '2026-06' },
  ])('with "yyyy-MM" on 2026-01-$today, turning to month $month gives $text', ({ today, month, text }) => {
    const time = new PickerTime('yyyy-MM', new Date(2026, 0, today))
    time.choose([15, month - 1])
    expect(time.getResult()).toBe(text)
  })
})

describe('PickerTime turns', () => {
  it.each([
    { year: 2026, month: 2, lastday: 28 },
    { year: 2024, month: 2, lastday: 29 },
    { year: 2026, month: 4, lastday: 30 },
    { year: 2026, month: 3, lastday: 31 },
  ])('turning from the 31st to $year-$month keeps the day at $lastday, shown and written alike', ({ year, month, lastday }) => {
    const time = new PickerTime(FULL, new Date(2026, 0, 31, 8, 0, 0))
    // Day position 30 is read from January's list as 31, and the list is then rebuilt for the new
    // month. For February 2026 the day drops to 28, so the returned day position is 27.
    const positions = time.choose(positionsOf(year, month, 31, 8, 0, 0))
    expect(time.lastday).toBe(lastday)
    expect(time.days).toHaveLength(lastday)
    expect(positions).toEqual(positionsOf(year, month, lastday, 8, 0, 0))
    expect(time.days[positions[2]]).toBe(lastday)
    expect(time.getResult()).toBe(`${year}-${String(month).padStart(2, '0')}-${lastday} 08:00:00`)
  })

  it('brings the 31 days back when turning on from February to March, the day staying where the wheel is', () => {
    const time = new PickerTime(FULL, new Date(2026, 0, 31, 8, 0, 0))
    const inFebruary = time.choose(positionsOf(2026, 2, 31, 8, 0, 0))
    // Feeds the returned positions back as the wheel would, changing just the month to position 2.
    // Day position 27 still means 28: the earlier 31 is not remembered.
    const inMarch = time.choose([inFebruary[0], 2, ...inFebruary.slice(2)])
    expect(time.days).toHaveLength(31)
    expect(inMarch).toEqual(positionsOf(2026, 3, 28, 8, 0, 0))
    expect(time.getResult()).toBe('2026-03-28 08:00:00')
  })

  it('rebuilds February by the chosen year: turning the year alone from a leap year shrinks it', () => {
    const time = new PickerTime(FULL, new Date(2024, 1, 29, 8, 0, 0))
    expect(time.days).toHaveLength(29)
    // This picker opened in 2024, so its years start at 2009 and `positionsOf` would be off by
    // two. Day position 28 is the 29th, which 2023 lacks, so the day falls to 28.
    const positions = time.choose([time.years.indexOf(2023), 1, 28, 8, 0, 0])
    expect(time.days).toHaveLength(28)
    expect(time.days[positions[2]]).toBe(28)
    expect(time.getResult()).toBe('2023-02-28 08:00:00')
  })

  it('counts the month lengths of the current year when the format has no year', () => {
    const time = new PickerTime('MM-dd', new Date(2024, 0, 31))
    // With two columns the positions are month and day: February and the 31st. The year comes from
    // the opening moment, and 2024 is a leap year, so the day stops at 29.
    const positions = time.choose([1, 30])
    expect(time.lastday).toBe(29)
    expect(positions).toEqual([1, 28])
    expect(time.getResult()).toBe('02-29')
  })

  it('keeps its own copy of the clock it was given', () => {
    const now = new Date(2026, 4, 9, 7, 5, 3)
    const time = new PickerTime(FULL, now)
    now.setFullYear(2030)
    expect(time.getResult()).toBe('2026-05-09 07:05:03')
  })
})
