/*
 * Checks that the state given to navigateTo reaches the opened page through usePageState and stays
 * out of its route, its query and the browser history. The first test mounts the host to see the
 * value drawn; the others read the instance straight from the navigator, which sets the state when
 * it creates the page, before anything mounts.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountHost, pageOf, settle, setupApp } from '../../../test/harness'
import { usePageState } from './lifecycle'
import type { Navigator } from './navigator'
import type { PageDef } from './types'
import { buildUrl } from './url'

const plain = (route: string, isTabBar = false): PageDef => ({
  route,
  isTabBar,
  component: async () => ({ default: pageOf(() => {}) }),
})

/** A page that draws the code it was handed, or "none". */
const CodePage = pageOf(
  () => {},
  () => h('p', { class: 'code' }, usePageState<{ code: string }>().code ?? 'none'),
)

function app() {
  return setupApp({
    pages: [
      plain('pages/base/base'),
      plain('pages/tab/tab', true),
      { route: 'pages/camera/camera', component: async () => ({ default: CodePage }) },
    ],
  })
}

describe('page state handed over by navigateTo', () => {
  it('reaches the opened page and never its route, query or the browser history', async () => {
    const { navigator } = app()
    navigator.reLaunch('/pages/base/base')
    const wrapper = await mountHost()
    // Taken after the host has mounted, so any difference found later comes from opening the
    // camera page.
    const href = location.href
    const historyLength = history.length

    navigator.navigateTo(buildUrl('/pages/camera/camera', { key: 'C1' }), { code: 'ABCDEF' })
    await settle()

    expect(wrapper.find('.code').text()).toBe('ABCDEF')
    const page = navigator.top()!
    expect(page.query).toEqual({ key: 'C1' })
    expect(JSON.stringify({ route: page.route, query: page.query })).not.toContain('ABCDEF')
    expect(location.href).toBe(href)
    expect(history.length).toBe(historyLength)
    expect(JSON.stringify(history.state ?? null)).not.toContain('ABCDEF')
    wrapper.unmount()
  })

  it('belongs to one instance: a copy the opener cannot change, gone when the page opens again without it', () => {
    const { navigator } = app()
    navigator.reLaunch('/pages/base/base')
    const handed = { code: 'ABCDEF' }
    navigator.navigateTo('/pages/camera/camera', handed)
    const first = navigator.top()!
    // Changes the opener's own object after the call; the page still reads ABCDEF because the
    // navigator froze a copy.
    handed.code = 'CHANGED'
    expect(first.state).toEqual({ code: 'ABCDEF' })
    expect(Object.isFrozen(first.state)).toBe(true)

    navigator.navigateBack()
    // Opens a new instance of the same route, which starts from the empty state and not from what
    // the closed one held.
    navigator.navigateTo('/pages/camera/camera')
    expect(navigator.top()!.state).toEqual({})
  })

  // None of these can carry state: navigateTo drops it when it hands a tab route to switchTab, and
  // redirectTo and reLaunch take only a url.
  it.each([
    ['a tab route, which switches to the tab', (nav: Navigator) => nav.navigateTo('/pages/tab/tab', { code: 'X' })],
    ['a redirect', (nav: Navigator) => nav.redirectTo('/pages/camera/camera')],
    ['a relaunch', (nav: Navigator) => nav.reLaunch('/pages/camera/camera')],
  ])('is empty on a page reached by %s', (_name, open) => {
    const { navigator } = app()
    navigator.reLaunch('/pages/base/base')
    open(navigator)
    expect(navigator.top()!.state).toEqual({})
  })
})
