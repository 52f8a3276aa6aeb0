/*
 * Checks the list plumbing from both ends: `listOfReply` directly through a table of replies, and
 * `useRecordList` inside a mounted page on a fake phone. `openList` makes the phone, mounts the
 * page and hands back the list, so `platform` can be read once it has resolved. Request stubs then
 * decide what each query answers and when, and the tests compare the rows, the toasts and, through
 * the shared `log`, the order of resets, queries and toasts. Timers are faked for each test, and
 * `log` is emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getHumitureList } from '@/api/humiture'
import type { FakePlatform } from '@/platform/fake'
import type { Humiture } from '@/records/humiture'
import type { ServerReply } from '@/records/reply'
import { advance, installFakePlatform, mountPage, pageOf, settle, useSimulator } from '../../test/harness'
import { listOfReply, useRecordList, type ListOptions, type ListRule, type RecordListState } from './recordList'

interface Query {
  tag?: string
}
type Reply = ServerReply<string[] | undefined>
type Filter = 'a' | 'b' | 'c' | 'd'

const LOADING = { title: '加载中', icon: 'loading', duration: 1500 }
const ALL_LOADED = { title: '已加载全部数据', icon: 'success', duration: 1500 }
/**
 * The three dots set this title apart from `LOADING`; the pull-down cases recognise the toast by
 * its title alone.
 */
const PULL_TOAST = { title: '加载中...', icon: 'loading', duration: 1500 }

/**
 * `ok(undefined)` is a reply with the code "success" but no usable data, the case `absent`
 * decides.
 */
const ok = (data: string[] | undefined): Reply => ({ code: 'success', msg: '', data })
/**
 * `rows(3, 'few')` gives few0, few1, few2, so a row tells both its result and its position.
 */
const rows = (count: number, tag = 'r') => Array.from({ length: count }, (_, i) => `${tag}${i}`)

/** A server whose replies the test hands out one by one, in any order. */
function heldServer() {
  // Calls stand in the order they were sent, so `calls[0]` is the oldest query; `answer` resolves
  // the promise that query is waiting on.
  const calls: Array<{ query: Query; answer: (reply: Reply) => void }> = []
  const request = (query: Query) =>
    new Promise<Reply>((resolve) => {
      calls.push({ query, answer: resolve })
    })
  return { calls, request }
}

/** What the filters, the server and the toasts did, in order. */
const log: string[] = []
/** The phone of the page last opened. */
let platform: FakePlatform

beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  // Emptied in place, because the stubs and filters push to this same array.
  log.length = 0
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Builds the list inside a page, as pages do. */
async function openList<Q extends object = Query, K extends string = Filter>(
  options: ListOptions<string, Q, Record<string, never>, K>,
): Promise<RecordListState<string, Q, K>> {
  // The `!` holds because the page's setup runs during `mountPage`, which is awaited before `list`
  // is returned.
  let list!: RecordListState<string, Q, K>
  platform = installFakePlatform()
  await mountPage(
    pageOf(() => {
      list = useRecordList(options)
    }),
    { platform },
  )
  return list
}

describe('listOfReply', () => {
  const listed = ['x', 'y']
  // Columns: case, rule, code, data, expected. An expected `undefined` means the list stays as it
  // was, while `[]` means it is emptied; `toEqual` tells the two apart.
  it.each<[string, ListRule, string, string[] | undefined, string[] | undefined]>([
    ['a list shows as it came', {}, 'success', listed, listed],
    ['an empty list empties', {}, 'success', [], []],
    ['no usable data empties by default', {}, 'success', undefined, []],
    ['no usable data leaves the list where the page says so', { absent: 'keep' }, 'success', undefined, undefined],
    ['an "error" is read like any reply by default', {}, 'error', listed, listed],
    ['an "error" empties where the page says so, whatever it carries', { error: 'empty' }, 'error', listed, []],
    ['an "error" empties even where absent data would keep', { error: 'empty', absent: 'keep' }, 'error', undefined, []],
    ['the error rule leaves other codes alone', { error: 'empty' }, 'success', listed, listed],
    ['an "error" leaves the list as it was where the page says so', { error: 'keep' }, 'error', [], undefined],
    ['keeping on "error" leaves other codes alone', { error: 'keep' }, 'success', [], []],
  ])('%s', (_case, rule, code, data, shown) => {
    expect(listOfReply(code, data, rule)).toEqual(shown)
  })
})

