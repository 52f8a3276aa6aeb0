/*
 * Checks the page of a single circuit in both of its modes. Without a key in the route it works in
 * RS-485 mode and sends text lines over a gateway socket; with a key it works in WiFi mode and
 * publishes binary frames through an MQTT broker. openPage delays every request by a fixed latency
 * and advances the fake clock far enough for the load chain to finish, but not as far as the first
 * re-read. Tests then switch the breaker through the popup and compare the request log, the socket
 * lines or broker actions and the state drawn on the page. A new state written to the simulator
 * shows only once the page has read the record again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import ChartView from '@/components/ChartView.vue'
import { buildUrl, type Navigator } from '@/platform/nav'
import { type FakePlatform } from '@/platform/fake'
import { timeBefore7, timeBefore7Jk } from '@/records/electricity'

import { type Simulator } from '../../../../../../simulator/core'
import { seedPhones } from '../../../../../../simulator/families/account'
import { seedBreakers, seedBrokerLogins, seedElectric } from '../../../../../../simulator/families/electric'
import { DEFAULT_BROKER_HOST } from '../../../../../../simulator/families/mqtt'
import { seedSpaces } from '../../../../../../simulator/families/space'
import { advance, openSignedIn, settle } from '../../../../../../test/harness'

const ROUTE = '/pages/showroom/main/electric/main/main'
const RECORD = 'zkelepublic/GetEleEquipment'
const DAYS = 'spacewechat/GetEleEquipmentStatistics'
const ONLINE_CHECK = 'wechatpublic/GetSpaceListAll'
/** Every request takes this long, so the gateway connection opened on load is up before the chain ends. */
const LATENCY_MS = 20

/**
 * The password belongs to the signed-in user and is kept here because each expected gateway line
 * ends with it.
 */
interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  navigator: Navigator
  sim: Simulator
  password: string
}

interface Options {
  before?: (sim: Simulator, platform: FakePlatform) => void
  /** The gateway accepts connections by itself. */
  gatewayAccepts?: boolean
}

/** Opens the circuit page above the electric list with the query the list builds. */
async function openPage(query: Record<string, string>, options: Options = {}): Promise<Screen> {
  // With the electric list lying below, the page under test is not the only one on the stack, so
  // the finders go through page().
  const screen = await openSignedIn(buildUrl(ROUTE, query), {
    below: '/pages/showroom/main/electric/electric?id=1',
    before(sim, platform) {
      // Taken before the stub replaces it; looking up the global inside the stub would make it
      // call itself without end.
      const direct = globalThis.fetch
      vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
        // This timer is a fake one too, so a reply arrives only when a test advances the clock.
        // That makes it possible to look at the page between a request and its reply.
        await new Promise((resolve) => setTimeout(resolve, LATENCY_MS))
        return direct(...args)
      })
      // Only a missing option falls back to true; an explicit false leaves each socket waiting
      // until a test accepts it.
      if (options.gatewayAccepts ?? true) platform.sockets.respond = 'accept'
      // Runs last, so a test can still change what was set up above before the page loads.
      options.before?.(sim, platform)
    },
  })
  // 200 ms in all. The longest load chain has five requests, which take 100 ms, and the re-read of
  // the record comes 500 ms after the reading request, so tests start between the two.
  await advance(10 * LATENCY_MS)
  return screen
}

/**
 * Carries no key, and that is what puts the page into RS-485 mode.
 */
const circuitQuery = (id: number = seedElectric.lighting, ip = '192.168.10.21', spaceId = String(seedSpaces.online)) => ({
  id: String(id),
  ip,
  spaceId,
})

/**
 * The same fields that the electric list passes on for a breaker. The meeting breaker stands for a
 * single topic entry and the store breaker for a type that has none, so the latter serves only as
 * a failing case.
 */
const breakerQuery = (breaker: 'front' | 'meeting' | 'store' = 'front', spaceId = String(seedSpaces.online)) => {
  const rows = {
    front: { id: seedElectric.frontBreakerCircuit, type: '1', loginId: '1' },
    meeting: { id: seedElectric.meetingBreakerCircuit, type: '2', loginId: '2' },
    store: { id: seedElectric.storeBreakerCircuit, type: '3', loginId: '99' },
  }
  const b = seedBreakers[breaker]
  const r = rows[breaker]
  return { id: String(r.id), key: b.key, spaceId, type: r.type, openKey: b.open_key, closeKey: b.close_key, loginId: r.loginId }
}

