/*
 * Pins maskPhone's cuts at the third and eighth characters, and how an empty phone is shown.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './maskPhone'

// "1234567" ends before index 7, so nothing follows the stars; "12345678" keeps its "8".
describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['12', '12****'],
    ['+8613812345678', '+86****2345678'],
    ['', '****'],
    [null, '****'],
  ])('shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    ['13812345678', '138****5678'],
  ])('with keepEmpty shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone, { keepEmpty: true })).toBe(shown)
  })
})
