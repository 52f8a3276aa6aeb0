import type { Ref } from 'vue'
import type { Endpoint } from '@/api/endpoint'
import type { Reply } from '@/records/reply'
import { $msg } from '@/utils/msg'
import { $post } from '@/utils/request'
import { useClientPaging } from './clientPaging'
import { useNewestOnly } from './newestOnly'
import { usePullRefresh } from './pullRefresh'

/** What a list reply does to the list beyond its rows; each page states its own. */
export interface ListRule {
  /**
   * `empty`: a reply whose `code` is "error" counts as an empty list, whatever `data` it carries;
   * `keep`: it leaves the list as it was.
   */
  error?: 'empty' | 'read' | 'keep'
  /** An absent or unusable `data`: `empty` (the default) shows no rows, `keep` leaves the list as it was. */
  absent?: 'empty' | 'keep'
}

/** The rows a reply puts in the list, or undefined when it leaves the list as it was. */
export function listOfReply<T>(code: string, data: T[] | undefined, rule: ListRule = {}): T[] | undefined {
  if (code === 'error' && rule.error === 'empty') return []
  if (code === 'error' && rule.error === 'keep') return undefined
  if (data === undefined) return rule.absent === 'keep' ? undefined : []
  return data
}

/** Where a query goes: one endpoint with fields built from the query, or the page's own choice of endpoint. */
export type ListRequest<T, Q, F extends object> =
  | { endpoint: Endpoint<F, T[] | undefined>; fields: (query: Partial<Q>) => F }
  | { request: (query: Partial<Q>) => Promise<Reply<T[]>> }

/** A query whose rows are read by the list's rule but not shown: the parts of a first load of several queries. */
export type ListFetch<T, Q> = (query: Partial<Q>) => Promise<T[] | undefined>

/** A filter control of the list and the other filters a query by it puts back. */
export interface ListFilter<K extends string> {
  /** Puts the control back to show its placeholder. */
  reset: () => void
  resets?: readonly K[]
}

export type ListOptions<T, Q, F extends object, K extends string> = ListRequest<T, Q, F> & {
  /** Rows per step of the scroll; without it the whole result shows at once. */
  pageSize?: number
  rule?: ListRule
  /** Told with the error icon whenever a query's reply has the `code` "error". */
  emptyText?: string
  /** The load at page load and pull-down; by default one query narrowed by nothing. Its queries tell no empty text. */
  first?: (fetch: ListFetch<T, Q>) => Promise<T[] | undefined>
  /** The pull-down puts every filter back. */
  filters?: { [P in K]: ListFilter<K> }
  pull?: {
    toastFirst?: boolean
    /** The page's own reloads before the list's; when it returns a promise the list and the toast wait for it. */
    before?: () => void | Promise<void>
    /** The page's own reloads sent right after the list's. */
    after?: () => void
  }
}

/** What a `RecordList` draws from. */
export interface RecordListView<T> {
  /** The rows on screen. */
  rows: Ref<T[]>
  triggered: Ref<boolean>
  onRefresh: () => void
  onScroll: () => void
}

export interface RecordListState<T, Q, K extends string> extends RecordListView<T> {
  /** The whole last result, also the rows not yet scrolled to. */
  all: Ref<T[]>
  load: () => Promise<void>
  /** One query; its reply replaces the list unless a newer query has been sent since. */
  query: (query: Partial<Q>) => Promise<void>
  /** A query by filter `name`, after the filters it names are put back. */
  filter: (name: K, query: Partial<Q>) => Promise<void>
  /** Puts back the filters that `name` names, for a control that resets before it can query. */
  resetBy: (name: K) => void
  /** The newest-only reply of a query, for filters that read more of it than its rows. */
  send: (query: Partial<Q>) => Promise<Reply<T[]>>
  /** The rows as the new result, starting again at the first page; undefined leaves the list as it was. */
  show: (rows: T[] | undefined) => void
}

/**
 * The plumbing of a list page: its query, the paging on the phone, the pull-down and filters that
 * put each other back. `Q` holds the fields queries narrow by: each query sends some of them, the
 * first load none. All queries of the list share one newest-only line, so a slow older reply never
 * replaces the result of a later filter.
 */
export function useRecordList<
  T,
  Q extends object = Record<string, never>,
  F extends object = Record<string, never>,
  K extends string = never,
>(options: ListOptions<T, Q, F, K>): RecordListState<T, Q, K> {
  const paging = useClientPaging<T>(options.pageSize ?? Infinity)
  const newestOnly = useNewestOnly()

  function request(query: Partial<Q>): Promise<Reply<T[]>> {
    if ('request' in options) return options.request(query)
    return $post(options.endpoint, options.fields(query))
  }

  const rowsOf = (reply: Reply<T[]>) => listOfReply(reply.code, reply.data, options.rule)
  const fetch: ListFetch<T, Q> = async (query) => rowsOf(await request(query))
  const send = (query: Partial<Q>) => newestOnly(request(query))

  function show(rows: T[] | undefined) {
    if (rows) paging.setResult(rows)
  }

  async function query(fields: Partial<Q>) {
    const reply = await send(fields)
    if (reply.code === 'error' && options.emptyText) $msg(options.emptyText, 'error')
    show(rowsOf(reply))
  }

  async function load() {
    if (!options.first) return query({})
    show(await newestOnly(options.first(fetch)))
  }

  const filters: Partial<Record<K, ListFilter<K>>> = options.filters ?? {}

  function resetBy(name: K) {
    for (const other of filters[name]?.resets ?? []) filters[other]?.reset()
  }

  function filter(name: K, fields: Partial<Q>) {
    resetBy(name)
    return query(fields)
  }

  const { triggered, onRefresh } = usePullRefresh(
    () => {
      for (const each of Object.values<ListFilter<K> | undefined>(filters)) each?.reset()
      const reload = () => {
        const loaded = load()
        options.pull?.after?.()
        return loaded
      }
      const before = options.pull?.before?.()
      if (before instanceof Promise) return before.then(reload)
      void reload()
    },
    { toastFirst: options.pull?.toastFirst },
  )

  const onScroll = options.pageSize ? paging.onScroll : () => {}

  return {
    rows: paging.shownList,
    all: paging.keptList,
    triggered,
    onRefresh,
    onScroll,
    load,
    query,
    filter,
    resetBy,
    send,
    show,
  }
}
