/*
 * Pins down how loosely typed values become what the app shows and sends: display texts, meter
 * readings, switch states, box records with usable circuit lists, and the query for a breaker. The
 * inputs mix texts, numbers, null and missing fields, and the expectations fix one result for
 * each, so a changed conversion shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { boxOf, breakerQuery, eleBoxRow, isCircuitOn, isClosed, isLongReading, isOne, readingText, shownText } from './electric'

describe('shownText', () => {
  it.each([
    ['a text', '照明', '照明'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_name, value, text) => {
    expect(shownText(value)).toBe(text)
  })
})

describe('readingText', () => {
  // An empty or missing reading shows as "0", and so does zero in other spellings such as "0.00".
  // Text that is not a plain number is kept, so "12.5kW" stays whole, while surrounding blanks are
  // dropped.
  it.each([
    ['a text', '12.5', '12.5'],
    ['a number', 3637, '3637'],
    ['an empty text', '', '0'],
    ['missing', undefined, '0'],
    ['zero as text', '0', '0'],
    ['zero with decimals', '0.00', '0'],
    ['zero as number', 0, '0'],
    ['no number', 'abc', 'abc'],
    ['a number with a unit', '12.5kW', '12.5kW'],
    ['blanks around', ' 7 ', '7'],
  ])('%s', (_name, value, text) => {
    expect(readingText(value)).toBe(text)
  })
})

describe('isLongReading', () => {
  // Length counts characters, the decimal point included: "220.4" has five and is not long,
  // "123456" has six and is. For a leakage reading the limit is one lower, so "12.3" fits and
  // "12.34" is long.
  it.each([
    ['five characters', '220.4', false, false],
    ['six characters', '123456', false, true],
    ['a leakage of four', '12.3', true, false],
    ['a leakage of five', '12.34', true, true],
  ])('%s', (_name, text, leakage, long) => {
    expect(isLongReading(text, leakage)).toBe(long)
  })
})

describe('states', () => {
  // The two checks differ on purpose in these rows: "合闸" satisfies both, but 1, as text or number,
  // counts only on the circuit page. Swapping one function for the other would change what "1"
  // means.
  it.each([
    ['合闸', true, true],
    ['1', false, true],
    ['分闸', false, false],
    ['', false, false],
    [1, false, true],
    [undefined, false, false],
  ])('%s: closed on the list %s, green on the circuit page %s', (value, closed, on) => {
    expect([isClosed(value), isCircuitOn(value)]).toEqual([closed, on])
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [null, false],
  ])('online or on at %s: %s', (value, on) => {
    expect(isOne(value)).toBe(on)
  })
})

describe('eleBoxRow', () => {
  // A missing or null list becomes an empty one, so callers can loop without a check. Of the four
  // mixed entries only { id: 7 } stays; null, a text and an array do not count as records.
  it.each([
    ['no circuit list', { id: 1 }, []],
    ['a circuit list of null', { id: 1, equipment: null }, []],
    ['circuits among junk', { id: 1, equipment: [{ id: 7 }, null, 'x', [8]] }, [{ id: 7 }]],
  ])('reads a box with %s as one whose circuits are a list of records', (_name, box, circuits) => {
    expect(eleBoxRow(box)?.equipment).toEqual(circuits)
  })
})

describe('boxOf', () => {
  // Ids are given as a number, as a text and not at all, so the lookup is tried across types and
  // has to pass over a box without an id.
  const boxes = [7, '8', undefined].map((id) => eleBoxRow({ id, name: `box ${String(id)}` })!)
  it.each([
    ['the number 7 for "7"', '7', 'box 7'],
    ['the text "8" for "8"', '8', 'box 8'],
    ['no box for an id none has', '9', undefined],
  ])('finds %s', (_name, eleId, name) => {
    expect(boxOf(boxes, eleId)?.name).toBe(name)
  })

  it('finds nothing in a reply without a list', () => {
    expect(boxOf(undefined, '7')).toBeUndefined()
  })
})

describe('breakerQuery', () => {
  it('carries the record values as texts, missing ones as empty texts', () => {
    const query = breakerQuery(
      {
        name: 'x',
        address: '',
        run_type: '1',
        ele_run_type: '合闸',
        ele_id: 521,
        key: 'K#1',
        type: 1,
        open_key: 'FC 01',
        close_key: null,
        login_id: undefined,
      },
      '1',
    )
    // The numeric ele_id 521 arrives as the text "521" under id, and the second argument becomes
    // spaceId. Null and undefined both turn into empty texts, so every field of the query is
    // present; the name and run states are not carried over.
    expect(query).toEqual({ id: '521', key: 'K#1', spaceId: '1', type: '1', openKey: 'FC 01', closeKey: '', loginId: '' })
  })
})
