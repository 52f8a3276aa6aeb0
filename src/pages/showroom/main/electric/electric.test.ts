/*
 * Mounts the page of a showroom's electric boxes and WiFi breakers in the test app and checks what
 * it draws, reads and opens. A test gets its screen from openPage, acts through taps or an emitted
 * refresh, lets pending work settle, and then looks at the page, the simulator's request log or
 * the navigator's top route. Changes to the simulator's database or faults go in through the
 * `before` callback when the first read has to see them, and after opening when only a later read
 * should. Fake timers are installed before each test, so timed effects are moved on with advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { buildUrl, type Navigator } from '@/platform/nav'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { signInStore } from '@/store/signIn'
import { createSimulator, type Simulator } from '../../../../../simulator/core'

import { seedBreakers, seedElectric } from '../../../../../simulator/families/electric'
import { seedSpaces } from '../../../../../simulator/families/space'
import {
  advance,
  answerWith,
  openSignedIn,
  installFakePlatform,
  mountHost,
  settle,
  setupApp,
  useSimulator,
} from '../../../../../test/harness'

const ROUTE = '/pages/showroom/main/electric/electric'
/**
 * Without a leading slash, because it is compared with the route the navigator reports, whereas
 * ROUTE has one for building the URL.
 */
const CIRCUIT = 'pages/showroom/main/electric/main/main'
const BOX_PATH = 'zkelepublic/GetEleBox'
const WIFI_PATH = 'zkelepublic/GetEleWIFIEleList'

interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  navigator: Navigator
  sim: Simulator
}

/** Signs in as the platform user and opens the page above the showroom menu's place. */
async function openPage(id: string = String(seedSpaces.online), before?: (sim: Simulator) => void): Promise<Screen> {
  return openSignedIn(buildUrl(ROUTE, { id }), { before })
}

/**
 * The data-route attribute holds the route without its leading slash, hence the slice. The other
 * finders start from here, so another page mounted at the same time cannot add matches to theirs.
 */
const page = (s: Screen) => s.wrapper.find(`[data-route="${ROUTE.slice(1)}"]`)
const cards = (s: Screen) => page(s).findAll('[data-test="box-card"]')
const circuitRows = (s: Screen) => page(s).findAll('[data-test="circuit-row"]')
const breakerRows = (s: Screen) => page(s).findAll('[data-test="breaker-row"]')
/**
 * Texts in column order. Index 2 is the model on the RS-485 tab but the online state on the WiFi
 * tab; index 3 is the switch state on both.
 */
const cells = (row: DOMWrapper<Element>) => row.findAll('td').map((td) => td.text())
const detail = (s: Screen) => page(s).find('[data-test="box-detail"]')
/**
 * The log covers everything since the simulator started, the first showing included, so tests of a
 * reload compare with a count taken before it.
 */
const reads = (s: Screen, path: string) => s.sim.requestLog().filter((r) => r.path === path)

/**
 * Settling after the click matters: a check made straight away could still see the page as it was
 * before the tap.
 */
async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await settle()
}

async function goBack(s: Screen) {
  s.navigator.navigateBack()
  await settle()
}

