/*
 * Drives the mounted date picker as a user would: raise the sheet, turn wheels by clicking items,
 * tap a head button, then read the shown items and the emitted `confirm` texts. Each test starts
 * from the same faked clock, because the picker opens on the current moment and the expected texts
 * depend on it. The helpers let pending updates settle after each action, so the assertions that
 * follow see the finished state. A test must open the sheet before using a column or button, since
 * no columns exist until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, settle } from '../../test/harness'
import SDatePicker from './sDatePicker.vue'

const FULL = 'yyyy-MM-dd HH:mm:ss'

type Picker = VueWrapper<InstanceType<typeof SDatePicker>>

/**
 * Kept outside the tests so that `afterEach` can unmount the picker even when an assertion fails.
 */
let wrapper: Picker | undefined

function mountPicker(props: { type?: string; showClearBtn?: boolean; bindValue?: string } = {}): Picker {
  // Attached to the real document because `isVisible` needs the element there to judge its
  // visibility properly.
  wrapper = mount(SDatePicker, { props, attachTo: document.body })
  return wrapper
}

async function open(picker: Picker) {
  picker.vm.show()
  await settle()
}

function columns(picker: Picker) {
  return picker.findAll('.van-picker-column')
}

/** The item texts of each shown column. */
function columnTexts(picker: Picker): string[][] {
  return columns(picker).map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))
}

/** The item under the wheel of each shown column. */
function shown(picker: Picker): string[] {
  return columns(picker).map((column) => column.find('.van-picker-column__item--selected').text())
}

async function turn(picker: Picker, column: number, text: string) {
  const items = columns(picker)[column].findAll('.van-picker-column__item')
  // Compares the whole text: a partial match for '1月' could also hit '11月'.
  const item = items.find((it) => it.text() === text)
  // Failing here names the missing item, for example a 31日 that the current month does not have.
  if (!item) throw new Error(`no item ${text} in column ${column}`)
  await item.trigger('click')
  await settle()
}

async function tap(picker: Picker, text: string) {
  const button = picker.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settle()
}

function raised(picker: Picker): boolean {
  // The popup is absent before the first opening, and calling `isVisible` on a missing element
  // would throw, so existence is checked first.
  return picker.find('.van-popup').exists() && picker.find('.van-popup').isVisible()
}

function confirmed(picker: Picker): string[] {
  // Texts come in the order they were sent over the picker's whole life, so a second confirmation
  // is appended to the first. Without any event the list is empty.
  return (picker.emitted('confirm') ?? []).map((args) => args[0] as string)
}

beforeEach(() => {
  installFakePlatform()
  vi.useFakeTimers()
  // The 31st makes shorter months shrink the day column, and hour 0 checks that a zero part is
  // shown and written rather than treated as missing.
  vi.setSystemTime(new Date(2026, 0, 31, 0, 30, 15))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('sDatePicker opening', () => {
  it('stays lowered until shown, then opens on the current moment with one column per run', async () => {
    const picker = mountPicker({ type: FULL })
    expect(raised(picker)).toBe(false)
    expect(columns(picker)).toHaveLength(0)

    await open(picker)
    expect(raised(picker)).toBe(true)
    expect(shown(picker)).toEqual(['2026年', '1月', '31日', '0时', '30分', '15秒'])
    const [years, months, days, hours, mins, secs] = columnTexts(picker)
    expect(years).toEqual(Array.from({ length: 16 }, (_, i) => `${2011 + i}年`))
    expect(months).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    expect(days).toHaveLength(31)
    expect([days[0], days[8]]).toEqual(['1日', '9日'])
    expect(hours).toEqual(Array.from({ length: 24 }, (_, i) => `${i}时`))
    expect([mins[0], mins[5], mins.length]).toEqual(['0分', '5分', 60])
    expect([secs[0], secs[59], secs.length]).toEqual(['0秒', '59秒', 60])
  })

  it.each([
    { type: undefined, shown: ['2026年', '1月', '31日'] },
    { type: 'yyyy-MM', shown: ['2026年', '1月'] },
    { type: 'HH:mm', shown: ['0时', '30分'] },
  ])('with format $type shows only its columns', async ({ type, shown: expected }) => {
    const picker = mountPicker(type ? { type } : {})
    await open(picker)
    expect(shown(picker)).toEqual(expected)
  })

  // `bindValue` does not move the wheels: they show the faked clock, not the 2020 date.
  it('opens on the current moment whatever bindValue says', async () => {
    const picker = mountPicker({ type: FULL, bindValue: '2020-03-03 03:03:03' })
    await open(picker)
    expect(shown(picker)).toEqual(['2026年', '1月', '31日', '0时', '30分', '15秒'])
  })
})

describe('sDatePicker confirming', () => {
  it('sends the moment under the wheels as text and lowers the sheet', async () => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    // May also has 31 days, so this turn leaves the day at 31 until the next one picks the 9th.
    await turn(picker, 1, '5月')
    await turn(picker, 2, '9日')
    await turn(picker, 3, '7时')
    await turn(picker, 4, '5分')
    await turn(picker, 5, '3秒')
    expect(shown(picker)).toEqual(['2026年', '5月', '9日', '7时', '5分', '3秒'])

    await tap(picker, '确认')
    expect(confirmed(picker)).toEqual(['2026-05-09 07:05:03'])
    expect(raised(picker)).toBe(false)
  })

  it('a tap on "确认" while a wheel still glides confirms the item the wheel is gliding to', async () => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    const hours = columns(picker)[3]
    // A quick flick of two items upwards: the wheel glides on to 9时 and reports it only when it stops.
    await hours.trigger('touchstart', { touches: [{ clientX: 0, clientY: 300 }] })
    // The fake clock must advance between the touches for the gesture to have a speed: 88 pixels
    // upwards in 100 ms, which is fast enough to glide on.
    vi.advanceTimersByTime(100)
    await hours.trigger('touchmove', { touches: [{ clientX: 0, clientY: 212 }] })
    await hours.trigger('touchend')
    await settle()
    // Letting go of the wheel confirms nothing by itself.
    expect(picker.emitted('confirm')).toBeUndefined()

    await tap(picker, '确认')
    // The hour is 09, where the glide ends, not the 00 it started from nor the 2 under the finger
    // at release.
    expect(confirmed(picker)).toEqual(['2026-01-31 09:30:15'])
  })

  it('sends the opening moment when no wheel turned, in the default format', async () => {
    const picker = mountPicker()
    await open(picker)
    await tap(picker, '确认')
    expect(confirmed(picker)).toEqual(['2026-01-31'])
  })

  // The format has no day column, so the opening day 31 is capped to 30 for April; carried over,
  // it would turn the text into 2026-05.
  it('with "yyyy-MM" on the 31st, a shorter month is confirmed as itself', async () => {
    const picker = mountPicker({ type: 'yyyy-MM' })
    await open(picker)
    await turn(picker, 1, '4月')
    await tap(picker, '确认')
    expect(confirmed(picker)).toEqual(['2026-04'])
  })

  it('opens again on the current moment, not on the value confirmed before', async () => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    await turn(picker, 0, '2015年')
    await tap(picker, '确认')

    // Moves the clock while the same picker stays mounted, so the new positions can come only from
    // the second opening. Its day column must also have been rebuilt, from January's 31 days to
    // February's 28.
    vi.setSystemTime(new Date(2026, 1, 2, 9, 10, 11))
    await open(picker)
    expect(shown(picker)).toEqual(['2026年', '2月', '2日', '9时', '10分', '11秒'])
    expect(columnTexts(picker)[2]).toHaveLength(28)
    await tap(picker, '确认')
    expect(confirmed(picker)).toEqual(['2015-01-31 00:30:15', '2026-02-02 09:10:11'])
  })
})

