/*
 * Mounts the multiple-choice select with real DOM and drives it as a user would: open the popup,
 * tap choices, then confirm or cancel. The closed trigger's text comes from the model value, while
 * the popup holds its own ticks, which reach the parent only on "确认". The current wrapper is kept
 * at module level so that it can be unmounted after each test. The helpers settle after each tap,
 * so assertions see the finished popup state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '../../test/harness'
import MultiSelect from './MultiSelect.vue'

/**
 * The middle value is a number among strings, so the tests can tell matching by text from handing
 * back the original value: a model of '32' finds 32, and confirming emits 32, not '32'.
 */
const options = [
  { value: '31', text: '每天' },
  { value: 32, text: '周一' },
  { value: '33', text: '周二' },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function mountSelect(modelValue: (string | number)[], extra: { disabled?: boolean; options?: typeof options } = {}) {
  wrapper = mount(MultiSelect, {
    props: { modelValue, options: extra.options ?? options, placeholder: '请选择时间间隔', disabled: extra.disabled },
    attachTo: document.body,
  })
  return wrapper
}

const shownText = (w: VueWrapper) => w.find('.trigger-text')
const ticked = (w: VueWrapper) => w.findAll('.choice').filter((c) => c.find('.van-checkbox__icon--checked').exists())

async function openPopup(w: VueWrapper) {
  await w.find('.dark-trigger').trigger('click')
  await settle()
}

async function tick(w: VueWrapper, text: string) {
  const choice = w.findAll('.choice').find((c) => c.text() === text)
  if (!choice) throw new Error(`no choice ${text}`)
  await choice.trigger('click')
  await settle()
}

async function tap(w: VueWrapper, text: string) {
  await w
    .findAll('.toolbar button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}

/**
 * Keeps the first argument of each emission, so [] means nothing was emitted, whereas [[]] means
 * one emission of an empty selection.
 */
const emitted = (w: VueWrapper) => (w.emitted('update:modelValue') ?? []).map((args) => args[0])

describe('MultiSelect', () => {
  it.each([
    { value: [], shown: '请选择时间间隔', placeholder: true },
    { value: ['33', '31'], shown: '每天、周二', placeholder: false },
    { value: ['32'], shown: '周一', placeholder: false },
    { value: [31], shown: '每天', placeholder: false },
    { value: ['99'], shown: '请选择时间间隔', placeholder: true },
  ])('with $value shows "$shown" in the options order', ({ value, shown, placeholder }) => {
    const w = mountSelect(value)
    expect(shownText(w).text()).toBe(shown)
    expect(shownText(w).classes('is-placeholder')).toBe(placeholder)
  })

  it('opens with the chosen options ticked and gives the ticks in the options order on "确认"', async () => {
    const w = mountSelect(['33'])
    await openPopup(w)
    expect(ticked(w).map((c) => c.text())).toEqual(['周二'])
    await tick(w, '周一')
    await tick(w, '每天')
    // Ticking alone emits nothing; the model changes on confirm only.
    expect(emitted(w)).toEqual([])
    await tap(w, '确认')
    // the option values as they stand: a number stays a number
    expect(emitted(w)).toEqual([['31', 32, '33']])
    expect(w.emitted('change')).toEqual([[['31', 32, '33']]])
  })

  // '99' matches no option, so it has no tick to carry over; with '每天' unticked too, the confirmed
  // selection is empty.
  it('drops a chosen value that is no option once confirmed, and unticking all gives none', async () => {
    const w = mountSelect(['99', '31'])
    await openPopup(w)
    await tick(w, '每天')
    await tap(w, '确认')
    expect(emitted(w)).toEqual([[]])
  })

  it('changes nothing on "取消", and opens again with the value, not the abandoned ticks', async () => {
    const w = mountSelect(['31'])
    await openPopup(w)
    await tick(w, '周二')
    await tap(w, '取消')
    expect(emitted(w)).toEqual([])
    // Reopening must rebuild the ticks from the unchanged model ['31'], otherwise the cancelled
    // '周二' would show up again.
    await openPopup(w)
    expect(ticked(w).map((c) => c.text())).toEqual(['每天'])
  })

  it.each([
    ['disabled', { disabled: true }],
    ['without options', { options: [] }],
  ])('does not open when %s', async (_name, extra) => {
    const w = mountSelect([], extra)
    await openPopup(w)
    expect(w.findAll('.choice')).toHaveLength(0)
  })

  it('shows option texts as text', () => {
    const w = mountSelect(['x'], { options: [{ value: 'x', text: '<b>灯</b>&' }] })
    expect(shownText(w).text()).toBe('<b>灯</b>&')
    expect(shownText(w).find('b').exists()).toBe(false)
  })
})