// This has to happen before the page opens, or timers started while it loads would run on real
// time and advance could not move them.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the RS-485 tab', () => {
  it('shows the boxes, the first one selected with its detail and circuits', async () => {
    const s = await openPage()
    expect(page(s).find('.title').text()).toBe('强电管理')
    expect(page(s).find('[data-test="tab-485"]').attributes('src')).toContain('485.png')
    expect(page(s).find('[data-test="tab-wifi"]').attributes('src')).toContain('wifiNone.png')
    expect(cards(s).map((c) => c.text())).toEqual(['1号配电箱3路', '2号配电箱2路', '备用配电箱0路'])
    expect(cards(s).map((c) => c.classes('selected'))).toEqual([true, false, false])
    expect(detail(s).find('.detail-left').text()).toBe('1号配电箱3路')
    expect(detail(s).find('[data-test="detail-add"]').text()).toBe('展厅一层东侧配电间')
    expect(detail(s).find('[data-test="detail-ip"]').text()).toBe('192.168.10.21')
    expect(detail(s).find('.box-state').attributes('src')).toContain('on.png')
    expect(
      page(s)
        .findAll('[data-test="circuits"] th')
        .map((th) => th.text()),
    ).toEqual(['名称', '地址', '型号', '状态', '详情'])
    // The address column repeats the box's own address. The third circuit has neither model nor
    // state, and both cells must stay empty without shifting the others.
    expect(circuitRows(s).map(cells)).toEqual([
      ['照明回路', '展厅一层东侧配电间', 'DZ47-63 C32', '合闸', '查看'],
      ['空调回路', '展厅一层东侧配电间', 'DZ47-63 C32', '分闸', '查看'],
      ['插座回路', '展厅一层东侧配电间', '', '', '查看'],
    ])
    // green only for "合闸": "分闸" and an empty text are red
    expect(circuitRows(s).map((r) => r.find('[data-test="state"]').classes())).toEqual([['on'], ['off'], ['off']])
    expect(page(s).find('[data-test="breakers"]').exists()).toBe(false)
    // the first showing reads each list once
    expect([reads(s, BOX_PATH), reads(s, WIFI_PATH)].map((r) => r.map((e) => e.fields.space_id))).toEqual([['1'], ['1']])
  })

  it('a tap on a card selects that box: its detail, its state picture and its circuits, every row with the box address', async () => {
    const s = await openPage()
    await tap(cards(s)[1])
    expect(cards(s).map((c) => c.classes('selected'))).toEqual([false, true, false])
    expect(detail(s).find('[data-test="detail-name"]').text()).toBe('2号配电箱')
    // run_type "0" is off
    expect(detail(s).find('.box-state').attributes('data-state')).toBe('off')
    expect(circuitRows(s).map(cells)).toEqual([
      ['LED屏回路', '展厅二层西侧', 'NXB-63 C40', '合闸', '查看'],
      // a circuit whose state is "1" is no closed breaker on this list
      ['音响回路', '展厅二层西侧', 'DZ47-63 C32', '1', '查看'],
    ])
    expect(circuitRows(s)[1].find('[data-test="state"]').classes()).toEqual(['off'])
  })

  it('a box delivered without its circuit list shows an empty table', async () => {
    // The third seeded box, whose record counts 0 circuits and comes without a list.
    const s = await openPage()
    await tap(cards(s)[2])
    expect(detail(s).find('.detail-left').text()).toBe('备用配电箱0路')
    expect(circuitRows(s)).toHaveLength(0)
  })

  it('a showroom without boxes shows the two tabs, no card and no detail; its breaker reply without a list an empty table', async () => {
    const s = await openPage(String(seedSpaces.otherOwner))
    expect(page(s).findAll('[role="tab"]')).toHaveLength(2)
    expect(cards(s)).toHaveLength(0)
    expect(detail(s).exists()).toBe(false)
    await tap(page(s).find('[data-test="tab-wifi"]'))
    expect(breakerRows(s)).toHaveLength(0)
    expect(s.platform.toasts).toEqual([])
  })

  // The page adds 路 to whatever the field holds, without parsing it: "3路" becomes "3路路", and null
  // leaves only the unit.
  it.each([
    ['a whole number', '12', '12路'],
    ['a number', 3, '3路'],
    ['a negative number', -1, '-1路'],
    ['a text with its unit', '3路', '3路路'],
    ['an empty text', '', '路'],
    ['nothing', null, '路'],
  ])('shows a circuit count that is %s as the record holds it', async (_name, count, shown) => {
    // The circuit list is empty on purpose. With a count of "12" the card still has to say 12路,
    // which proves that the number comes from equipment_count and not from the length of the list.
    const box = { id: '1', name: '主箱', add: '一层', ip: '192.168.10.21', run_type: 1, equipment_count: count, equipment: [] }
    const s = await openPage(String(seedSpaces.online), () => answerWith(BOX_PATH, { code: 'success', msg: '', data: [box] }))
    expect(cards(s)[0].find('.card-count').text()).toBe(shown)
    expect(detail(s).find('.detail-left').text()).toBe(`主箱${shown}`)
  })

  it('shows names and texts of a record as text', async () => {
    // The markup is written before the page opens, so the very first read delivers it.
    const s = await openPage(String(seedSpaces.online), (sim) => {
      sim.db.prepare("UPDATE ele_box SET name = '<b>主箱</b>' WHERE id = ?").run(seedElectric.boxMain)
      sim.db.prepare("UPDATE ele_equipment SET model = '<i>x</i>' WHERE id = 501").run()
    })
    expect(cards(s)[0].find('.card-name').text()).toBe('<b>主箱</b>')
    // The text check above shows the tags as characters; this one makes sure that no element was
    // built from them.
    expect(cards(s)[0].find('b').exists()).toBe(false)
    expect(cells(circuitRows(s)[0])[2]).toBe('<i>x</i>')
  })
})

