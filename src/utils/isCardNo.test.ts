/*
 * Runs `isCardNo` over a table of numbers, each with the refusal expected or undefined for a pass.
 * The cases cover the length, the place of the X, the check character, and birth dates in both
 * forms, leap years included.
 */
import { describe, expect, it } from 'vitest'
import { isCardNo } from './isCardNo'

const EMPTY = '身份证不能为空'
const BAD = '身份证格式错误'

describe('isCardNo', () => {
  // For 11010519491231002X the weighted digits add up to 167; 167 % 11 is 2, and the entry at
  // index 2 of the check characters is X, so a 0 or a Y in its place is refused. The 30 February
  // case is refused at the date, before any sum. With 15 digits, year 00 means 1900, which is no
  // leap year.
  it.each([
    ['an empty field', '', EMPTY],
    ['18 characters, check character X', '11010519491231002X', undefined],
    ['the same typed with a lower-case x', '11010519491231002x', undefined],
    ['the same seventeen digits and a digit instead of X', '110105194912310020', BAD],
    ['the same seventeen digits and another letter', '11010519491231002Y', BAD],
    ['18 digits with a wrong check digit', '440304198801010014', BAD],
    ['18 digits with the right check digit', '440304198801010015', undefined],
    ['a check character X by the weights', '11010519880101009x', undefined],
    ['16 digits', '1101051949123100', BAD],
    ['17 digits', '11010519491231002', BAD],
    ['19 characters', '11010519491231002X1', BAD],
    ['X inside the number', '1101051949123X0021', BAD],
    ['15 digits, 30 February', '110105900230123', BAD],
    ['15 digits, 28 February', '110105900228123', undefined],
    ['15 digits, month 13', '110105901301123', BAD],
    ['15 digits, day 0', '110105900100123', BAD],
    ['15 digits, 31 April', '110105900431123', BAD],
    ['15 digits, 29 February 1900 (not a leap year)', '110105000229123', BAD],
    ['15 digits, 29 February 1996', '110105960229123', undefined],
    ['15 digits with a letter', '11010590022812X', BAD],
    ['18 characters, 29 February 2000 (a leap year)', '110105200002291235', undefined],
    ['18 characters, 29 February 1900', '110105190002291239', BAD],
    ['18 characters, 28 February 1900', '110105190002281233', undefined],
    ['18 characters, 29 February of the year 4', '110105000402291238', undefined],
    ['18 characters, 29 February of the year 100', '110105010002291238', BAD],
    ['18 characters, 30 February whatever the check digit', '110105199002301231', BAD],
  ])('%s', (_case, card, refusal) => {
    expect(isCardNo(card)).toBe(refusal)
  })
})
