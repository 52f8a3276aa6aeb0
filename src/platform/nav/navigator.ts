import { computed, markRaw, ref, shallowReactive, type Ref } from 'vue'
import type { PageUrl } from './route'
import type { BackPressEvent, BackTarget, EnterAnimation, PageDef, PageHooks } from './types'
import { parseUrl, type Query } from './url'

export interface PageInstance {
  id: number
  def: PageDef
  route: string
  query: Query
  /**
   * What the opening page handed over beside the query: values that must not travel in a route,
   * such as a camera's verification code. It lives only as long as this instance; no URL or
   * history entry ever holds it.
   */
  state: PageState
  hooks: PageHooks
  enter: EnterAnimation
  /** The component has mounted and its load handler ran. */
  loaded: boolean
  /** State of the page-level pull-down (pages whose window style enables it). */
  pulling: Ref<boolean>
  pullEnabled: Ref<boolean>
}

/** Page state handed over by `navigateTo`; read-only for the page that receives it. */
export type PageState = Readonly<Record<string, unknown>>

const NO_STATE: PageState = Object.freeze({})

export interface NavigatorOptions {
  pages: PageDef[]
  /** Leaves the app (hardware back on a root page). */
  quit: () => void
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [] }
}

function run<T extends unknown[]>(list: Array<(...args: T) => unknown>, ...args: T): void {
  for (const fn of [...list]) fn(...args)
}

/**
 * The app's page stack with the phone's semantics: open on top, back N pages, replace the top
 * page, relaunch (the stack becomes one page) and switch tab (non-tab pages close; tab pages stay
 * alive once opened). Every page in the stack stays mounted; only the top one is shown.
 */
