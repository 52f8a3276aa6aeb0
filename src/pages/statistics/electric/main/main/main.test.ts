/*
 * Opens the page of one electric circuit against a simulated backend and checks what it draws and
 * what it asks for. An opening helper signs in, goes to the route and lets the page settle; small
 * readers then take the drawn texts, the chart's current option and the request log, so a test can
 * compare cause and effect. The clock is faked but starts at the current date, so expected days
 * are computed, not written out. Delays and time-outs pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DateRangePickers from '@/components/DateRangePickers.vue'
import ChartView from '@/components/ChartView.vue'
import { buildUrl } from '@/platform/nav'
import { timeBefore7, timeBefore7Jk } from '@/records/electricity'
import { getNowDate } from '@/utils/dateToken'

import type { Simulator } from '../../../../../../simulator/core'
import { seedElectric } from '../../../../../../simulator/families/electric'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../../test/harness'

const ROUTE = '/pages/statistics/electric/main/main/main'
const RECORD = 'zkelepublic/GetEleEquipment'
const DAYS = 'spacewechat/GetEleEquipmentStatistics'
/**
 * What the chart holds from its creation until a usable seven-day reply replaces it. The days are
 * fixed texts, so finding them in the chart means no reply has been drawn yet.
 */
const PLACEHOLDER = { days: ['8-10', '8-11', '8-12', '8-13', '8-14'], values: ['20', '30', '43', '40', '15'] }

interface Options {
  before?: (sim: Simulator) => void
  /** Holds back the replies to the seven-day load (not the range) by this many ms. */
  weekLatencyMs?: number
}

/**
 * The id goes into the link as text, which is why tests later compare against String(id). The page
 * has settled on return, so replies that need no clock advance are already drawn.
 */
async function openPage(id: number | string, ip: string, options: Options = {}) {
  const s = await openSignedIn(buildUrl(ROUTE, { id: String(id), ip }), {
    before(sim) {
      // Runs before the current fetch is captured below, so a fetch replaced here is the one that
      // gets wrapped.
      options.before?.(sim)
      if (!options.weekLatencyMs) return
      // Captured before the stub goes in; looking up globalThis.fetch inside the stub would make
      // it call itself.
      const inner = globalThis.fetch
      const weekStart = timeBefore7()[0]
      vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
        const body = String(init?.body ?? '')
        // Tells the seven-day load from a picked range by its start date, found in the body as
        // JSON text without spaces. A picked range that starts seven days ago would be held back
        // as well, so tests using the delay must start on another day.
        if (String(input).endsWith(DAYS) && body.includes(`"start_date":"${weekStart}"`)) {
          // This timer is faked, so the wait ends only when a test advances the clock. The request
          // is passed on after the wait, and so reaches the simulator's log late too.
          await new Promise((resolve) => setTimeout(resolve, options.weekLatencyMs))
        }
        return inner(input, init)
      })
    },
  })
  await settle()
  return s
}

const lighting = (options?: Options) => openPage(seedElectric.lighting, '192.168.10.21', options)
/**
 * The page element carries its route without the leading slash, hence the slice. The lookup runs
 * afresh on each call, so it sees the latest rendering.
 */
const page = (s: SignedInScreen) => s.wrapper.find(`[data-route="${ROUTE.slice(1)}"]`)
const state = (s: SignedInScreen) => page(s).find('[data-test="state"]')
const values = (s: SignedInScreen) =>
  page(s)
    .findAll('.reading .value')
    .map((v) => v.text())
const sent = (s: SignedInScreen, path: string) => s.sim.requestLog().filter((r) => r.path === path)

type LineOption = { xAxis: Array<{ data: unknown[] }>; series: Array<{ data: unknown[] }> }
/**
 * Gives undefined while the chart has no option, which lets a test tell "not created yet" from
 * "created but empty".
 */
function chart(s: SignedInScreen) {
  const option = page(s).findComponent(ChartView).vm.currentOption() as LineOption | undefined
  return option && { days: option.xAxis[0].data, values: option.series[0].data }
}

/**
 * Counts back in calendar days: a day number of zero or less rolls into the month before, so on 3
 * March of a 28-day-February year daysAgo(9) asks for day -6 and gets 22 February. Noon keeps a
 * one-hour clock change from shifting the date.
 */
const daysAgo = (n: number) => {
  const now = new Date()
  return getNowDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12))
}

/**
 * Emits the pickers' events directly, start before end, and settles after each so the page has
 * taken the first pick when the second comes. It requests nothing by itself; search() must follow.
 */
async function pickRange(s: SignedInScreen, start: string, end: string) {
  const pickers = page(s).findComponent(DateRangePickers)
  pickers.vm.$emit('pickStart', start)
  await settle()
  pickers.vm.$emit('pickEnd', end)
  await settle()
}