const page = (s: Screen) => s.wrapper.find(`[data-route="${ROUTE.slice(1)}"]`)
const popup = (s: Screen) => page(s).find('[data-test="switch-popup"]')
const state = (s: Screen) => page(s).find('[data-test="state"]')
const paths = (s: Screen) => s.sim.requestLog().map((r) => r.path)
const reads = (s: Screen, path: string) => s.sim.requestLog().filter((r) => r.path === path).length
const reading = (s: Screen, field: string) => page(s).find(`[data-test="${field}"] .value`)
const gatewayLine = (s: Screen, word: string, circuit: string, ip: string, spaceId: number = seedSpaces.online) =>
  `kvowechatsend#${spaceId}#${word}|${circuit}|${ip}#${seedPhones.platform}#${s.password}`

type LineOption = { xAxis: Array<{ data: unknown[] }>; series: Array<{ data: unknown[] }> }
function chart(s: Screen) {
  // Reads the option the chart holds at this moment, so placeholder points and delivered ones are
  // seen in the same way. Without an option the result is undefined, not an error.
  const option = page(s).findComponent(ChartView).vm.currentOption() as LineOption | undefined
  return option && { days: option.xAxis[0].data, values: option.series[0].data }
}

async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await settle()
}

/**
 * Compares the whole text, and throws with the name of the button if there is none, which also
 * happens when a confirm button is asked for while the popup is closed.
 */
async function button(s: Screen, text: string) {
  const found = page(s)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  await tap(found)
}

/**
 * Opens the popup and confirms it, but does not advance the clock, so anything the page sends or
 * reads after a delay is still to come when this returns.
 */
async function confirmSwitch(s: Screen, action: '合闸(开启)' | '分闸(关闭)') {
  await button(s, action)
  await button(s, '确认')
}

/**
 * Changes the simulator only. The page keeps showing its old state until it reads the record
 * again, and the tests of the 4000 ms re-read depend on that.
 */
const setState = (s: Screen, id: number, value: string) =>
  s.sim.db.prepare('UPDATE ele_equipment SET run_type = ? WHERE id = ?').run(value, id)

// Needed before openPage, whose latency is built on setTimeout.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('what the page shows', () => {
  it('the record in the title and header, the box address, and the seven readings with their units', async () => {
    const s = await openPage(circuitQuery())
    expect(page(s).find('.title').text()).toBe('照明回路')
    expect(page(s).find('[data-test="name"]').text()).toBe('照明回路')
    expect(state(s).text()).toBe('合闸')
    expect(state(s).classes()).toEqual(['on'])
    expect(page(s).find('[data-test="address"]').text()).toBe('展厅一层东侧配电间')
    expect(page(s).find('[data-test="ip"]').text()).toBe('IP：192.168.10.21')
    // The third value is the sum of the first two: 123456.7 + 100000 = 223456.7.
    expect(
      page(s)
        .findAll('.reading')
        .map((r) => [r.find('.caption').text(), r.find('.value').text(), r.find('.data').text()]),
    ).toEqual([
      ['用电量', '123456.7°', 'DATA'],
      ['初始量', '100000°', 'DATA'],
      ['实际量', '223456.7°', 'DATA'],
      ['实时电压', '220.4V', 'DATA'],
      ['实时漏电', '12.34mA', 'DATA'],
      ['实时电流', '16.5A', 'DATA'],
      ['实时功率', '3637W', 'DATA'],
    ])
  })

  it('draws six characters and more smaller, the leakage from five; a voltage of five is not', async () => {
    const s = await openPage(circuitQuery())
    // Length is counted without the unit: 123456.7 has eight characters and 100000 six, so both
    // are small. 12.34 and 220.4 have five each, which is enough for the leakage but not for the
    // voltage, although 220.4V is six characters long with its unit.
    const small = (field: string) => reading(s, field).classes('small')
    expect([
      small('use_electricity'),
      small('old_electricity'),
      small('at_leakage'),
      small('at_voltage'),
      small('at_current'),
    ]).toEqual([true, true, true, false, false])
  })

  it('shows empty, missing and zero readings as 0 and an empty state in red', async () => {
    const s = await openPage(circuitQuery(seedElectric.sockets))
    expect(
      page(s)
        .findAll('.reading .value')
        .map((v) => v.text()),
    ).toEqual(['0°', '0°', '0°', '0V', '0mA', '0A', '0W'])
    expect(state(s).text()).toBe('')
    expect(state(s).classes()).toEqual(['off'])
  })

  // Here "1" counts as closed and is green, whereas the box list draws the same circuit in red.
  // The two pages use different rules for the colour.
  it.each([
    ['"1" in green', seedElectric.audio, '1', 'on'],
    ['"分闸" in red', seedElectric.aircon, '分闸', 'off'],
  ])('a record whose state is %s', async (_name, id, text, colour) => {
    const s = await openPage(circuitQuery(id, '192.168.10.22'))
    expect(state(s).text()).toBe(text)
    expect(state(s).classes()).toEqual([colour])
  })

  it('a reply without a row leaves the title and texts empty and every reading 0', async () => {
    // No circuit has this id, so the read succeeds but brings no record.
    const s = await openPage(circuitQuery(9999))
    expect(page(s).find('.title').text()).toBe('')
    expect(page(s).find('[data-test="name"]').text()).toBe('')
    expect(
      page(s)
        .findAll('.reading .value')
        .map((v) => v.text())
        .join(''),
    ).toBe('0°0°0°0V0mA0A0W')
  })

  it('readings that are no numbers show as delivered, empty and zero ones 0; texts with markup show as text', async () => {
    // The three readings cover three cases: a text that is no number passes through with its unit,
    // an empty text becomes 0, and "0.00" is shortened to 0.
    const s = await openPage(circuitQuery(), {
      before: (sim) =>
        sim.db
          .prepare(
            "UPDATE ele_equipment SET at_voltage = 'abc', at_power = '', at_current = '0.00', name = '<b>回路</b>' WHERE id = ?",
          )
          .run(seedElectric.lighting),
    })
    expect(reading(s, 'at_voltage').text()).toBe('abcV')
    expect(reading(s, 'at_power').text()).toBe('0W')
    expect(reading(s, 'at_current').text()).toBe('0A')
    expect(page(s).find('[data-test="name"]').text()).toBe('<b>回路</b>')
    expect(page(s).find('[data-test="name"] b').exists()).toBe(false)
  })
})

