/*
 * Runs the end-date list against the simulator and checks what it shows and what it asks for. The
 * helpers emit events straight from the child components, let the page settle, then read the
 * cards, the select values, the last toast and the request log. Region picks count only after the
 * page has been open for 1000 ms, so those tests advance the clock first. Loading, region
 * filtering and keyword search each judge a reply by a different rule, and the groups below pin
 * those differences down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import KeywordSearchBox from '@/components/KeywordSearchBox.vue'
import PullList from '@/components/PullList.vue'
import RegionSelects from '@/components/RegionSelects.vue'
import { pages } from '@/pageTable'
import type { Simulator } from '../../../../simulator/core'
import { seedEndNow } from '../../../../simulator/families/spaceEnd'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'
import ExpireList from './expire.vue'

const PATH = 'wechatpublic/GetSpaceEndList'

async function openList(before: (sim: Simulator) => void = () => {}) {
  const screen = await openSignedIn(pages.serviceEndDates.url(), {
    before: (sim) => {
      // The simulator has its own clock, which is set before the caller's hook and before the page
      // loads, so the days left come out the same on each run.
      sim.clock.set(seedEndNow())
      before(sim)
    },
  })
  await settle()
  return screen
}

const page = (s: SignedInScreen) => s.wrapper.findComponent(ExpireList)
const cards = (s: SignedInScreen) =>
  page(s)
    .findAll('[data-test="end-card"]')
    .map((card) => ({
      name: card.find('[data-test="name"]').text(),
      day: card.find('[data-test="end-day"]').text(),
      red: card.find('[data-test="end-day"]').classes('red'),
      time: card.find('[data-test="end-time"]').text(),
    }))
const names = (s: SignedInScreen) => cards(s).map((c) => c.name)
/**
 * Drops the credentials and keeps just the filter fields of each list request. An unfiltered load
 * therefore reads as `{}`, and an exact comparison also proves that no second filter was sent
 * along.
 */
const queries = (s: SignedInScreen) =>
  s.sim
    .requestLog()
    .filter((r) => r.path === PATH)
    .map((r) => {
      const { token: _t, api_key: _k, account: _a, password: _p, ...narrow } = r.fields
      return narrow
    })
const regions = (s: SignedInScreen) => page(s).findComponent(RegionSelects)
/**
 * The cast only satisfies the typing of `props`; at run time each of the three names is read,
 * giving country, province and city in that order.
 */
const selects = (s: SignedInScreen) => ['coun', 'provin', 'cityNum'].map((p) => regions(s).props(p as 'coun'))
/**
 * Takes the last option with the given text. The spread copies the list first, because `reverse`
 * works in place and would otherwise reorder the array the component is using. A name that is
 * absent throws at `.value`.
 */
const option = (s: SignedInScreen, list: 'country' | 'province' | 'city', name: string) =>
  [...regions(s).props(list)].reverse().find((o) => o.text === name)!.value
const box = (s: SignedInScreen) => page(s).findComponent(KeywordSearchBox)
/**
 * Stays undefined when no toast was shown, which lets a test assert silence as well as a message.
 */
const toast = (s: SignedInScreen) => {
  const last = s.platform.lastToast()
  return last && { title: last.title, icon: last.icon }
}

async function pick(s: SignedInScreen, event: 'changeCountry' | 'changeProvince' | 'changeCity', value: string | number) {
  regions(s).vm.$emit(event, value)
  await settle()
}

async function type(s: SignedInScreen, text: string) {
  box(s).vm.$emit('input', text)
  await settle()
}

// Months count from zero, so this is noon on 8 January 2027. Noon keeps the moment well away from
// a change of date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 8, 12) }))
afterEach(() => {
  vi.useRealTimers()
  // One test below replaces `fetch`; undoing the stubs here keeps that from reaching the next
  // test.
  vi.unstubAllGlobals()
})

