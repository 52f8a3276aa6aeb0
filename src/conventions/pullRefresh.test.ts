/*
 * Runs usePullRefresh on fake time to pin the order of reload and toast, and when the refresh mark
 * goes on and off. The setup wraps the platform's toast so that toasts and loads land in one
 * shared log. Reloads come in two kinds: those that return nothing, and those whose promise the
 * mark must wait for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { advance, installFakePlatform } from '../../test/harness'
import { usePullRefresh } from './pullRefresh'

let platform: FakePlatform
let log: string[]

beforeEach(() => {
  vi.useFakeTimers()
  platform = installFakePlatform()
  log = []
  // The original is still called, so the platform's own toast record keeps working alongside the
  // log.
  const record = platform.ui.toast
  platform.ui.toast = (options) => {
    log.push(`toast ${options.title}`)
    record(options)
  }
})

function startLoads(): void {
  log.push('reload')
}

async function awaitLoads(): Promise<void> {
  log.push('load 1')
  // Yields once, so a toast shown without waiting for the promise would land between the two
  // loads.
  await Promise.resolve()
  log.push('load 2')
}

describe('usePullRefresh', () => {
  it.each([
    {
      when: 'after the resets and loads',
      options: {},
      reload: startLoads,
      order: ['reload', 'toast 加载中...'],
    },
    {
      when: 'first on pages that say so',
      options: { toastFirst: true },
      reload: startLoads,
      order: ['toast 加载中...', 'reload'],
    },
    {
      when: 'after awaited loads have answered',
      options: {},
      reload: awaitLoads,
      order: ['load 1', 'load 2', 'toast 加载中...'],
    },
  ])('shows the loading toast $when', async ({ options, reload, order }) => {
    usePullRefresh(reload, options).onRefresh()
    // Moves no time, but lets the awaited loads and the callback after them finish.
    await advance(0)
    expect(log).toEqual(order)
    expect(platform.lastToast()).toEqual({ title: '加载中...', icon: 'loading', duration: 1500 })
  })

  it('closes the indicator 1000 ms after the pull even when the loads it started never answer', async () => {
    // The void operator discards the promise, so the reload returns undefined and the mark starts
    // at once.
    const { triggered, onRefresh } = usePullRefresh(() => void new Promise<void>(() => {}))
    onRefresh()
    expect(triggered.value).toBe(true)
    await advance(999)
    expect(triggered.value).toBe(true)
    await advance(1)
    expect(triggered.value).toBe(false)
  })

  it('sets the mark only once awaited loads have answered, and clears it 1000 ms after that', async () => {
    let answer = () => {}
    const { triggered, onRefresh } = usePullRefresh(() => new Promise<void>((resolve) => (answer = resolve)))
    onRefresh()
    // Three times the mark's duration passes with neither mark nor toast, so the 1000 ms cannot be
    // counting from the pull.
    await advance(3000)
    expect(triggered.value).toBe(false)
    expect(platform.toasts).toEqual([])
    answer()
    await advance(0)
    expect(triggered.value).toBe(true)
    expect(platform.lastToast()?.title).toBe('加载中...')
    await advance(999)
    expect(triggered.value).toBe(true)
    await advance(1)
    expect(triggered.value).toBe(false)
  })

  it('reloads on every pull, but a pull inside the window neither starts a timer nor extends the first', async () => {
    const reload = vi.fn()
    const { triggered, onRefresh } = usePullRefresh(reload)
    onRefresh()
    await advance(600)
    onRefresh()
    expect(reload).toHaveBeenCalledTimes(2)
    expect(platform.toasts).toHaveLength(2)
    // 600 + 400 reaches 1000 ms after the first pull, when its timer clears the mark despite the
    // second pull.
    await advance(400)
    expect(triggered.value).toBe(false)

    // A stray timer from the second pull would end at 1600 ms and close this pull's indicator early.
    await advance(100)
    // Pulled at 1100 ms, so the mark must still be on at 1600 and go off at 2100.
    onRefresh()
    await advance(500)
    expect(triggered.value).toBe(true)
    await advance(500)
    expect(triggered.value).toBe(false)
  })

  it('does nothing on the other pull events', () => {
    const reload = vi.fn()
    const { triggered, onPulling, onRestore, onAbort } = usePullRefresh(reload)
    onPulling()
    onRestore()
    onAbort()
    expect(reload).not.toHaveBeenCalled()
    expect(triggered.value).toBe(false)
    expect(platform.toasts).toEqual([])
  })
})