describe('sDatePicker day column', () => {
  it.each([
    { year: '2026年', month: '2月', days: 28 },
    { year: '2024年', month: '2月', days: 29 },
    { year: '2026年', month: '4月', days: 30 },
  ])('turning from the 31st to $year $month shows and confirms day $days', async ({ year, month, days }) => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    // The year is turned first, while January still allows the 31st; the day is cut only when the
    // month turns, to 29 in 2024 and 28 in 2026.
    await turn(picker, 0, year)
    await turn(picker, 1, month)
    expect(columnTexts(picker)[2]).toHaveLength(days)
    expect(shown(picker)[2]).toBe(`${days}日`)

    await tap(picker, '确认')
    // The column shows '2月' but the result writes a two-digit month, so the suffix is removed and
    // 2 becomes 02.
    const monthNumber = month.replace('月', '').padStart(2, '0')
    expect(confirmed(picker)).toEqual([`${year.replace('年', '')}-${monthNumber}-${days} 00:30:15`])
  })

  it('brings 31 days back on March, the wheel staying on the day it showed', async () => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    await turn(picker, 1, '2月')
    await turn(picker, 1, '3月')
    expect(columnTexts(picker)[2]).toHaveLength(31)
    // February cut the day to 28, and March restores the longer list without restoring the 31st.
    // The user has to turn to it again, as the next step does.
    expect(shown(picker)[2]).toBe('28日')
    await turn(picker, 2, '31日')
    await tap(picker, '确认')
    expect(confirmed(picker)).toEqual(['2026-03-31 00:30:15'])
  })
})

describe('sDatePicker head', () => {
  it('"清空" sends the empty text and lowers the sheet', async () => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    // A turned wheel shows that clearing discards the choice: the event carries an empty text, not
    // the May date.
    await turn(picker, 1, '5月')
    await tap(picker, '清空')
    expect(confirmed(picker)).toEqual([''])
    expect(raised(picker)).toBe(false)
  })

  it('"关闭" and a tap outside the sheet lower it without an event', async () => {
    const picker = mountPicker({ type: FULL })
    await open(picker)
    await tap(picker, '关闭')
    expect(raised(picker)).toBe(false)

    await open(picker)
    // Confirms that the sheet is up again, so the lowering checked below is due to the tap on the
    // overlay.
    expect(raised(picker)).toBe(true)
    await picker.find('.van-overlay').trigger('click')
    await settle()
    expect(raised(picker)).toBe(false)
    // Checked once at the end, this covers both ways of closing.
    expect(picker.emitted('confirm')).toBeUndefined()
  })

  it.each([
    { showClearBtn: undefined, buttons: ['关闭', '清空', '确认'] },
    { showClearBtn: true, buttons: ['关闭', '清空', '确认'] },
    { showClearBtn: false, buttons: ['关闭', '确认'] },
  ])('with showClearBtn $showClearBtn the head shows $buttons', async ({ showClearBtn, buttons }) => {
    // Vue turns an omitted Boolean prop into false unless it declares a default, so leaving it out
    // checks that the clear button is shown by default.
    const picker = mountPicker(showClearBtn === undefined ? {} : { showClearBtn })
    await open(picker)
    expect(picker.findAll('.van-picker__toolbar button').map((b) => b.text())).toEqual(buttons)
  })
})
