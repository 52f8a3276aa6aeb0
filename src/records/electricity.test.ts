/*
 * Checks the date windows and chart series of the electricity statistics. Fixed dates go through
 * the two window functions first, then one such window is filled from record lists of differing
 * order, gaps and shape. The range functions are checked apart, since they draw a reply as it
 * came, without a window. Expected values keep text and number distinct: a delivered 16 stays a
 * number, while a filled day is the text "0".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fillSevenDaySeries, rangeLine, rangeSeries, timeBefore7, timeBefore7Jk } from './electricity'

/** Noon local time on the given day, as the phone's clock would read it. */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 30)

describe('the seven-day windows', () => {
  // The start is found by subtracting from the day of the month and letting `Date` carry over. For
  // 7 August, 7 - 7 is day 0, which is 31 July; for 3 January, 3 - 7 is day -4, which is 27
  // December of the year before.
  it.each([
    ['mid-month', on(2026, 8, 20), '2026-08-13', '2026-08-19'],
    ['the 7th begins in the previous month', on(2026, 8, 7), '2026-07-31', '2026-08-06'],
    ['the 1st of a month', on(2026, 11, 1), '2026-10-25', '2026-10-31'],
    ['early January begins in December of the year before', on(2027, 1, 3), '2026-12-27', '2027-01-02'],
    ['1 March ends on 28 February', on(2027, 3, 1), '2027-02-22', '2027-02-28'],
    ['1 March of a leap year ends on 29 February', on(2028, 3, 1), '2028-02-23', '2028-02-29'],
  ])('%s', (_name, now, first, last) => {
    const days = timeBefore7(now)
    expect(days).toHaveLength(7)
    expect([days[0], days[6]]).toEqual([first, last])
    for (const day of days) expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // the window that ends today is the same seven days moved by one
    expect(timeBefore7Jk(now)).toEqual([...days.slice(1), timeBefore7Jk(now)[6]])
  })

  it('counts each day once across a daylight-saving change', () => {
    // Berlin moves its clocks forward on 29 March 2026, so that day has 23 hours. The window is
    // built at noon and stepped by calendar day, which keeps the 29th and 30th apart. The zone is
    // set before `on` runs because `on` builds a local date.
    vi.stubEnv('TZ', 'Europe/Berlin')
    expect(timeBefore7Jk(on(2026, 3, 31))).toEqual([
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
    ])
  })

  it('reads the phone date at every call', () => {
    vi.useFakeTimers()
    // No date is passed below, so the default `new Date()` is evaluated at each call and follows
    // the fake clock; a date kept from module load would fail the second half.
    vi.setSystemTime(on(2026, 12, 31))
    expect(timeBefore7Jk().at(-1)).toBe('2026-12-31')
    vi.setSystemTime(on(2027, 1, 1))
    expect(timeBefore7Jk().at(-1)).toBe('2027-01-01')
    // On 1 January the window without today still ends in the old year.
    expect(timeBefore7().at(-1)).toBe('2026-12-31')
  })

  // Runs after a failed test too, so neither the fake clock nor the Berlin zone reaches the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })
})

describe('fillSevenDaySeries', () => {
  const window = timeBefore7(on(2026, 8, 20)) // 08-13 .. 08-19
  // Takes two-digit days only: 5 would give "2026-08-5", which matches no day of the window.
  const use = (day: number, value: string | number) => ({ time: `2026-08-${day}`, use_electricity: value })

  // Each window day is looked up by its date, so a record's position has no effect. With 14
  // delivered twice, the first value "1" is kept, "9" is ignored and 15 still gets "2"; the record
  // of the 20th lies outside the window and is never read.
  it.each([
    [
      'all eight requested days: today is dropped',
      [13, 14, 15, 16, 17, 18, 19, 20].map((d) => use(d, `${d}.5`)),
      ['13.5', '14.5', '15.5', '16.5', '17.5', '18.5', '19.5'],
    ],
    ['the first three days missing', [16, 17, 18, 19].map((d) => use(d, d)), ['0', '0', '0', 16, 17, 18, 19]],
    ['gaps inside the window', [use(15, '3'), use(18, '6')], ['0', '0', '3', '0', '0', '6', '0']],
    ['an empty list', [], ['0', '0', '0', '0', '0', '0', '0']],
    [
      'newest first: every day still finds its record',
      [19, 18, 17, 16, 15, 14, 13].map((d) => use(d, d)),
      [13, 14, 15, 16, 17, 18, 19],
    ],
    [
      'a repeated day takes its first record and the rest still count',
      [use(14, '1'), use(14, '9'), use(15, '2')],
      ['0', '1', '2', '0', '0', '0', '0'],
    ],
    ['only today', [use(20, '8')], ['0', '0', '0', '0', '0', '0', '0']],
  ])('%s', (_name, records, series) => {
    expect(fillSevenDaySeries(window, records)).toEqual(series)
  })

  // The first two rows fail the array check. In the third, null and "x" are skipped, `{}` is filed
  // under an empty day, and a missing or NaN total becomes "0".
  it.each([
    ['no data at all', undefined],
    ['data that is not a list', { time: '2026-08-13' }],
    ['records without fields or values', [null, 'x', {}, { time: '2026-08-13' }, { time: '2026-08-14', use_electricity: NaN }]],
  ])('turns %s into zero days, never a hole', (_name, data) => {
    expect(fillSevenDaySeries(window, data)).toEqual(['0', '0', '0', '0', '0', '0', '0'])
  })
})

describe('rangeSeries', () => {
  it('keeps every record in reply order without fill or limit', () => {
    // Twelve days from 30 July down to 19 July: more than a week and newest first, so a limit of
    // seven or a sort by date would show.
    const records = Array.from({ length: 12 }, (_, i) => ({
      time: `2026-07-${String(30 - i).padStart(2, '0')}`,
      use_electricity: i,
    }))
    const { days, values } = rangeSeries(records)
    expect(days).toHaveLength(12)
    expect(days[0]).toBe('2026-07-30')
    expect(values.slice(0, 3)).toEqual([0, 1, 2])
  })

  it('gives empty lists for a reply without a list', () => {
    expect(rangeSeries(undefined)).toEqual({ days: [], values: [] })
  })
})

describe('rangeLine', () => {
  const days = [{ time: '2026-07-01', use_electricity: '3' }]
  // The message is checked before the data, so the first row gives empty lists although a record
  // came along. Undefined means the drawn chart stays, which differs from empty lists that clear
  // it.
  it.each([
    ['"数据为空。" empties the chart', { code: 'error', msg: '数据为空。', data: days }, { days: [], values: [] }],
    ['a list draws its records', { code: 'success', msg: '', data: days }, { days: ['2026-07-01'], values: ['3'] }],
    ['a refused empty list draws no point', { code: 'error', msg: '数据获取失败', data: [] }, { days: [], values: [] }],
    ['a reply without a list leaves the chart', { code: 'success', msg: '', data: undefined }, undefined],
  ] as const)('%s', (_name, reply, line) => {
    // An empty array is truthy, so it is copied and passed on as a list; only undefined stays
    // undefined.
    expect(rangeLine({ ...reply, data: reply.data && [...reply.data] })).toEqual(line)
  })
})
