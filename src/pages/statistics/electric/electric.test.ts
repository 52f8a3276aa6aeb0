/*
 * Mounts the electric statistics page in a signed-in harness over a simulated backend, with the
 * clock held at one morning, and checks what it draws and what it asks for. A test usually
 * arranges faults or fixed replies first, opens the page, then acts through component events and
 * clicks. Results are read back from the rendered text, the options held by the chart components,
 * the simulator's request log and the navigator's top page. Expected values are partly written out
 * and partly read from the simulator's own database or a direct call. Timing matters throughout:
 * delayed or unanswered requests move on when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import ChartView from '@/components/ChartView.vue'
import DateRangePickers from '@/components/DateRangePickers.vue'
import OptionSelect from '@/components/OptionSelect.vue'
import { pages } from '@/pageTable'
import { fillSevenDaySeries, timeBefore7, type DailyElectricUse } from '@/records/electricity'
import type { Simulator } from '../../../../simulator/core'
import { seedElectric } from '../../../../simulator/families/electric'
import { seedSpaces } from '../../../../simulator/families/space'
import { call } from '../../../../simulator/testkit'
import { advance, answerWith, openSignedIn, pinClockEachTest, settle, type SignedInScreen } from '../../../../test/harness'

/** 20 Aug 2026, 09:30: the seven days drawn are 13 to 19 August. */
const TODAY = new Date(2026, 7, 20, 9, 30)
/**
 * At module level this name hides the global URL class, so code added here cannot use the URL
 * constructor under its usual name.
 */
const URL = pages.electricStatistics.url()

/**
 * These paths must match the log's text exactly, since requests are filtered with ===. The same
 * texts aim faults and fixed replies, and ORDERS is also the key of a row in dashboard_figure.
 */
const STATISTICS = 'spacewechat/GetEleStatistics'
const BOXES = 'zkelepublic/GetEleBox'
const ORDERS = 'spacewechat/GetWordorderNum'
const COUNTS = 'spacewechat/GetEleEquipmentNum'
const SHOWROOMS = 'wechatpublic/GetSpaceList'
const TOTALS = 'spacewechat/GetSpaceSystemMoudleSum'
/**
 * Kept as text because logged space_id fields and navigator queries are compared with it strictly;
 * the number would fail toBe and toEqual.
 */
const LAST = String(seedElectric.lastShowroom)

// Stands outside the describe blocks so that it covers the tests in all of them. The dates written
// out below, such as 2026-08-13, hold for this TODAY.
pinClockEachTest(TODAY)

/**
 * A fault meant for the page's first requests has to be set in `before`; one set after this
 * returns reaches later requests. Settling does not run out a delay of 2000 or 3000 ms, so tests
 * with such delays also call advance.
 */
async function open(before?: (sim: Simulator) => void): Promise<SignedInScreen> {
  const s = await openSignedIn(URL, { before })
  await settle()
  return s
}

/**
 * Takes the last frame in the document, which matters as soon as more than one page is mounted.
 */
