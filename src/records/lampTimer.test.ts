/*
 * Checks the rules behind the two timer forms. Lamp records are turned into options once, and the
 * command tests pick from that shared list by joined ids. The form tests start from a complete
 * form and change single fields, so each expected message comes from the check under test. Id
 * splitting and the picked-time rule are tested on their own as well.
 */
import { describe, expect, it } from 'vitest'
import {
  TIME_PLACEHOLDER,
  isTimePicked,
  lampOptions,
  splitIds,
  taskFormError,
  timerKey,
  timingFormError,
  type TaskForm,
  type TimingForm,
} from './lampTimer'

/**
 * Lamp 302 has a number id, which becomes the text "302" here and can then match a chosen id. Lamp
 * 303 has no commands, so both of its commands become empty texts.
 */
const lamps = lampOptions([
  { id: '301', name: '一号', key: 'K1', open_key: 'OPEN1', close_key: 'CLOSE1' },
  { id: 302, name: '二号', key: 'K2', open_key: 'OPEN2;OPEN2B', close_key: 'CLOSE2' },
  { id: '303', name: '三号', key: 'K3' },
])

describe('timerKey', () => {
  // List order decides, not the order of choice: "302,301" gives OPEN1 because 301 stands first in
  // the list. Only "1" selects the switch-on command; "-1", "false" or other text selects the
  // switch-off one.
  it.each([
    ['the first chosen lamp in list order, on', '302,301', '1', 'OPEN1'],
    ['the first chosen lamp, off', '301', '-1', 'CLOSE1'],
    ['a later lamp when the first is not chosen', '302', '1', 'OPEN2;OPEN2B'],
    ['a number id matched as text', '302', '-1', 'CLOSE2'],
    ['an unknown id before a known one', '999,302', '1', 'OPEN2;OPEN2B'],
    ['any other switch value as off', '301', 'false', 'CLOSE1'],
    ['a lamp without commands as empty', '303', '1', ''],
  ])('takes %s', (_name, active, switchValue, key) => {
    expect(timerKey(lamps, active, switchValue)).toBe(key)
  })

  // Undefined means no lamp was found, which a caller must keep apart from the empty text of a
  // lamp without commands.
  it.each([
    ['no chosen lamp', ''],
    ['only ids that are not lamps of the list', '999,998'],
  ])('gives none for %s', (_name, active) => {
    expect(timerKey(lamps, active, '1')).toBeUndefined()
  })

  it('gives none before the lamps have loaded', () => {
    expect(timerKey([], '301', '1')).toBeUndefined()
  })
})

describe('timingFormError', () => {
  const full: TimingForm = { name: '消毒', isActive: '1', timePicked: true, type: '31', active: '301' }

  it('passes a complete form, its name as typed', () => {
    expect(timingFormError(full)).toBeUndefined()
    // The name is compared with the empty text without trimming, so blanks alone pass.
    expect(timingFormError({ ...full, name: '   ' })).toBeUndefined()
  })

  // Each row empties one field of the complete form. ",," is not an empty text but splits into no
  // ids, so it counts as no interval chosen.
  it.each([
    ['name', { name: '' }, '请输入名称'],
    ['isActive', { isActive: '' }, '请选择是否启用'],
    ['time', { timePicked: false }, '请选择时间'],
    ['type', { type: '' }, '请选择时间间隔'],
    ['type of commas only', { type: ',,' }, '请选择时间间隔'],
    ['active', { active: '' }, '请选择紫外灯'],
  ])('without %s says "%s"', (_name, change, text) => {
    expect(timingFormError({ ...full, ...change })).toBe(text)
  })

  // The checks return at the first failure, so one message appears even when several fields are
  // empty.
  it('reports the first failing check only, in the form order', () => {
    expect(timingFormError({ name: '', isActive: '', timePicked: false, type: '', active: '' })).toBe('请输入名称')
    expect(timingFormError({ ...full, timePicked: false, type: '', active: '' })).toBe('请选择时间')
  })
})

describe('splitIds', () => {
  // Pieces are trimmed before empty ones are dropped, so " 3 , ,5," leaves "3" and "5". A number
  // is turned into text first.
  it.each([
    ['3,5', ['3', '5']],
    [' 3 , ,5,', ['3', '5']],
    ['', []],
    [undefined, []],
    [64, ['64']],
  ])('%j gives %j', (joined, ids) => {
    expect(splitIds(joined)).toEqual(ids)
  })
})

describe('taskFormError', () => {
  const full: TaskForm = { name: '开机', timePicked: true, type: '31', changeTypeValue: '101' }

  // Several rows leave later fields empty too, which fixes the order: name, time, interval,
  // control type. An interval of "," is reported before the missing control type.
  it.each<[string, Partial<TaskForm>, string | undefined]>([
    ['a complete form passes', {}, undefined],
    ['a UV lamp type from the route passes', { changeTypeValue: '106' }, undefined],
    ['no name first, before every other check', { name: '', timePicked: false, type: '', changeTypeValue: '' }, '请输入名称'],
    ['then no time', { timePicked: false, type: '' }, '请选择时间'],
    ['then no interval', { type: ',', changeTypeValue: '' }, '请选择时间间隔'],
    ['then no control type', { changeTypeValue: '' }, '请选择控制类型'],
  ])('%s', (_case, change, problem) => {
    expect(taskFormError({ ...full, ...change })).toBe(problem)
  })

  // Only the placeholder and the empty text count as not picked; the format is not checked, so
  // "08:30:00" passes.
  it.each([
    ['the placeholder', TIME_PLACEHOLDER, false],
    ['an empty time', '', false],
    ['a picked time', '08:30', true],
    ['a stored time in another form', '08:30:00', true],
  ])('counts %s as picked: %s', (_case, time, picked) => {
    expect(isTimePicked(time)).toBe(picked)
  })
})