describe('paging', () => {
  // With 25 rows and a page of 10, the screen goes from 10 to 20, then 25, and the third scroll
  // adds nothing and says so. Without a page size the scroll handler does nothing, so all 25 rows
  // stay and there are no toasts.
  it.each([
    { case: 'ten rows a step', pageSize: 10, steps: [20, 25, 25], toasts: [LOADING, LOADING, ALL_LOADED], first: 10 },
    { case: 'five rows a step', pageSize: 5, steps: [10], toasts: [LOADING], first: 5 },
    { case: 'the whole result at once', pageSize: undefined, steps: [25, 25], toasts: [], first: 25 },
  ])('shows $case, and scrolling to the end adds the rest', async ({ pageSize, steps, toasts, first }) => {
    const result = rows(25)
    const list = await openList({ request: async () => ok(result), pageSize })
    await list.load()
    expect(list.rows.value).toEqual(result.slice(0, first))
    // `all` holds the 25 rows from the start, whatever part of them is on screen.
    expect(list.all.value).toEqual(result)
    for (const shown of steps) {
      // The next line checks the rows without awaiting, so a scroll has to add its rows
      // synchronously.
      list.onScroll()
      expect(list.rows.value).toEqual(result.slice(0, shown))
    }
    expect(platform.toasts).toEqual(toasts)
  })

  it('starts every new result at its first page', async () => {
    const list = await openList({
      // `load` queries with an empty object, so a missing tag marks the first load and gets the
      // long result.
      request: async (q) => ok(q.tag === 'few' ? rows(3, 'few') : rows(25)),
      pageSize: 10,
    })
    await list.load()
    list.onScroll()
    await list.query({ tag: 'few' })
    expect(list.rows.value).toEqual(rows(3, 'few'))
    // Three rows already fit a page of ten, so this scroll has nothing to add and answers with
    // `ALL_LOADED`.
    list.onScroll()
    expect(list.rows.value).toEqual(rows(3, 'few'))
    expect(platform.lastToast()).toEqual(ALL_LOADED)
  })
})

