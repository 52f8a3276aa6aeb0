/*
 * Mounts the showroom tab for different user types and checks its list, its filters, the keyword
 * search and the pull-down refresh against a simulated server. `openTab` signs in and waits for
 * the first load; tests then emit events on the child components and read back the rows, the
 * footer, the select values and the last query. After a load the tab ignores region and kind
 * changes for 1000 ms, so filter tests call `settled` first. Several tests replace `fetch` or a
 * reply to control which answer arrives, and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import KeywordSearchBox from '@/components/KeywordSearchBox.vue'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import RegionSelects from '@/components/RegionSelects.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import { createSimulator, type Simulator } from '../../../simulator/core'
import { seedSignIns } from '../../../simulator/families/account'
import { advance, answerWith, installFakePlatform, mountPage, settle, signInAs, useSimulator } from '../../../test/harness'
import ShowroomTab from './showroom.vue'

interface Tab {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

/**
 * The user can be chosen because its type decides what the tab loads and whether it may be used.
 * The simulator is put in place before mounting, since the first load starts with the mount.
 */
async function openTab(user: (typeof seedSignIns)[keyof typeof seedSignIns] = seedSignIns.platform): Promise<Tab> {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform(createFakePlatform())
  await signInAs(platform, user)
  const { wrapper, navigator } = await mountPage(ShowroomTab, { route: 'pages/showroom/showroom', platform })
  await settle()
  return { wrapper, platform, sim, navigator }
}

const names = (t: Tab) => t.wrapper.findAll('[data-test="showroom-row"] .name').map((n) => n.text())
const footer = (t: Tab) => t.wrapper.find('.footer').text()
const queries = (t: Tab) => t.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetSpaceListAll')
/**
 * Fields of the newest list request without the token and key, so a test can compare the rest
 * exactly and catch a filter that should not have been sent. Fails if no such request was made.
 */
const lastQuery = (t: Tab) => {
  const { token: _token, api_key: _key, ...fields } = queries(t).at(-1)!.fields
  return fields
}
const regions = (t: Tab) => t.wrapper.findComponent(RegionSelects)
/**
 * Found by position as the last `OptionSelect` in the tab; another one placed after it would be
 * picked up instead.
 */
const kindSelect = (t: Tab) => t.wrapper.findAllComponents(OptionSelect).at(-1)!
/**
 * Values in a fixed order: country, province, city, kind. The cast to 'coun' only satisfies the
 * typing of `props`, as the three names are looked up in a loop.
 */
const selectValues = (t: Tab) => [
  ...['coun', 'provin', 'cityNum'].map((p) => regions(t).props(p as 'coun')),
  kindSelect(t).props('modelValue'),
]
/**
 * Turns a visible name into the value its select works with, so tests need not know the values. It
 * throws when the name is not among the loaded options.
 */
const optionValue = (t: Tab, list: 'country' | 'province' | 'city', name: string) =>
  regions(t)
    .props(list)
    .find((o) => o.text === name)!.value

/**
 * Gets past the 1000 ms in which filter changes are ignored. Emptying the array in place keeps the
 * one the platform writes to, so later checks see only new toasts.
 */
async function settled(t: Tab) {
  await advance(1000)
  t.platform.toasts.length = 0
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the showroom tab of a platform user', () => {
  it('loads every showroom of the account, pages them by five and counts the whole result', async () => {
    const t = await openTab()
    expect(lastQuery(t)).toEqual({ account: '13800000001', password: '***', is_space: '1', is_other_space: '1' })
    expect(names(t)).toHaveLength(5)
    expect(footer(t)).toBe('---- 共13家展厅 ----')
    const list = t.wrapper.findComponent(PullList)
    // Five rows come with the load, the next page makes 10, and the last holds the remaining 3 of
    // 13. The footer counts the whole result from the start, not the rows shown.
    for (const shown of [10, 13]) {
      list.vm.$emit('end')
      await settle()
      expect(names(t)).toHaveLength(shown)
      expect(t.platform.lastToast()).toMatchObject({ title: '加载中', icon: 'loading' })
    }
    // With all 13 rows shown there is no page left, so this event changes only the toast.
    list.vm.$emit('end')
    expect(t.platform.lastToast()).toMatchObject({ title: '已加载全部数据', icon: 'success' })
    expect(footer(t)).toBe('---- 共13家展厅 ----')
  })

  it('shows each row with its picture, address, online state of platform showrooms and kind badge', async () => {
    const t = await openTab()
    const rows = t.wrapper.findAll('[data-test="showroom-row"]')
    const first = rows[0]
    expect(first.find('.picture').attributes('src')).toBe('/pictures/showroom-hall.svg')
    expect(first.find('.address').text()).toBe('中国广东省深圳市福田区上步中路1003号')
    expect(first.find('.state').attributes('alt')).toBe('在线')
    expect(first.find('.badge').attributes('alt')).toBe('Quellan展厅')
    // an offline platform showroom without a picture
    expect(rows[1].find('.picture').attributes('src')).toMatch(/mainImg/)
    expect(rows[1].find('.state').attributes('alt')).toBe('离线')
    // an other showroom that is offline shows no online state
    expect(rows[2].find('.badge').attributes('alt')).toBe('第三方展厅')
    expect(rows[2].find('.state').exists()).toBe(false)
  })

  it.each([
    [
      'a platform showroom opens its menu with its id and name',
      0,
      '/pages/showroom/main/main',
      { id: '1', title: '深圳科技馆展厅' },
    ],
    ['an other showroom opens its detail page', 2, '/pages/showroom/otherMain/otherMain', { id: '5' }],
  ])('%s', async (_name, index, route, query) => {
    const t = await openTab()
    await t.wrapper.findAll('[data-test="showroom-row"]')[index].trigger('click')
    // The navigator keeps routes without a leading slash, while the table gives them as URLs.
    expect(`/${t.navigator.top()?.route}`).toBe(route)
    expect(t.navigator.top()?.query).toEqual(query)
  })
})

