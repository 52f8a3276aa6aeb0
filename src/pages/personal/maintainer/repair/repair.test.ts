/*
 * Checks the maintainer's list of handled orders: its paging, status colours, way to the detail,
 * and its date and alarm kind filters. Every test opens the list through open and drives it with
 * the shared filter helpers. Results are read from the rendered rows and from sent, which gives
 * the fields of the ORDERS requests in the order they were made. Time is faked for each test and
 * restored afterwards together with the stubbed globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { seedSignIns } from '../../../../../simulator/families/account'
import { seedHandledOrders } from '../../../../../simulator/families/handledOrders'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../test/harness'
import {
  alarmSelect,
  chooseAlarm,
  datePickers,
  orderRows,
  pickDate,
  pullDown,
  scrollToEnd,
} from '../../../../../test/orderFilters'
import { sentFields } from '../../../../../test/screenReads'

const ORDERS = 'Spaceotherwechat/GetWordorderListMaintenanceHandle'
/**
 * The fields of an unfiltered query. Exact comparison with it also proves that no date or kind was
 * sent along.
 */
const MINE = { client_phone: seedSignIns.maintainer.phone }

const open = (user: (typeof seedSignIns)[keyof typeof seedSignIns] = seedSignIns.maintainer) =>
  openSignedIn(pages.handledOrders.url(), { user })
const sent = (s: SignedInScreen) => sentFields(s, ORDERS)
const cells = (s: SignedInScreen, index: number) =>
  orderRows(s)
    .at(index)!
    .findAll('td')
    .map((td) => td.text())