describe('the end-date cards', () => {
  it('show every showroom of the account with its days left, red from seven days down', async () => {
    const s = await openList()
    expect(page(s).find('.title-bar .title').text()).toBe('到期管理')
    // Opening the page costs exactly one request, without any filter.
    expect(queries(s)).toEqual([{}])
    expect(cards(s)).toHaveLength(13)
    const byName = Object.fromEntries(cards(s).map(({ name, ...rest }) => [name, rest]))
    // These rows mark the edges of the red rule: 7 days is red and 8 is not, 0 and an expired date
    // are red, and an unlimited term is not. Counting from 8 January, the 15th is 7 days away and
    // the 16th is 8.
    expect(byName).toMatchObject({
      新山国际展厅: { day: '7', red: true, time: '到期时间:2027-01-15' },
      佛山智能制造展厅: { day: '8', red: false, time: '到期时间:2027-01-16' },
      东莞松山湖展厅: { day: '0', red: true },
      深圳湾合作展厅: { day: '已过期', red: true, time: '到期时间:2027-01-05' },
      北京中关村展厅: { day: '173', red: false },
      上海张江展厅: { day: '无限期', red: false, time: '到期时间:无限期' },
    })
    expect(
      page(s)
        .findAll('.days-label')
        .every((l) => l.text() === '剩余天数'),
    ).toBe(true)
  })

  // At load the rows count even under an "error" code. The keyword search is stricter and drops
  // rows unless the code is "success".
  it('shows the rows of an "error" reply at load, without a toast', async () => {
    const s = await openList(() => {
      answerWith(PATH, { code: 'error', msg: '数据获取失败', data: [{ name: '旧展厅', end_day: 3, end_time: '2027-01-11' }] })
    })
    expect(cards(s)).toEqual([{ name: '旧展厅', day: '3', red: true, time: '到期时间:2027-01-11' }])
    expect(toast(s)).toBeUndefined()
  })

  // A row that is not an object is dropped, so `[{}, 'x']` gives one card. An empty object still
  // gets a card, with blank name and day and an unlimited term. An `end_day` that is not a number
  // is shown as it came and is not red.
  it.each([
    ['data that is no list', { code: 'success', msg: '', data: { name: '展厅' } }, []],
    [
      'rows missing their fields',
      { code: 'success', msg: '', data: [{}, 'x'] },
      [{ name: '', day: '', red: false, time: '到期时间:无限期' }],
    ],
    [
      'an odd end_day',
      { code: 'success', msg: '', data: [{ name: 'A', end_day: '约一周' }] },
      [{ name: 'A', day: '约一周', red: false, time: '到期时间:无限期' }],
    ],
  ])('copes with %s', async (_name, body, shown) => {
    const s = await openList(() => void answerWith(PATH, body))
    expect(cards(s)).toEqual(shown)
    expect(page(s).text()).not.toContain('undefined')
  })
})

describe('the region filter', () => {
  it('ignores the selects for the first 1000 ms', async () => {
    const s = await openList()
    await pick(s, 'changeCity', option(s, 'city', '深圳市'))
    // The one request is the load itself; the early pick sent nothing. The same pick after 1000 ms
    // does send, so it is the timing that decides.
    expect(queries(s)).toHaveLength(1)
    await advance(1000)
    await pick(s, 'changeCity', option(s, 'city', '深圳市'))
    expect(queries(s).at(-1)).toEqual({ city: '深圳市' })
    expect(names(s)).toEqual(['深圳科技馆展厅', '深圳湾合作展厅', '深圳前海展厅'])
    // Only the city was picked, yet country and province are expected too: the page fills in the
    // levels above it.
    expect(selects(s)).toEqual([option(s, 'country', '中国'), option(s, 'province', '广东省'), option(s, 'city', '深圳市')])
  })

  it("back-fills the country of a province's first result and shows the city placeholder", async () => {
    const s = await openList()
    await advance(1000)
    await pick(s, 'changeCountry', option(s, 'country', '中国'))
    expect(queries(s).at(-1)).toEqual({ country: '中国' })
    await pick(s, 'changeProvince', option(s, 'province', '柔佛州'))
    // The province goes out alone, without the country picked before it. That is why a province
    // outside the chosen country still finds its showroom, and the country select then has to
    // follow the result.
    expect(queries(s).at(-1)).toEqual({ province: '柔佛州' })
    expect(names(s)).toEqual(['新山国际展厅'])
    expect(selects(s)).toEqual([option(s, 'country', '马来西亚'), option(s, 'province', '柔佛州'), 9876])
  })

  it.each([
    ['finds nothing', () => {}],
    ['answers "success" with another msg', () => void answerWith(PATH, { code: 'success', msg: '成功', data: [{ name: 'A' }] })],
  ])('empties the list and puts every select back when the server %s', async (_name, fault) => {
    const s = await openList()
    await advance(1000)
    // The fault is set after opening, so the first load fills the list and the emptying can be
    // seen.
    fault()
    await pick(s, 'changeProvince', option(s, 'province', '浙江省'))
    expect(cards(s)).toEqual([])
    expect(toast(s)).toEqual({ title: '该地区无数据', icon: 'error' })
    expect(selects(s)).toEqual([1413, 1413, 1413])
  })
})

