import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import { createTimers, type TimerSet } from '../timers'
import type { Navigator, PageInstance, PageState } from './navigator'
import type { PageUrl } from './route'
import type { BackPressEvent } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const NAV_KEY: InjectionKey<Navigator> = Symbol('navigator')

let appNavigator: Navigator | undefined

/** The navigator of the running app; installed once at boot (or by a test). */
export function setNavigator(nav: Navigator): void {
  appNavigator = nav
}

/** The navigator as the app sees it: it opens only the addresses that page-table entries build. */
export type AppNavigator = Omit<Navigator, 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'> & {
  navigateTo(url: PageUrl, state?: PageState): boolean
  redirectTo(url: PageUrl): boolean
  reLaunch(url: PageUrl): boolean
  switchTab(url: PageUrl): boolean
}

export function nav(): AppNavigator {
  if (!appNavigator) throw new Error('navigator not installed')
  return appNavigator
}

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('page hooks used outside a page')
  return page
}

export interface PagePresence {
  /** The page has not been closed; a tab page out of sight is still open. */
  isOpen(): boolean
  /** The page is open and the one on top, so whatever it does next is what the user sees. */
  isOnTop(): boolean
}

/** Where this component's page stands, asked at the moment it matters (after a reply or a delay). */
export function usePagePresence(): PagePresence {
  const page = usePage()
  return {
    isOpen: () => nav().isOpen(page),
    isOnTop: () => nav().top() === page,
  }
}

/**
 * The state the opening page handed to `navigateTo`, typed as the page expects it; every value may
 * be missing, since any page can open any route.
 */
export function usePageState<T extends PageState>(): Partial<T> {
  return usePage().state as Partial<T>
}

/**
 * Adds a hook to one of the page's lists for as long as the component (or effect scope) that
 * registered it lives. A component under v-if registers again on each mount; without this its
 * earlier registrations would keep firing, so a page that stops a connection on hide would stop
 * it twice. A closing page runs its unload hooks before Vue unmounts its components, so unload
 * still reaches them.
 */
function keep<T>(list: T[], fn: T): void {
  list.push(fn)
  if (!getCurrentScope()) return
  onScopeDispose(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/**
 * Runs once the page has mounted; the page reads its query with `useQuery`. A component that
 * mounts after that (under v-if, or drawn once data arrived) would never see the load, so it runs
 * at once instead.
 */
export function onLoad(fn: () => void): void {
  const page = usePage()
  if (page.loaded) fn()
  else keep(page.hooks.load, fn)
}

export function onShow(fn: () => void): void {
  keep(usePage().hooks.show, fn)
}

export function onHide(fn: () => void): void {
  keep(usePage().hooks.hide, fn)
}

export function onUnload(fn: () => void): void {
  keep(usePage().hooks.unload, fn)
}

/** Return true to tell the navigator the back press is handled. */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): void {
  keep(usePage().hooks.backPress, fn)
}

/** The page-level pull-down (only pages whose window style enables it). */
export function onPullDownRefresh(fn: () => void): void {
  keep(usePage().hooks.pullDownRefresh, fn)
}

/**
 * The timers of a page, asked for in a component's setup. They end when the page unloads, or
 * earlier with the component that asked for them (a view under v-if, a map or player view that
 * unmounts); a delay asked for after that, by a reply that came in late, never starts. A page out
 * of sight, covered or a tab not shown, keeps them. Outside a page (a convention's unit test) they
 * end with the effect scope, if there is one.
 */
export function usePageTimers(): TimerSet {
  const timers = createTimers()
  if (getCurrentInstance() && inject(PAGE_KEY, undefined)) onUnload(timers.clear)
  if (getCurrentScope()) onScopeDispose(timers.clear)
  return timers
}