describe('the seven-day chart', () => {
  it('asks for today minus 7 to today and draws the seven days that end yesterday, 0 where a day is missing', async () => {
    const s = await openPage(circuitQuery())
    // The drawn days end yesterday while the request runs up to today, so the two ranges share
    // their start and differ at the end. On the 20th the page asks for the 13th to the 20th and
    // draws the 13th to the 19th.
    const drawn = timeBefore7()
    const sent = s.sim.requestLog().find((r) => r.path === DAYS)?.fields
    expect(sent).toMatchObject({ ele_id: '501', start_date: drawn[0], end_date: timeBefore7Jk()[6] })
    // One value is the number 16 among texts. toEqual tells it from "16", so values have to reach
    // the chart as they were delivered.
    expect(chart(s)).toEqual({ days: drawn, values: ['17.4', '19', '0', '21.5', '0', 16, '18.2'] })
  })

  it('"数据为空。" gives the seven days and no point', async () => {
    const s = await openPage(circuitQuery(seedElectric.ledWall, '192.168.10.22'))
    // This reply differs from an empty list: the days are replaced but no zeros are filled in.
    expect(chart(s)).toEqual({ days: timeBefore7(), values: [] })
  })

  it('keeps the five placeholder points until the reply arrives', async () => {
    // The read is still waiting when openPage returns, well before any time-out, so the chart has
    // had nothing to replace its starting points with.
    const s = await openPage(circuitQuery(), { before: (sim) => sim.setFault(DAYS, 'noreply', { times: 1 }) })
    expect(chart(s)).toEqual({ days: ['8-10', '8-11', '8-12', '8-13', '8-14'], values: ['20', '30', '43', '40', '15'] })
  })

  it.each(['error', 'http500'] as const)(
    'a refused read (%s) with its empty list draws a week of zeros, not the placeholder',
    async (fault) => {
      // Unlike a read without a reply, a refused one counts as an answer, and its empty list
      // replaces the placeholder.
      const s = await openPage(circuitQuery(), { before: (sim) => sim.setFault(DAYS, fault, { times: 1 }) })
      expect(chart(s)).toEqual({ days: timeBefore7(), values: ['0', '0', '0', '0', '0', '0', '0'] })
    },
  )
})