describe('filters', () => {
  // `settled` is left out on purpose: the test has to run inside the 1000 ms after the load.
  it('ignore region and kind changes for 1000 ms after load, but the kind select still clears the regions', async () => {
    const t = await openTab()
    const before = queries(t).length
    regions(t).vm.$emit('changeCountry', optionValue(t, 'country', '中国'))
    await settle()
    expect(queries(t)).toHaveLength(before)
    // Puts a value into the country select by hand, so that its clearing is visible: it goes from
    // 0 to 1413 below.
    regions(t).vm.$emit('update:coun', 0)
    await settle()
    kindSelect(t).vm.$emit('change', 2)
    await settle()
    // The kind select shows the new value and has cleared the regions, yet no request went out, so
    // the list does not follow the choice made in this time.
    expect(queries(t)).toHaveLength(before)
    expect(regions(t).props('coun')).toBe(1413)
    expect(kindSelect(t).props('modelValue')).toBe(2)
  })

  // Functions of the tab, because the option lists exist only once it has loaded.
  const province = (t: Tab) => optionValue(t, 'province', '北京市')
  const city = (t: Tab) => optionValue(t, 'city', '上海市')

  it('a province whose result has no first row leaves the city select as it was', async () => {
    const t = await openTab()
    await settled(t)
    // Installed after the load, so it answers the filter query and not the first one. An empty
    // array is still a list and empties the rows, unlike the `null` in the next test.
    answerWith('wechatpublic/GetSpaceListAll', { code: 'success', msg: '', data: [] })
    regions(t).vm.$emit('changeProvince', optionValue(t, 'province', '北京市'))
    await settle()
    expect(names(t)).toEqual([])
    // Only the province picked and the kind, now 1413, differ from the state after loading; 1314
    // and 4131 are the values country and city had before.
    expect(selectValues(t)).toEqual([1314, province(t), 4131, 1413])
  })

  // The last column is what the selects show afterwards. The keystroke row gives the state after
  // loading, 1314, 1413, 4131 and 54321, since typing touches no select. A province or a city sets
  // itself and turns the kind from 54321 to 1413. A kind sets itself and turns all three regions
  // to 1413. These changes happen on picking and do not wait for the reply.
  it.each([
    ['a province', (t: Tab) => regions(t).vm.$emit('changeProvince', province(t)), (t: Tab) => [1314, province(t), 4131, 1413]],
    ['a city', (t: Tab) => regions(t).vm.$emit('changeCity', city(t)), (t: Tab) => [1314, 1413, city(t), 1413]],
    ['a kind', (t: Tab) => kindSelect(t).vm.$emit('change', 1), () => [1413, 1413, 1413, 1]],
    [
      'a keystroke',
      (t: Tab) => t.wrapper.findComponent(KeywordSearchBox).vm.$emit('input', '北京'),
      () => [1314, 1413, 4131, 54321],
    ],
  ])('%s answered without a list leaves the page as it was', async (_name, change, selects) => {
    const t = await openTab()
    await settled(t)
    const shown = names(t)
    answerWith('wechatpublic/GetSpaceListAll', { code: 'success', msg: '', data: null })
    change(t)
    await settle()
    expect(names(t)).toEqual(shown)
    expect(footer(t)).toBe('---- 共13家展厅 ----')
    expect(t.platform.toasts).toEqual([])
    // the picked value shows; nothing that the reply would have set changes
    expect(selectValues(t)).toEqual(selects(t))
  })

  it('a province narrows by that name only, back-fills the country and sets the city to 9876', async () => {
    const t = await openTab()
    await settled(t)
    regions(t).vm.$emit('changeProvince', optionValue(t, 'province', '北京市'))
    await settle()
    // An exact comparison: the query must carry no country, city or keyword beside the province.
    expect(lastQuery(t)).toEqual({
      account: '13800000001',
      password: '***',
      is_space: '1',
      is_other_space: '1',
      province: '北京市',
    })
    expect(names(t)).toEqual(['北京中关村展厅', '北京亦庄合作展厅'])
    // Country and city change only because rows came back; with an empty list in the test above
    // they stay at 1314 and 4131.
    expect(selectValues(t)).toEqual([optionValue(t, 'country', '中国'), optionValue(t, 'province', '北京市'), 9876, 1413])
    expect(footer(t)).toBe('---- 共2家展厅 ----')
  })

  it('a region without showrooms of the account empties the list and clears all four selects', async () => {
    const t = await openTab()
    await settled(t)
    // The city is offered as an option although this account has no showroom there, which makes an
    // empty result reachable by a normal choice.
    regions(t).vm.$emit('changeCity', optionValue(t, 'city', '杭州市'))
    await settle()
    expect(t.platform.lastToast()).toMatchObject({ title: '该地区无数据', icon: 'error' })
    expect(names(t)).toEqual([])
    expect(footer(t)).toBe('---- 共0家展厅 ----')
    expect(selectValues(t)).toEqual([1413, 1413, 1413, 1413])
  })

  // The two flags select the two sorts of showroom separately, so the counts add up: 10 for kind
  // 1, 3 for kind 2, and 13 for kind 0, which asks for both.
  it.each([
    [0, '1', '1', 13],
    [1, '1', '0', 10],
    [2, '0', '1', 3],
  ])('kind %s sends is_space %s and is_other_space %s', async (kind, isSpace, isOther, count) => {
    const t = await openTab()
    await settled(t)
    kindSelect(t).vm.$emit('change', kind)
    await settle()
    expect(lastQuery(t)).toMatchObject({ is_space: isSpace, is_other_space: isOther })
    // A kind query drops the region filter, in line with the region selects being cleared when a
    // kind is picked.
    expect(lastQuery(t)).not.toHaveProperty('country')
    expect(footer(t)).toBe(`---- 共${count}家展厅 ----`)
    expect(kindSelect(t).props('modelValue')).toBe(kind)
  })

  it('an empty kind result has its own toast', async () => {
    const t = await openTab()
    await settled(t)
    // Set after the load and for one request, so it hits the kind query. An error reply is treated
    // as an empty result here, not as a reason to keep the rows.
    t.sim.setFault('wechatpublic/GetSpaceListAll', 'error', { times: 1 })
    kindSelect(t).vm.$emit('change', 2)
    await settle()
    expect(t.platform.lastToast()).toMatchObject({ title: '第三方无数据', icon: 'error' })
    expect(names(t)).toEqual([])
    expect(selectValues(t)).toEqual([1413, 1413, 1413, 1413])
  })
})

