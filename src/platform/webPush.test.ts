/*
 * Exercises the banner stack through the DOM: tests raise banners and read their texts back in
 * document order, top first. The hook removes the whole container after each test, so no banner
 * carries over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { banner, MAX_BANNERS } from './webPush'

afterEach(() => document.getElementById('push-banners')?.remove())

const shown = () => [...document.querySelectorAll('.push-banner')].map((el) => el.textContent)

describe('notification banners', () => {
  it('show at most three at once, newest on top; a tap removes its banner and reports it', () => {
    const taps: string[] = []
    for (const n of [1, 2, 3, 4, 5]) banner(`通知${n}`, `内容${n}`, () => taps.push(`通知${n}`))
    expect(MAX_BANNERS).toBe(3)
    // Every banner is prepended and the last child dropped while more than three remain, so 4
    // pushes out 1 and 5 pushes out 2.
    expect(shown()).toEqual(['通知5内容5', '通知4内容4', '通知3内容3'])
    ;(document.querySelectorAll('.push-banner')[1] as HTMLElement).click()
    expect(taps).toEqual(['通知4'])
    expect(shown()).toEqual(['通知5内容5', '通知3内容3'])
  })

  it('leave by themselves after 8 s', () => {
    // The fake clock has to be in place before the banner is made, because the banner sets its
    // removal timer at once.
    vi.useFakeTimers()
    banner(undefined, '工单已派发', () => {})
    expect(shown()).toEqual(['工单已派发'])
    vi.advanceTimersByTime(8000)
    expect(shown()).toEqual([])
  })
})
