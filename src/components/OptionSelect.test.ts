/*
 * Checks the single-choice select in two parts: which text the closed trigger shows for a model
 * value, and which confirmed picks reach the parent when some options are disabled. The second
 * part opens the popup by a click and then speaks for the picker inside it by emitting its confirm
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionSelect from './OptionSelect.vue'

const options = [
  { value: 0, text: '中国' },
  { value: 1, text: '日本' },
]

describe('OptionSelect', () => {
  // Values match strictly here: '1' does not find the option 1 and falls back to the placeholder.
  // The value 0 is a real choice, so a plain truthiness test on the model would break the second
  // case.
  it.each([
    { value: 1, shown: '日本', placeholder: false },
    { value: 0, shown: '中国', placeholder: false },
    { value: 1413, shown: '国家', placeholder: true },
    { value: 'aaa', shown: '国家', placeholder: true },
    { value: '', shown: '国家', placeholder: true },
    { value: '1', shown: '国家', placeholder: true },
  ])('with value $value shows "$shown"', ({ value, shown, placeholder }) => {
    const wrapper = mount(OptionSelect, { props: { modelValue: value, options, placeholder: '国家' } })
    const text = wrapper.find('.trigger-text')
    expect(text.text()).toBe(shown)
    expect(text.classes('is-placeholder')).toBe(placeholder)
  })
})

describe('OptionSelect with disabled options', () => {
  const spaces = [
    { value: '1', text: '深圳科技馆展厅', disabled: true },
    { value: '2', text: '广州智慧城市展厅' },
    { value: '5', text: '深圳湾合作展厅', disabled: true },
  ]

  async function opened(options = spaces) {
    const wrapper = mount(OptionSelect, { props: { modelValue: '', options, placeholder: '添加展厅' }, attachTo: document.body })
    await wrapper.find('.dark-trigger').trigger('click')
    return wrapper
  }

  it('lists them disabled and starts the wheel at the first that can be chosen', async () => {
    const wrapper = await opened()
    const items = wrapper.findAll('.van-picker-column__item')
    expect(items.map((item) => item.classes('van-picker-column__item--disabled'))).toEqual([true, false, true])
    expect(wrapper.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(['2'])
    wrapper.unmount()
  })

  it.each([
    { picked: '2', emitted: [['2']] },
    { picked: '5', emitted: undefined },
  ])('a confirm of $picked emits $emitted', async ({ picked, emitted }) => {
    const wrapper = await opened()
    // Emitting from the picker component bypasses its own handling of disabled rows, so this
    // proves that the select itself refuses '5'. A refused pick leaves emitted() undefined rather
    // than an empty array.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [picked] })
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
    expect(wrapper.emitted('change')).toEqual(emitted)
    wrapper.unmount()
  })

  it('chooses nothing when every option is disabled', async () => {
    const wrapper = await opened(spaces.map((s) => ({ ...s, disabled: true })))
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['1'] })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })
})
