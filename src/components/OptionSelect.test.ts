import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionSelect from './OptionSelect.vue'

const options = [
  { value: 0, text: '中国' },
  { value: 1, text: '日本' },
]

describe('OptionSelect', () => {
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
