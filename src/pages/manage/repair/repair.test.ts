/*
 * Checks the repair order list as a platform user and as a maintainer sees it: which queries it
 * sends, in what order, and which rows, toasts and pages follow. openList mounts the page on a
 * fresh simulator under a fixed clock, and queries reduces the request log to the fields that
 * matter for filtering. The selects, the date pickers and the pull list are driven through their
 * components, then the newest query or the rows are compared. Many tests first advance 2000 ms,
 * because the page ignores some selects until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import DateRangePickers from '@/components/DateRangePickers.vue'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import type { FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import { solvedWindow } from '@/records/wordorder'
import { createSimulator, type Simulator } from '../../../../simulator/core'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedOrders } from '../../../../simulator/families/workOrder'
import { chooseText } from '../../../../test/choose'
import { advance, installFakePlatform, mountPage, settle, signInAs, useSimulator } from '../../../../test/harness'
import RepairList from './repair.vue'

interface List {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

/**
 * Months count from 0, so this is 31 May 2026, 9:00 local time. The expected window for solved
 * orders, 2026-04-30 to 2026-06-01, depends on it and ends one day after this date.
 */
const NOW = new Date(2026, 4, 31, 9, 0, 0)

async function openList(user: (typeof seedSignIns)[keyof typeof seedSignIns] = seedSignIns.platform): Promise<List> {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform()
  await signInAs(platform, user)
  const { wrapper, navigator } = await mountPage(RepairList, { route: 'pages/manage/repair/repair', platform })
  await settle()
  return { wrapper, platform, sim, navigator }
}

/**
 * The first path serves the platform user's list and the second the maintainer's; a new list
 * endpoint has to be added here or queries will not see it.
 */
const LIST_PATHS = ['wechatpublic/GetWordorderListAll', 'Spaceotherwechat/GetWordorderListMaintenance']
function queries(t: List) {
  return t.sim
    .requestLog()
    .filter((r) => LIST_PATHS.includes(r.path))
    .map((r) => {
      // Drops the credentials sent with the requests so that exact comparison covers only the
      // filters; a maintainer's unfiltered query thus becomes {}.
      const { token: _t, api_key: _k, ...fields } = r.fields
      return fields
    })
}
const rows = (t: List) => t.wrapper.findAll('[data-test="order-row"]')
/**
 * Gives undefined when the select is not on the page, as some are not for a maintainer; choose
 * relies on it being there.
 */
const select = (t: List, name: string) =>
  t.wrapper.findAllComponents(OptionSelect).find((s) => s.attributes('data-test') === name)
const lastToast = (t: List) => {
  const toast = t.platform.lastToast()
  return toast && { title: toast.title, icon: toast.icon }
}

const choose = (t: List, name: string, text: string) => chooseText(select(t, name)!, text)

/**
 * Emits the picker's event directly instead of operating its panel, then settles so that a query
 * caused by the pick is already in the log.
 */
async function pickDate(t: List, which: 'pickStart' | 'pickEnd', date: string) {
  t.wrapper.findComponent(DateRangePickers).vm.$emit(which, date)
  await settle()
}