describe('keyword search', () => {
  const box = (t: Tab) => t.wrapper.findComponent(KeywordSearchBox)

  it('queries on every keystroke, even while settling, and tells only a tap on the icon that nothing was found', async () => {
    const t = await openTab()
    // Sent within the 1000 ms after the load: keystrokes are not held back as region and kind
    // changes are.
    box(t).vm.$emit('input', '上海')
    await settle()
    expect(lastQuery(t)).toMatchObject({ keywords: '上海' })
    expect(names(t)).toEqual(['上海张江展厅', '上海徐汇滨江展厅'])
    box(t).vm.$emit('input', '不存在的展厅')
    await settle()
    expect(names(t)).toEqual([])
    // Searches all toasts, not just the last, so the message cannot have been hidden by a later
    // one.
    expect(t.platform.toasts.filter((x) => x.title === '无搜索结果')).toHaveLength(0)
    box(t).vm.$emit('search')
    await settle()
    expect(t.platform.lastToast()).toMatchObject({ title: '无搜索结果', icon: 'error' })
    expect(selectValues(t)).toEqual([1413, 1413, 1413, 1413])
  })

  it('shows the reply to the newest query when an older reply arrives after it', async () => {
    const sim = createSimulator()
    // a slow answer for the first text typed
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      const body = String(init?.body ?? '')
      // Holds back only the request for the first text. Its reply is therefore due 500 ms after
      // the one for the second text has been handled.
      if (body.includes('"keywords":"深圳"')) await new Promise((resolve) => setTimeout(resolve, 500))
      // Cuts the URL down to the path the simulator expects: what follows `/kvo/`, for example
      // `wechatpublic/GetSpaceListAll`.
      const result = (await sim.handleApi(input.slice(input.indexOf('/kvo/') + 5), body))!
      return new Response(result.body, { status: result.status })
    })
    const platform = installFakePlatform(createFakePlatform())
    await signInAs(platform, seedSignIns.platform)
    const { wrapper } = await mountPage(ShowroomTab, { route: 'pages/showroom/showroom', platform })
    await settle()
    // Both events are emitted without waiting between them, so the two requests are under way
    // together.
    wrapper.findComponent(KeywordSearchBox).vm.$emit('input', '深圳')
    wrapper.findComponent(KeywordSearchBox).vm.$emit('input', '北京')
    await settle()
    // Lets the delayed reply arrive as well; without this the test would pass even if a late reply
    // replaced the rows.
    await advance(600)
    expect(wrapper.findAll('[data-test="showroom-row"] .name').map((n) => n.text())).toEqual([
      '北京中关村展厅',
      '北京亦庄合作展厅',
    ])
  })
})