describe('replies', () => {
  it('applies only the newest query, whichever reply comes last', async () => {
    const server = heldServer()
    const list = await openList({ request: server.request })
    // Not awaited, since the server holds the reply and the test would hang here. The request
    // itself goes out synchronously, so all three calls are recorded before the first answer.
    void list.load()
    void list.query({ tag: 'second' })
    void list.query({ tag: 'third' })
    // Answered newest first, so both older replies arrive when 'third' is already the newest
    // result and must not replace it.
    server.calls[2]!.answer(ok(['third']))
    server.calls[1]!.answer(ok(['second']))
    server.calls[0]!.answer(ok(['first']))
    await settle()
    expect(list.rows.value).toEqual(['third'])
  })

  it('drops a first load of several queries once a filter was sent during it', async () => {
    const server = heldServer()
    const list = await openList({
      request: server.request,
      // The second fetch is sent after the first has answered. `?? []` is needed because a fetch
      // gives `undefined` where the rule keeps the list.
      first: async (fetch) => [...((await fetch({ tag: 'g1' })) ?? []), ...((await fetch({ tag: 'g2' })) ?? [])],
    })
    void list.load()
    void list.query({ tag: 'filter' })
    // Index 1 is the filter's query: g1 is still waiting, so g2 has not been sent yet.
    server.calls[1]!.answer(ok(['filtered']))
    server.calls[0]!.answer(ok(['group 1']))
    // Lets the first load go on from g1 to g2; before that there is no `calls[2]` to answer.
    await settle()
    server.calls[2]!.answer(ok(['group 2']))
    await settle()
    // g2 is still sent after the filter. What gets dropped is the combined result of the first
    // load, not its separate queries.
    expect(server.calls.map((c) => c.query.tag)).toEqual(['g1', 'filter', 'g2'])
    expect(list.rows.value).toEqual(['filtered'])
  })

  it('shares the newest-only line with filters that read the reply themselves', async () => {
    const server = heldServer()
    const list = await openList({ request: server.request })
    const seen = vi.fn()
    // `send` does not touch the rows, so the callback stands for a filter that handles the reply
    // itself.
    void list.send({ tag: 'region' }).then(seen)
    void list.query({ tag: 'search' })
    server.calls[1]!.answer(ok(['found']))
    server.calls[0]!.answer(ok(['region rows']))
    await settle()
    // The overtaken `send` got its answer from the server but does not resolve, so code waiting on
    // it does not run with old data.
    expect(seen).not.toHaveBeenCalled()
    expect(list.rows.value).toEqual(['found'])
  })

  // The rule decides the rows, but the empty text depends on the code "error" alone, so both cases
  // expect the same toast.
  it.each([
    { case: 'empties the list and tells the empty text', rule: { error: 'empty' as const }, shown: [] },
    { case: 'shows what it carries and tells the empty text', rule: {}, shown: ['carried'] },
  ])('an "error" reply $case', async ({ rule, shown }) => {
    const list = await openList({
      request: async (q) => (q.tag ? { code: 'error', msg: '', data: ['carried'] } : ok(['kept'])),
      rule,
      emptyText: '数据为空',
    })
    await list.load()
    // The first load succeeded, so the single toast expected below can only come from the failed
    // query.
    expect(platform.toasts).toEqual([])
    await list.query({ tag: 'none' })
    expect(list.rows.value).toEqual(shown)
    expect(platform.toasts).toEqual([{ title: '数据为空', icon: 'error', duration: 1500 }])
  })

  it('a reply without usable data leaves the list as it was where the rule says so', async () => {
    const list = await openList({
      // The tagged query succeeds without data; with `keep` that becomes `undefined`, which `show`
      // ignores, so 'kept' stays.
      request: async (q) => ok(q.tag ? undefined : ['kept']),
      rule: { absent: 'keep' },
    })
    await list.load()
    await list.query({ tag: 'broken' })
    expect(list.rows.value).toEqual(['kept'])
  })

  it('posts the fields a declared endpoint is given for each query', async () => {
    const sim = useSimulator()
    let list!: RecordListState<Humiture, { space_id: string }, never>
    await mountPage(
      pageOf(() => {
        list = useRecordList({
          endpoint: getHumitureList,
          // The first load passes no `space_id` and so posts '1'; the later query posts its own
          // '9'.
          fields: (q: { space_id?: string }) => ({ space_id: q.space_id ?? '1' }),
        })
      }),
      { platform: installFakePlatform() },
    )
    await list.load()
    expect(list.rows.value.map((r) => r.name)).toEqual(['一号展区传感器', '二号展区传感器', '机房温湿度计'])
    await list.query({ space_id: '9' })
    expect(list.rows.value).toEqual([])
    // Narrowed to this endpoint's path, so that requests to other paths do not count.
    const sent = sim.requestLog().filter((r) => r.path === getHumitureList.path)
    expect(sent.map((r) => r.fields.space_id)).toEqual(['1', '9'])
  })
})

