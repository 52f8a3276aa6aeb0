import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PullList from './PullList.vue'

/** Sets what the scroll area measures, then lets it see a scroll. */
async function scrollTo(el: HTMLElement, top: number, content: number, view = 600) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top })
  el.dispatchEvent(new Event('scroll'))
}

describe('PullList', () => {
  it('reports the end once per arrival, again once rows were added, and not while scrolling above it', async () => {
    const wrapper = mount(PullList, { props: { refreshing: false } })
    const area = wrapper.find('.pull-list').element as HTMLElement
    await scrollTo(area, 100, 1000)
    await scrollTo(area, 380, 1000) // within 40 px of the bottom
    await scrollTo(area, 400, 1000)
    expect(wrapper.emitted('end')).toHaveLength(1)
    // rows added below: the new bottom is a new end
    await scrollTo(area, 1400, 2000)
    expect(wrapper.emitted('end')).toHaveLength(2)
    // scrolled up and back down to the same bottom
    await scrollTo(area, 200, 2000)
    await scrollTo(area, 1400, 2000)
    expect(wrapper.emitted('end')).toHaveLength(3)
  })
})