beforeEach(() => {
  // The fake clock starts at the present moment and then moves only when a test or helper advances
  // it.
  vi.useFakeTimers({ now: new Date() })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("the maintainer's handled orders", () => {
  it('asks by his phone alone and shows 10, 20, then all 25 rows, then that all are loaded', async () => {
    const s = await open()
    expect(sent(s)).toEqual([MINE])
    expect(s.wrapper.findAll('th').map((th) => th.text())).toEqual(['名称', '时间', '原因', '状态', '查看详情'])
    expect(orderRows(s)).toHaveLength(10)
    // Rows are revealed in steps of ten: 10 at first, 20 after one scroll, and 25 after the
    // second, whose step is cut short by the end of the list. The loading toast appears for that
    // partial step too.
    for (const shown of [20, seedHandledOrders.total]) {
      await scrollToEnd(s)
      expect(orderRows(s)).toHaveLength(shown)
      expect(s.platform.lastToast()).toMatchObject({ title: '加载中', icon: 'loading' })
    }
    await scrollToEnd(s)
    expect(orderRows(s)).toHaveLength(seedHandledOrders.total)
    expect(s.platform.lastToast()).toMatchObject({ title: '已加载全部数据', icon: 'success' })
  })

  it('marks only "解决" green; every other status, one outside the four too, red', async () => {
    const s = await open()
    // Two scrolls bring the list from 10 rows to 20 and then to all 25, so that every status in
    // the seed is on screen.
    for (let n = 0; n < 2; n++) await scrollToEnd(s)
    const dots = orderRows(s).map((row, index) => [cells(s, index)[3], row.find('[data-test="dot"]').attributes('style')])
    // Keeps one colour per status. When a status occurs in several rows, the style of the last one
    // stands.
    const colours = new Map(dots.map(([status, style]) => [status, style]))
    expect([...colours.keys()].sort()).toEqual(['已关闭', '解决', '进行中', '驳回'].sort())
    // Either notation is accepted, because a DOM may rewrite a hex colour as rgb when it
    // serialises the style.
    expect(colours.get('解决')).toMatch(/rgb\(0, 128, 0\)|#008000/i)
    for (const status of ['进行中', '驳回', '已关闭']) expect(colours.get(status)).toMatch(/rgb\(255, 0, 0\)|#FF0000/i)
  })

  it('opens the detail of the row by its id', async () => {
    const s = await open()
    // The time is read while the list is still on top, to be compared with the detail after the
    // tap.
    const [, time] = cells(s, 3)
    await orderRows(s)[3]!.find('[data-test="open-detail"]').trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/personal/maintainer/repair/main/main')
    const detail = s.sim.requestLog().filter((r) => r.path === 'Spaceotherwechat/GetWordorderDetailMaintenance')
    expect(detail.map((r) => r.fields.id)).toEqual([s.navigator.top()?.query.id])
    expect(s.wrapper.text()).toContain(`警报时间：${time}`)
  })

  it.each([
    ['an error', { code: 'error', msg: '数据获取失败', data: [{ id: 1, space_name: 'x' }] }],
    ['data that is no list', { code: 'success', msg: '', data: 'x' }],
  ])('shows an empty table for %s, without a toast, and all loaded at the end', async (_name, body) => {
    const s = await open()
    // The answer is replaced after the first load, so the pull-down has to clear rows that were
    // already there. The error body carries a row on purpose: it must be ignored because of its
    // code, not because the data is empty.
    answerWith(ORDERS, body)
    await pullDown(s)
    expect(orderRows(s)).toHaveLength(0)
    // The one toast is the pull-down's own, written with dots, unlike the 加载中 shown while
    // scrolling.
    expect(s.platform.toasts.map((t) => t.title)).toEqual(['加载中...'])
    await scrollToEnd(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '已加载全部数据' })
  })

  it('shows nothing for a maintainer who handled no order', async () => {
    const s = await open(seedSignIns.maintainerNoOrders)
    expect(sent(s)).toEqual([{ client_phone: seedSignIns.maintainerNoOrders.phone }])
    expect(orderRows(s)).toHaveLength(0)
  })
})

describe('the filters', () => {
  it('a kind picked after a date range shows the date placeholders and only orders of that kind', async () => {
    const s = await open()
    await advance(1000)
    await pickDate(s, 'pickStart', '2000-01-01')
    await pickDate(s, 'pickEnd', '2099-12-31')
    // The query goes out once both ends of the range are set, and it carries no type.
    expect(sent(s).at(-1)).toEqual({ ...MINE, start_date: '2000-01-01', end_date: '2099-12-31' })
    expect(alarmSelect(s).props('modelValue')).toBe('aaa')
    await chooseAlarm(s, '故障')
    // The exact match shows that choosing a kind drops the two dates from the query; the filters
    // do not add up.
    expect(sent(s).at(-1)).toEqual({ ...MINE, type: '故障' })
    expect(datePickers(s).props()).toMatchObject({ dateS: '开始日期', dateE: '结束日期' })
    // Needed because every is true for an empty list, so the next check would pass without any
    // row.
    expect(orderRows(s).length).toBeGreaterThan(0)
    expect(orderRows(s).every((_, index) => cells(s, index)[2] === '故障')).toBe(true)
  })

  it('the pull-down puts both filters back and reads the orders, then the alarm kinds', async () => {
    const s = await open()
    await advance(1000)
    await chooseAlarm(s, '故障')
    await pickDate(s, 'pickStart', '2020-01-01')
    // Marks where the log stands, so that the slice below holds just the requests of the
    // pull-down.
    const before = s.sim.requestLog().length
    await pullDown(s)
    const reads = s.sim.requestLog().slice(before)
    expect(reads.map((r) => r.path)).toEqual([ORDERS, 'wechatpublic/GetPushAttribute'])
    expect(sent(s).at(-1)).toEqual(MINE)
    expect(alarmSelect(s).props('modelValue')).toBe('aaa')
    expect(datePickers(s).props()).toMatchObject({ dateS: '开始日期', dateE: '结束日期', endDis: false })
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
  })

  it('a second start date before any end date only changes the start', async () => {
    const s = await open()
    await advance(1000)
    await pickDate(s, 'pickStart', '2020-01-01')
    await pickDate(s, 'pickStart', '2020-02-01')
    expect(datePickers(s).props('dateS')).toBe('2020-02-01')
    // The query from opening the page remains the only one: a start date without an end date, even
    // when changed, sends nothing.
    expect(sent(s)).toEqual([MINE])
  })

  it('applies only the reply of the newest query when an older one answers later', async () => {
    const s = await open()
    await advance(1000)
    // Taken before the stub is set; otherwise the replacement would call itself.
    const inner = globalThis.fetch
    let release: () => void = () => {}
    // The executor runs at once, so release already points at the real resolve when the stub is
    // installed.
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      // Only the order query for 离线 waits. The later one for 异常 passes straight through and so is
      // answered first.
      if (String(input).endsWith(ORDERS) && String(init?.body).includes('"type":"离线"')) await held
      return inner(input, init)
    })
    await chooseAlarm(s, '离线')
    await chooseAlarm(s, '异常')
    // A snapshot of the kinds shown by the newer query, taken while the older one is still
    // waiting.
    const shown = orderRows(s).map((_, index) => cells(s, index)[2])
    expect(shown.length).toBeGreaterThan(0)
    release()
    await settle()
    // The 离线 reply has arrived by now; had it been applied, these rows would differ from the
    // snapshot.
    expect(orderRows(s).map((_, index) => cells(s, index)[2])).toEqual(shown)
    expect(shown.every((kind) => kind === '异常')).toBe(true)
  })
})
