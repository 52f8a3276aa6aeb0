/*
 * Checks the lazy wrapper with loaders the tests control: one held open until released, one that
 * fails on its first run. The real api is a recorder that writes each call it receives into an
 * array, so the tests can compare what reached it, in which order, and how many loads that took.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyUi } from './lazyUi'
import type { UiApi } from './types'

describe('lazyUi', () => {
  it('loads the toast code once, on the first message, and keeps the calls in order', async () => {
    const calls: string[] = []
    let loads = 0
    const real: UiApi = {
      toast: (o) => void calls.push(`toast ${o.title}`),
      hideToast: () => void calls.push('hide'),
      modal: async (o) => (calls.push(`modal ${o.content}`), true),
      inputModal: async (o) => (calls.push(`input ${o.title}`), '1234'),
    }
    let release!: () => void
    const ready = new Promise<void>((r) => (release = r))
    const ui = lazyUi(async () => {
      loads++
      await ready
      return real
    })
    expect(loads).toBe(0)
    ui.toast({ title: '第一条', icon: 'success', duration: 1500 })
    ui.toast({ title: '第二条', icon: 'none', duration: 1500 })
    const answer = ui.modal({ content: '确定吗' })
    const typed = ui.inputModal({ title: '请输入验证码' })
    ui.hideToast()
    release()
    expect(await answer).toBe(true)
    expect(await typed).toBe('1234')
    // `hideToast` returns nothing to await, so one more microtask turn is left for it before the
    // calls are compared.
    await Promise.resolve()
    expect(calls).toEqual(['toast 第一条', 'toast 第二条', 'modal 确定吗', 'input 请输入验证码', 'hide'])
    expect(loads).toBe(1)
  })

  it('fetches ahead on preload, and a failed fetch is tried again at the next message', async () => {
    const shown: string[] = []
    const real: UiApi = {
      toast: (o) => void shown.push(o.title),
      hideToast: () => {},
      modal: async () => true,
      inputModal: async () => '',
    }
    // The first load takes false and throws, the second takes true and succeeds. A third would
    // find the list empty and throw.
    const outcomes = [false, true]
    let loads = 0
    const ui = lazyUi(async () => {
      loads++
      if (!outcomes.shift()) throw new TypeError('Failed to fetch dynamically imported module')
      return real
    })
    ui.preload!()
    expect(loads).toBe(1)
    // These turns let the rejection clear the kept promise; a toast sent earlier would join the
    // failed fetch and be dropped.
    await Promise.resolve()
    await Promise.resolve()
    ui.toast({ title: '网络已断开', icon: 'error', duration: 1500 })
    await vi.waitFor(() => expect(shown).toEqual(['网络已断开']))
    ui.toast({ title: '请输入手机号', icon: 'none', duration: 1500 })
    await vi.waitFor(() => expect(shown).toEqual(['网络已断开', '请输入手机号']))
    expect(loads).toBe(2)
  })
})