describe('the WiFi tab', () => {
  it('lists the breakers with their online state and switch state in their colours', async () => {
    const s = await openPage()
    await tap(page(s).find('[data-test="tab-wifi"]'))
    expect(page(s).find('[data-test="tab-wifi"]').attributes('src')).toContain('wifi.png')
    expect(page(s).find('[data-test="tab-485"]').attributes('src')).toContain('485None.png')
    expect(page(s).find('[data-test="boxes"]').exists()).toBe(false)
    expect(
      page(s)
        .findAll('[data-test="breakers"] th')
        .map((th) => th.text()),
    ).toEqual(['名称', '地址', '在线状态', '状态', '详情'])
    expect(breakerRows(s).map(cells)).toEqual([
      ['前台WiFi断路器', '一层前台', '在线', '合闸', '查看'],
      ['会议室WiFi断路器', '二层会议室', '离线', '分闸', '查看'],
      ['库房WiFi断路器', '地下一层库房', '在线', '合闸', '查看'],
    ])
    expect(
      breakerRows(s).map((r) => [r.find('[data-test="online"]').classes(), r.find('[data-test="state"]').classes()]),
    ).toEqual([
      [['on'], ['on']],
      [['off'], ['off']],
      // run_type the number 1 is online too
      [['on'], ['on']],
    ])
  })

  it.each([
    ['"0"', '0'],
    ['an empty value', ''],
  ])('a breaker whose run_type is %s is offline', async (_name, value) => {
    // The front breaker is the first row of the table, which is why the checks below look at index
    // 0.
    const s = await openPage(String(seedSpaces.online), (sim) =>
      sim.db.prepare('UPDATE ele_wifi SET run_type = ? WHERE id = ?').run(value, seedElectric.frontBreaker),
    )
    await tap(page(s).find('[data-test="tab-wifi"]'))
    expect(breakerRows(s)[0].find('[data-test="online"]').text()).toBe('离线')
    expect(breakerRows(s)[0].find('[data-test="online"]').classes()).toEqual(['off'])
  })
})