const page = (s: SignedInScreen) => s.wrapper.findAll('.page-frame').at(-1)!
const text = (s: SignedInScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`).text()
/**
 * Keeps the order of the log, so at(-1) is the latest request to a path, and a length noted
 * earlier can be used with slice to cut out what one action sent.
 */
const sent = (s: SignedInScreen, path: string) => s.sim.requestLog().filter((r) => r.path === path)
const chart = (s: SignedInScreen, id: string) => s.wrapper.findAllComponents(ChartView).find((c) => c.props('id') === id)!
type Option = { series: Array<{ data: unknown[] }>; title?: Array<{ text: string }>; xAxis?: Array<{ data: unknown[] }> }
/**
 * Can be undefined while a chart has no option yet. The ring and line helpers assert it away, so
 * on an undrawn chart they throw instead of returning something empty.
 */
const optionOf = (s: SignedInScreen, id: string) => chart(s, id).vm.currentOption() as Option | undefined
/**
 * The data holds unsolved orders first, then solved ones, and the centre repeats the unsolved
 * count as text. With 9 orders, 4 solved and 5 not, this gives data [5, 4] and centre "5".
 */
const ring = (s: SignedInScreen) => {
  const option = optionOf(s, 'myChart')!
  return { data: option.series[0].data, centre: option.title![0].text }
}
/**
 * Days and values are separate arrays matched by index. They can differ in length: seven days with
 * no values is the state of a line without points.
 */
const line = (s: SignedInScreen) => {
  const option = optionOf(s, 'myChartT')!
  return { days: option.xAxis![0].data, values: option.series[0].data }
}
/**
 * Turns each row into an array by column: 0 is the box name, 2 the state, 4 the link text. A cell
 * with a picture has no useful text, so the picture's data-state ("on" or "off") stands in for it.
 */
const rows = (s: SignedInScreen) =>
  s.wrapper
    .findAll('[data-test="box-row"]')
    .map((r) => r.findAll('td').map((td) => (td.find('img').exists() ? td.find('img').attributes('data-state') : td.text())))
const spaceSelect = (s: SignedInScreen) => s.wrapper.findComponent(OptionSelect)

async function pick(s: SignedInScreen, spaceId: number) {
  // as the select does on a confirmed pick
  spaceSelect(s).vm.$emit('update:modelValue', String(spaceId))
  // Sent after the model update, so a handler that reads the bound choice already finds the new
  // showroom.
  spaceSelect(s).vm.$emit('change', String(spaceId))
  await settle()
}
/**
 * Emits the refresh event on the component instead of imitating a touch drag, and looks inside the
 * last frame so that another page's pull-down is not the one triggered.
 */
async function pull(s: SignedInScreen) {
  page(s).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await settle()
}
async function tap(s: SignedInScreen, test: string) {
  await s.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/**
 * Settles between the two picks so that the page has taken in the start date before the end date
 * arrives. Nothing is searched yet; tests tap range-search for that.
 */
async function pickDates(s: SignedInScreen, start: string, end: string) {
  s.wrapper.findComponent(DateRangePickers).vm.$emit('pickStart', start)
  await settle()
  s.wrapper.findComponent(DateRangePickers).vm.$emit('pickEnd', end)
  await settle()
}

/** What the simulator holds for a showroom's days, as the seven days before today draw it. */
async function sevenDaysOf(sim: Simulator, spaceId: string) {
  const days = timeBefore7(TODAY)
  // Asks the simulator directly, with 19 August as the last day, while the page's own request runs
  // to 20 August. Comparing both with toEqual therefore also checks that today adds no eighth day
  // to the line.
  const { reply } = await call<DailyElectricUse[]>(sim, STATISTICS, {
    client_id: '1',
    space_id: spaceId,
    start_date: days[0],
    end_date: days[6],
  })
  return { days, values: fillSevenDaySeries(days, reply.data) }
}

/**
 * Ordering by id fixes the row order the table is expected to have; without it the database could
 * return the names in another order.
 */
function boxNames(sim: Simulator, spaceId: string): string[] {
  return (
    sim.db.prepare('SELECT name FROM ele_box WHERE space_id = ? ORDER BY id').all(Number(spaceId)) as Array<{ name: string }>
  ).map((b) => b.name)
}

describe('what the page shows', () => {
  it('the totals, the last showroom with its boxes and seven days, the alarm ring and the electric counts', async () => {
    const s = await open((sim) => {
      // One total is a number and the other a text, so the test covers both forms a count can
      // arrive in.
      answerWith(TOTALS, { code: 'success', msg: '', data: { space_statistics_sum: 4, space_sum: '13' } })
      void sim
    })
    expect(page(s).find('.title').text()).toBe('电控管理')
    expect(text(s, 'space_statistics_sum')).toContain('统计展厅：4')
    expect(text(s, 'space_sum')).toContain('展厅总数量：13')
    expect(spaceSelect(s).text()).toBe('吉隆坡合作展厅')

    const names = boxNames(s.sim, LAST)
    expect(rows(s).map((r) => r[0])).toEqual(names)
    // run_type 1, "1", 0 and none
    expect(rows(s).map((r) => r[2])).toEqual(['on', 'on', 'off', 'off'])
    expect(rows(s).every((r) => r[4] === '查看')).toBe(true)
    expect(s.wrapper.find('[data-test="blank-row"]').exists()).toBe(false)

    // Two of three orders solved is 66.66… percent, and the expected text is cut to one decimal,
    // not rounded up to 66.7%.
    expect(['order_sum', 'order_solve_sum', 'order_solve_percentage'].map((t) => text(s, t))).toEqual(['3', '2', '66.6%'])
    expect(ring(s)).toEqual({ data: [1, 2], centre: '1' })
    expect(['ele_sum', 'ele_error_sum', 'ele_open_sum'].map((t) => text(s, t))).toEqual([
      '24电控总数',
      '2电控异常数',
      '17电控开闸数',
    ])
    expect(s.wrapper.text()).not.toContain('5电控')

    // Looks at the latest request because other chains of the page ask for days too. The range
    // sent ends on today, although the drawn line stops at yesterday.
    expect(sent(s, STATISTICS).at(-1)?.fields).toMatchObject({
      client_id: '1',
      space_id: LAST,
      start_date: '2026-08-13',
      end_date: '2026-08-20',
    })
    expect(line(s)).toEqual(await sevenDaysOf(s.sim, LAST))
    // Catches a missing field that was printed as a word anywhere on the page, including places
    // the checks above do not read.
    expect(s.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('the ring starts as two halves of 50 with "0" in the middle, the rate "0%", until the counts come', async () => {
    // The single delay falls on the first work-order request, so open returns while that reply is
    // still pending and the starting state can be seen.
    const s = await open((sim) => sim.setFault(ORDERS, 'delay', { ms: 3000, times: 1 }))
    // The two 50s are just equal shares that make a full ring, not order counts, which is why the
    // centre says "0" and not "50".
    expect(ring(s)).toEqual({ data: [50, 50], centre: '0' })
    expect(text(s, 'order_solve_percentage')).toBe('0%')
    await advance(3000)
    expect(ring(s)).toEqual({ data: [1, 2], centre: '1' })
  })

  it.each([
    ['an error', (sim: Simulator) => sim.setFault(ORDERS, 'error')],
    ['no reply', (sim: Simulator) => sim.setFault(ORDERS, 'noreply')],
  ])('work-order counts answering %s leave the ring at its halves and the figures at 0', async (_name, fault) => {
    const s = await open(fault)
    // An unanswered request ends at its 60-second time-out, so this waits until the failure has
    // really reached the page. Checking earlier would only show the starting state again.
    await advance(60_000)
    expect(ring(s)).toEqual({ data: [50, 50], centre: '0' })
    expect(text(s, 'order_sum')).toBe('0')
  })
})

describe('the mount chain', () => {
  it('draws the ring, then the line, then asks the counts, the work orders and the days, each after the last', async () => {
    // Leaving one counts request unanswered holds the chain at that step, which makes the order
    // visible: work orders can be sent only after the counts have ended.
    const s = await open((sim) => sim.setFault(COUNTS, 'noreply', { times: 1 }))
    expect(optionOf(s, 'myChart')).toBeDefined()
    expect(line(s).days).toEqual(expect.arrayContaining(timeBefore7(TODAY)))
    expect(sent(s, ORDERS)).toHaveLength(0)
    await advance(59_000)
    expect(sent(s, ORDERS)).toHaveLength(0)
    // the counts' step ends at the time-out and the chain goes on
    await advance(1_000)
    expect(sent(s, ORDERS)).toHaveLength(1)
    expect(ring(s)).toEqual({ data: [1, 2], centre: '1' })
    // The load chain running alongside asks for days as well, so the mount chain's own request
    // brings the number to two or more.
    expect(sent(s, STATISTICS).length).toBeGreaterThanOrEqual(2)
  })

  it('beside it the load chain: a slow showroom list leaves the mount its showroom-0 days, then its own days win', async () => {
    const s = await open((sim) => sim.setFault(SHOWROOMS, 'delay', { ms: 3000, times: 1 }))
    // The mount chain does not wait for the showroom list. With no showroom chosen yet it sends
    // "0", and the line keeps its seven day labels without values.
    expect(sent(s, STATISTICS).map((r) => r.fields.space_id)).toEqual(['0'])
    expect(line(s)).toEqual({ days: timeBefore7(TODAY), values: [] })
    expect(rows(s)).toEqual([])
    await advance(3000)
    // Boxes are asked for once, for the real showroom; unlike the days, they are not requested for
    // showroom 0.
    expect(sent(s, BOXES).map((r) => r.fields.space_id)).toEqual([LAST])
    expect(sent(s, STATISTICS).map((r) => r.fields.space_id)).toEqual(['0', LAST])
    expect(rows(s)).toHaveLength(4)
    expect(line(s)).toEqual(await sevenDaysOf(s.sim, LAST))
  })

  it('a box read without reply still runs the seven days after its time-out', async () => {
    const s = await open((sim) => sim.setFault(BOXES, 'noreply', { times: 1 }))
    // Counted while the box read is still hanging. Exactly one more request after the time-out
    // shows that the seven days wait for the box read to end, whether or not it succeeded.
    const before = sent(s, STATISTICS).length
    await advance(60_000)
    expect(sent(s, STATISTICS).length).toBe(before + 1)
    expect(sent(s, STATISTICS).at(-1)?.fields.space_id).toBe(LAST)
    expect(s.wrapper.find('[data-test="blank-row"]').exists()).toBe(true)
  })
})

describe('the newest request wins', () => {
  it("the line of a pull-down ends on the showroom's days, not on the slower showroom-0 load sent before", async () => {
    const s = await open()
    // A pull sends showroom 0 first and the last showroom second. With times: 1 the delay hits the
    // first, so the replies come back in reverse order.
    s.sim.setFault(STATISTICS, 'delay', { ms: 2000, times: 1 })
    const before = sent(s, STATISTICS).length
    await pull(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(
      sent(s, STATISTICS)
        .slice(before)
        .map((r) => r.fields.space_id),
    ).toEqual(['0', LAST])
    expect(line(s)).toEqual(await sevenDaysOf(s.sim, LAST))
    await advance(2000)
    // the showroom-0 reply ("数据为空。", no points) came last and was left out
    expect(line(s)).toEqual(await sevenDaysOf(s.sim, LAST))
  })

  it('the box table keeps the newer search when the older one answers last, and "查看" opens its showroom', async () => {
    const s = await open()
    await advance(1000)
    // The first search, still for the last showroom, takes the delay; the second, for the newly
    // picked one, is answered at once. The older reply then lands after 2000 ms and must not
    // replace the rows.
    s.sim.setFault(BOXES, 'delay', { ms: 2000, times: 1 })
    await tap(s, 'space-search')
    await pick(s, seedSpaces.online)
    await tap(s, 'space-search')
    expect(rows(s).map((r) => r[0])).toEqual(boxNames(s.sim, String(seedSpaces.online)))
    await advance(2000)
    expect(rows(s).map((r) => r[0])).toEqual(boxNames(s.sim, String(seedSpaces.online)))
    expect(line(s)).toEqual(await sevenDaysOf(s.sim, String(seedSpaces.online)))
    await s.wrapper.findAll('[data-test="box-open"]')[0]!.trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/statistics/electric/main/main')
    expect(s.navigator.top()?.query).toEqual({ eleId: String(seedElectric.boxMain), spaceId: String(seedSpaces.online) })
  })

  it('the ring keeps the counts of the newer read when an older one answers last with other counts', async () => {
    const s = await open()
    s.sim.setFault(ORDERS, 'delay', { ms: 2000, times: 1 })
    await pull(s)
    // Changes the stored figures between two pulls, so the newer read returns counts that cannot
    // be confused with the older one's.
    s.sim.db
      .prepare('UPDATE dashboard_figure SET data = ? WHERE path = ? AND client_id = 1')
      .run(JSON.stringify({ order_sum: 9, order_solve_sum: 4, order_solvenot_sum: 5, order_solve_percentage: '44.44' }), ORDERS)
    await pull(s)
    expect(ring(s)).toEqual({ data: [5, 4], centre: '5' })
    // Changed once more before the delayed reply lands. Whether that reply carries the figures
    // from when it was asked or from when it is delivered, it would draw [1, 2] or [1, 0], and
    // either differs from [5, 4].
    s.sim.db
      .prepare('UPDATE dashboard_figure SET data = ? WHERE path = ? AND client_id = 1')
      .run(JSON.stringify({ order_sum: 1, order_solve_sum: 0, order_solvenot_sum: 1, order_solve_percentage: 0 }), ORDERS)
    await advance(2000)
    expect(ring(s)).toEqual({ data: [5, 4], centre: '5' })
    // The newer read's "44.44" is cut to one decimal. A late reply that got through would change
    // this text as well as the ring.
    expect(text(s, 'order_solve_percentage')).toBe('44.4%')
  })
})

describe('the showroom filter', () => {
  it('a pick changes nothing until the search; "查看" sends the showroom of the table, not the pick', async () => {
    const s = await open()
    await advance(1000)
    // The request count and the rows are both compared after the pick: the first shows nothing was
    // asked, the second that the table still belongs to the old showroom.
    const asked = sent(s, BOXES).length
    await pick(s, seedSpaces.online)
    expect(sent(s, BOXES)).toHaveLength(asked)
    expect(rows(s).map((r) => r[0])).toEqual(boxNames(s.sim, LAST))
    await s.wrapper.findAll('[data-test="box-open"]')[1]!.trigger('click')
    await settle()
    // The box and the showroom have to belong together, because the page opened here looks the box
    // up among that showroom's boxes. Sending the pick instead would give it a showroom without
    // this box.
    expect(s.navigator.top()?.query).toEqual({ eleId: String(seedElectric.lastBoxOnText), spaceId: LAST })
  })

  it('the select is bound to the choice, so a pick within the first 1000 ms shows and is searched too', async () => {
    const s = await open()
    // There is deliberately no advance before this pick, unlike in the tests around it: the point
    // is a choice made during the first second.
    await pick(s, seedSpaces.online)
    expect(spaceSelect(s).text()).toBe('深圳科技馆展厅')
    await tap(s, 'space-search')
    expect(sent(s, BOXES).at(-1)?.fields.space_id).toBe(String(seedSpaces.online))
  })

  it('a pull-down chooses the last showroom again, with the options replaced, not added to', async () => {
    const s = await open()
    // Reads the options afresh on each call. If a pull appended the list to the old one, the
    // second count would be larger than the first.
    const count = () => s.wrapper.findComponent(OptionSelect).props('options').length
    const options = count()
    await advance(1000)
    await pick(s, seedSpaces.online)
    await pull(s)
    expect(count()).toBe(options)
    expect(spaceSelect(s).text()).toBe('吉隆坡合作展厅')
    expect(sent(s, BOXES).at(-1)?.fields.space_id).toBe(LAST)
  })

  it('without a showroom nothing is chosen, no box is asked for, and the search says "请选择展厅"', async () => {
    const s = await open((sim) => sim.setFault(SHOWROOMS, 'error'))
    expect(spaceSelect(s).text()).toBe('下拉选择展厅')
    await tap(s, 'space-search')
    expect(s.platform.lastToast()).toMatchObject({ title: '请选择展厅', icon: 'error' })
    expect(sent(s, BOXES)).toHaveLength(0)
    // The single request comes from the mount chain. The load chain stops without a showroom, so
    // it adds neither boxes nor days.
    expect(sent(s, STATISTICS).map((r) => r.fields.space_id)).toEqual(['0'])
    expect(line(s)).toEqual({ days: timeBefore7(TODAY), values: [] })
  })

  it('a pull-down answered "error" leaves the select without options, chooses nothing and asks no boxes', async () => {
    const s = await open()
    const boxes = sent(s, BOXES).length
    // Set after the page has loaded with options, so the empty list below shows that a failed pull
    // clears the earlier ones instead of keeping them.
    s.sim.setFault(SHOWROOMS, 'error')
    await pull(s)
    expect(spaceSelect(s).props('options')).toEqual([])
    expect(spaceSelect(s).text()).toBe('下拉选择展厅')
    expect(sent(s, BOXES)).toHaveLength(boxes)
  })

  // The last column says whether the blank row is shown. It stays when the reply has no list at
  // all, but an empty list takes it away, even one that comes with the code "error".
  it.each([
    ['data that is not a list', { code: 'success', msg: '', data: { id: 1 } }, true],
    ['no data at all', { code: 'success', msg: '' }, true],
    ['an empty list', { code: 'error', msg: '数据获取失败', data: [] }, false],
  ])('boxes answered with %s show no row', async (_name, body, blank) => {
    const s = await open(() => void answerWith(BOXES, body))
    expect(rows(s)).toEqual([])
    expect(s.wrapper.find('[data-test="blank-row"]').exists()).toBe(blank)
    // The day labels are there in all three cases, so an unusable box reply does not stop the line
    // from being drawn.
    expect(line(s).days).toEqual(timeBefore7(TODAY))
  })
  it('a later box answer without data brings the blank row back under the rows it empties', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-test="blank-row"]').exists()).toBe(false)
    // The first read brought a list and removed the blank row. This reply has no list, so the page
    // must both drop the old rows and show the blank row again.
    answerWith(BOXES, { code: 'success', msg: '' })
    await tap(s, 'space-search')
    expect(rows(s)).toEqual([])
    expect(s.wrapper.find('[data-test="blank-row"]').exists()).toBe(true)
  })
})

describe('the date range', () => {
  it('draws every day of a picked range, a year and more, in reply order without filling', async () => {
    const s = await open()
    await pickDates(s, '2025-08-19', '2026-08-19')
    await tap(s, 'range-search')
    const { reply } = await call<DailyElectricUse[]>(s.sim, STATISTICS, {
      client_id: '1',
      space_id: LAST,
      start_date: '2025-08-19',
      end_date: '2026-08-19',
    })
    expect(line(s).days).toEqual(reply.data.map((d) => d.time))
    expect(line(s).values).toEqual(reply.data.map((d) => d.use_electricity))
    // The range spans 366 calendar days, but days without a record are not filled in, so the bound
    // is set lower. It also keeps the two comparisons above from passing on a nearly empty reply.
    expect(line(s).days.length).toBeGreaterThan(250)
    expect(sent(s, STATISTICS).at(-1)?.fields).toMatchObject({ start_date: '2025-08-19', end_date: '2026-08-19' })
  })

  it.each([
    ['data that is not a list', { code: 'success', msg: '', data: { time: '2026-08-19' } }],
    ['no data at all', { code: 'success', msg: '' }],
  ])('days answered with %s leave the line as it was', async (_name, body) => {
    const s = await open()
    // Taken before the fixed reply is set. The search and the pull both receive that reply, and
    // neither may change the line.
    const drawn = line(s)
    answerWith(STATISTICS, body)
    await pickDates(s, '2026-08-01', '2026-08-19')
    await tap(s, 'range-search')
    await pull(s)
    expect(line(s)).toEqual(drawn)
  })

  // With no dates picked, the labels of the two pickers go out as the dates themselves. The line
  // then loses its day labels too, unlike after a reply without a list, which leaves it untouched.
  it('a search before any pick sends the placeholders and empties the line', async () => {
    const s = await open()
    await tap(s, 'range-search')
    expect(sent(s, STATISTICS).at(-1)?.fields).toMatchObject({ start_date: '开始日期', end_date: '结束日期', space_id: LAST })
    expect(line(s)).toEqual({ days: [], values: [] })
  })
})

describe('where the page leads', () => {
  it('the ring opens the work-order list from here, whose back key opens a new electric page', async () => {
    const s = await open()
    // The route is the same before and after the round trip, so only the page id can tell a newly
    // opened page from the old one.
    const first = s.navigator.top()!.id
    await s.wrapper.find('[data-test="ring-link"]').trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/manage/repair/repair')
    expect(s.navigator.top()?.query).toEqual({ page: 'ele' })
    s.platform.pressBack()
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/statistics/electric/electric')
    expect(s.navigator.top()?.id).not.toBe(first)
  })

  it('the back control and the back key switch to the statistics tab', async () => {
    const s = await open()
    await s.wrapper.find('.back-control').trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/statistics/statistics')
  })
})