describe('filters', () => {
  /** Four filters: a puts back b and c, b puts back a, c none, d puts back all three. */
  async function openFiltered() {
    const queries: Query[] = []
    const filter = (name: Filter, resets: Filter[]) => ({ reset: () => log.push(`reset ${name}`), resets })
    const list = await openList({
      request: async (q) => {
        queries.push(q)
        log.push(`query ${q.tag ?? ''}`)
        // Answers with the query's own tag, so the rows on screen show which query filled them.
        return ok([q.tag ?? 'first'])
      },
      filters: { a: filter('a', ['b', 'c']), b: filter('b', ['a']), c: filter('c', []), d: filter('d', ['a', 'b', 'c']) },
    })
    return { list, queries }
  }

  // Resets run in the order of `resets`, before the query. They do not chain: a resets b, but what
  // b names is not followed, so a and b can name each other without a loop.
  it.each<{ by: Filter; log: string[] }>([
    { by: 'a', log: ['reset b', 'reset c', 'query a'] },
    { by: 'b', log: ['reset a', 'query b'] },
    { by: 'c', log: ['query c'] },
    { by: 'd', log: ['reset a', 'reset b', 'reset c', 'query d'] },
  ])('a query by $by puts back the filters it names, and neither itself nor the others', async ({ by, log: order }) => {
    const { list } = await openFiltered()
    await list.filter(by, { tag: by })
    expect(log).toEqual(order)
    expect(list.rows.value).toEqual([by])
  })

  it('puts back what a control names without a query, for a pick that cannot query yet', async () => {
    const { list, queries } = await openFiltered()
    list.resetBy('d')
    // Gives a query sent by mistake time to show up before `queries` is checked.
    await settle()
    expect(log).toEqual(['reset a', 'reset b', 'reset c'])
    expect(queries).toEqual([])
  })
})

describe('the pull-down', () => {
  // 'query' is logged when the request is made and 'read' when the reply's rows are taken, so each
  // order shows whether the toast waited for the list. A `before` that returns no promise lets the
  // reload start at once; one that returns a promise holds back both the query and the toast.
  it.each([
    {
      case: 'puts back every filter and reloads, toasting without waiting for the list',
      options: {},
      order: ['reset a', 'reset b', 'query', 'toast', 'read'],
    },
    {
      case: 'toasts first on pages that say so',
      options: { toastFirst: true },
      order: ['toast', 'reset a', 'reset b', 'query', 'read'],
    },
    {
      case: "starts the list right after the page's own reloads when they are not awaited",
      options: { before: () => void log.push('options') },
      order: ['reset a', 'reset b', 'options', 'query', 'toast', 'read'],
    },
    {
      case: "queries the list after the page's awaited reloads, and toasts once the list is read",
      options: {
        before: async () => {
          log.push('options 1')
          // Splits the reload in two, so a query sent before the promise has finished would land
          // between 'options 1' and 'options 2'.
          await Promise.resolve()
          log.push('options 2')
        },
      },
      order: ['reset a', 'reset b', 'options 1', 'options 2', 'query', 'read', 'toast'],
    },
  ])('$case', async ({ options, order }) => {
    const list = await openList({
      request: async () => {
        log.push('query')
        // Puts the answer off a little, so a toast that does not wait for the list is logged
        // before 'read'.
        await Promise.resolve()
        // the list reads the rows when it shows them
        return {
          ...ok(['fresh']),
          // Replaces the `data` spread in from `ok`. `listOfReply` is handed this property once
          // per reply, so 'read' appears once.
          get data() {
            log.push('read')
            return ['fresh']
          },
        }
      },
      filters: { a: { reset: () => log.push('reset a') }, b: { reset: () => log.push('reset b') } },
      pull: options,
    })
    // Sends toasts to the same log as the other steps. A toast with another title is logged under
    // that title and would break the expected order.
    platform.ui.toast = (t) => void log.push(t.title === PULL_TOAST.title ? 'toast' : t.title)
    list.onRefresh()
    await settle()
    expect(log).toEqual(order)
    expect(list.rows.value).toEqual(['fresh'])
  })

  it('shows the indicator for 1000 ms, whether or not the list has answered', async () => {
    // The promise stays pending, so the indicator cannot depend on the list's answer.
    const list = await openList({ request: () => new Promise<Reply>(() => {}) })
    list.onRefresh()
    expect(list.triggered.value).toBe(true)
    // 999 ms and then 1 ms more check both sides of the limit.
    await advance(999)
    expect(list.triggered.value).toBe(true)
    await advance(1)
    expect(list.triggered.value).toBe(false)
  })
})
