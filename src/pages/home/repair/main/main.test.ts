/*
 * Mounts a showroom's repair page against a simulated server and checks both what it asks for and
 * what it shows. A test opens the page for the seeded showroom, works a control or emits a
 * component's event, then compares the order queries in the request log with `BASE` plus the
 * filter in force. Table rows, filter controls and toasts are read from the same screen
 * afterwards. The page ignores an early alarm pick, so tests that filter first move the fake clock
 * on by 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { pages } from '@/pageTable'
import { seedSquareOrders, seedSquareSpace } from '../../../../../simulator/families/square'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../test/harness'
import { alarmSelect, chooseAlarm, datePickers, orderRows, pickDate, scrollToEnd } from '../../../../../test/orderFilters'
import { sentFields } from '../../../../../test/screenReads'

const ORDERS = 'wechatpublic/GetWordorderListAll'
/**
 * Fields of an unfiltered order query. Tests compare with `toEqual`, so a filter field left over
 * from an earlier pick fails them just as a missing one does.
 */
const BASE = { space_id: String(seedSquareSpace), is_space: '1', is_other_space: '1', solve_type: '未解决', is_maintenance: '1' }

const open = (id = String(seedSquareSpace)) => openSignedIn(pages.showroomRepairs.url({ id }))
const sent = (s: SignedInScreen) => sentFields(s, ORDERS)
const rows = orderRows
const alarm = alarmSelect
const pickers = datePickers

beforeEach(() => {
  vi.useFakeTimers({ now: new Date() })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("a showroom's repair records", () => {
  it("lists the showroom's published unsolved orders, ten more per scroll to the end", async () => {
    const s = await open()
    expect(sent(s)).toEqual([BASE])
    expect(s.wrapper.findAll('th').map((th) => th.text())).toEqual(['名称', '时间', '原因', '状态'])
    const first = rows(s)[0]!
      .findAll('td')
      .map((td) => td.text())
    expect(first[0]).toBe('杭州数字经济展厅')
    expect(first[3]).toBe('未解决')
    expect(rows(s)[0]!.find('.dot').attributes('style')).toMatch(/background/)
    expect(rows(s)).toHaveLength(10)
    // The second step goes up to the seed's own count and not to a fixed 30, so the last page may
    // hold fewer than ten rows. One more scroll then adds nothing and changes the toast.
    for (const shown of [20, seedSquareOrders.listed]) {
      await scrollToEnd(s)
      expect(rows(s)).toHaveLength(shown)
      expect(s.platform.lastToast()).toMatchObject({ title: '加载中', icon: 'loading' })
    }
    await scrollToEnd(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '已加载全部数据', icon: 'success' })
  })

  it('reads the alarm kinds of list 11 into the select', async () => {
    const s = await open()
    const kinds = s.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetPushAttribute')
    expect(kinds.map((r) => r.fields.id)).toEqual(['11'])
    expect(
      alarm(s)
        .props('options')
        .map((o) => o.text),
    ).toEqual(['离线', '异常', '故障', '温度过高'])
    expect(alarm(s).props('placeholder')).toBe('全部/离线/异常')
  })

  // The error reply carries a row, so an empty table there shows that the reply's `code` is heeded
  // and not just its `data`.
  it.each([
    ['an error', { code: 'error', msg: '数据获取失败', data: [{ id: 1 }] }],
    ['data that is no list', { code: 'success', msg: '', data: 'x' }],
  ])('shows an empty table for %s, without a toast', async (_name, body) => {
    const s = await open()
    // Set after opening, so the first load has its normal reply and the refresh is what gets this
    // body.
    answerWith(ORDERS, body)
    s.wrapper.findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(rows(s)).toHaveLength(0)
    expect(s.platform.toasts.map((t) => t.title)).toEqual(['加载中...'])
  })
})

describe('the filters', () => {
  it('ignore an alarm kind picked in the first 1000 ms', async () => {
    const s = await open()
    await chooseAlarm(s, '离线')
    expect(sent(s)).toHaveLength(1)
  })

  it('an alarm kind sends its name, published orders only, and drops the date range', async () => {
    const s = await open()
    await advance(1000)
    await pickDate(s, 'pickStart', '2020-01-01')
    await pickDate(s, 'pickEnd', '2099-12-31')
    expect(sent(s).at(-1)).toEqual({ ...BASE, start_date: '2020-01-01', end_date: '2099-12-31' })
    await chooseAlarm(s, '离线')
    // The exact match shows both dates gone from the query: the kind replaces the range and does
    // not narrow it.
    expect(sent(s).at(-1)).toEqual({ ...BASE, type: '离线' })
    expect(rows(s).length).toBeGreaterThan(0)
    expect(rows(s).every((r) => r.findAll('td')[2]!.text() === '离线')).toBe(true)
    expect(pickers(s).props()).toMatchObject({ dateS: '开始日期', dateE: '结束日期', endDis: false })
  })

  it('a date range queries once both dates are picked, and puts the alarm kind back', async () => {
    const s = await open()
    await advance(1000)
    await chooseAlarm(s, '异常')
    await pickDate(s, 'pickStart', '2000-01-01')
    // The two queries are the opening one and the alarm kind's. A start date alone adds none, and
    // the kind stays picked until the end date completes the range.
    expect(sent(s)).toHaveLength(2)
    expect(alarm(s).props('modelValue')).not.toBe('aaa')
    await pickDate(s, 'pickEnd', '2000-01-02')
    expect(sent(s).at(-1)).toEqual({ ...BASE, start_date: '2000-01-01', end_date: '2000-01-02' })
    expect(alarm(s).props('modelValue')).toBe('aaa')
    expect(rows(s)).toHaveLength(0)
  })

  it('the pull-down puts both back and reloads the orders and the alarm kinds', async () => {
    const s = await open()
    await advance(1000)
    await pickDate(s, 'pickStart', '2020-01-01')
    await chooseAlarm(s, '故障')
    s.wrapper.findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(sent(s).at(-1)).toEqual(BASE)
    // `aaa` is the value the select holds once it is put back.
    expect(alarm(s).props('modelValue')).toBe('aaa')
    expect(pickers(s).props('dateS')).toBe('开始日期')
    expect(s.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetPushAttribute')).toHaveLength(2)
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(rows(s)).toHaveLength(10)
  })
})

it('goes back to the repair square', async () => {
  // `below` puts the square under this page in the stack, which gives the back control a page to
  // return to.
  const s = await openSignedIn(pages.showroomRepairs.url({ id: String(seedSquareSpace) }), { below: pages.repairSquare.url() })
  await s.wrapper.find('.back-control').trigger('click')
  await settle()
  expect(s.navigator.top()?.route).toBe('pages/home/repair/repair')
})
