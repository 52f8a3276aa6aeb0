/*
 * Checks the date range filter from its comparison up to the queries it triggers. Picks are
 * replayed in order through the two picker handlers, then the stored dates, the toasts and the
 * callbacks are compared. A date not yet picked holds its Chinese placeholder text, and several
 * rules depend on how that text compares with a real date. The mode decides whether an accepted
 * pick also calls back or is only stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { isEarlier, useDateRangeFilter } from './dateRangeFilter'
import { installFakePlatform } from '../../test/harness'

const START_TOO_LATE = { title: '开始日期需要比结束日期小', icon: 'none', duration: 1500 }
const END_TOO_EARLY = { title: '结束日期需要比开始日期大', icon: 'none', duration: 1500 }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

type Step = ['S' | 'E', string]

/**
 * Replays picks in the given order, 'S' through the start handler and 'E' through the end handler;
 * the order matters because each pick is judged against the dates already stored.
 */
function pick(filter: ReturnType<typeof useDateRangeFilter>, steps: readonly Step[]) {
  for (const [which, date] of steps) (which === 'S' ? filter.bindDateSChange : filter.bindDateEChange)(date)
}

describe('isEarlier', () => {
  // The results match plain string order: zero-padded dates sort by calendar, and digits sort
  // before Chinese characters. A placeholder therefore ranks after every date, so any start passes
  // while no end is picked, and no end passes while the start is missing. Equal dates are not
  // earlier, which lets a range cover a single day.
  it.each([
    ['2024-05-01', '2024-05-02', true],
    ['2024-05-02', '2024-05-01', false],
    ['2024-05-01', '2024-05-01', false],
    ['2024-09-30', '2024-10-01', true],
    ['2024-12-31', '2025-01-01', true],
    ['2099-12-31', '结束日期', true],
    ['2099-12-31', '开始日期', true],
    ['开始日期', '2000-01-01', false],
  ])('%s before %s: %s', (a, b, earlier) => {
    expect(isEarlier(a, b)).toBe(earlier)
  })
})

describe('useDateRangeFilter picks', () => {
  // `dateS` and `dateE` are the values after all the steps, so a refused pick shows as the former
  // value still in place. `toasts` is the full list, so an empty one proves that accepted picks
  // stay silent.
  it.each<{ case: string; steps: Step[]; dateS: string; dateE: string; toasts: object[] }>([
    { case: 'the first start pick is stored', steps: [['S', '2024-05-10']], dateS: '2024-05-10', dateE: '结束日期', toasts: [] },
    {
      case: 'an end pick before any start is refused',
      steps: [['E', '2024-05-10']],
      dateS: '开始日期',
      dateE: '结束日期',
      toasts: [END_TOO_EARLY],
    },
    {
      case: 'a later start pick with no end yet is accepted',
      steps: [
        ['S', '2024-05-10'],
        ['S', '2030-01-01'],
      ],
      dateS: '2030-01-01',
      dateE: '结束日期',
      toasts: [],
    },
    {
      case: 'an end equal to the start is accepted',
      steps: [
        ['S', '2024-05-10'],
        ['E', '2024-05-10'],
      ],
      dateS: '2024-05-10',
      dateE: '2024-05-10',
      toasts: [],
    },
    {
      case: 'an end before the start is refused',
      steps: [
        ['S', '2024-05-10'],
        ['E', '2024-05-09'],
      ],
      dateS: '2024-05-10',
      dateE: '结束日期',
      toasts: [END_TOO_EARLY],
    },
    {
      case: 'a start equal to the end is accepted',
      steps: [
        ['S', '2024-05-01'],
        ['E', '2024-05-10'],
        ['S', '2024-05-10'],
      ],
      dateS: '2024-05-10',
      dateE: '2024-05-10',
      toasts: [],
    },
    {
      case: 'a start one day after the end is refused',
      steps: [
        ['S', '2024-05-01'],
        ['E', '2024-05-10'],
        ['S', '2024-05-11'],
      ],
      dateS: '2024-05-01',
      dateE: '2024-05-10',
      toasts: [START_TOO_LATE],
    },
  ])('$case', ({ steps, dateS, dateE, toasts }) => {
    const filter = useDateRangeFilter({ mode: 'pickThenSearch' })
    pick(filter, steps)
    expect([filter.dateS.value, filter.dateE.value]).toEqual([dateS, dateE])
    expect(platform.toasts).toEqual(toasts)
  })

  it('enables the end picker with the first start pick', () => {
    const filter = useDateRangeFilter({ mode: 'pickThenSearch' })
    // The disabled picker is not the only guard: an end pick that arrives before any start is also
    // refused with a toast.
    expect(filter.endDis.value).toBe(true)
    filter.bindDateSChange('2024-05-10')
    expect(filter.endDis.value).toBe(false)
  })
})

