/*
 * Opens the other-showroom page against the simulator, acts on the mounted screen and compares
 * four things: the tiles, the item grid, the navigator's top page or stack, and the fields of the
 * logged requests. Small readers turn the screen into plain arrays, so one comparison covers
 * content, order and count together. The selected showroom is the state the page turns on: it
 * decides the heading, the items shown and the id handed to the item form. The clock is fake, so
 * replies are let through with `settle()` and timed steps with `advance()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { pages } from '@/pageTable'
import type { Simulator } from '../../../../simulator/core'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedOtherSpaces } from '../../../../simulator/families/otherSpace'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'
import { sentFields } from '../../../../test/screenReads'

const FORM_ROUTE = 'pages/personal/showroom/main/main'
const DEVICE_ROUTE = 'pages/personal/showroom/device/device'

/**
 * Derived from the harness function itself, so a change to its options shows up here as a type
 * error. The parameter is optional, hence `NonNullable`.
 */
type Options = NonNullable<Parameters<typeof openSignedIn>[1]>

/**
 * `before` can alter the seeded data or the replies that the first read of the page will meet.
 */
function open(user: Options['user'] = seedSignIns.platform, before?: Options['before']) {
  return openSignedIn(pages.otherShowrooms.url(), { user, before })
}

const tiles = (s: SignedInScreen) => s.wrapper.findAll('[data-test="showroom-tile"]')
/**
 * Tiles counted per swiper page: `[6, 1]` is a full page followed by a page with a single tile.
 */
const pageSizes = (s: SignedInScreen) =>
  s.wrapper.findAll('[data-test="swiper-page"]').map((p) => p.findAll('[data-test="showroom-tile"]').length)
/**
 * A tile counts as selected when it lacks the `dimmed` class. Returning a list makes a missing or
 * a double selection fail the comparison.
 */
const selected = (s: SignedInScreen) =>
  tiles(s)
    .filter((t) => !t.classes('dimmed'))
    .map((t) => t.find('[data-test="tile-name"]').text())
/**
 * Pairs the text of an item with its picture source. The empty string marks an item without an
 * `img`, because reading attributes of an element that was not found throws.
 */
const devices = (s: SignedInScreen) =>
  s.wrapper
    .findAll('[data-test="device-tile"]')
    .map((d) => [d.text(), d.find('img').exists() ? d.find('img').attributes('src') : ''])
const heading = (s: SignedInScreen) => s.wrapper.find('[data-test="space-name"]').text()
const top = (s: SignedInScreen) => ({ route: s.navigator.top()?.route, query: s.navigator.top()?.query })
/**
 * Looks a tile up by showroom id, so the tests do not depend on the order of the tiles.
 */
const tileOf = (s: SignedInScreen, id: number) => s.wrapper.find(`[data-test="showroom-tile"][data-id="${id}"]`)

async function tap(s: SignedInScreen, selector: string) {
  await s.wrapper.find(selector).trigger('click')
  await settle()
}

