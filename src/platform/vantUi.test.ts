import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { vantUi } from './vantUi'

const visibleToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

describe('toasts drawn by the app', () => {
  afterEach(() => closeToast(true))

  it('shows one toast at a time: a new one replaces the one showing', async () => {
    vantUi.toast({ title: '第一条', icon: 'success', duration: 1500 })
    vantUi.toast({ title: '第二条', icon: 'error', duration: 1500 })
    await vi.waitFor(() => expect(visibleToasts()).toHaveLength(1))
    const [toast] = visibleToasts()
    expect(toast.textContent).toContain('第二条')
    expect(toast.classList).toContain('van-toast--fail')
    expect(document.querySelector('.van-overlay:not([style*="display: none"])')).toBeNull()
  })

  it.each([
    ['success', 'van-toast--success'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('icon %s', async (icon, cls) => {
    vantUi.toast({ title: '提示', icon, duration: 1500 })
    await vi.waitFor(() => expect(visibleToasts()[0]?.classList).toContain(cls))
  })
})