describe('RS-485 mode', () => {
  it('loads in one chain, opens one connection and asks the box for readings, read again 500 ms later', async () => {
    const s = await openPage(circuitQuery())
    // The order is part of the check, because each step starts only after the one before it has
    // ended.
    expect(paths(s)).toEqual([ONLINE_CHECK, 'lot/getMqttUrl', RECORD, DAYS])
    expect(s.sim.requestLog().find((r) => r.path === RECORD)?.fields.equipment_id).toBe('501')
    expect(s.platform.sockets.sent()).toEqual([gatewayLine(s, 'zkelegetval', '501', '192.168.10.21')])
    expect(s.platform.toasts).toEqual([])
    expect(s.platform.sockets.opened).toHaveLength(1)
    // Written after the first read, so 1234 can only reach the page through the second one.
    s.sim.db.prepare("UPDATE ele_equipment SET at_power = '1234' WHERE id = 501").run()
    await advance(500)
    expect(reads(s, RECORD)).toBe(2)
    // The re-read comes with a new gateway connection, so the count grows by one although the
    // first connection was accepted.
    expect(s.platform.sockets.opened).toHaveLength(2)
    // The request has been logged by now, but its reply needs this time before the page can show
    // it.
    await advance(LATENCY_MS)
    expect(reading(s, 'at_power').text()).toBe('1234W')
    expect(s.platform.mqttBroker.connections).toHaveLength(0)
  })

  it('a reading request that finds no open connection shows nothing and reads nothing again', async () => {
    const s = await openPage(circuitQuery(), { gatewayAccepts: false })
    expect(s.platform.sockets.sent()).toEqual([])
    // Twice the usual 500 ms, so a re-read that was planned in spite of the failed request would
    // have happened by now.
    await advance(1000)
    expect(reads(s, RECORD)).toBe(1)
    expect(s.platform.toasts).toEqual([])
  })

  it('the switch buttons ask to confirm; "取消" and a tap outside close the popup without sending', async () => {
    const s = await openPage(circuitQuery())
    await button(s, '合闸(开启)')
    expect(popup(s).find('.prompt').text()).toBe('确认是否开启空气开关？')
    await button(s, '取消')
    expect(popup(s).exists()).toBe(false)
    await button(s, '分闸(关闭)')
    expect(popup(s).find('.prompt').text()).toBe('确认是否关闭空气开关？')
    // The click lands on the popup element itself and not on one of its buttons, which counts as a
    // tap outside.
    await tap(popup(s))
    expect(popup(s).exists()).toBe(false)
    // The one line is the reading request sent on load; neither popup added a command.
    expect(s.platform.sockets.sent()).toHaveLength(1)
  })

  // Each case starts from the opposite state, so that the new text after the re-read is a real
  // change.
  it.each([
    ['合闸(开启)', 'zkeleopen', seedElectric.aircon, '分闸', '合闸'],
    ['分闸(关闭)', 'zkeleclose', seedElectric.lighting, '合闸', '分闸'],
  ] as const)(
    '"%s" sends %s over the open connection, shows "..." and the new state 4000 ms later',
    async (action, word, id, from, to) => {
      const s = await openPage(circuitQuery(id))
      // past the re-read that follows the reading request
      await advance(1000)
      expect(state(s).text()).toBe(from)
      await confirmSwitch(s, action)
      expect(s.platform.sockets.sent().at(-1)).toBe(gatewayLine(s, word, String(id), '192.168.10.21'))
      expect(popup(s).exists()).toBe(false)
      expect(s.platform.lastToast()).toEqual({ title: '指令发送成功', icon: 'success', duration: 1500 })
      expect(state(s).text()).toBe('...')
      // The gateway is a fake and switches nothing, so the test plays the breaker and writes the
      // new state itself while the page shows "...".
      setState(s, id, to)
      const before = [reads(s, RECORD), s.platform.sockets.opened.length]
      // One millisecond short of the re-read, which fixes the delay at exactly 4000 ms together
      // with the next step.
      await advance(3999)
      expect(reads(s, RECORD)).toBe(before[0])
      // The first millisecond triggers the re-read and the latency brings its reply. Like the one
      // after loading, it opens a new connection.
      await advance(1 + LATENCY_MS)
      expect([reads(s, RECORD), s.platform.sockets.opened.length]).toEqual([before[0] + 1, before[1] + 1])
      expect(state(s).text()).toBe(to)
    },
  )

  it('without an open connection opens one and sends 200 ms later; "..." only once it went out', async () => {
    const s = await openPage(circuitQuery(), { gatewayAccepts: false })
    await confirmSwitch(s, '分闸(关闭)')
    // The first connection was opened on load and never accepted; the second one is opened by the
    // command.
    expect(s.platform.sockets.opened).toHaveLength(2)
    expect(popup(s).exists()).toBe(true)
    expect(state(s).text()).toBe('合闸')
    s.platform.sockets.opened[1].accept()
    // Even with the connection up at once, the command waits for its full 200 ms, and until then
    // the popup stays open and the old state stays on the page.
    await advance(199)
    expect(state(s).text()).toBe('合闸')
    await advance(1)
    expect(s.platform.sockets.opened[1].sent).toEqual([gatewayLine(s, 'zkeleclose', '501', '192.168.10.21')])
    expect(state(s).text()).toBe('...')
    expect(popup(s).exists()).toBe(false)
  })

  it('a failed send toasts "指令发送失败", opens a new connection and keeps the state', async () => {
    const s = await openPage(circuitQuery(), { gatewayAccepts: false })
    await confirmSwitch(s, '分闸(关闭)')
    await advance(200)
    expect(s.platform.lastToast()).toEqual({ title: '指令发送失败', icon: 'error', duration: 1500 })
    // One connection from loading, one for the command and one opened after the failure, ready for
    // the next attempt.
    expect(s.platform.sockets.opened).toHaveLength(3)
    expect(state(s).text()).toBe('合闸')
    // Past the 4000 ms at which a sent command would read the record again. Only the read from
    // loading may be there.
    await advance(5000)
    expect(reads(s, RECORD)).toBe(1)
  })

  it('an offline showroom refuses with "展厅未在线": nothing sent, no connection, the popup stays', async () => {
    const s = await openPage(circuitQuery(seedElectric.offlineCircuit, '10.0.8.5', String(seedSpaces.offline)))
    // Counted before the command, because loading has already opened a connection of its own.
    const opened = s.platform.sockets.opened.length
    await confirmSwitch(s, '合闸(开启)')
    expect(s.platform.lastToast()).toEqual({ title: '展厅未在线', icon: 'error', duration: 1500 })
    expect(popup(s).exists()).toBe(true)
    expect(s.platform.sockets.opened).toHaveLength(opened)
    // Filtered by the command word, since the reading request on load may have sent a line that
    // has nothing to do with switching.
    expect(s.platform.sockets.sent().filter((l) => l.includes('zkeleopen'))).toEqual([])
  })

  // An empty key has to count as no key; testing only whether the parameter exists would choose
  // the WiFi mode for it.
  it.each([
    ['no key at all', circuitQuery()],
    ['an empty key', { ...circuitQuery(), key: '' }],
  ])('a route with %s opens the RS-485 mode', async (_name, query) => {
    const s = await openPage(query)
    expect(s.platform.sockets.opened.length).toBeGreaterThan(0)
    expect(page(s).find('[data-test="ip"]').exists()).toBe(true)
  })

  it('a route without ip sends no line and refuses to switch with "指令发送失败", without a crash', async () => {
    const s = await openPage({ id: '501', spaceId: '1' })
    expect(page(s).find('[data-test="ip"]').text()).toBe('IP：')
    await confirmSwitch(s, '合闸(开启)')
    expect(s.platform.lastToast()).toEqual({ title: '指令发送失败', icon: 'error', duration: 1500 })
    // The gateway accepts connections here, so the empty list means that both the reading request
    // and the command were held back for want of an address.
    expect(s.platform.sockets.sent()).toEqual([])
    expect(state(s).text()).toBe('合闸')
  })

  it('a pull-down reads the record, the days and the online state again', async () => {
    const s = await openPage(circuitQuery())
    const before = s.sim.requestLog().length
    page(s).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // One latency is enough for all three requests to be logged, so a pull-down sends them
    // together and not one after another as loading does.
    await advance(LATENCY_MS)
    expect(s.platform.lastToast()).toEqual({ title: '加载中...', icon: 'loading', duration: 1500 })
    expect(paths(s).slice(before)).toEqual([RECORD, DAYS, ONLINE_CHECK])
  })

  it('a step that gets no reply ends at the time-out and the chain goes on', async () => {
    const s = await openPage(circuitQuery(), { before: (sim) => sim.setFault('lot/getMqttUrl', 'noreply', { times: 1 }) })
    // The chain stands at its second step: the record and the days are not asked for while the
    // broker address is outstanding.
    expect(paths(s)).toEqual([ONLINE_CHECK, 'lot/getMqttUrl'])
    // 60 seconds for the time-out, then 100 ms for the two remaining requests, which need 40 ms.
    await advance(60_000 + 5 * LATENCY_MS)
    expect(paths(s)).toEqual([ONLINE_CHECK, 'lot/getMqttUrl', RECORD, DAYS])
    expect(page(s).find('.title').text()).toBe('照明回路')
  })
})

