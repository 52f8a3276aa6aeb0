import { inject, type InjectionKey } from 'vue'
import type { Navigator, PageInstance } from './navigator'
import type { BackPressEvent } from './types'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const NAV_KEY: InjectionKey<Navigator> = Symbol('navigator')

let appNavigator: Navigator | undefined

/** The navigator of the running app; installed once at boot (or by a test). */
export function setNavigator(nav: Navigator): void {
  appNavigator = nav
}

export function nav(): Navigator {
  if (!appNavigator) throw new Error('navigator not installed')
  return appNavigator
}

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('page hooks used outside a page')
  return page
}

/** Runs once the page has mounted, with its decoded query. */
export function onLoad(fn: (query: Query) => void): void {
  usePage().hooks.load.push(fn)
}

export function onShow(fn: () => void): void {
  usePage().hooks.show.push(fn)
}

export function onHide(fn: () => void): void {
  usePage().hooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  usePage().hooks.unload.push(fn)
}

/** Return true to tell the navigator the back press is handled. */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): void {
  usePage().hooks.backPress.push(fn)
}

/** The page-level pull-down (only pages whose window style enables it). */
export function onPullDownRefresh(fn: () => void): void {
  usePage().hooks.pullDownRefresh.push(fn)
}
