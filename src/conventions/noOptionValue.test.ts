/*
 * Checks that isNoOptionValue matches by exact value: the text "1413" and the upper-case "AAA" are
 * not converted.
 */
import { describe, expect, it } from 'vitest'
import { isNoOptionValue } from './noOptionValue'

describe('isNoOptionValue', () => {
  it.each([1314, 1413, 4131, 54321, 9876, 'aaa'])('%j stands for no choice', (value) => {
    expect(isNoOptionValue(value)).toBe(true)
  })

  it.each([0, 1, '1413', 'AAA', null, undefined])('%j is a real value', (value) => {
    expect(isNoOptionValue(value)).toBe(false)
  })
})
