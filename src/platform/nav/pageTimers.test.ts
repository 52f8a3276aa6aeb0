/*
 * Runs pages in a mounted host under fake timers and checks how long their timers live and what
 * their presence reports. openApp opens a page whose setup stores its timers and presence in a
 * shared object; each test then moves the navigator, lets the views settle and advances the clock.
 * Closing a page must end its timers, while covering it or switching away from a tab must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, h, ref } from 'vue'
import { advance, mountHost, pageOf, settle, setupApp } from '../../../test/harness'
import type { TimerSet } from '../timers'
import { usePagePresence, usePageTimers, type PagePresence } from './lifecycle'
import type { Navigator } from './navigator'
import type { PageDef } from './types'

// Must be in place before openApp runs, so that timers started by the pages are held by the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const plain = (route: string, isTabBar = false): PageDef => ({
  route,
  isTabBar,
  component: async () => ({ default: pageOf(() => {}) }),
})

/**
 * An app whose "pages/test/page" (or the tab "pages/tab/tab") hands out its timers and presence,
 * and draws a child view with timers of its own while `childShown` is true.
 */
async function openApp(opened = '/pages/test/page') {
  const childShown = ref(false)
  // Filled in by the setup of Page and Child, so a field stays undefined until that component has
  // been set up.
  const got: { page?: TimerSet; child?: TimerSet; presence?: PagePresence } = {}
  const Child = pageOf(() => {
    got.child = usePageTimers()
  })
  const Page = pageOf(
    () => {
      got.page = usePageTimers()
      got.presence = usePagePresence()
    },
    () => h('div', childShown.value ? [h(Child)] : []),
  )
  const { navigator } = setupApp({
    pages: [
      plain('pages/base/base'),
      plain('pages/other/other'),
      plain('pages/home/home', true),
      { route: 'pages/test/page', component: async () => ({ default: Page }) },
      { route: 'pages/tab/tab', isTabBar: true, component: async () => ({ default: Page }) },
    ],
  })
  // Gives the opened page one beneath it, so that going back closes it; with a single page in the
  // stack navigateBack does nothing.
  navigator.reLaunch('/pages/base/base')
  await mountHost()
  navigator.navigateTo(opened)
  await settle()
  // The child is returned as a function because its timers exist only after childShown turns true;
  // the page's are ready once the host has settled.
  return { navigator, childShown, timers: got.page!, child: () => got.child!, presence: got.presence! }
}

describe('usePageTimers', () => {
  it('runs a one-shot once at its time, and a repeating one each period until it is stopped', async () => {
    const { timers } = await openApp()
    const once = vi.fn()
    const each = vi.fn()
    timers.later(300, once)
    const stop = timers.every(100, each)
    // At 299 ms the repeating timer has fired at 100 and 200, and the one-shot is still 1 ms away.
    // The next millisecond brings both to 300, for a third repeat and the single shot.
    await advance(299)
    expect(once).not.toHaveBeenCalled()
    expect(each).toHaveBeenCalledTimes(2)
    await advance(1)
    expect(once).toHaveBeenCalledOnce()
    expect(each).toHaveBeenCalledTimes(3)
    stop()
    await advance(1000)
    expect(each).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['going back', (nav: Navigator) => nav.navigateBack()],
    ['being replaced', (nav: Navigator) => nav.redirectTo('/pages/other/other')],
    ['a relaunch', (nav: Navigator) => nav.reLaunch('/pages/other/other')],
    ['a switch to a tab', (nav: Navigator) => nav.switchTab('/pages/home/home')],
  ])('drops every timer of the page when it closes by %s, and starts none asked for later', async (_how, close) => {
    const { navigator, timers } = await openApp()
    const fired = vi.fn()
    timers.later(500, fired)
    timers.every(100, fired)
    close(navigator)
    await settle()
    // a reply that arrives after the page has gone
    timers.later(100, fired)
    timers.every(100, fired)
    await advance(1000)
    expect(fired).not.toHaveBeenCalled()
  })

  // Both moves only hide the page and run no unload, so a delay started before them still fires on
  // time.
  it.each([
    ['covered by another page', '/pages/test/page', (nav: Navigator) => nav.navigateTo('/pages/other/other')],
    ['a tab out of sight', '/pages/tab/tab', (nav: Navigator) => nav.switchTab('/pages/home/home')],
  ])('keeps the timers of a page %s', async (_case, opened, hide) => {
    const { navigator, timers } = await openApp(opened)
    const fired = vi.fn()
    timers.later(500, fired)
    hide(navigator)
    await advance(500)
    expect(fired).toHaveBeenCalledOnce()
  })

  it("drops a child view's timers when the view unmounts, and not the page's", async () => {
    const { childShown, timers, child } = await openApp()
    childShown.value = true
    await settle()
    const ofChild = vi.fn()
    const ofPage = vi.fn()
    child().later(500, ofChild)
    timers.later(500, ofPage)
    // Unmounts the child while its page stays open, so its timers end with its own scope and the
    // page's delay of the same length still fires.
    childShown.value = false
    await settle()
    await advance(500)
    expect(ofChild).not.toHaveBeenCalled()
    expect(ofPage).toHaveBeenCalledOnce()
  })

  // There is no page to unload here, so stopping the scope is what ends the timers.
  it('outside a page, ends with the effect scope that asked for it', () => {
    const scope = effectScope()
    const timers = scope.run(() => usePageTimers())!
    const fired = vi.fn()
    timers.later(100, fired)
    scope.stop()
    vi.advanceTimersByTime(100)
    expect(fired).not.toHaveBeenCalled()
  })
})

describe('usePagePresence', () => {
  // open means the page has not been closed, and onTop that it is the one shown. A hidden tab is
  // therefore open but not on top, and only a relaunch makes a tab report both as false.
  it.each([
    ['just opened', '/pages/test/page', () => {}, { open: true, onTop: true }],
    [
      'covered by another page',
      '/pages/test/page',
      (nav: Navigator) => nav.navigateTo('/pages/other/other'),
      { open: true, onTop: false },
    ],
    [
      'uncovered again',
      '/pages/test/page',
      (nav: Navigator) => {
        nav.navigateTo('/pages/other/other')
        nav.navigateBack()
      },
      { open: true, onTop: true },
    ],
    ['closed', '/pages/test/page', (nav: Navigator) => nav.navigateBack(), { open: false, onTop: false }],
    ['a tab out of sight', '/pages/tab/tab', (nav: Navigator) => nav.switchTab('/pages/home/home'), { open: true, onTop: false }],
    [
      'a tab closed by a relaunch',
      '/pages/tab/tab',
      (nav: Navigator) => nav.reLaunch('/pages/base/base'),
      { open: false, onTop: false },
    ],
  ])('tells a page %s where it stands', async (_case, opened, move, expected) => {
    const { navigator, presence } = await openApp(opened)
    move(navigator)
    await settle()
    expect({ open: presence.isOpen(), onTop: presence.isOnTop() }).toEqual(expected)
  })
})
