/*
 * Runs the countdown on fake timers, so a full minute passes instantly and leftover timers can be
 * counted. The cases follow the shared count from a start through its one-second steps back to
 * idle, whether by running out, by a cancel or by the owning scope ending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { COUNTDOWN_START, useCodeCountdown } from './codeCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCodeCountdown', () => {
  it('drops by one at once, then every second, and is idle again 60 s after the start', () => {
    const c = useCodeCountdown()
    // The caller sets this flag; the countdown only clears it when it returns to idle.
    c.isClick.value = true
    c.tick()
    expect(c.count.value).toBe(59)
    // The first step ran at once (60 to 59), and 58 timer steps fit into 58,999 ms, leaving 1.
    vi.advanceTimersByTime(58_999)
    expect(c.count.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(c.count.value).toBe(0)
    expect(c.isClick.value).toBe(true)
    // Zero is shown for a full second; the step after it restores 60 and stops the timer.
    vi.advanceTimersByTime(1000)
    expect(c.count.value).toBe(COUNTDOWN_START)
    expect(c.isClick.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cancel ends a running countdown at its next step, and a later start runs the full minute', () => {
    const c = useCodeCountdown()
    c.isClick.value = true
    c.tick()
    vi.advanceTimersByTime(5000)
    c.cancel()
    vi.advanceTimersByTime(1000)
    expect(c.count.value).toBe(COUNTDOWN_START)
    expect(c.isClick.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    c.tick()
    vi.advanceTimersByTime(30_000)
    expect(c.count.value).toBe(29)
  })

  it('a cancel while idle does not cut short the next countdown', () => {
    const c = useCodeCountdown()
    // A cancel kept from idle would make the next `tick` reset instead of counting, so it must
    // leave no trace.
    c.cancel()
    c.tick()
    vi.advanceTimersByTime(1000)
    expect(c.count.value).toBe(58)
  })

  it('stops its timers when the page that owns it goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    c.tick()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
