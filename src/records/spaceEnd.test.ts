/*
 * Checks the texts shown for a showroom's service end: the days left with their red flag, the end
 * date and the badge count. Days and count go through the same whole-number reading, but differ
 * when it fails: the days are shown as they came, the badge disappears.
 */
import { describe, expect, it } from 'vitest'
import { endBadgeText, endDayShown, endTimeText } from './spaceEnd'

describe('endDayShown', () => {
  // Red needs a whole number of at most 7. So 7 is red and 8 is not, and 6.5, though smaller, is
  // no whole number and stays white.
  it.each([
    ['a week left', 7, '7', true],
    ['eight days left', 8, '8', false],
    ['the last day', 0, '0', true],
    ['a passed date', -3, '已过期', true],
    ['days as text', '12', '12', false],
    ['a passed date as text', '-1', '已过期', true],
    ['no end date', '无限期', '无限期', false],
    ['a fraction', 6.5, '6.5', false],
    ['a text that is no number', '七天', '七天', false],
    ['an empty text', '', '', false],
    ['nothing', undefined, '', false],
    ['an object', { days: 3 }, '', false],
  ])('shows %s', (_name, endDay, text, red) => {
    expect(endDayShown(endDay)).toEqual({ text, red })
  })
})

describe('endTimeText', () => {
  it.each([
    ['2027-01-15', '2027-01-15'],
    ['', '无限期'],
    [undefined, '无限期'],
    [null, '无限期'],
  ])('shows %s as %s', (endTime, text) => {
    expect(endTimeText(endTime)).toBe(text)
  })
})

describe('endBadgeText', () => {
  it.each([
    ['success', '5', '5'],
    ['success', 120, '120'],
    ['success', ' 3 ', '3'],
  ])('shows a %s count of %j', (code, num, text) => {
    expect(endBadgeText(code, num)).toBe(text)
  })

  // "2.5" and "abc" fail the whole-number reading, 0 and "-2" fail the test for more than 0, and
  // an error code wins over a valid "5".
  it.each([
    ['a count of "0"', 'success', '0'],
    ['a count of 0', 'success', 0],
    ['a negative count', 'success', '-2'],
    ['a fraction', 'success', '2.5'],
    ['a text', 'success', 'abc'],
    ['an empty text', 'success', ''],
    ['no count', 'success', undefined],
    ['an error reply, whatever it counts', 'error', '5'],
  ])('shows none for %s', (_name, code, num) => {
    expect(endBadgeText(code, num)).toBeUndefined()
  })
})
