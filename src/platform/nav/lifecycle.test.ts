/*
 * Exercises the page hooks through a real navigator and mounted components. Each hook writes a
 * line to a shared `events` array, and the tests compare that log with the order they expect. They
 * cover a child component that comes and goes within its page, tab pages that stay alive, and
 * query values on their way from a url to the page. Navigation is followed by `settle` before the
 * log is read, because pages load and render asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { mountHost, pageOf, settle, setupApp } from '../../../test/harness'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onShow, onUnload, usePage } from './lifecycle'
import { route } from './route'
import { useQuery } from './query'
import type { PageDef } from './types'
import { buildUrl } from './url'

/** Registers every page hook under `who`, each writing one line to `events`. */
function recordHooks(who: string, events: string[]) {
  // `usePage` injects the page, so this must run during setup; a child gets the same page, and so
  // the same query, as its parent.
  const page = usePage()
  onLoad(() => events.push(`${who} load ${JSON.stringify(page.query)}`))
  onShow(() => events.push(`${who} show`))
  onHide(() => events.push(`${who} hide`))
  // `void` drops the number that `push` returns, so the press is not reported as handled and the
  // page still closes.
  onBackPress(() => void events.push(`${who} backPress`))
  onPullDownRefresh(() => events.push(`${who} pullDownRefresh`))
  onUnload(() => events.push(`${who} unload`))
}

const plain = (route: string): PageDef => ({ route, component: async () => ({ default: pageOf(() => {}) }) })

/**
 * An app whose "pages/test/page" records its hooks and draws a child, which records its own,
 * while `childShown` is true. The test page is opened over a plain page, so it can be covered,
 * uncovered and closed.
 */
async function openPageWithChild() {
  const events: string[] = []
  const childShown = ref(false)
  const Child = pageOf(() => recordHooks('child', events))
  // The render function reads `childShown`, so changing the ref mounts or unmounts the child while
  // the page itself stays.
  const Page = pageOf(
    () => recordHooks('page', events),
    () => h('div', childShown.value ? [h(Child)] : []),
  )
  const { navigator } = setupApp({
    pages: [
      plain('pages/base/base'),
      { route: 'pages/test/page', component: async () => ({ default: Page }) },
      plain('pages/other/other'),
    ],
  })
  navigator.reLaunch('/pages/base/base')
  await mountHost()
  navigator.navigateTo('/pages/test/page?id=7')
  await settle()
  // Settles after each state; without that, Vue would merge true and false into one render and the
  // child would never mount.
  const toggleChild = async (...states: boolean[]) => {
    for (const state of states) {
      childShown.value = state
      await settle()
    }
  }
  /** Covers and uncovers the test page, pulls it down, then presses back, which closes it. */
  const fireEveryEvent = async () => {
    navigator.navigateTo('/pages/other/other')
    await settle()
    navigator.navigateBack()
    await settle()
    // The test page's entry does not enable pull-down, so it is switched on here first.
    navigator.setPullDownRefreshEnabled(true)
    navigator.startPullDownRefresh()
    navigator.handleBackKey()
    await settle()
  }
  const of = (who: string) => events.filter((e) => e.startsWith(`${who} `))
  return { navigator, events, of, toggleChild, fireEveryEvent }
}

/**
 * The order `fireEveryEvent` causes: covered, uncovered, pulled down, back pressed, closed.
 */
const everyEvent = (who: string) => [`${who} hide`, `${who} show`, `${who} pullDownRefresh`, `${who} backPress`, `${who} unload`]
const withoutLoads = (events: string[]) => events.filter((e) => !e.includes(' load '))

describe('hooks of a component that unmounts', () => {
  it('a child mounted twice and then removed hears nothing more', async () => {
    const { events, toggleChild, fireEveryEvent } = await openPageWithChild()
    // Two mounts have registered hooks twice by now. A registration left behind would add a child
    // line to the slice compared below.
    await toggleChild(true, false, true, false)
    const heardBefore = events.length
    await fireEveryEvent()
    expect(events.slice(heardBefore)).toEqual(everyEvent('page'))
  })

  it('a child mounted again hears each event once, unload included when its page closes', async () => {
    const { navigator, of, toggleChild, fireEveryEvent } = await openPageWithChild()
    await toggleChild(true, false, true)
    await fireEveryEvent()
    // The child mounts after its page was first shown, and `onShow` does not catch up as `onLoad`
    // does, so its list starts with hide. A leftover from the first mount would double each line.
    expect(withoutLoads(of('child'))).toEqual(everyEvent('child'))
    expect(navigator.stack.map((p) => p.route)).toEqual(['pages/base/base'])
  })

  it('a kept-alive tab page keeps its hooks while another tab is shown', async () => {
    const events: string[] = []
    const tab = (name: string): PageDef => ({
      route: `pages/${name}/${name}`,
      isTabBar: true,
      component: async () => ({ default: pageOf(() => recordHooks(name, events)) }),
    })
    const { navigator } = setupApp({ pages: [tab('home'), tab('personal')] })
    navigator.reLaunch('/pages/home/home')
    await mountHost()
    // The second 'home' switches to the tab already shown and must add no line. Each tab loads
    // once; coming back to it gives only show.
    for (const name of ['personal', 'home', 'home', 'personal']) {
      navigator.switchTab(`/pages/${name}/${name}`)
      await settle()
    }
    expect(events).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'personal load {}',
      'personal show',
      'personal hide',
      'home show',
      'home hide',
      'personal show',
    ])
  })
})

describe('onLoad', () => {
  it("registered after its page loaded, it runs at once with the page's query", async () => {
    const { of, toggleChild } = await openPageWithChild()
    expect(of('child')).toEqual([])
    // The page loaded before the child existed, so `onLoad` finds `page.loaded` set and calls the
    // function directly instead of adding it to the list.
    await toggleChild(true)
    expect(of('child')).toEqual(['child load {"id":"7"}'])
    expect(of('page').filter((e) => e.includes(' load '))).toEqual(['page load {"id":"7"}'])
  })

  // Characters with a meaning of their own in a url. The value '%2B' shows up a double decoding,
  // which would turn it into '+'.
  const reserved = {
    phone: '+86 138 0000 0000',
    sum: 'a+b=c',
    pair: 'x&y=z',
    rate: '100%',
    escaped: '%2B',
    anchor: '#top',
    ask: 'why?',
    hall: '展厅 A区',
  }
  // In the handwritten url a plus stays a plus and only %20 becomes a space, unlike form decoding,
  // which would read 'a+b' as 'a b'.
  it.each([
    ['built by buildUrl', buildUrl('/pages/test/page', reserved), reserved],
    ['written by hand', '/pages/test/page?phone=+86%20138%200000%200000&sum=a+b', { phone: '+86 138 0000 0000', sum: 'a+b' }],
  ])('query values of a url %s reach the page unchanged', async (_how, url, expected) => {
    let loaded: Record<string, string> | undefined
    // The entry and `Page` need each other; this works because the loader reads `Page` only when
    // the route is opened, after both are assigned.
    const entry = route<Partial<typeof reserved>>('pages/test/page', { component: async () => ({ default: Page }) })
    const Page = pageOf(() => {
      const query = useQuery(entry)
      onLoad(() => (loaded = { ...query }))
    })
    const { navigator } = setupApp({ pages: [plain('pages/base/base'), entry] })
    navigator.reLaunch('/pages/base/base')
    await mountHost()
    navigator.navigateTo(url)
    await settle()
    expect(loaded).toEqual(expected)
  })
})