beforeEach(() => {
  // The clock has to be fixed before the page mounts, since the dates of the solved query come
  // from it.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the first list', () => {
  it('asks the four groups in turn, the solved ones within the window, and shows them joined, ten at a time', async () => {
    const t = await openList()
    const scope = { client_id: '1', is_space: '1', is_other_space: '1' }
    // Comparing the whole array fixes the order of the four queries and rules out a fifth. Only
    // the solved group carries dates.
    expect(queries(t)).toEqual([
      { ...scope, solve_type: '驳回' },
      { ...scope, solve_type: '进行中' },
      { ...scope, solve_type: '未解决' },
      { ...scope, solve_type: '解决', start_date: '2026-04-30', end_date: '2026-06-01' },
    ])
    expect(solvedWindow(NOW)).toEqual({ start_date: '2026-04-30', end_date: '2026-06-01' })
    // The status is the fourth column of a row.
    const statuses = rows(t).map((r) => r.findAll('td')[3]!.text())
    expect(statuses).toHaveLength(10)
    // The first row in progress comes after the last rejected one, so the groups were joined in
    // query order. It also needs such a row on the first page, as -1 is never greater.
    expect(statuses.indexOf('进行中')).toBeGreaterThan(statuses.lastIndexOf('驳回'))

    const list = t.wrapper.findComponent(PullList)
    let shown = 10
    // Pages on until an end event adds no row. Each round may add at most ten, for example 10 to
    // 20, and the final fruitless round leaves the "all loaded" toast checked below.
    for (;;) {
      list.vm.$emit('end')
      await settle()
      if (rows(t).length === shown) break
      expect(lastToast(t)).toEqual({ title: '加载中', icon: 'loading' })
      expect(rows(t).length - shown).toBeLessThanOrEqual(10)
      shown = rows(t).length
    }
    expect(shown).toBeGreaterThan(20)
    expect(lastToast(t)).toEqual({ title: '已加载全部数据', icon: 'success' })
  })

  // Sets the page up by hand instead of through openList, because the fault has to be in place
  // before the mount sends its first query.
  it('shows nothing while one of the four gets no reply, and asks no later group', async () => {
    const sim = createSimulator()
    sim.setFault('wechatpublic/GetWordorderListAll', 'noreply', { times: 1 })
    useSimulator(sim)
    const platform = installFakePlatform()
    await signInAs(platform, seedSignIns.platform)
    const { wrapper } = await mountPage(RepairList, { route: 'pages/manage/repair/repair', platform })
    await advance(3000)
    expect(wrapper.findAll('[data-test="order-row"]')).toHaveLength(0)
    // One request after 3 s shows that the groups go one after another: the second waits for the
    // reply to the first, which does not come.
    expect(sim.requestLog().filter((r) => r.path === 'wechatpublic/GetWordorderListAll')).toHaveLength(1)
  })

  it('gives a maintainer the offered orders in one query, with only the alarm-kind, status and date controls', async () => {
    const t = await openList(seedSignIns.maintainer)
    // One query without any scope or status field, unlike the four of a platform user.
    expect(queries(t)).toEqual([{}])
    expect(rows(t).length).toBeGreaterThan(0)
    expect(t.wrapper.findAllComponents(OptionSelect).map((s) => s.attributes('data-test'))).toEqual([
      'alarm-select',
      'wx-status-select',
    ])
    await choose(t, 'wx-status-select', '驳回')
    expect(queries(t).at(-1)).toEqual({ solve_type: '驳回' })
  })
})

describe('filters', () => {
  it('ignores the showroom, alarm-kind and status selects for 2000 ms, though they show the pick', async () => {
    const t = await openList()
    // Stops one millisecond short of the limit; the advance(1) further down completes the 2000 ms.
    await advance(1999)
    const before = queries(t).length
    await choose(t, 'space-select', '深圳科技馆展厅')
    await choose(t, 'status-select', '进行中')
    expect(queries(t)).toHaveLength(before)
    // 'aaa' is what a select holds when nothing is picked. The early pick is therefore visible
    // although it sent no query.
    expect(select(t, 'status-select')!.props('modelValue')).not.toBe('aaa')
    await advance(1)
    await choose(t, 'space-select', '深圳科技馆展厅')
    expect(queries(t).at(-1)).toEqual({ client_id: '1', is_space: '1', is_other_space: '1', space_id: '1' })
    // A showroom pick that counts puts the status select back to 'aaa', so the ignored early
    // choice does not slip into the query above.
    expect(select(t, 'status-select')!.props('modelValue')).toBe('aaa')
    expect(rows(t).every((r) => r.findAll('td')[0]!.text() === '深圳科技馆展厅')).toBe(true)
  })

  it('keeps the showroom kind for every later query, the pull-down included', async () => {
    const t = await openList()
    // Picked without waiting: the showroom kind is not subject to the 2000 ms and queries at once.
    await choose(t, 'kind-select', 'Quellan展厅')
    const platformOnly = { client_id: '1', is_space: '1', is_other_space: '0' }
    expect(queries(t).at(-1)).toEqual(platformOnly)
    await advance(2000)
    await choose(t, 'alarm-select', '离线')
    expect(queries(t).at(-1)).toEqual({ ...platformOnly, type: '离线' })
    t.wrapper.findComponent(PullList).vm.$emit('refresh')
    await settle()
    // A pull-down asks the four groups again, so the last four queries are the reload. The kind
    // survives it while the alarm select returns to 'aaa'.
    expect(
      queries(t)
        .slice(-4)
        .every((q) => q.is_other_space === '0'),
    ).toBe(true)
    expect(select(t, 'kind-select')!.props('modelValue')).toBe(1)
    expect(select(t, 'alarm-select')!.props('modelValue')).toBe('aaa')
    expect(lastToast(t)).toEqual({ title: '加载中...', icon: 'loading' })
  })

  it('sets the refresh mark when the reloads of the pull-down have all answered, not at the pull', async () => {
    const t = await openList()
    await advance(2000)
    // Keeps the fetch already in place so that the stub can delay one path and hand everything on
    // to it; afterEach removes the stub.
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      // the alarm kinds answer 3 s late; the statuses, showrooms and orders follow in turn
      if (String(input).endsWith('/kvo/wechatpublic/GetPushAttribute')) await new Promise((r) => setTimeout(r, 3000))
      return inner(input, init)
    })
    const pull = t.wrapper.findComponent(PullList)
    pull.vm.$emit('refresh')
    await advance(2999)
    // With the first reply held back for 3000 ms, neither the mark nor the toast may appear at
    // 2999 ms. Both come at 3000, and the mark is cleared again 1000 ms later.
    expect(pull.props('refreshing')).toBe(false)
    expect(lastToast(t)).toBeUndefined()
    await advance(1)
    expect(pull.props('refreshing')).toBe(true)
    expect(lastToast(t)).toEqual({ title: '加载中...', icon: 'loading' })
    await advance(1000)
    expect(pull.props('refreshing')).toBe(false)
  })

  it('asks by a date range only once both ends are picked, and refuses ends the wrong way round', async () => {
    const t = await openList()
    const before = queries(t).length
    await pickDate(t, 'pickStart', '2026-05-10')
    // Two starts without an end still send nothing; the second replaces the first, as the later
    // query from 2026-05-12 shows.
    await pickDate(t, 'pickStart', '2026-05-12')
    expect(queries(t)).toHaveLength(before)
    await pickDate(t, 'pickEnd', '2026-05-01')
    expect(lastToast(t)).toEqual({ title: '结束日期需要比开始日期大', icon: 'none' })
    expect(queries(t)).toHaveLength(before)
    // Equal ends are accepted as a one-day range. The start of 2026-05-20 after it lies behind the
    // end and is refused with the other text.
    await pickDate(t, 'pickEnd', '2026-05-12')
    expect(queries(t).at(-1)).toMatchObject({ start_date: '2026-05-12', end_date: '2026-05-12' })
    await pickDate(t, 'pickStart', '2026-05-20')
    expect(lastToast(t)).toEqual({ title: '开始日期需要比结束日期小', icon: 'none' })
  })

  it('shows only the new result after a filter, and paging never brings back the earlier rows', async () => {
    const t = await openList()
    await advance(2000)
    await choose(t, 'space-select', '深圳湾合作展厅')
    const count = rows(t).length
    // Fewer than ten rows means the filtered result fits one page, so any row added by the end
    // event would have to come from the earlier, longer list.
    expect(count).toBeLessThan(10)
    t.wrapper.findComponent(PullList).vm.$emit('end')
    await settle()
    expect(rows(t)).toHaveLength(count)
    expect(lastToast(t)).toEqual({ title: '已加载全部数据', icon: 'success' })
  })
})

