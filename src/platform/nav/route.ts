import type { BackTarget, PageDef, WindowStyle } from './types'
import { buildUrl } from './url'

declare const pageAddress: unique symbol
declare const queryFields: unique symbol

/**
 * The address of a page of the app, with its query. Only a page-table entry builds one, and a
 * route from outside becomes one by passing the navigator's check, so a page cannot open a route
 * that the table does not hold.
 */
export type PageUrl = string & { readonly [pageAddress]: true }

/** A page's query as its opener writes it; a page reached in two ways has one member per way. */
export type QueryFields = Record<string, string | undefined>

/** Every field of every way the page is reached. */
type FieldOf<Q extends QueryFields> = Q extends unknown ? keyof Q & string : never

/** The query as the page reads it: every field a text, "" where the route brought none. */
export type QueryValues<Q extends QueryFields> = { readonly [K in FieldOf<Q>]: string }

type UrlArgs<Q extends QueryFields> = [FieldOf<Q>] extends [never] ? [] : object extends Q ? [query?: Q] : [query: Q]

/** A route of the page table with the fields of its query. */
export interface PageRoute<Q extends QueryFields = Record<never, never>> {
  /** Path without the leading "/", e.g. "pages/home/home". */
  readonly route: string
  /** The page's address, every query value encoded. */
  url(...query: UrlArgs<Q>): PageUrl
  /** Only carries the query's type to `useQuery`. */
  readonly [queryFields]?: Q
}

/** What the page table says of a page beside its route: its lazy component first of all. */
export interface PageOptions {
  component: PageDef['component']
  isQuit?: boolean
  isTabBar?: boolean
  window?: WindowStyle
  backControl?: BackTarget
  hardwareBack?: PageDef['hardwareBack']
}

export type PageEntry<Q extends QueryFields = Record<never, never>> = PageRoute<Q> & PageOptions

/** Declares a route of the page table: `route<{ spaceId: string }>('pages/...', { component })`. */
export function route<Q extends QueryFields = Record<never, never>>(path: string, options: PageOptions): PageEntry<Q> {
  return { ...options, route: path, url: (query?: Q) => buildUrl(`/${path}`, query) as PageUrl }
}