async function search(s: SignedInScreen) {
  await page(s).find('[data-test="search"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Removes a replaced fetch, so that a delay or a canned reply does not carry over into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('what the page shows', () => {
  it("the circuit's name as title and header, its state, its place and the box address from the link", async () => {
    const s = await openPage(seedElectric.stageLighting, '10.60.1.11')
    expect(sent(s, RECORD)[0]?.fields).toMatchObject({ equipment_id: String(seedElectric.stageLighting) })
    expect(page(s).find('.title').text()).toBe('展台照明')
    expect(page(s).find('[data-test="name"]').text()).toBe('展台照明')
    expect([state(s).text(), state(s).classes()]).toEqual(['合闸', ['on']])
    expect(page(s).find('[data-test="address"]').text()).toBe('展厅一层北侧')
    expect(page(s).find('[data-test="ip"]').text()).toBe('IP：10.60.1.11')
    // Texts are compared with their units and in drawing order. The seeded numbers agree with each
    // other: 123456 used plus 12345 initial gives the 135801 of 实际量.
    expect(
      page(s)
        .findAll('.reading')
        .map((r) => [r.find('.caption').text(), r.find('.value').text(), r.find('.data').text()]),
    ).toEqual([
      ['用电量', '123456°', 'DATA'],
      ['初始量', '12345°', 'DATA'],
      ['实际量', '135801°', 'DATA'],
      ['实时电压', '22012V', 'DATA'],
      ['实时漏电', '12345mA', 'DATA'],
      ['实时电流', '8.6A', 'DATA'],
      ['实时功率', '1893W', 'DATA'],
    ])
    expect(s.platform.toasts).toEqual([])
  })

  it('draws six digits smaller and five not; a leakage of five digits smaller, a voltage of five not', async () => {
    // The limit depends on the field: 12345 stays normal as an initial reading but turns small as
    // a leakage, and 22012 stays normal as a voltage.
    const s = await openPage(seedElectric.stageLighting, '10.60.1.11')
    const small = (field: string) => page(s).find(`[data-test="${field}"] .value`).classes('small')
    expect(['use_electricity', 'old_electricity', 'at_voltage', 'at_leakage'].map(small)).toEqual([true, false, false, true])
  })

  // None of these texts is 合闸, and each gets the class "off"; "1" does not count as switched on,
  // and an empty state is drawn as empty text.
  it.each([
    ['"1"', seedElectric.projector, '1'],
    ['"分闸"', seedElectric.freshAir, '分闸'],
    ['empty', seedElectric.spareSockets, ''],
  ])('a circuit whose state is %s is drawn red', async (_name, id, text) => {
    const s = await openPage(id, '10.60.1.11')
    expect([state(s).text(), state(s).classes()]).toEqual([text, ['off']])
  })

  it('zero, empty and absent readings show 0 with their units', async () => {
    const s = await openPage(seedElectric.spareSockets, '10.60.1.11')
    expect(values(s)).toEqual(['0°', '0°', '0°', '0V', '0mA', '0A', '0W'])
    expect(page(s).text()).not.toContain('undefined')
  })

  it.each([
    ['no row', undefined],
    ['"data" that is no list', { code: 'success', msg: '', data: { name: '回路', at_power: '5' } }],
  ])('a reply with %s: empty title, readings 0, and the chart and its days still come', async (_name, body) => {
    // The first row has no body, so nothing is canned and the simulator itself answers for id
    // 9999. In the second, at_power is "5" inside a plain object, yet 0W is expected: an object
    // must not be read as a row.
    const s = await openPage(9999, '10.60.1.11', { before: () => body && answerWith(RECORD, body) })
    expect(page(s).find('.title').text()).toBe('')
    expect(values(s)).toEqual(['0°', '0°', '0°', '0V', '0mA', '0A', '0W'])
    expect(sent(s, DAYS)).toHaveLength(1)
    expect(chart(s)).toEqual({ days: timeBefore7(), values: [] })
  })
})