export class Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages opened so far; they stay mounted while another tab is shown. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private readonly defs = new Map<string, PageDef>()
  private nextId = 1
  private readonly quit: () => void
  /** Bumped on every change so views can follow the stack. */
  readonly version = ref(0)
  /** The page on top, for views. */
  readonly current = computed(() => {
    void this.version.value
    return this.top()
  })
  /** The shell hides the tab bar while a page lays a popup over everything. */
  readonly tabBarHidden = ref(false)
  /** Settles once the first page has mounted: what the start put off may load then. */
  readonly firstPageMounted: Promise<void>
  private firstMounted = () => {}
  /** Every mounted page, for views. */
  readonly rendered = computed(() => {
    void this.version.value
    return this.mounted()
  })

  constructor(options: NavigatorOptions) {
    for (const def of options.pages) this.defs.set(def.route, def)
    this.quit = options.quit
    this.firstPageMounted = new Promise((resolve) => (this.firstMounted = resolve))
  }

  /** The page definition of a route, or undefined when the route names no page of the app. */
  pageDef(route: string): PageDef | undefined {
    return this.defs.get(route.replace(/^\/+/, '').split('?')[0])
  }

  /** The run-time check of a route from outside the app (a notification's): it names a page of the table. */
  isPage(url: string): url is PageUrl {
    return this.pageDef(parseUrl(url).route) !== undefined
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The page is in the stack or kept alive as a tab: it has not been closed. */
  isOpen(page: PageInstance): boolean {
    return this.stack.includes(page) || [...this.tabs.values()].includes(page)
  }

  /** Every mounted page: the stack and the tab pages kept alive beside it. */
  mounted(): PageInstance[] {
    const list = [...this.stack]
    for (const tab of this.tabs.values()) if (!list.includes(tab)) list.push(tab)
    return list.sort((a, b) => a.id - b.id)
  }

  /**
   * Opens a page on top, with `state` kept on its instance. A tab route switches to that tab
   * instead, and the state is dropped: a tab page may already be alive.
   */
  navigateTo(url: string, state?: PageState): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.isTabBar) return this.switchTab(url)
    const covered = this.top()
    const page = this.create(target.def, target.query, target.def.window?.animation ?? 'slide-in-right', state)
    this.stack.push(page)
    if (covered) run(covered.hooks.hide)
    this.changed()
    return true
  }

  /** Closes the top `delta` pages; the stack keeps at least one page. */
  navigateBack(delta = 1): void {
    const count = Math.min(Math.max(delta, 1), this.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
    const top = this.top()
    if (top?.loaded) run(top.hooks.show)
    this.changed()
  }

  /** Replaces the top page. */
  redirectTo(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.def.isTabBar) return this.switchTab(url)
    const old = this.stack.pop()
    if (old) this.close(old)
    // a tab page replaced from the top stays alive out of sight, so it is hidden, not unloaded
    if (old?.loaded && this.isKeptTab(old)) run(old.hooks.hide)
    this.stack.push(this.create(target.def, target.query, 'none'))
    this.changed()
    return true
  }

  /** Closes every page, tabs included; the stack becomes the one page. */
  reLaunch(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    for (const page of [...this.stack].reverse()) this.close(page, true)
    for (const tab of this.tabs.values()) if (!this.stack.includes(tab)) this.close(tab, true)
    this.stack.splice(0)
    this.tabs.clear()
    // the page that hid it is gone
    this.tabBarHidden.value = false
    const page = this.create(target.def, target.query, 'none')
    if (target.def.isTabBar) this.tabs.set(target.def.route, page)
    this.stack.push(page)
    this.changed()
    return true
  }

  /** Shows a tab page; every non-tab page closes. */
  switchTab(url: string): boolean {
    const target = this.resolve(url)
    if (!target || !target.def.isTabBar) return false
    const previous = this.top()
    for (const page of [...this.stack].reverse()) {
      if (!page.def.isTabBar) this.close(page)
    }
    const shownTab = previous && previous.def.isTabBar ? previous : undefined
    let tab = this.tabs.get(target.def.route)
    if (shownTab && shownTab !== tab) run(shownTab.hooks.hide)
    this.stack.splice(0)
    if (!tab) {
      tab = this.create(target.def, target.query, 'none')
      this.tabs.set(target.def.route, tab)
    } else if (tab !== shownTab || previous !== tab) {
      if (tab.loaded) run(tab.hooks.show)
    }
    this.stack.push(tab)
    this.changed()
    return true
  }

  /** The title bar's back control. */
  backControl(): void {
    const top = this.top()
    this.go(top?.def.backControl ?? { action: 'back' })
  }

  /** The hardware back key (or the browser's back). */
  handleBackKey(): void {
    const top = this.top()
    if (!top) return
    const event: BackPressEvent = { from: 'backbutton' }
    for (const hook of [...top.hooks.backPress]) if (hook(event) === true) return
    const rule = top.def.hardwareBack
    if (rule) {
      this.go(typeof rule === 'function' ? rule(top.query) : rule)
      return
    }
    if (top.def.isQuit || this.stack.length <= 1) {
      this.quit()
      return
    }
    this.navigateBack(1)
  }

  go(target: BackTarget): void {
    switch (target.action) {
      case 'back':
        if (this.stack.length <= 1) this.quit()
        else this.navigateBack(1)
        return
      case 'switchTab':
        this.switchTab(target.url)
        return
      case 'navigateTo':
        this.navigateTo(target.url)
        return
      case 'reLaunch':
        this.reLaunch(target.url)
    }
  }

  /** Called by the page view once the page's component has mounted. */
  pageMounted(page: PageInstance): void {
    if (page.loaded || !this.isOpen(page)) return
    page.loaded = true
    this.firstMounted()
    run(page.hooks.load)
    if (this.top() === page) run(page.hooks.show)
  }

  startPullDownRefresh(page = this.top()): void {
    if (!page || !page.pullEnabled.value) return
    page.pulling.value = true
    run(page.hooks.pullDownRefresh)
  }

  stopPullDownRefresh(page = this.top()): void {
    if (page) page.pulling.value = false
  }

  setPullDownRefreshEnabled(enabled: boolean, page = this.top()): void {
    if (page) page.pullEnabled.value = enabled
  }

  hideTabBar(): void {
    this.tabBarHidden.value = true
  }

  showTabBar(): void {
    this.tabBarHidden.value = false
  }

  private resolve(url: string): { def: PageDef; query: Query } | undefined {
    const { route, query } = parseUrl(url)
    const def = this.defs.get(route)
    if (!def) {
      console.warn(`no page for route ${route}`)
      return undefined
    }
    return { def, query }
  }

  private create(def: PageDef, query: Query, enter: EnterAnimation, state: PageState = NO_STATE): PageInstance {
    return markRaw({
      id: this.nextId++,
      def,
      route: def.route,
      query,
      // a copy, so the opener cannot change what the page was given
      state: state === NO_STATE ? state : Object.freeze({ ...state }),
      hooks: emptyHooks(),
      enter,
      loaded: false,
      pulling: ref(false),
      pullEnabled: ref(Boolean(def.window?.pullDownRefresh)),
    })
  }

  /** Unloads a closing page; tab pages stay alive unless the whole app relaunches. */
  private isKeptTab(page: PageInstance): boolean {
    return page.def.isTabBar === true && this.tabs.get(page.route) === page
  }

  private close(page: PageInstance, evenTabs = false): void {
    if (!evenTabs && this.isKeptTab(page)) return
    if (page.loaded) run(page.hooks.unload)
  }

  private changed(): void {
    this.version.value++
  }
}
