/*
 * Covers the decoders that turn a reply's unknown data into something a page can use. The cases
 * keep two outcomes apart: data of the wrong shape reads as undefined, while bad rows inside a
 * proper list are dropped and the rest survive. The last group checks the step after decoding,
 * where a whole reply becomes a plain list.
 */
import { describe, expect, it } from 'vitest'
import { errorAsEmpty, firstOf, objectOf, rowsOf, textOf, textsOf, unread, withKeys } from './reply'

interface Row {
  id: string | number
  name?: string
}

/**
 * The nested list [2] is an object to typeof, so it is left out only because the record check also
 * excludes arrays.
 */
const JUNK = [{ id: 1 }, null, 'x', [2], 7, { id: 3 }]

describe('rowsOf', () => {
  it.each([
    ['no data', undefined, undefined],
    ['null', null, undefined],
    ['an object', { id: 1 }, undefined],
    ['a text', 'rows', undefined],
    ['an empty list', [], []],
    ['records among junk', JUNK, [{ id: 1 }, { id: 3 }]],
  ])('reads %s', (_name, data, rows) => {
    expect(rowsOf<Row>()(data)).toEqual(rows)
  })

  it('leaves out the rows its guard refuses, keeps ids given as numbers or texts', () => {
    const read = rowsOf(withKeys<Row>('id'))
    // A key field passes as any text, even an empty one, or as a finite number; null, an object
    // and NaN count as missing.
    expect(read([{ id: 1 }, { name: 'no id' }, { id: null }, { id: {} }, { id: NaN }, { id: '' }, { id: 'a' }])).toEqual([
      { id: 1 },
      { id: '' },
      { id: 'a' },
    ])
    // When every row is refused the result is still a list. Callers can tell this from undefined,
    // which means that no list came.
    expect(read([{ name: 'no id' }])).toEqual([])
  })

  it('hands each record to its reader', () => {
    const read = rowsOf((row) => (row.skip ? undefined : { id: String(row.id) }))
    expect(read([{ id: 1 }, { id: 2, skip: true }, { id: 3 }])).toEqual([{ id: '1' }, { id: '3' }])
  })
})

// Element 0 alone is tried: a bad first element gives undefined even when a usable record follows
// it.
describe('firstOf', () => {
  it.each([
    ['no data', undefined, undefined],
    ['an object instead of a list', { id: 1 }, undefined],
    ['an empty list', [], undefined],
    ['a first element that is no record', [null, { id: 2 }], undefined],
    ['a first record without its key field', [{ name: 'x' }, { id: 2 }], undefined],
    ['a first record', [{ id: 1 }, { id: 2 }], { id: 1 }],
  ])('reads %s', (_name, data, first) => {
    expect(firstOf(withKeys<Row>('id'))(data)).toEqual(first)
  })
})

describe('objectOf, textOf, textsOf and unread', () => {
  it.each([
    ['no data', undefined, undefined],
    ['a list', [{ url: 'a' }], undefined],
    ['a record without its key field', { host: 'a' }, undefined],
    ['a record', { url: 'a' }, { url: 'a' }],
  ])('objectOf reads %s', (_name, data, object) => {
    expect(objectOf(withKeys<{ url: string }>('url'))(data)).toEqual(object)
  })

  it.each([
    [undefined, undefined, undefined],
    ['', '', undefined],
    ['/files/a.jpg', '/files/a.jpg', undefined],
    [['深圳', 1], undefined, ['深圳', '1']],
    [{ city: [] }, undefined, undefined],
  ])('%j as a text and as names', (data, text, names) => {
    expect(textOf(data)).toBe(text)
    expect(textsOf(data)).toEqual(names)
  })

  it('unread hands on nothing, whatever came', () => {
    expect([unread([1]), unread({ a: 1 }), unread('x')]).toEqual([undefined, undefined, undefined])
  })
})

// The code is tested before the data, so an error reply's rows are discarded, and a success
// without a list falls back to an empty one.
describe('errorAsEmpty', () => {
  it.each([
    ['an error with rows', 'error', [{ id: 1 }], []],
    ['a success without a list', 'success', undefined, []],
    ['a success with an empty list', 'success', [], []],
    ['a success with rows', 'success', [{ id: 1 }], [{ id: 1 }]],
  ])('reads %s', (_name, code, data, rows) => {
    expect(errorAsEmpty<Row>({ code, msg: '', data })).toEqual(rows)
  })
})