describe('WiFi mode', () => {
  const front = seedBreakers.front

  it('reads topics, login, broker, record and days in one chain; no gateway, no "IP：" line', async () => {
    const s = await openPage(breakerQuery())
    expect(paths(s)).toEqual(['zkelepublic/GetEleWIFIArg', 'zkelepublic/GetEleWIFILoginUser', 'lot/getMqttUrl', RECORD, DAYS])
    const fields = (path: string) => s.sim.requestLog().find((r) => r.path === path)?.fields
    expect([
      fields('zkelepublic/GetEleWIFIArg')?.id,
      fields('zkelepublic/GetEleWIFILoginUser')?.id,
      fields(RECORD)?.equipment_id,
    ]).toEqual(['1', '1', String(seedElectric.frontBreakerCircuit)])
    expect(s.platform.sockets.opened).toEqual([])
    expect(page(s).find('[data-test="ip"]').exists()).toBe(false)
    expect(page(s).find('.title').text()).toBe('前台WiFi断路器')
    // Loading only collects what a command will need; the broker is not contacted until the user
    // switches.
    expect(s.platform.mqttBroker.connections).toHaveLength(0)
  })

  it('"合闸(开启)" publishes its frame on the second entry\'s topic, listening on the first; "..." then the new state at 4000 ms', async () => {
    const s = await openPage(breakerQuery())
    setState(s, seedElectric.frontBreakerCircuit, '分闸')
    await confirmSwitch(s, '合闸(开启)')
    expect(state(s).text()).toBe('...')
    expect(popup(s).exists()).toBe(false)
    // The command is handed over at once, but the exchange with the fake broker needs the clock to
    // move. This millisecond counts towards the 4000 ms below.
    await advance(1)
    const [connection] = s.platform.mqttBroker.connections
    expect(connection.url).toBe(`ws://${DEFAULT_BROKER_HOST}/mqtt`)
    expect(connection.options).toMatchObject({
      username: seedBrokerLogins.front.account,
      password: seedBrokerLogins.front.password,
    })
    // The order is essential: listening starts before the frame goes out, and the connection ends
    // after it, so every command has a connection of its own.
    expect(connection.actions.map((a) => a.kind)).toEqual(['subscribe', 'publish', 'end'])
    expect(connection.actions[0]).toMatchObject({ topic: `kvo/ele/${front.key}/state`, qos: 1 })
    // The frame has to go out as bytes. Publishing the text from the route as it stands would not
    // equal this array.
    expect(s.platform.mqttBroker.published()).toEqual([
      {
        clientId: connection.clientId,
        topic: `kvo/ele/${front.key}/cmd`,
        payload: Uint8Array.from([0xfc, 0x21, 0x01, 0x00, 0x01, 0xfd]),
      },
    ])
    expect(connection.ended).toBe(true)
    expect(s.platform.toasts).toEqual([])
    expect(s.platform.sockets.opened).toEqual([])
    setState(s, seedElectric.frontBreakerCircuit, '合闸')
    // With the millisecond above this makes 3999 ms since the command, the last moment at which
    // the page may still show "...".
    await advance(3998)
    expect(state(s).text()).toBe('...')
    await advance(1 + LATENCY_MS)
    expect(state(s).text()).toBe('合闸')
  })

  it('a breaker with one topic entry subscribes and publishes on it; a text of two frames goes as one message', async () => {
    const s = await openPage(breakerQuery('meeting'))
    await confirmSwitch(s, '分闸(关闭)')
    await advance(1)
    // With a single entry there is no suffix for state or command, and the same topic serves both
    // directions.
    const topic = `kvo/ele/${seedBreakers.meeting.key}`
    expect(s.platform.mqttBroker.connections[0].actions[0]).toMatchObject({ kind: 'subscribe', topic })
    // Twelve bytes in one message. Splitting the text into its two frames would give two entries
    // here.
    expect(s.platform.mqttBroker.published().map((m) => [m.topic, Array.from(m.payload)])).toEqual([
      [topic, [0xfc, 0x21, 0x00, 0x00, 0x02, 0xfd, 0xfc, 0x22, 0x00, 0x00, 0x02, 0xfd]],
    ])
  })

  it('two quick commands open two connections and lead to two re-reads', async () => {
    const s = await openPage(breakerQuery())
    await confirmSwitch(s, '分闸(关闭)')
    await advance(1000)
    await confirmSwitch(s, '合闸(开启)')
    // Counted 1000 ms after the first command. Its re-read is due in 3000 ms and that of the
    // second command in 4000 ms, so the second does not cancel or postpone the first.
    const before = reads(s, RECORD)
    await advance(3000 + LATENCY_MS)
    expect(reads(s, RECORD)).toBe(before + 1)
    await advance(1000)
    expect(reads(s, RECORD)).toBe(before + 2)
    expect(s.platform.mqttBroker.connections.map((c) => c.ended)).toEqual([true, true])
  })

  // Each case takes away one thing a command needs: the topic, the login, the broker address or
  // the frame. All of them must fail before a connection is made and must look the same to the
  // user.
  it.each<[string, Record<string, string>, Options['before']?]>([
    ['a type without topic entry', breakerQuery('store')],
    ['a login id without record', { ...breakerQuery(), loginId: String(seedElectric.missingLogin) }],
    ['no login id in the route', { ...breakerQuery(), loginId: '' }],
    ['no broker address', breakerQuery(), (sim) => sim.setFault('lot/getMqttUrl', 'error')],
    ['a frame without bytes', { ...breakerQuery(), openKey: 'zz' }],
    ['no frame in the route', (({ openKey: _omit, ...rest }) => rest)(breakerQuery())],
    ['a topic reply that is no list', breakerQuery(), (sim) => sim.setFault('zkelepublic/GetEleWIFIArg', 'notjson')],
  ])('with %s nothing is connected or published: "指令发送失败", the state stays', async (_name, query, before) => {
    const s = await openPage(query, { before })
    // Remembered before the command, because the breakers do not all have to start in the same
    // state.
    const shown = state(s).text()
    await confirmSwitch(s, '合闸(开启)')
    // Long enough for a late connection and for the 4000 ms re-read, so neither can slip past the
    // checks below.
    await advance(5000)
    expect(s.platform.mqttBroker.connections).toEqual([])
    expect(s.platform.lastToast()).toEqual({ title: '指令发送失败', icon: 'error', duration: 1500 })
    expect(state(s).text()).toBe(shown)
  })

  it('switches while the online check has not run; after a pull-down an offline showroom refuses', async () => {
    // The showroom is offline from the start, but loading in WiFi mode does not ask for that, so
    // the first command is let through.
    const s = await openPage(breakerQuery('front', String(seedSpaces.offline)))
    expect(paths(s)).not.toContain(ONLINE_CHECK)
    await confirmSwitch(s, '分闸(关闭)')
    await advance(1)
    expect(s.platform.mqttBroker.published()).toHaveLength(1)
    page(s).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // The online check has to be answered before the second command, or the page would still know
    // nothing of the showroom being offline.
    await advance(5 * LATENCY_MS)
    expect(paths(s)).toContain(ONLINE_CHECK)
    await confirmSwitch(s, '合闸(开启)')
    expect(s.platform.lastToast()).toEqual({ title: '展厅未在线', icon: 'error', duration: 1500 })
    expect(popup(s).exists()).toBe(true)
    await advance(1)
    // Still only the message of the first command: the refusal comes before anything reaches the
    // broker.
    expect(s.platform.mqttBroker.published()).toHaveLength(1)
  })

  it('never shows or logs the broker login', async () => {
    // The spy is set before the page opens, so that lines logged while the login is being read are
    // caught as well.
    const log = vi.spyOn(console, 'log')
    const s = await openPage(breakerQuery())
    await confirmSwitch(s, '合闸(开启)')
    await advance(1)
    // Looks at the whole markup, so a password in an attribute would be found as well as one in a
    // visible text.
    expect(page(s).html()).not.toContain(seedBrokerLogins.front.password)
    expect(s.navigator.top()?.query).not.toHaveProperty('password')
    expect(log.mock.calls.flat().join(' ')).not.toContain(seedBrokerLogins.front.password)
  })
})