describe('the load after opening', () => {
  it('reads the circuit, then creates the chart, then asks for today minus 7 to today and draws the week to yesterday', async () => {
    const s = await lighting()
    expect(s.sim.requestLog().map((r) => r.path)).toEqual([RECORD, DAYS])
    // The request ends today, while the drawn week ends yesterday: opened on 16 June it asks for 9
    // to 16 June and draws 9 to 15 June.
    expect(sent(s, DAYS)[0].fields).toMatchObject({
      ele_id: String(seedElectric.lighting),
      start_date: timeBefore7()[0],
      end_date: timeBefore7Jk()[6],
    })
    // The two "0" points stand for five and three days ago, which have no entry in the reply. The
    // number 16 among texts shows that values are drawn in the type they came in.
    expect(chart(s)).toEqual({ days: timeBefore7(), values: ['17.4', '19', '0', '21.5', '0', 16, '18.2'] })
  })

  it('keeps the five placeholder points until the seven-day reply arrives', async () => {
    const s = await lighting({ before: (sim) => sim.setFault(DAYS, 'noreply', { times: 1 }) })
    expect(chart(s)).toEqual(PLACEHOLDER)
  })

  it('a circuit read without reply holds the chain until the 60000 ms time-out; then the chart and its days come', async () => {
    // Both the chart and the day request wait for the circuit read to end, by reply or by
    // time-out. Until then the chart is undefined, not a placeholder.
    const s = await lighting({ before: (sim) => sim.setFault(RECORD, 'noreply', { times: 1 }) })
    expect(chart(s)).toBeUndefined()
    expect(sent(s, DAYS)).toHaveLength(0)
    await advance(60000)
    expect(sent(s, DAYS)).toHaveLength(1)
    expect(chart(s)?.values).toEqual(['17.4', '19', '0', '21.5', '0', 16, '18.2'])
    expect(page(s).find('.title').text()).toBe('')
  })

  it('"数据为空。" draws the seven days and no point; a reply without a list leaves the chart as it was', async () => {
    const empty = await openPage(seedElectric.spareSockets, '10.60.1.11')
    expect(chart(empty)).toEqual({ days: timeBefore7(), values: [] })
    // Clears what the first opening stubbed, since this test opens a second page before afterEach
    // runs.
    vi.unstubAllGlobals()
    const odd = await lighting({ before: () => answerWith(DAYS, { code: 'success', msg: '', data: 'x' }) })
    expect(chart(odd)).toEqual(PLACEHOLDER)
  })
})

describe('the range redraw', () => {
  it('the search picture posts the picked dates and draws every day of the reply in order, unfilled', async () => {
    const s = await lighting()
    await pickRange(s, daysAgo(9), daysAgo(0))
    await search(s)
    expect(sent(s, DAYS).at(-1)?.fields).toMatchObject({
      ele_id: String(seedElectric.lighting),
      start_date: daysAgo(9),
      end_date: daysAgo(0),
    })
    // Unlike the seven-day load, a range draws just the days that have an entry: eight, five and
    // three days ago are absent instead of "0".
    expect(chart(s)).toEqual({
      days: [9, 7, 6, 4, 2, 1, 0].map(daysAgo),
      values: ['15', '17.4', '19', '21.5', 16, '18.2', '6.1'],
    })
  })

  it('before any pick it sends the two placeholders; "数据为空。" empties the chart', async () => {
    const s = await lighting()
    await search(s)
    expect(sent(s, DAYS).at(-1)?.fields).toMatchObject({ start_date: '开始日期', end_date: '结束日期' })
    expect(chart(s)).toEqual({ days: [], values: [] })
  })

  it('a picked range is drawn even when the slower seven-day reply arrives after it', async () => {
    const s = await lighting({ weekLatencyMs: 3000 })
    // Starts two days ago, so the fetch wrapper lets this request through at once while the week's
    // is still held.
    await pickRange(s, daysAgo(2), daysAgo(1))
    await search(s)
    expect(chart(s)).toEqual({ days: [daysAgo(2), daysAgo(1)], values: [16, '18.2'] })
    await advance(3000)
    // The held request is logged only now, which proves that the week's reply came in after the
    // range was drawn and that the next check is a real one.
    expect(sent(s, DAYS)).toHaveLength(2)
    expect(chart(s)).toEqual({ days: [daysAgo(2), daysAgo(1)], values: [16, '18.2'] })
  })
})

describe('pull-down refresh', () => {
  it('reads the circuit and its days again at once, toasts "加载中..." and clears the mark after 1000 ms', async () => {
    const s = await lighting()
    // Changes the stored power behind the page's back, so that 4321W can appear only through a
    // second read.
    s.sim.db.prepare("UPDATE ele_equipment SET at_power = '4321' WHERE id = ?").run(seedElectric.lighting)
    const pull = page(s).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('refresh')
    await settle()
    expect([sent(s, RECORD).length, sent(s, DAYS).length]).toEqual([2, 2])
    expect(page(s).find('[data-test="at_power"] .value').text()).toBe('4321W')
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '加载中...', icon: 'loading' })
    // The replies are already drawn here, yet the mark stays: it is cleared by the clock, not by
    // the reads.
    expect(pull.props('modelValue')).toBe(true)
    await advance(1000)
    expect(pull.props('modelValue')).toBe(false)
  })
})
