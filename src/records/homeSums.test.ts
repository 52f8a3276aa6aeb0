/*
 * Checks the text forms of the home dashboard: rates, counts and the header city, including absent
 * and malformed values.
 */
import { describe, expect, it } from 'vitest'
import { countText, formatSolveRate, headerCity, otherRateGiven } from './homeSums'

describe('the handled rate', () => {
  // Decimals are cut, not rounded: 66.666 matches as "66.6". "12.05" matches as "12.0", and the
  // conversion to a number then drops the zero, giving "12%".
  it.each([
    [66.666, '66.6%'],
    [33.3333, '33.3%'],
    ['100', '100%'],
    [100, '100%'],
    ['12.05', '12%'],
    ['12.', '12%'],
    ['7.0', '7%'],
    [0.5, '0.5%'],
    ['0', '0%'],
    ['45%', '45%'],
    ['', '0%'],
    ['abc', '0%'],
    [undefined, '0%'],
    [null, '0%'],
  ])('%j shows %j', (value, shown) => {
    expect(formatSolveRate(value)).toBe(shown)
  })

  // Only the number 0 counts as not given; the text "0" is a given rate.
  it.each([
    ['33.3', true],
    ['0', true],
    [12, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('the other-showroom rate %j is formatted: %s', (value, given) => {
    expect(otherRateGiven(value)).toBe(given)
  })
})

describe('counts', () => {
  it.each([
    ['12', '12'],
    [12, '12'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [{}, '0'],
    [NaN, '0'],
  ])('%j shows %j', (value, shown) => {
    expect(countText(value)).toBe(shown)
  })
})

describe('the header city', () => {
  // One trailing "市" is removed, so the bare character leaves an empty text and "香港特别行政区" stays
  // whole.
  it.each([
    ['深圳市', '深圳'],
    ['乌鲁木齐市', '乌鲁木齐'],
    ['香港特别行政区', '香港特别行政区'],
    ['市', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (name, shown) => {
    expect(headerCity(name)).toBe(shown)
  })
})
