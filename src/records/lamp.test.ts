/*
 * Checks how lamp fields of uncertain type become flags, counts and display texts.
 */
import { describe, expect, it } from 'vitest'
import { channelsText, isFlagOn, lampCount, lampText } from './lamp'

describe('lamp values as the server writes them', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
    [' 1', false],
    ['true', false],
  ])('flag %j is on: %s', (value, on) => {
    expect(isFlagOn(value)).toBe(on)
  })

  // Undefined marks a text that is no whole count, such as "2.5" or "-1". NaN and objects already
  // become empty text in `lampText`, so they read as 0, like an absent field.
  it.each([
    ['6', 6, '6'],
    [4, 4, '4'],
    [undefined, 0, '0'],
    [null, 0, '0'],
    ['', 0, '0'],
    ['六', undefined, ''],
    ['x', undefined, ''],
    ['-1', undefined, ''],
    ['2.5', undefined, ''],
    [Number.NaN, 0, '0'],
    [{ n: 3 }, 0, '0'],
  ])('count %j reads as %j and shows "%s" before "路"', (value, count, shown) => {
    expect(lampCount(value)).toBe(count)
    // The cast lets values outside the declared field type through.
    expect(channelsText({ lamp_num: value as never })).toBe(shown)
  })

  it('shows an object or a missing value as empty text, never "[object Object]" or "undefined"', () => {
    expect([lampText({}), lampText(undefined), lampText(null), lampText('<b>&</b>')]).toEqual(['', '', '', '<b>&</b>'])
  })
})
