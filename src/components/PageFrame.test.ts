/*
 * Mounts the page frame inside a page on a fake platform, so the status bar height and the
 * navigator come from the test harness. The frame reserves the status bar's height, shows title
 * and content, and sends a back tap either to the page's own handler or to the navigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { mountPage, pageOf, settle } from '../../test/harness'
import PageFrame from './PageFrame.vue'

function framedPage(props: { title: string; back?: () => void }) {
  return pageOf(
    () => {},
    () => h(PageFrame, props, () => h('p', { class: 'body' }, '内容')),
  )
}

describe('PageFrame', () => {
  it('draws a status-bar spacer, the title and the content, and its back control follows the page table', async () => {
    const { wrapper, navigator } = await mountPage(framedPage({ title: '工单详情' }), {
      platform: createFakePlatform({ statusBarHeight: 37 }),
    })
    const backControl = vi.spyOn(navigator, 'backControl')

    expect((wrapper.find('.status-spacer').element as HTMLElement).style.height).toBe('37px')
    expect(wrapper.find('.title').text()).toBe('工单详情')
    expect(wrapper.find('.back-control').text()).toBe('返回')
    expect(wrapper.find('.body').text()).toBe('内容')

    await wrapper.find('.back-control').trigger('click')
    expect(backControl).toHaveBeenCalledOnce()
  })

  // The two ways back exclude each other: running both would leave the page even though its
  // handler took over the tap.
  it("calls the page's own back handler instead when it has one", async () => {
    const back = vi.fn()
    const { wrapper, navigator } = await mountPage(framedPage({ title: '定时', back }))
    const backControl = vi.spyOn(navigator, 'backControl')
    await wrapper.find('.back-control').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(backControl).not.toHaveBeenCalled()
  })

  // The frame mounts after its page has already loaded, so a height read only in a page-load hook
  // would never arrive and the spacer would miss its 37px.
  it('a frame drawn only after its page loaded still makes room for the status bar', async () => {
    const framed = ref(false)
    const page = pageOf(
      () => {},
      () => h('div', framed.value ? [h(PageFrame, { title: '稍后' })] : []),
    )
    const { wrapper, navigator } = await mountPage(page, { platform: createFakePlatform({ statusBarHeight: 37 }) })
    expect(navigator.top()!.loaded).toBe(true)
    framed.value = true
    await settle()
    expect((wrapper.find('.status-spacer').element as HTMLElement).style.height).toBe('37px')
  })
})