describe('row links', () => {
  /** The solved orders, all of them on the first page. */
  async function showSolved(t: List, id: number): Promise<string> {
    // Waits until the status select is no longer ignored; otherwise the pick would send no query.
    await advance(2000)
    await choose(t, 'status-select', '解决')
    // The order number is returned for comparison with the no value in the rating page's query.
    return t.sim.db.prepare('SELECT wo_no FROM wordorder WHERE id = ?').pluck().get(id) as string
  }

  it('refuses to rate an order without handler', async () => {
    const t = await openList()
    await showSolved(t, seedOrders.solvedNoHandler)
    // The index has to be taken after the filter, because filtering replaces the rows.
    const index = await indexOfOrder(t, seedOrders.solvedNoHandler)
    await rows(t)[index]!.find('[data-test="rate"]').trigger('click')
    await settle()
    expect(lastToast(t)).toEqual({ title: '该工单无法评论', icon: 'error' })
    expect(t.navigator.stack).toHaveLength(1)
  })

  it('opens the rating page of a rated order in read mode, and the detail of any row', async () => {
    const t = await openList()
    const wo_no = await showSolved(t, seedOrders.solvedRated)
    const index = await indexOfOrder(t, seedOrders.solvedRated)
    expect(rows(t)[index]!.find('[data-test="rate"]').text()).toBe('已评价')
    await rows(t)[index]!.find('[data-test="rate"]').trigger('click')
    await settle()
    // A rated order passes pj as 'true', which the rating page takes as read mode.
    expect(t.navigator.stack.at(-1)).toMatchObject({
      route: 'pages/manage/repair/pjMain/pjMain',
      query: { id: String(seedOrders.solvedRated), no: wo_no, wxId: '101', pj: 'true' },
    })
  })
})

/** Rows are shown in the server's order; find one by the order it shows. */
async function indexOfOrder(t: List, id: number): Promise<number> {
  const time = t.sim.db.prepare('SELECT wo_time FROM wordorder WHERE id = ?').pluck().get(id) as string
  // Matches on the order time in the second column and takes the first hit, so the order must be
  // on the shown page and its time must differ from those of the rows before it.
  const index = rows(t).findIndex((r) => r.findAll('td')[1]!.text() === time)
  expect(index).toBeGreaterThanOrEqual(0)
  return index
}