describe('the keyword search', () => {
  it('queries at every character, and an empty box brings every showroom back', async () => {
    const s = await openList()
    await type(s, '上')
    await type(s, '上海')
    await type(s, '上海张')
    // The first entry is the load, so it is cut off before the three typed queries are compared.
    expect(queries(s).slice(1)).toEqual([{ keywords: '上' }, { keywords: '上海' }, { keywords: '上海张' }])
    expect(names(s)).toEqual(['上海张江展厅'])
    await type(s, '')
    // Clearing the box sends an empty keyword instead of leaving the field out, unlike the load,
    // whose query is `{}`.
    expect(queries(s).at(-1)).toEqual({ keywords: '' })
    expect(cards(s)).toHaveLength(13)
  })

  it('empties the list on no hit, telling so only from the search icon, and puts the regions back', async () => {
    const s = await openList()
    await advance(1000)
    await pick(s, 'changeCity', option(s, 'city', '深圳市'))
    await type(s, '不存在')
    expect(cards(s)).toEqual([])
    expect(toast(s)).toBeUndefined()
    expect(selects(s)).toEqual([1413, 1413, 1413])
    // The event carries no text, so the page must search with the keyword it kept from the last
    // input.
    box(s).vm.$emit('search')
    await settle()
    expect(queries(s).at(-1)).toEqual({ keywords: '不存在' })
    expect(toast(s)).toEqual({ title: '无搜索结果', icon: 'error' })
  })

  it('counts only a "success" code as found', async () => {
    const s = await openList()
    // The message here is a success message with a "fail" code, so a check on the message alone
    // would let row A through.
    answerWith(PATH, { code: 'fail', msg: '数据获取成功', data: [{ name: 'A' }] })
    await type(s, 'A')
    expect(cards(s)).toEqual([])
  })

  it('shows only the reply to the newest query when an older one answers last', async () => {
    const s = await openList()
    await advance(1000)
    // The current `fetch` is kept before stubbing, so both the direct and the delayed requests
    // still reach the simulator.
    const inner = globalThis.fetch
    const held: Array<() => void> = []
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      const body = String(init?.body ?? '')
      if (!body.includes('"province"')) return inner(input, init)
      // A province query is not even started until its release function runs. Its reply is thus
      // certain to arrive after the keyword reply, although it was asked for first.
      return new Promise<Response>((resolve) => held.push(() => void inner(input, init).then(resolve)))
    })
    regions(s).vm.$emit('changeProvince', option(s, 'province', '北京市'))
    await settle()
    await type(s, '上海')
    held.forEach((release) => release())
    await settle()
    // Had the late province reply been accepted, the Beijing showrooms would stand here instead of
    // the two from Shanghai.
    expect(names(s)).toEqual(['上海张江展厅', '上海徐汇滨江展厅'])
  })
})

describe('the pull-down', () => {
  it('puts the selects back, empties the list and reloads the options and the list', async () => {
    const s = await openList()
    await advance(1000)
    await pick(s, 'changeCity', option(s, 'city', '深圳市'))
    const countries = regions(s).props('country').length
    page(s).findComponent(PullList).vm.$emit('refresh')
    // One tick lets Vue render the reset but not the reload, so the empty state in between can be
    // checked. Settling straight away would show only the refilled list.
    await nextTick()
    expect(selects(s)).toEqual([1413, 1413, 1413])
    expect(cards(s)).toEqual([])
    await settle()
    expect(toast(s)).toEqual({ title: '加载中...', icon: 'loading' })
    expect(queries(s).at(-1)).toEqual({})
    expect(cards(s)).toHaveLength(13)
    // An equal count shows that the reloaded options replace the old ones and are not appended to
    // them.
    expect(regions(s).props('country')).toHaveLength(countries)
  })
})
