/*
 * Exercises the pure readers of a maintainer's record: star rounding, the electrician check and
 * the naming of work types. Each table row hands one raw value, a text, a number or something
 * unusable, straight to a function and compares the result. The dictionary sample of the last
 * group is the one fixture, and no test changes it.
 */
import { describe, expect, it } from 'vitest'
import { halfStars, isElectrician, workTypeNames } from './maintenanceMan'

describe('halfStars', () => {
  it.each([
    [4, 4],
    ['4', 4],
    ['3.2', 3],
    ['3.3', 3.5],
    ['3.7', 3.5],
    ['3.8', 4],
    ['4.9', 5],
    ['5.0', 5],
    [2.5, 2.5],
    ['4.1', 4],
    ['4.33', 4.5],
    ['4.25', 4.5],
    ['4.24', 4],
    ['4.75', 5],
    ['4.749', 4.5],
    ['0.1', 0],
  ])('shows %j as %d stars', (star, shown) => {
    expect(halfStars(star)).toBe(shown)
  })

  // The negative rows rest on the lower clamp: -0.4 floors to -1 with a fraction of 0.6, which
  // gives -0.5, and the clamp lifts that to 0.
  it.each([[''], ['abc'], [null], [undefined], [{}], [Number.NaN], [Infinity], ['-2'], [-0.4]])(
    'shows no star for %j',
    (star) => {
      expect(halfStars(star)).toBe(0)
    },
  )

  it.each([['7'], [5.9], ['1e3']])('shows at most five stars for %j', (star) => {
    expect(halfStars(star)).toBe(5)
  })
})

describe('isElectrician', () => {
  it.each([
    ['47', true],
    ['47,48', true],
    ['48,47', true],
    ['48, 47', true],
    [47, true],
    ['', false],
    ['48', false],
    ['470', false],
    ['147,48', false],
    [undefined, false],
    [null, false],
  ])('license_type %j: %s', (license_type, shown) => {
    expect(isElectrician({ license_type })).toBe(shown)
  })
})

describe('workTypeNames', () => {
  const list46 = [
    { id: '47', name: '电工' },
    { id: 48, name: '水暖工' },
    { id: '49', name: '弱电工' },
  ]
  // Ids are compared untrimmed here, so " 48" out of "47, 48" matches no entry, while
  // isElectrician trims and accepts "48, 47".
  it.each([
    ['47', ['电工']],
    ['48,47', ['水暖工', '电工']],
    ['48,99,47,48', ['水暖工', '电工', '水暖工']],
    ['99', []],
    ['', []],
    [47, ['电工']],
    [undefined, []],
    [null, []],
    ['47, 48', ['电工']],
  ])('license_type %j names %j', (licenseType, names) => {
    expect(workTypeNames(licenseType, list46)).toEqual(names)
  })

  it('names an id every time the list holds it', () => {
    expect(workTypeNames('47', [...list46, { id: 47, name: '高压电工' }])).toEqual(['电工', '高压电工'])
  })
})
