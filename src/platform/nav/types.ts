import type { Component } from 'vue'
import type { PageRoute } from './route'
import type { Query } from './url'

/** Where a back control or the hardware back key leads. */
export type BackTarget = { action: 'back' } | { action: 'switchTab' | 'navigateTo' | 'reLaunch'; url: string }

export interface WindowStyle {
  /** Page-level pull-down refresh with the platform's indicator. */
  pullDownRefresh?: { color: string; style: 'circle' }
  /** Opening animation; pages without one use the default slide from the right. */
  animation?: 'slide-in-left'
}

export interface PageDef {
  /** Path without the leading "/", e.g. "pages/home/home". */
  route: string
  component: () => Promise<{ default: Component }>
  /** What the shell calls the page where the page itself says nothing yet (the tab text of a tab page). */
  title?: string
  /** A root page: hardware back leaves the app. */
  isQuit?: boolean
  isTabBar?: boolean
  window?: WindowStyle
  /** Target of the title bar's back control, when it is not one page back. */
  backControl?: BackTarget
  /** Target of the hardware back key, when it is not one page back. */
  hardwareBack?: BackTarget | ((query: Query) => BackTarget)
}

export interface TabItem {
  text: string
  page: PageRoute
  icon: string
  selectedIcon: string
}

/** The tab bar's look and its tabs, in order. */
export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderTop: string
  height: number
  list: TabItem[]
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageHooks {
  load: Array<() => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** Returning true tells the navigator the press is handled. */
  backPress: Array<(event: BackPressEvent) => boolean | void>
  pullDownRefresh: Array<() => void>
}

export type EnterAnimation = 'slide-in-left' | 'slide-in-right' | 'none'