describe('opening the circuit page', () => {
  it('a circuit opens with its id, the selected box address and the showroom', async () => {
    const s = await openPage()
    await tap(cards(s)[1])
    await tap(circuitRows(s)[0].find('.link'))
    expect(s.navigator.top()?.route).toBe(CIRCUIT)
    expect(s.navigator.top()?.query).toEqual({ id: String(seedElectric.ledWall), ip: '192.168.10.22', spaceId: '1' })
  })

  it('a breaker opens with its circuit id, key, type, frames and login id exactly as the record holds them', async () => {
    const s = await openPage()
    await tap(page(s).find('[data-test="tab-wifi"]'))
    await tap(breakerRows(s)[1].find('.link'))
    // toEqual also refuses extra parameters, so a breaker must not pass an ip. The circuit page
    // picks its mode by the key, which a circuit of a box does not carry.
    expect(s.navigator.top()?.query).toEqual({
      id: String(seedElectric.meetingBreakerCircuit),
      key: seedBreakers.meeting.key,
      spaceId: '1',
      type: '2',
      openKey: seedBreakers.meeting.open_key,
      closeKey: seedBreakers.meeting.close_key,
      loginId: '2',
    })
  })

  it('coming back reads both lists again and selects the first box, with fresh states', async () => {
    const s = await openPage()
    await tap(cards(s)[1])
    await tap(circuitRows(s)[0].find('.link'))
    // Counted while the circuit page is on top, so that exactly one more read of each list must
    // come from going back.
    const before = [reads(s, BOX_PATH).length, reads(s, WIFI_PATH).length]
    // The state changes behind the page's back. The second row can only turn from 分闸 to 合闸 if the
    // list is really read again and not shown from memory.
    s.sim.db.prepare("UPDATE ele_equipment SET run_type = '合闸' WHERE id = ?").run(seedElectric.aircon)
    await goBack(s)
    expect([reads(s, BOX_PATH).length, reads(s, WIFI_PATH).length]).toEqual([before[0] + 1, before[1] + 1])
    expect(cards(s).map((c) => c.classes('selected'))).toEqual([true, false, false])
    expect(circuitRows(s).map((r) => cells(r)[3])).toEqual(['合闸', '合闸', ''])
  })

  it('the selected tab survives the reloads', async () => {
    const s = await openPage()
    await tap(page(s).find('[data-test="tab-wifi"]'))
    await tap(breakerRows(s)[0].find('.link'))
    await goBack(s)
    expect(page(s).find('[data-test="breakers"]').exists()).toBe(true)
    expect(breakerRows(s)).toHaveLength(3)
  })

  it('a route without id reads with an empty showroom id and shows nothing, without a crash', async () => {
    // Set up by hand because openPage puts an id into every URL; here the bare route is launched.
    const sim = useSimulator(createSimulator())
    const platform = installFakePlatform(createFakePlatform())
    await signInStore.load()
    const { navigator } = setupApp({ platform })
    navigator.reLaunch(ROUTE)
    const wrapper = await mountHost()
    // If the read had never been sent, the optional chain would give undefined and not the empty
    // text, so this also proves that the request went out.
    expect(sim.requestLog().find((r) => r.path === BOX_PATH)?.fields.space_id).toBe('')
    expect(wrapper.findAll('[data-test="box-card"]')).toHaveLength(0)
  })
})

describe('pull-down refresh', () => {
  it('empties the box row at once, reads both lists, toasts and clears the mark after 1000 ms', async () => {
    const s = await openPage()
    await tap(cards(s)[1])
    const before = s.sim.requestLog().length
    // The box read stays unanswered, since a reply would fill the row again before the check could
    // see it empty.
    s.sim.setFault(BOX_PATH, 'noreply', { times: 1 })
    const pull = page(s).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('refresh')
    await settle()
    expect(cards(s)).toHaveLength(0)
    expect(s.platform.lastToast()).toEqual({ title: '加载中...', icon: 'loading', duration: 1500 })
    // Only the requests of the refresh are left after the slice. The breaker read is sent although
    // the box read gets no reply, so it does not wait for it.
    expect(
      s.sim
        .requestLog()
        .slice(before)
        .map((r) => r.path),
    ).toEqual([BOX_PATH, WIFI_PATH])
    // The mark goes away by time alone: after 1000 ms it is cleared even though the box read is
    // still open.
    expect(pull.props('modelValue')).toBe(true)
    await advance(1000)
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a refresh that finds no box any more hides the detail and its circuits', async () => {
    const s = await openPage()
    // Removed after the first showing, so a selected box with its detail is on screen when the
    // refresh finds none.
    s.sim.db.prepare('DELETE FROM ele_box WHERE space_id = ?').run(seedSpaces.online)
    page(s).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(cards(s)).toHaveLength(0)
    expect(detail(s).exists()).toBe(false)
    expect(circuitRows(s)).toHaveLength(0)
  })

  it.each([
    ['not JSON', 'notjson'],
    ['an error reply', 'error'],
  ] as const)('a breaker reply that is %s shows an empty table, with no toast', async (_name, kind) => {
    // The single fault is used up by the read at opening. A second read on the tap would succeed
    // and fill the table, so the empty table also shows that changing tabs reads nothing.
    const s = await openPage(String(seedSpaces.online), (sim) => sim.setFault(WIFI_PATH, kind, { times: 1 }))
    await tap(page(s).find('[data-test="tab-wifi"]'))
    expect(breakerRows(s)).toHaveLength(0)
    expect(s.platform.toasts).toEqual([])
  })
})
