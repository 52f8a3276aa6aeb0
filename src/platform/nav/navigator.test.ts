/*
 * Drives a Navigator by hand, with no Vue component mounted, and checks the order of lifecycle
 * events, the stack left behind and the tabs kept alive. Each navigator test takes a fresh
 * setup(), moves, then calls mountAll() in place of the page view: a new page loads only once
 * pageMounted reaches it. A second group checks that query values written by buildUrl come back
 * from parseUrl, and how parseUrl reads urls typed by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator, type PageInstance } from './navigator'
import type { PageDef } from './types'
import { buildUrl, parseUrl } from './url'

const component = async () => ({ default: {} })
const defs: PageDef[] = [
  { route: 'pages/skip/skip', isQuit: true, component },
  { route: 'pages/login/login', component },
  { route: 'pages/home/home', isQuit: true, isTabBar: true, component },
  { route: 'pages/personal/personal', isQuit: true, isTabBar: true, component },
  { route: 'pages/a/a', component },
  { route: 'pages/b/b', component },
  { route: 'pages/back/rule', component, backControl: { action: 'switchTab', url: '/pages/personal/personal' } },
  {
    route: 'pages/list/list',
    component,
    // Gets the query of the page on top, so one route can leave in two ways: ?page=home switches
    // to the home tab, any other value opens b above the list.
    hardwareBack: (q) =>
      q.page === 'home' ? { action: 'switchTab', url: '/pages/home/home' } : { action: 'navigateTo', url: '/pages/b/b' },
  },
]

/** A navigator whose pages "mount" at once and record their lifecycle. */
function setup() {
  const quit = vi.fn()
  const nav = new Navigator({ pages: defs, quit })
  const events: string[] = []
  // Without this set a second mountAll() would add the recording hooks again and log each event
  // twice.
  const hooked = new Set<PageInstance>()
  const mountAll = () => {
    for (const page of nav.mounted()) {
      if (!hooked.has(page)) {
        hooked.add(page)
        const name = page.route.split('/').pop()
        const q = page.query
        page.hooks.load.push(() => events.push(`load ${name}${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
        page.hooks.show.push(() => events.push(`show ${name}`))
        page.hooks.hide.push(() => events.push(`hide ${name}`))
        page.hooks.unload.push(() => events.push(`unload ${name}`))
      }
      // Comes after the hooks are added, since pageMounted runs load at once, and show if the page
      // is on top. A page already loaded returns early, so calling mountAll() again does no harm.
      nav.pageMounted(page)
    }
  }
  const routes = () => nav.stack.map((p) => p.route.split('/').pop())
  return { nav, quit, events, mountAll, routes }
}

describe('navigator', () => {
  it('opens, covers and goes back with the lifecycle a phone gives', () => {
    const { nav, events, mountAll, routes } = setup()
    nav.reLaunch('/pages/login/login')
    mountAll()
    nav.navigateTo(buildUrl('/pages/a/a', { title: '展厅 A&B=1' }))
    mountAll()
    nav.navigateTo('/pages/b/b')
    mountAll()
    expect(routes()).toEqual(['login', 'a', 'b'])
    // Pages close from the top down, so b unloads before a, and login is shown once at the end; a
    // is never shown on the way.
    nav.navigateBack(2)
    expect(routes()).toEqual(['login'])
    expect(events).toEqual([
      'load login',
      'show login',
      'hide login',
      'load a {"title":"展厅 A&B=1"}',
      'show a',
      'hide a',
      'load b',
      'show b',
      'unload b',
      'unload a',
      'show login',
    ])
  })

  it('keeps tab pages alive across switches and closes the pages above them', () => {
    const { nav, events, mountAll, routes } = setup()
    nav.reLaunch('/pages/login/login')
    mountAll()
    nav.switchTab('/pages/home/home')
    mountAll()
    const home = nav.top()
    nav.navigateTo('/pages/a/a')
    mountAll()
    // The page on top is a, not a tab, so home gets no second hide here: it had its one when a
    // covered it.
    nav.switchTab('/pages/personal/personal')
    mountAll()
    // No mountAll() is needed after this: home is already loaded, so switchTab runs its show hook
    // itself.
    nav.switchTab('/pages/home/home')
    expect(nav.top()).toBe(home)
    expect(routes()).toEqual(['home'])
    expect(nav.mounted().map((p) => p.route.split('/').pop())).toEqual(['home', 'personal'])
    expect(events.filter((e) => e.includes('home'))).toEqual(['load home', 'show home', 'hide home', 'show home'])
    expect(events).toContain('unload login')
    expect(events).toContain('unload a')
  })

  it('a direct switch between tabs hides the tab shown and shows the target once; the tab already shown hears nothing', () => {
    const { nav, events, mountAll } = setup()
    nav.reLaunch('/pages/home/home')
    mountAll()
    // The first visit to personal loads and shows it from mountAll(); later visits are shown by
    // switchTab. The repeated home url finds that tab already on top and logs nothing.
    for (const url of ['/pages/personal/personal', '/pages/home/home', '/pages/home/home', '/pages/personal/personal']) {
      nav.switchTab(url)
      mountAll()
    }
    expect(events).toEqual([
      'load home',
      'show home',
      'hide home',
      'load personal',
      'show personal',
      'hide personal',
      'show home',
      'hide home',
      'show personal',
    ])
  })

  it('switching tab from a page above a tab shows the target once and does not hide the covered tab again', () => {
    const { nav, events, mountAll } = setup()
    nav.reLaunch('/pages/home/home')
    mountAll()
    nav.switchTab('/pages/personal/personal')
    mountAll()
    nav.navigateTo('/pages/a/a')
    mountAll()
    // Emptied in place, because the recording hooks push to this same array.
    events.length = 0
    nav.switchTab('/pages/home/home')
    mountAll()
    nav.switchTab('/pages/personal/personal')
    expect(events).toEqual(['unload a', 'show home', 'hide home', 'show personal'])
  })

  // Each case starts from the stack home, a, b. navigateBack(9) is cut to min(9, 3 - 1) = 2 steps,
  // which leaves home. The redirect case goes back first, so that home itself is the page
  // replaced; after that only the tabs map holds it.
  it.each([
    ['switching tab from the pages above it', (nav: Navigator) => nav.switchTab('/pages/personal/personal')],
    ['going back past every page above it', (nav: Navigator) => nav.navigateBack(9)],
    ['redirecting away from the tab', (nav: Navigator) => (nav.navigateBack(9), nav.redirectTo('/pages/b/b'))],
  ])('a kept-alive tab page is never unloaded by %s', (_name, leave) => {
    const { nav, events, mountAll } = setup()
    nav.reLaunch('/pages/home/home')
    mountAll()
    const home = nav.top()
    nav.navigateTo('/pages/a/a')
    mountAll()
    nav.navigateTo('/pages/b/b')
    mountAll()
    leave(nav)
    mountAll()
    expect(events).not.toContain('unload home')
    expect(events.filter((e) => e === 'load home')).toHaveLength(1)
    expect(nav.mounted()).toContain(home)
  })

  it('a tab page replaced from the top is hidden, and shown once when its tab comes back', () => {
    const { nav, events, mountAll } = setup()
    nav.reLaunch('/pages/home/home')
    mountAll()
    events.length = 0
    nav.redirectTo('/pages/b/b')
    mountAll()
    nav.switchTab('/pages/home/home')
    expect(events.filter((e) => e.endsWith(' home'))).toEqual(['hide home', 'show home'])
  })

  it('relaunch unloads the tab shown and the tabs kept alive beside it', () => {
    const { nav, events, mountAll } = setup()
    nav.reLaunch('/pages/home/home')
    mountAll()
    nav.switchTab('/pages/personal/personal')
    mountAll()
    events.length = 0
    // The shown tab unloads first, from the stack, then the other one from the tabs map. The home
    // that loads afterwards is a new instance on the same route.
    nav.reLaunch('/pages/home/home')
    mountAll()
    expect(events).toEqual(['unload personal', 'unload home', 'load home', 'show home'])
    expect(nav.mounted()).toHaveLength(1)
  })

  it('relaunch leaves one page and unloads every other, tabs included', () => {
    const { nav, events, mountAll, routes } = setup()
    nav.reLaunch('/pages/home/home')
    mountAll()
    nav.navigateTo('/pages/a/a')
    mountAll()
    nav.reLaunch('/pages/login/login')
    mountAll()
    expect(routes()).toEqual(['login'])
    expect(nav.mounted()).toHaveLength(1)
    expect(events).toEqual(expect.arrayContaining(['unload home', 'unload a']))
  })

  it('opening a tab route switches to the tab; an unknown route opens nothing', () => {
    const { nav, mountAll, routes } = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.reLaunch('/pages/login/login')
    mountAll()
    nav.navigateTo('/pages/a/a')
    expect(nav.navigateTo('/pages/nowhere/nowhere')).toBe(false)
    expect(routes()).toEqual(['login', 'a'])
    // The query is split off before the route is looked up, so the tab is found; the switch then
    // closes login and a.
    nav.navigateTo('/pages/home/home?x=1')
    expect(routes()).toEqual(['home'])
  })

  it('redirect replaces the top page', () => {
    const { nav, mountAll, routes, events } = setup()
    nav.reLaunch('/pages/login/login')
    mountAll()
    nav.navigateTo('/pages/a/a')
    mountAll()
    nav.redirectTo('/pages/b/b')
    mountAll()
    expect(routes()).toEqual(['login', 'b'])
    expect(events).toContain('unload a')
  })

  // The columns are the urls opened in order, the expected calls to quit and the stack afterwards.
  // The quit mock leaves the stack as it was. In the last two cases switchTab closes login and
  // list, while navigateTo puts b above both.
  it.each([
    ['a root page leaves the app', ['/pages/home/home'], 1, ['home']],
    ['the only page leaves the app', ['/pages/login/login'], 1, ['login']],
    ['any other page goes back one', ['/pages/login/login', '/pages/a/a'], 0, ['login']],
    ['a page with its own rule follows it', ['/pages/login/login', '/pages/list/list?page=home'], 0, ['home']],
    ['the rule reads the query', ['/pages/login/login', '/pages/list/list?page=ele'], 0, ['login', 'list', 'b']],
  ])('hardware back: %s', (_name, opened, quits, after) => {
    const { nav, quit, mountAll, routes } = setup()
    nav.reLaunch(opened[0])
    for (const url of opened.slice(1)) nav.navigateTo(url)
    mountAll()
    nav.handleBackKey()
    expect(quit).toHaveBeenCalledTimes(quits)
    expect(routes()).toEqual(after)
  })

  it("hardware back lets the page's own handler take the press", () => {
    const { nav, mountAll, routes } = setup()
    nav.reLaunch('/pages/login/login')
    nav.navigateTo('/pages/a/a')
    mountAll()
    const seen: string[] = []
    // Only a return of exactly true ends the press here; otherwise the navigator goes on to the
    // page's rule, the quit check and the step back.
    nav.top()!.hooks.backPress.push((e) => {
      seen.push(e.from)
      return true
    })
    nav.handleBackKey()
    expect(seen).toEqual(['backbutton'])
    expect(routes()).toEqual(['login', 'a'])
  })

  it("the back control follows the page table's target, else goes one page back", () => {
    const { nav, mountAll, routes } = setup()
    nav.reLaunch('/pages/login/login')
    nav.navigateTo('/pages/back/rule')
    mountAll()
    // The rule names the personal tab, so both open pages close and personal stands alone. Page a,
    // opened next, has no rule and takes the default step back.
    nav.backControl()
    expect(routes()).toEqual(['personal'])
    nav.navigateTo('/pages/a/a')
    nav.backControl()
    expect(routes()).toEqual(['personal'])
  })

  it('a page closed before it mounted never loads', () => {
    const { nav, events } = setup()
    nav.reLaunch('/pages/login/login')
    const a = (nav.navigateTo('/pages/a/a'), nav.top()!)
    a.hooks.load.push(() => events.push('load a'))
    nav.navigateBack()
    // This mount comes too late: a has left the stack and is no tab, so pageMounted returns before
    // load. Closing it ran no unload either, as it had never loaded.
    nav.pageMounted(a)
    expect(events).toEqual([])
  })
})

describe('route urls', () => {
  // A space becomes %20 and a plus %2B, so the two stay apart, and keys are encoded like values.
  // An undefined value drops its key, and an empty query adds no question mark.
  it.each([
    [{ name: '展厅 1号' }, '/p?name=%E5%B1%95%E5%8E%85%201%E5%8F%B7'],
    [{ a: 'x&y=z', b: 'a%b' }, '/p?a=x%26y%3Dz&b=a%25b'],
    [{ phone: '+86 138 0000 0000', sum: 'a+b' }, '/p?phone=%2B86%20138%200000%200000&sum=a%2Bb'],
    [{ q: '?#=&%', '键 +': '值' }, '/p?q=%3F%23%3D%26%25&%E9%94%AE%20%2B=%E5%80%BC'],
    [{ skip: undefined, n: 3 }, '/p?n=3'],
    [{}, '/p'],
  ])('values survive the trip through a url: %j', (query, url) => {
    expect(buildUrl('/p', query)).toBe(url)
    const parsed = parseUrl(url)
    expect(parsed.route).toBe('p')
    // Values come back as text, so the number 3 is expected as '3'.
    expect(parsed.query).toEqual(
      Object.fromEntries(
        Object.entries(query)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, String(v)]),
      ),
    )
  })

  // A bare + stays a plus sign and does not turn into a space. A key without = reads as an empty
  // string, and a value that cannot be decoded, such as 100% or the cut-off %E5%B1, is kept as
  // written.
  it.each([
    ['/p?phone=+86%20138', { phone: '+86 138' }],
    ['/p?sum=a+b&a+b=1', { sum: 'a+b', 'a+b': '1' }],
    ['/p?sum=a%2Bb', { sum: 'a+b' }],
    ['/p?name=%E5%B1%95%E5%8E%85&flag', { name: '展厅', flag: '' }],
    ['/p?rate=100%&bad=%E5%B1', { rate: '100%', bad: '%E5%B1' }],
  ])('a hand-written url %s reads as written', (url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})
