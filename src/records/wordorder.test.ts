/*
 * Fixes the rules of a work order as tables: status colours, the status changes offered to a user,
 * the handler written with a change, the line-break marker, the date window and the rating words.
 * Statuses are compared as exact texts, so a leading space makes one unknown. Date cases pass
 * their own "now", which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  HandlerFill,
  StatusColour,
  decodeLines,
  encodeLines,
  filledPictures,
  getDayD,
  handledStatusColour,
  getLastMonth,
  solvedWindow,
  starWord,
  statusControls,
} from './wordorder'

describe('StatusColour', () => {
  it.each([
    ['解决', '#008000'],
    ['未解决', '#FF0000'],
    ['进行中', '#FFFF00'],
    ['驳回', '#0000FF'],
    ['已关闭', '#0000FF'],
    ['', '#0000FF'],
    [' 解决', '#0000FF'],
  ])('%j is %s', (status, colour) => {
    expect(StatusColour(status)).toBe(colour)
  })
})

// Here everything but the exact "解决" is red, whereas StatusColour gives "进行中" yellow and unknown
// texts blue.
describe('handledStatusColour', () => {
  it.each([
    ['解决', '#008000'],
    ['未解决', '#FF0000'],
    ['进行中', '#FF0000'],
    ['驳回', '#FF0000'],
    ['已关闭', '#FF0000'],
    [' 解决', '#FF0000'],
  ])('%j is %s', (status, colour) => {
    expect(handledStatusColour(status)).toBe(colour)
  })
})

describe('filledPictures', () => {
  // Stands in for the function that turns a reference into an address; the prefix shows that it
  // was applied to each filled field and that empty ones were skipped.
  const at = (reference: string) => `/img/${reference}`
  it.each([
    [{ img_1: 'a.png', img_2: '', img_3: 'c.png' }, ['/img/a.png', '/img/c.png']],
    [{ img_1: '', img_2: 'b.png' }, ['/img/b.png']],
    [{ img_1: '', img_2: '', img_3: '' }, []],
    [{}, []],
  ])('%j gives %j', (order, shown) => {
    expect(filledPictures(order, ['img_1', 'img_2', 'img_3'], at)).toEqual(shown)
  })
})

// Each control is flattened to label:title:to, where the last part is the status it leads to. A
// solved order offers nothing to either user type tried, and an empty user type gets no control
// even on an unsolved order.
describe('statusControls', () => {
  it.each([
    ['未解决', '0', ['驳回:驳回:驳回', '确认:已经处理:解决']],
    ['进行中', '1', ['驳回:驳回:驳回', '确认:已经处理:解决']],
    ['驳回', '2', ['已处理，申请提交:提交:进行中']],
    ['已关闭', '0', ['驳回:驳回:驳回', '确认:已经处理:解决']],
    ['解决', '0', []],
    ['解决', '2', []],
    ['未解决', '', []],
  ])('%j for user type %j', (status, userType, expected) => {
    const got = statusControls(status, userType).map((c) => `${c.label}:${c.title}:${c.to}`)
    expect(got).toEqual(expected)
  })
})

describe('HandlerFill', () => {
  const self = { uid: '9', name: '我', phone: '13800000009' }
  it('makes the changing user the handler of an order without one', () => {
    expect(HandlerFill({ client_id: '', client_name: '', client_phone: '' }, self)).toEqual({
      client_id: '9',
      client_name: '我',
      client_phone: '13800000009',
    })
  })
  // Each field is decided by itself, so the result can mix two people: id and phone stay with the
  // earlier handler while the empty name is filled from the current user.
  it('keeps an earlier handler when another user changes the status, field by field', () => {
    expect(HandlerFill({ client_id: '4', client_name: '', client_phone: '13700000004' }, self)).toEqual({
      client_id: '4',
      client_name: '我',
      client_phone: '13700000004',
    })
  })
})

describe('line marker', () => {
  it.each([
    ['one line', 'one line'],
    ['a\nb', 'a<#hc>b'],
    ['a\n\nb', 'a<#hc><#hc>b'],
    ['a\r\nb', 'a\r<#hc>b'],
    ['\n', '<#hc>'],
  ])('%j is sent as %j and reads back unchanged', (typed, sent) => {
    // Only the "\n" is replaced. The "\r" of a Windows line end stays in the sent text, which is
    // why decoding restores the input exactly.
    expect(encodeLines(typed)).toBe(sent)
    expect(decodeLines(sent)).toBe(typed)
  })
  it('reads a missing text as empty', () => {
    expect(decodeLines(undefined)).toBe('')
  })
})

describe('solved window', () => {
  // Months in the Date constructor count from 0, so the first row is 31 May 2024. April has no
  // 31st, so the start falls back to 30 April, and the end is the following day, 1 June. The rows
  // for 2000 and 2100 differ because 2100 is no leap year.
  it.each([
    [new Date(2024, 4, 31), '2024-04-30', '2024-06-01'],
    [new Date(2023, 2, 30), '2023-02-28', '2023-03-31'],
    [new Date(2024, 2, 30), '2024-02-29', '2024-03-31'],
    [new Date(2000, 2, 29), '2000-02-29', '2000-03-30'],
    [new Date(2100, 2, 29), '2100-02-28', '2100-03-30'],
    [new Date(2024, 0, 15), '2023-12-15', '2024-01-16'],
    [new Date(2024, 0, 31), '2023-12-31', '2024-02-01'],
    [new Date(2024, 6, 31), '2024-06-30', '2024-08-01'],
    [new Date(2024, 11, 31, 23, 30), '2024-11-30', '2025-01-01'],
  ])('on %s from %s to %s', (now, start, end) => {
    expect(solvedWindow(now)).toEqual({ start_date: start, end_date: end })
  })
  it('joins the date with the separator given', () => {
    expect(getDayD(0, '/', new Date(2024, 1, 9))).toBe('2024/02/09')
    expect(getLastMonth(new Date(2024, 9, 5))).toBe('2024-09-05')
  })
})

// Whatever is not 1 to 4 exactly gets the word for five stars, including 0 and the half step 3.5.
describe('starWord', () => {
  it.each([
    [1, '超级差'],
    [2, '差'],
    [3, '一般'],
    [4, '棒'],
    [5, '超级棒'],
    [0, '超级棒'],
    [3.5, '超级棒'],
  ])('%d stars: %s', (star, word) => {
    expect(starWord(star)).toBe(word)
  })
})
