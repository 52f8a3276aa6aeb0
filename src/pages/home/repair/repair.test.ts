/*
 * Exercises the repair square, a page with a showroom tab and a maintainer tab that share one set
 * of region selects and one search box. Tests drive it through real clicks or through events
 * emitted from its child components, let pending work settle, then read the cards and the fields
 * logged for the two list requests. Both lists stay mounted whichever tab is shown, so a test can
 * check that an action on one tab left the other alone. Request counts build up from the opening
 * load, which already asks once for each list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import KeywordSearchBox from '@/components/KeywordSearchBox.vue'
import PullList from '@/components/PullList.vue'
import RegionSelects from '@/components/RegionSelects.vue'
import { pages } from '@/pageTable'
import { seedSquareMaintainers, seedSquareSpace } from '../../../../simulator/families/square'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'
import { sentFields } from '../../../../test/screenReads'

const SHOWROOMS = 'wechatpublic/GetWordorderListAllSpace'
const MAINTAINERS = 'wechatpublic/GetMaintenanceManList'

const open = () => openSignedIn(pages.repairSquare.url())
const sent = sentFields
const showroomNames = (s: SignedInScreen) => s.wrapper.findAll('[data-test="showroom-card"] .name').map((n) => n.text())
const maintainerCards = (s: SignedInScreen) => s.wrapper.findAll('[data-test="maintainer-card"]')
/**
 * Compares the start of the text because the name element can hold more than the name; other tests
 * cut it to three characters for the same reason. A missing card is not reported here but throws
 * when the caller first uses the result.
 */
const maintainerCard = (s: SignedInScreen, name: string) =>
  maintainerCards(s).find((c) => c.find('.name').text().startsWith(name))!
const regions = (s: SignedInScreen) => s.wrapper.findComponent(RegionSelects)
const selects = (s: SignedInScreen) => ['coun', 'provin', 'cityNum'].map((p) => regions(s).props(p as 'coun'))
/**
 * Looks the value up by its visible text, so tests name regions and need not know the ids behind
 * them.
 */
const option = (s: SignedInScreen, list: 'country' | 'province' | 'city', name: string) =>
  regions(s)
    .props(list)
    .find((o) => o.text === name)!.value
const tap = async (s: SignedInScreen, test: string) => {
  await s.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/**
 * Emits the select's event directly, without opening a dropdown. `event` and `list` must speak of
 * the same level, as nothing here checks that they match.
 */
const pick = async (
  s: SignedInScreen,
  event: 'changeCountry' | 'changeProvince' | 'changeCity',
  list: 'country' | 'province' | 'city',
  name: string,
) => {
  regions(s).vm.$emit(event, option(s, list, name))
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the repair square', () => {
  it('loads the region options and both lists, showrooms shown first', async () => {
    const s = await open()
    expect(sent(s, 'wechatpublic/GetSpaceAddList')).toHaveLength(1)
    expect(sent(s, SHOWROOMS)).toEqual([{ is_space: '1', is_other_space: '1' }])
    expect(sent(s, MAINTAINERS)).toEqual([{}])
    expect(showroomNames(s)).toContain('杭州数字经济展厅')
    expect(s.wrapper.find('[data-test="showroom-card"]').isVisible()).toBe(true)
    // Present but hidden: the maintainers are loaded on opening, before their tab is ever chosen.
    expect(maintainerCards(s)[0]!.isVisible()).toBe(false)
    expect(s.wrapper.find('[data-test="tab-showrooms"]').attributes('src')).toMatch(/rzzt\./)
    expect(s.wrapper.find('[data-test="tab-maintainers"]').attributes('src')).toMatch(/wxryNone/)
  })

  it('shows the default picture for a showroom or maintainer without one, and the stored one otherwise', async () => {
    const s = await open()
    const card = s.wrapper.findAll('[data-test="showroom-card"]').find((c) => c.text().includes('杭州数字经济展厅'))!
    expect(card.find('img').attributes('src')).toMatch(/common\/default/)
    expect(card.find('.address').text()).toBe('中国浙江省杭州市西湖区文三路90号')
    expect(maintainerCard(s, '林国栋').find('img').attributes('src')).toMatch(/common\/default/)
    expect(maintainerCard(s, '李卫东').find('img').attributes('src')).toBe('/pictures/showroom-city.svg')
  })

  // The tag depends on 47 being among the comma-separated values: '47,48' has it, '48' and an
  // empty string do not. The licence column only feeds the test title; the card is found by name.
  it.each([
    ['孔德明', '47', true],
    ['林国栋', '47,48', true],
    ['陈海波', '48', false],
    ['冯晓光', '', false],
  ])('tags %s (license_type %j) "电工": %s', async (name, _licence, tagged) => {
    const s = await open()
    const card = maintainerCard(s, name)
    expect(card.find('[data-test="electrician"]').exists()).toBe(tagged)
    if (tagged) expect(card.find('[data-test="electrician"]').text()).toBe('电工')
  })

  it('masks the phones of the maintainers', async () => {
    const s = await open()
    expect(maintainerCard(s, '林国栋').find('.phone').text()).toBe('136****0174')
    expect(maintainerCard(s, '赵小川').find('.phone').text()).toBe('137****')
  })

  it('opens the records of a showroom, the details of a maintainer and the map', async () => {
    const s = await open()
    const card = s.wrapper.findAll('[data-test="showroom-card"]').find((c) => c.text().includes('杭州数字经济展厅'))!
    await card.trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/home/repair/main/main')
    expect(s.navigator.top()?.query).toEqual({ id: String(seedSquareSpace) })
    // The square has to be on top again before the next card is tapped.
    s.navigator.navigateBack()
    await settle()
    await maintainerCard(s, '林国栋').trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/home/repair/wxMain/wxMain')
    expect(s.navigator.top()?.query).toEqual({ id: String(seedSquareMaintainers.severalTrades.id) })
    s.navigator.navigateBack()
    await settle()
    await tap(s, 'go-map')
    expect(s.navigator.top()?.route).toBe('pages/home/map/map')
  })
})

