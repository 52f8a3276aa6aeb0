/*
 * Checks that parsing trims blanks and takes one- or two-digit hours, and that formatting pads
 * both parts to two digits.
 */
import { describe, expect, it } from 'vitest'
import { formatHourMinute, parseHourMinute } from './hourMinute'

describe('hour and minute', () => {
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['8:05', { hour: 8, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
  ])('reads %j', (text, time) => {
    expect(parseHourMinute(text)).toEqual(time)
  })

  // '12:5' fails the pattern for its one-digit minute, while '24:00' matches it and fails the
  // range check.
  it.each(['请选择定时时间', '', '24:00', '12:60', '12:5', '08:30:00', '0830', undefined, 830])('reads %j as no time', (text) => {
    expect(parseHourMinute(text)).toBeUndefined()
  })

  it.each([
    [{ hour: 8, minute: 5 }, '08:05'],
    [{ hour: 23, minute: 0 }, '23:00'],
  ])('writes %j as %s', (time, text) => {
    expect(formatHourMinute(time)).toBe(text)
  })
})