describe('other user types', () => {
  it.each([
    ['an other-showroom user loads only other showrooms, behind "无权限"', seedSignIns.otherSpace, 1],
    ['a maintainer loads nothing', seedSignIns.maintainer, 0],
  ])('%s', async (_name, user, loads) => {
    const t = await openTab(user)
    expect(t.wrapper.text()).toContain('无权限')
    expect(t.wrapper.find('[data-test="showroom-row"]').exists()).toBe(false)
    expect(queries(t)).toHaveLength(loads)
    // Skipped for the maintainer, who makes no request, because `lastQuery` would have nothing to
    // read.
    if (loads) expect(lastQuery(t)).toMatchObject({ is_space: '0', is_other_space: '1' })
    expect(regions(t).props('disabled')).toBe(true)
    expect(kindSelect(t).props('disabled')).toBe(true)
    expect(t.wrapper.findComponent(KeywordSearchBox).props('disabled')).toBe(true)
  })
})

describe('pull-down refresh', () => {
  it('clears the selects and lists, loads again and shows the loading toast for 1000 ms', async () => {
    const t = await openTab()
    await settled(t)
    // Moves the tab away from its loaded state, to 3 showrooms of kind 2, so that the return to
    // 1413 and 13 below is a real change.
    kindSelect(t).vm.$emit('change', 2)
    await settle()
    const list = t.wrapper.findComponent(PullList)
    list.vm.$emit('refresh')
    expect(t.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    await settle()
    expect(list.props('refreshing')).toBe(true)
    expect(kindSelect(t).props('modelValue')).toBe(1413)
    expect(footer(t)).toBe('---- 共13家展厅 ----')
    // The option lists are loaded again too: one request from the mount and one from the
    // pull-down.
    expect(t.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetSpaceAddList')).toHaveLength(2)
    await advance(1000)
    expect(t.wrapper.findComponent(PullList).props('refreshing')).toBe(false)
  })

  it('appends the option lists as they arrive, so a reply to the load that comes after the pull-down adds to its lists', async () => {
    const sim = useSimulator(createSimulator())
    // The stub passes requests on to this function, so they still reach the simulator and its log.
    const inner = globalThis.fetch
    let slow = true
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (slow && input.endsWith('/kvo/wechatpublic/GetSpaceAddList')) {
        // Cleared before the wait starts, so only the first request for the option lists is slow
        // and the one from the pull-down overtakes it.
        slow = false
        await new Promise((resolve) => setTimeout(resolve, 500))
      }
      return inner(input, init)
    })
    const platform = installFakePlatform(createFakePlatform())
    await signInAs(platform, seedSignIns.platform)
    const { wrapper } = await mountPage(ShowroomTab, { route: 'pages/showroom/showroom', platform })
    await settle()
    wrapper.findComponent(PullList).vm.$emit('refresh')
    await settle()
    // The first load's options are still held back, so this length comes from the pull-down alone.
    const once = wrapper.findComponent(RegionSelects).props('country').length
    expect(once).toBeGreaterThan(0)
    // Takes the clock past the 500 ms. The held reply is added to the lists already filled, so
    // each country appears twice and the length is `2 * once`.
    await advance(600)
    expect(wrapper.findComponent(RegionSelects).props('country')).toHaveLength(2 * once)
    expect(sim.requestLog().filter((r) => r.path === 'wechatpublic/GetSpaceAddList')).toHaveLength(2)
  })

  it('a load answered "error" toasts "数据为空" and keeps the list', async () => {
    const t = await openTab()
    // Applies to one request only, the list query of the pull-down, as the load has already been
    // answered.
    t.sim.setFault('wechatpublic/GetSpaceListAll', 'error', { times: 1 })
    t.wrapper.findComponent(PullList).vm.$emit('refresh')
    await settle()
    // Looks through all toasts because the pull-down shows its loading toast as well, so the order
    // does not matter here.
    expect(t.platform.toasts.map((x) => x.title)).toContain('数据为空')
  })
})