// Months count from zero, so this is 20 May 2026 at 10:00. The fake clock has to be in place
// before the page opens and starts its timers.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the other-showroom page', () => {
  it("cuts seven showrooms into pages of six and one with dots, selects the first and shows its items' own pictures", async () => {
    const s = await open()
    expect(s.wrapper.findAll('.title-bar .title').at(-1)!.text()).toBe('展厅管理')
    // A single entry also proves that opening reads the showroom list only once.
    expect(sentFields(s, 'wechatpublic/GetOtherSpaceList')).toEqual([{ client_id: '1' }])
    expect(pageSizes(s)).toEqual([6, 1])
    expect(s.wrapper.find('.van-swipe__indicators').exists()).toBe(true)
    expect(selected(s)).toEqual(['佛山岭南合作展厅'])
    expect(heading(s)).toBe('佛山岭南合作展厅')
    expect(sentFields(s, 'wechatpublic/GetOtherEquipmentList')).toEqual([{ other_space_id: String(seedOtherSpaces.oddItems) }])
    // the kind picture as delivered, without the images base; a kind without one shows none
    expect(devices(s)).toEqual([
      ['陶艺灯箱', '/pictures/equipment-light.svg'],
      ['背景音乐', '/pictures/equipment-audio.svg'],
      ['导览机', ''],
    ])
    expect(tileOf(s, seedOtherSpaces.withoutPicture).find('img').exists()).toBe(false)
  })

  it('gives six showrooms one page without dots', async () => {
    // Six is the boundary: the tiles fill one page exactly, and dots appear only from a second
    // page on.
    const s = await open(seedSignIns.otherSpace)
    expect(pageSizes(s)).toEqual([6])
    expect(s.wrapper.find('.van-swipe__indicators').exists()).toBe(false)
    expect(tileOf(s, seedOtherSpaces.otherUserWithoutPicture).find('img').exists()).toBe(false)
  })

  it('a first tap selects a tile once its items arrive; a second opens its form and reads its items again', async () => {
    const s = await open()
    const id = seedOtherSpaces.withItems
    // Only the next item read goes unanswered, so the first tap below stays without effect and the
    // second one gets its reply.
    s.sim.setFault('wechatpublic/GetOtherEquipmentList', 'noreply', { times: 1 })
    await tileOf(s, id).trigger('click')
    await settle()
    // no reply yet: the selection, the heading and the grid stay
    expect(selected(s)).toEqual(['佛山岭南合作展厅'])
    expect(devices(s)).toHaveLength(3)

    // The unanswered tap did not move the selection, so this one still counts as a first tap: it
    // selects and does not navigate.
    await tileOf(s, id).trigger('click')
    await settle()
    expect(selected(s)).toEqual(['深圳湾合作展厅'])
    expect(heading(s)).toBe('深圳湾合作展厅')
    expect(devices(s).map(([name]) => name)).toEqual(['入口LED大屏', '沙盘投影仪'])
    expect(top(s).route).toBe('pages/personal/showroom/showroom')

    // The tile is selected by now, so the same tap opens the form, and the last logged item read
    // carries its id.
    await tileOf(s, id).trigger('click')
    await settle()
    expect(top(s)).toEqual({ route: FORM_ROUTE, query: { id: String(id) } })
    expect(sentFields(s, 'wechatpublic/GetOtherEquipmentList').at(-1)).toEqual({ other_space_id: String(id) })
  })

  it('shows an empty grid for a showroom without items', async () => {
    const s = await open()
    // An empty answer moves the selection too, and the three items of the previous showroom must
    // be gone.
    await tileOf(s, seedOtherSpaces.withoutPicture).trigger('click')
    await settle()
    expect(heading(s)).toBe('北京亦庄合作展厅')
    expect(devices(s)).toEqual([])
  })

  it('adds items to the selected showroom and opens a tapped item', async () => {
    const s = await open()
    await tap(s, '[data-test="add-device"]')
    expect(top(s)).toEqual({ route: DEVICE_ROUTE, query: { id: String(seedOtherSpaces.oddItems) } })
    s.navigator.navigateBack(1)
    await settle()
    const [item] = s.wrapper.findAll('[data-test="device-tile"]')
    await item!.trigger('click')
    await settle()
    expect(top(s).route).toBe(DEVICE_ROUTE)
    // The value of `onceId` is not pinned, only that it consists of digits; other query fields may
    // be present.
    expect(top(s).query).toMatchObject({ id: String(seedOtherSpaces.oddItems), onceId: expect.stringMatching(/^\d+$/) })
    s.navigator.navigateBack(1)
    await settle()
    await tap(s, '[data-test="add-showroom"]')
    // The same form route as for a selected tile, but without an id in the query.
    expect(top(s)).toEqual({ route: FORM_ROUTE, query: {} })
  })

  // Two ways to have no showrooms: the first empties the table behind the simulator, the second
  // answers with a success that carries no `data` at all.
  it.each([
    ['an account without other showrooms', (sim: Simulator) => void sim.db.prepare('DELETE FROM other_space').run()],
    ['a list without data', () => void answerWith('wechatpublic/GetOtherSpaceList', { code: 'success', msg: '' })],
  ])('%s: no tiles, no selection, no item read, and the add picture asks for a showroom', async (_case, before) => {
    const s = await open(seedSignIns.platform, before)
    expect(tiles(s)).toHaveLength(0)
    expect(heading(s)).toBe('')
    expect(sentFields(s, 'wechatpublic/GetOtherEquipmentList')).toEqual([])
    await tap(s, '[data-test="add-device"]')
    expect(s.platform.lastToast()).toMatchObject({ title: '请先选择展厅', icon: 'error' })
    expect(top(s).route).toBe('pages/personal/showroom/showroom')
  })

  it('a pull-down reads again and selects the first; one answered "error" empties the tiles but keeps the items', async () => {
    const s = await open()
    await tileOf(s, seedOtherSpaces.withItems).trigger('click')
    await settle()
    const pull = s.wrapper.findComponent(PullList)
    // Emitted on the component directly, so no touch gesture has to be imitated.
    pull.vm.$emit('refresh')
    await settle()
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    // The reply has been handled already, yet the indicator stays on until a second has passed.
    expect(pull.props('refreshing')).toBe(true)
    expect(selected(s)).toEqual(['佛山岭南合作展厅'])
    await advance(1000)
    expect(pull.props('refreshing')).toBe(false)

    // Moves the selection off the first showroom, so that a heading kept after the failed read can
    // be told from a fresh selection of the first.
    await tileOf(s, seedOtherSpaces.withItems).trigger('click')
    await settle()
    s.sim.setFault('wechatpublic/GetOtherSpaceList', 'error', { times: 1 })
    pull.vm.$emit('refresh')
    await settle()
    expect(tiles(s)).toHaveLength(0)
    expect(heading(s)).toBe('深圳湾合作展厅')
    expect(devices(s).map(([name]) => name)).toEqual(['入口LED大屏', '沙盘投影仪'])
  })

  it.each([
    ['"返回"', (s: SignedInScreen) => s.wrapper.findAll('.back-control').at(-1)!.trigger('click')],
    ['the hardware back', (s: SignedInScreen) => s.platform.pressBack()],
  ])('%s switches to the personal tab', async (_case, back) => {
    const s = await open()
    await back(s)
    await settle()
    expect(top(s).route).toBe('pages/personal/personal')
    // The stack holds the tab alone, so the showroom page was dropped and not merely covered.
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/personal/personal'])
  })
})