describe('the tabs', () => {
  it('switching to the maintainers clears the regions, reloads both lists and shows the indicator for 1000 ms', async () => {
    const s = await open()
    await advance(1000)
    await pick(s, 'changeProvince', 'province', '浙江省')
    // A province pick fills in its country and sets the city to 9876, whereas a tab switch sets
    // all three selects to 1413, so the two states can be told apart.
    expect(selects(s)).toEqual([option(s, 'country', '中国'), option(s, 'province', '浙江省'), 9876])
    await tap(s, 'tab-maintainers')
    expect(selects(s)).toEqual([1413, 1413, 1413])
    // Three showroom requests: opening, province pick, tab switch. The maintainers have two, since
    // the pick was made on the other tab.
    expect(sent(s, SHOWROOMS)).toHaveLength(3)
    expect(sent(s, MAINTAINERS)).toHaveLength(2)
    expect(sent(s, 'wechatpublic/GetSpaceAddList')).toHaveLength(2)
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    const list = () => s.wrapper.findAllComponents(PullList).at(1)!
    expect(list().props('refreshing')).toBe(true)
    expect(maintainerCards(s)[0]!.isVisible()).toBe(true)
    expect(s.wrapper.find('[data-test="tab-maintainers"]').attributes('src')).toMatch(/wxry\./)
    await advance(1000)
    expect(list().props('refreshing')).toBe(false)
    // The province had narrowed the showrooms; more than one name shows that the reload went out
    // without it.
    expect(showroomNames(s).length).toBeGreaterThan(1)
  })
})