describe('useDateRangeFilter queries', () => {
  function queryOnPick() {
    const onRange = vi.fn()
    const onAcceptedPick = vi.fn()
    const filter = useDateRangeFilter({ mode: 'queryOnPick', onRange, onAcceptedPick })
    return { filter, onRange, onAcceptedPick }
  }

  it('queries once both dates are picked, resetting the selects on every accepted pick but the first start', () => {
    const { filter, onRange, onAcceptedPick } = queryOnPick()
    pick(filter, [['S', '2024-05-01']])
    expect(onAcceptedPick).not.toHaveBeenCalled()
    // The second start pick counts as a change and resets the selects, but with no end stored
    // there is no range to query yet.
    pick(filter, [['S', '2024-05-03']])
    expect(onAcceptedPick).toHaveBeenCalledTimes(1)
    expect(onRange).not.toHaveBeenCalled()

    pick(filter, [['E', '2024-05-20']])
    expect(onAcceptedPick).toHaveBeenCalledTimes(2)
    expect(onRange).toHaveBeenLastCalledWith('2024-05-03', '2024-05-20')
    // With both ends stored, changing either one queries again with the other kept; the two calls
    // counted below are this pick and the end pick before it.
    pick(filter, [['S', '2024-05-05']])
    expect(onRange).toHaveBeenLastCalledWith('2024-05-05', '2024-05-20')
    expect(onRange).toHaveBeenCalledTimes(2)
  })

  it('a refused pick queries nothing', () => {
    const { filter, onRange, onAcceptedPick } = queryOnPick()
    pick(filter, [
      ['S', '2024-05-01'],
      ['E', '2024-05-10'],
    ])
    // The two setup picks were accepted and already called both spies, so the counts are cleared
    // before the refused ones.
    onRange.mockClear()
    onAcceptedPick.mockClear()
    // Each pick breaks the stored range of 05-01 to 05-10: the start falls a day after its end,
    // the end a day before its start.
    pick(filter, [
      ['S', '2024-05-11'],
      ['E', '2024-04-30'],
    ])
    expect(onRange).not.toHaveBeenCalled()
    expect(onAcceptedPick).not.toHaveBeenCalled()
  })

  it('the pick-then-search form only stores', () => {
    const onRange = vi.fn()
    const onAcceptedPick = vi.fn()
    // Both callbacks are passed here as well, so it is the mode alone that keeps them from being
    // called.
    const filter = useDateRangeFilter({ mode: 'pickThenSearch', onRange, onAcceptedPick })
    pick(filter, [
      ['S', '2024-05-01'],
      ['E', '2024-05-10'],
      ['S', '2024-05-02'],
    ])
    expect([filter.dateS.value, filter.dateE.value]).toEqual(['2024-05-02', '2024-05-10'])
    expect(onRange).not.toHaveBeenCalled()
    expect(onAcceptedPick).not.toHaveBeenCalled()
  })

  it('after a reset the next start pick is a first pick again', () => {
    const { filter, onRange, onAcceptedPick } = queryOnPick()
    pick(filter, [
      ['S', '2024-05-01'],
      ['E', '2024-05-10'],
    ])
    filter.reset()
    expect([filter.dateS.value, filter.dateE.value]).toEqual(['开始日期', '结束日期'])
    onAcceptedPick.mockClear()
    // The reset brought the placeholder back, so this start is a first pick and must not reset the
    // selects.
    pick(filter, [['S', '2024-06-01']])
    expect(onAcceptedPick).not.toHaveBeenCalled()
    // The one call is the end pick made before the reset, as this spy was not cleared; neither the
    // reset nor the new start queried.
    expect(onRange).toHaveBeenCalledTimes(1)
  })
})
