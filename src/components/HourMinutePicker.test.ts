/*
 * Drives the time picker as a user would: open it, turn the wheels, then confirm or cancel.
 * Helpers find the popup's columns by their class names, and the checks read the trigger's text,
 * the selected wheel items and the emitted events. The clock is fixed so that opening without a
 * picked time has a known result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '../../test/harness'
import HourMinutePicker from './HourMinutePicker.vue'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // Month 4 is May, and the time is 14:07. Only Date is faked, so timers keep running for real.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 14, 7, 0), toFake: ['Date'] })
})
afterEach(() => {
  // Unmounting also removes the picker from document.body, where mountPicker attached it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function mountPicker(modelValue: string) {
  wrapper = mount(HourMinutePicker, { props: { modelValue, placeholder: '请选择定时时间' }, attachTo: document.body })
  return wrapper
}

async function openPicker(w: VueWrapper) {
  await w.find('.dark-trigger').trigger('click')
  await settle()
}

const columns = (w: VueWrapper) => w.findAll('.van-picker-column')
const wheels = (w: VueWrapper) => columns(w).map((c) => c.find('.van-picker-column__item--selected').text())

/**
 * Selects by clicking the item with exactly this text, searched within one column because hours
 * and minutes share texts such as "06".
 */
async function turn(w: VueWrapper, column: number, text: string) {
  const items = columns(w)[column].findAll('.van-picker-column__item')
  const item = items.find((it) => it.text() === text)
  if (!item) throw new Error(`no item ${text}`)
  await item.trigger('click')
  await settle()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await settle()
}

/**
 * emitted() gives undefined for an event that never fired; the empty list lets the cancel test
 * compare with [].
 */
const emitted = (w: VueWrapper) => (w.emitted('update:modelValue') ?? []).map((args) => args[0])

describe('HourMinutePicker', () => {
  it.each([
    ['08:30', '08:30', false],
    ['请选择定时时间', '请选择定时时间', true],
    ['', '请选择定时时间', true],
    // a value in another form is the record's own: it shows as it came
    ['08:00:00', '08:00:00', false],
  ])('with %j shows "%s"', (value, shown, placeholder) => {
    const w = mountPicker(value)
    expect(w.find('.trigger-text').text()).toBe(shown)
    expect(w.find('.trigger-text').classes('is-placeholder')).toBe(placeholder)
  })

  it('opens at the shown time, with hour and minute columns only', async () => {
    const w = mountPicker('08:30')
    await openPicker(w)
    expect(columns(w)).toHaveLength(2)
    expect(wheels(w)).toEqual(['08', '30'])
  })

  it('opens at the current time when none is picked, and writes the pick as "HH:mm"', async () => {
    const w = mountPicker('请选择定时时间')
    await openPicker(w)
    // 14:07 on the fixed clock gives "14" and "07", with the minute padded to two digits.
    expect(wheels(w)).toEqual(['14', '07'])
    await turn(w, 0, '06')
    await turn(w, 1, '05')
    await confirm(w)
    expect(emitted(w)).toEqual(['06:05'])
    expect(w.emitted('change')).toEqual([['06:05']])
  })

  it('changes nothing on cancel', async () => {
    const w = mountPicker('08:30')
    await openPicker(w)
    // The wheel is moved first, so cancelling has a change to discard.
    await turn(w, 0, '09')
    await w.find('.van-picker__cancel').trigger('click')
    await settle()
    expect(emitted(w)).toEqual([])
  })
})