describe('region filters and search', () => {
  it('ignore a region pick in the first 1000 ms', async () => {
    const s = await open()
    await pick(s, 'changeProvince', 'province', '浙江省')
    expect(sent(s, SHOWROOMS)).toHaveLength(1)
  })

  it('narrow only the tab shown, by the picked name, back-filling the wider selects', async () => {
    const s = await open()
    const maintainersBefore = maintainerCards(s).length
    await advance(1000)
    await pick(s, 'changeProvince', 'province', '浙江省')
    expect(sent(s, SHOWROOMS).at(-1)).toEqual({ is_space: '1', is_other_space: '1', province: '浙江省' })
    expect(showroomNames(s)).toEqual(['杭州数字经济展厅'])
    expect(maintainerCards(s)).toHaveLength(maintainersBefore)

    await tap(s, 'tab-maintainers')
    // Lets the 1000 ms of the switch's loading indicator pass before the next pick.
    await advance(1000)
    await pick(s, 'changeCity', 'city', '杭州市')
    // Only the picked level is sent. Country and province are filled in on the selects below but
    // stay out of the query.
    expect(sent(s, MAINTAINERS).at(-1)).toEqual({ city: '杭州市' })
    expect(maintainerCards(s).map((c) => c.find('.name').text().slice(0, 3))).toEqual(['冯晓光', '林国栋'])
    expect(selects(s)).toEqual([option(s, 'country', '中国'), option(s, 'province', '浙江省'), option(s, 'city', '杭州市')])
  })

  it('a region the server has nothing for empties only the tab shown and clears the selects', async () => {
    const s = await open()
    await tap(s, 'tab-maintainers')
    await advance(1000)
    // Taken after the tab switch, whose reload would otherwise count as a change made by the pick.
    const showrooms = showroomNames(s)
    await pick(s, 'changeCountry', 'country', '马来西亚')
    expect(sent(s, MAINTAINERS).at(-1)).toEqual({ country: '马来西亚' })
    expect(maintainerCards(s)).toHaveLength(0)
    expect(s.platform.lastToast()).toMatchObject({ title: '该地区无数据', icon: 'error' })
    expect(selects(s)).toEqual([1413, 1413, 1413])
    expect(showroomNames(s)).toEqual(showrooms)
  })

  it('searches the maintainers with keywords only, once per input event; the icon tells of no result', async () => {
    const s = await open()
    await tap(s, 'tab-maintainers')
    const box = s.wrapper.findComponent(KeywordSearchBox)
    // Emitted back to back without settling, so a debounce that merged the two inputs would fail
    // the next check.
    for (const text of ['林', '林国']) box.vm.$emit('input', text)
    await settle()
    expect(sent(s, MAINTAINERS).slice(-2)).toEqual([{ keywords: '林' }, { keywords: '林国' }])
    expect(maintainerCards(s).map((c) => c.find('.name').text().slice(0, 3))).toEqual(['林国栋'])
    box.vm.$emit('input', '没有这个人')
    await settle()
    expect(maintainerCards(s)).toHaveLength(0)
    // Typing that finds nothing empties the list quietly; the toast belongs to the `search` event
    // of the icon.
    expect(s.platform.lastToast()?.title).not.toBe('无搜索结果')
    box.vm.$emit('search')
    await settle()
    expect(s.platform.lastToast()).toMatchObject({ title: '无搜索结果', icon: 'error' })
    expect(sent(s, SHOWROOMS)).toHaveLength(2)
  })

  // Stages a race: a showroom search is held back, the tab switch reloads both lists meanwhile,
  // and the old search reply arrives last. If the page took replies in order of arrival, the late
  // one would replace the reloaded showrooms with the '杭州' results.
  it('a search reply that comes after a tab switch lands in no other tab, nor over the newer reload', async () => {
    const s = await open()
    const inner = globalThis.fetch
    let release = () => {}
    // The promise runs its callback at once, so `release` already holds the real resolver before
    // any request can wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve))
    let held = false
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      // Holds just the first showroom request after the stub. `held` is set before the wait, so
      // the reload sent by the tab switch passes straight through and can overtake it.
      if (!held && String(input).endsWith(`/kvo/${SHOWROOMS}`)) {
        held = true
        await gate
      }
      return inner(input, init)
    })
    s.wrapper.findComponent(KeywordSearchBox).vm.$emit('input', '杭州')
    await settle()
    await tap(s, 'tab-maintainers')
    const maintainers = maintainerCards(s).length
    const showrooms = showroomNames(s)
    release()
    await settle()
    expect(sent(s, SHOWROOMS)).toContainEqual({ is_space: '1', is_other_space: '1', keywords: '杭州' })
    expect(maintainerCards(s)).toHaveLength(maintainers)
    // Guards the comparison above: two empty or narrowed lists would also be equal.
    expect(maintainers).toBeGreaterThan(1)
    expect(showroomNames(s)).toEqual(showrooms)
    expect(showrooms.length).toBeGreaterThan(1)
  })
})

describe('replies the square cannot use', () => {
  it.each([
    ['data that is no list', { code: 'success', msg: '', data: { id: 1 } }],
    ['no data', { code: 'success', msg: '' }],
    ['an error', { code: 'error', msg: '数据获取失败', data: [] }],
  ])('%s shows an empty list without a toast', async (_name, body) => {
    const s = await open()
    // In place before the tab switch, whose reload is the request that receives it. The showrooms
    // keep their normal reply and must still be listed at the end.
    answerWith(MAINTAINERS, body)
    await tap(s, 'tab-maintainers')
    expect(maintainerCards(s)).toHaveLength(0)
    expect(s.platform.toasts.map((t) => t.title)).toEqual(['加载中...'])
    expect(showroomNames(s).length).toBeGreaterThan(0)
  })
})
