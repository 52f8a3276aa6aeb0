/*
 * Drives the UV lamp page by tapping its buttons and follows each command to its three visible
 * ends: the frames at the fake MQTT broker, the rows in the simulator's command table and the
 * toasts. openLamp brings up a signed-in page for a showroom and a lamp, tap presses a button and
 * lets the broker accept, and the helpers read the outcome back. The clock is faked, so the limits
 * of 500, 1500 and 3000 ms are stepped up to exactly, and a case has to advance time before it can
 * expect a result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { LAMP_ACK } from '@/devices/acks'
import { hexText } from '@/devices/frames'
import { buildUrl, type Navigator } from '@/platform/nav'
import { type FakePlatform } from '@/platform/fake'
import type { FakeMqttConnection } from '@/platform/mqttFake'
import { type Simulator } from '../../../../../../simulator/core'
import { seedPhones } from '../../../../../../simulator/families/account'
import { SEED_COMMAND_COUNT, seedFactorCodes } from '../../../../../../simulator/families/command'
import { seedLampLogins, seedLamps, seedLampSpaces } from '../../../../../../simulator/families/lamp'
import { advance, openSignedIn, settle } from '../../../../../../test/harness'

const ROUTE = '/pages/showroom/main/uvLamp/main/main'
const ON_FRAME = 'FC 10 01 00 01 FD'

interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  navigator: Navigator
  sim: Simulator
}

/**
 * The before hook gets the simulator early enough that a fault planted there already meets the
 * page's first requests.
 */
async function openLamp(
  spaceId: number,
  uvId: number | string,
  options: { before?: (sim: Simulator) => void } = {},
): Promise<Screen> {
  const screen = await openSignedIn(buildUrl(ROUTE, { id: String(spaceId), uvId: String(uvId) }), { before: options.before })
  await advance(100)
  return screen
}

/**
 * Narrows each lookup to the element marked with this page's route, so a control with the same
 * data-test name elsewhere in the wrapper is not picked up. The marker has no leading slash, hence
 * the slice.
 */
const page = (s: Screen) => s.wrapper.find(`[data-route="${ROUTE.slice(1)}"]`)
const text = (s: Screen, name: string) => page(s).find(`[data-test="${name}"]`).text()
const toast = (s: Screen) => s.platform.lastToast()
/**
 * Skips ids up to the seeded count, which leaves the rows a case has caused, oldest first.
 */
const commands = (s: Screen) =>
  s.sim.db
    .prepare('SELECT command, type, result, source, client_phone FROM command WHERE id > ? ORDER BY id')
    .all(SEED_COMMAND_COUNT) as Array<Record<string, string>>
/**
 * A running count; cases take it before and after a step to see whether the page has read the lamp
 * list again.
 */
const lampReads = (s: Screen) => s.sim.requestLog().filter((r) => r.path === 'zkelepublic/GetWIFILampList').length

/** Taps, then lets the fake broker accept a connection the tap made (it answers on a zero-delay timer). */
async function tap(s: Screen, name: string) {
  await page(s).find(`[data-test="${name}"]`).trigger('click')
  await advance(0)
}

/**
 * Fails on zero connections as well as on several, so each use also proves that exactly one has
 * been made so far, ended ones included.
 */
function only(s: Screen): FakeMqttConnection {
  expect(s.platform.mqttBroker.connections).toHaveLength(1)
  return s.platform.mqttBroker.connections[0]
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('showing a lamp', () => {
  it('a manager gets the four buttons, the bar and one tile per channel, the faulty ones first', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    expect(page(s).find('[data-test="manager-buttons"]').exists()).toBe(true)
    expect(text(s, 'channels')).toBe('6路')
    expect(text(s, 'model')).toBe('型号：ZW-6A')
    expect(text(s, 'switch')).toBe('开启')
    expect(text(s, 'online')).toBe('在线')
    const tiles = page(s).findAll('[data-test="tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['紫外灯1', '紫外灯2', '紫外灯3', '紫外灯4', '紫外灯5', '紫外灯6'])
    // One channel of the six is faulty and its tile comes first, while the labels still run from 1
    // to 6.
    expect(tiles.map((t) => t.classes('broken'))).toEqual([true, false, false, false, false, false])
  })

  // The two rows differ in what is left to show. An unknown id has no record, so the page falls
  // back to 0 channels, off and offline; a record whose counts are not numeric keeps its real
  // state "开启" and drops just the number before "路". Neither draws a tile.
  it.each([
    ['an unknown lamp id', seedLampSpaces.managed, 'nope', '0路', '关闭', '离线', 0],
    ['counts that are no number', seedLampSpaces.managed, seedLamps.laboratory, '路', '开启', '离线', 0],
  ])('%s shows safe defaults', async (_case, space, uvId, channels, state, online, tiles) => {
    const s = await openLamp(space, uvId)
    expect([text(s, 'channels'), text(s, 'switch'), text(s, 'online')]).toEqual([channels, state, online])
    expect(page(s).findAll('[data-test="tile"]')).toHaveLength(tiles)
  })

  it('shows a lamp name or model with markup as text', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.laboratory)
    expect(text(s, 'model')).toBe('型号：ZW-LAB')
    // With no b or script element inside the page, markup held in the record cannot have been
    // parsed as HTML.
    expect(page(s).find('b, script').exists()).toBe(false)
  })

  it('the buttons of others show until the manager check answers "success", and for a showroom not managed', async () => {
    const s = await openLamp(seedLampSpaces.notManaged, seedLamps.guangzhou)
    expect(page(s).find('[data-test="other-buttons"]').exists()).toBe(true)
    expect(page(s).find('[data-test="time"]').exists()).toBe(false)
  })

  it('reads the login and topics only once the lamp record is in, and never puts them in a route', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne, {
      // Leaves the first lamp list read unanswered, so the page stays without a record. The fault
      // is used up after one request, which lets the read started by the refresh below succeed.
      before: (sim) => sim.setFault('zkelepublic/GetWIFILampList', 'noreply', { times: 1 }),
    })
    // Matches the two paths ending in LoginUser and Arg, so either one being requested too early
    // breaks the zero check.
    const reads = () => s.sim.requestLog().filter((r) => /GetEleWIFI(LoginUser|Arg)$/.test(r.path))
    await advance(1000)
    expect(reads()).toHaveLength(0)
    s.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    // Sorted, because the order in which the two requests leave does not matter, just that each is
    // made once.
    expect(
      reads()
        .map((r) => r.path)
        .sort(),
    ).toEqual(['zkelepublic/GetEleWIFIArg', 'zkelepublic/GetEleWIFILoginUser'])
    // Serialises route and query of the whole stack, so an account, password or topic in any open
    // page's address would be found.
    const routes = JSON.stringify(s.navigator.stack.map((p) => [p.route, p.query]))
    for (const secret of [seedLampLogins[0].account, seedLampLogins[0].password, 'kvo/lamp']) expect(routes).not.toContain(secret)
  })
})

describe('a one-frame command', () => {
  it('publishes the frame, says "发送成功" on the acknowledgement, logs it and holds the busy mark to 3000 ms', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'open')
    const link = only(s)
    expect(link.url).toBe('ws://127.0.0.1:8080/mqtt')
    expect(link.options.username).toBe(seedLampLogins[0].account)
    expect(link.subscriptions).toEqual(['kvo/lamp/UV0001/ack'])
    const published = s.platform.mqttBroker.published()
    expect(published.map((m) => [m.topic, hexText(m.payload)])).toEqual([['kvo/lamp/UV0001/cmd', ON_FRAME]])
    // The loading toast lasts as long as the window for an acknowledgement, so it does not vanish
    // while the command is still undecided.
    expect(toast(s)).toMatchObject({ title: '发送中...', icon: 'loading', duration: 3000 })

    await advance(800)
    link.deliver('kvo/lamp/UV0001/ack', LAMP_ACK.open)
    await settle()
    expect(toast(s)).toMatchObject({ title: '发送成功', icon: 'success' })
    expect(link.ended).toBe(true)
    expect(commands(s)).toEqual([
      { command: 'APP开启:UV0001', type: '20', result: '发送成功', source: 'APP', client_phone: seedPhones.platform },
    ])

    // Taken at 800 ms, while the command is acknowledged but the page still busy. The tap on close
    // that follows must be swallowed: no second connection and no second log row.
    const readsBefore = lampReads(s)
    await tap(s, 'close')
    expect(s.platform.mqttBroker.connections).toHaveLength(1)
    // 800 + 2200 = 3000 ms after the first tap. That ends the busy mark and reads the lamp list
    // once more, and from then on a tap on close connects again.
    await advance(2200)
    expect(lampReads(s)).toBe(readsBefore + 1)
    expect(commands(s)).toHaveLength(1)
    await tap(s, 'close')
    expect(s.platform.mqttBroker.connections).toHaveLength(2)
  })

  // None of these answers confirms the open command: silence, the acknowledgement of a different
  // command, and a retained message, which a broker hands to a new subscriber from storage and
  // which therefore says nothing about the frame just sent.
  it.each([
    ['no answer at all', () => {}],
    ['only the close acknowledgement', (c: FakeMqttConnection) => c.deliver('kvo/lamp/UV0001/ack', LAMP_ACK.close)],
    ['a retained acknowledgement', (c: FakeMqttConnection) => c.deliver('kvo/lamp/UV0001/ack', LAMP_ACK.open, { retain: true })],
  ])('with %s it ends "发送失败" at 3000 ms, logged, the connection ended', async (_case, answer) => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'open')
    answer(only(s))
    // Stops 1 ms short of the limit: at 2999 ms the command is still pending, at 3000 ms it has
    // failed.
    await advance(2999)
    expect(toast(s)?.title).toBe('发送中...')
    await advance(1)
    expect(toast(s)).toMatchObject({ title: '发送失败', icon: 'error' })
    expect(only(s).ended).toBe(true)
    expect(commands(s).map((c) => c.result)).toEqual(['发送失败'])
  })

  it('an acknowledged command followed by an unanswered one shows "发送失败" for the second', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'open')
    only(s).deliver('kvo/lamp/UV0001/ack', LAMP_ACK.open)
    // Lets the first command's busy time run out, since an earlier tap on close would be ignored.
    // The second command then has to fail by itself; a leftover acknowledgement from the first
    // must not count for it.
    await advance(3000)
    await tap(s, 'close')
    await advance(3000)
    expect(toast(s)?.title).toBe('发送失败')
    expect(commands(s).map((c) => [c.command, c.result])).toEqual([
      ['APP开启:UV0001', '发送成功'],
      ['APP关闭:UV0001', '发送失败'],
    ])
  })

  it('without a broker address nothing is connected, and it still ends "发送失败" at 3000 ms', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne, {
      // Without the address there is nothing to connect to, yet the 3000 ms limit still applies,
      // so the user gets an answer and the failure is logged.
      before: (sim) => sim.setFault('lot/getMqttUrl', 'error'),
    })
    await tap(s, 'open')
    expect(s.platform.mqttBroker.connections).toHaveLength(0)
    await advance(3000)
    expect(toast(s)?.title).toBe('发送失败')
    expect(commands(s).map((c) => c.result)).toEqual(['发送失败'])
  })

  it('left meanwhile, the command still ends at 3000 ms with its log and its connection ended, and shows nothing', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'open')
    s.navigator.navigateBack()
    await settle()
    // Both counts are taken after leaving, so a toast or a lamp read that the running command
    // makes for the closed page would show up as a difference.
    const toasts = s.platform.toasts.length
    const reads = lampReads(s)
    await advance(3000)
    expect(only(s).ended).toBe(true)
    expect(commands(s).map((c) => c.result)).toEqual(['发送失败'])
    expect(s.platform.toasts.length).toBe(toasts)
    expect(lampReads(s)).toBe(reads)
  })

  it('left meanwhile, a late acknowledgement is still logged as "发送成功"', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'open')
    s.navigator.navigateBack()
    await settle()
    // The connection outlives the page, so the acknowledgement still decides what is logged. The
    // toast belongs to the page and stays away.
    only(s).deliver('kvo/lamp/UV0001/ack', LAMP_ACK.open)
    await advance(3000)
    expect(commands(s).map((c) => c.result)).toEqual(['发送成功'])
    expect(toast(s)?.title).not.toBe('发送成功')
  })
})

describe('a command of several frames', () => {
  it('sends each frame on its own connection 500 ms apart, says "发送成功" once both are with the broker and frees the buttons at 1500 ms', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomTwo)
    await tap(s, 'open')
    // After the first frame the command is only half sent, so success must not be announced yet.
    expect(s.platform.toasts.map((t) => t.title)).not.toContain('发送成功')
    expect(s.platform.mqttBroker.connections).toHaveLength(1)
    await advance(499)
    expect(s.platform.mqttBroker.connections).toHaveLength(1)
    await advance(1)
    // The step before reaches 500 ms, when the second connection is made. This extra one gives the
    // broker's zero-delay answer time to run, so the second frame is published before the checks.
    await advance(1)
    const links = s.platform.mqttBroker.connections
    expect(links).toHaveLength(2)
    expect(s.platform.mqttBroker.published().map((m) => [m.topic, hexText(m.payload)])).toEqual([
      ['kvo/uv/UV0002', 'FC 10 01 00 01 FD'],
      ['kvo/uv/UV0002', 'FC 10 01 00 02 FD'],
    ])
    expect(links.every((l) => l.ended)).toBe(true)
    expect(toast(s)).toMatchObject({ title: '发送成功', icon: 'success' })
    // About 501 ms after the first tap the success toast is up, but the buttons are still held, so
    // this tap adds no connection. Another 1000 ms passes the 1500 ms mark and the tap on close
    // goes through as the third.
    await tap(s, 'open')
    expect(s.platform.mqttBroker.connections).toHaveLength(2)
    await advance(1000)
    await tap(s, 'close')
    expect(s.platform.mqttBroker.connections).toHaveLength(3)
    // Unlike a one-frame command, which logs its result, this one leaves no row in the command
    // table.
    expect(commands(s)).toHaveLength(0)
  })
})

describe('who may switch', () => {
  it('an offline lamp says "设备未在线" and asks for no code', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.corridor)
    await tap(s, 'open')
    expect(toast(s)).toMatchObject({ title: '设备未在线', icon: 'error' })
    expect(s.platform.inputModals).toHaveLength(0)
    expect(s.platform.mqttBroker.connections).toHaveLength(0)
  })

  // A row holds the code typed, the refusal expected and the number of connections. The empty code
  // is not stopped on the page: the server receives it and refuses it.
  it.each([
    ['a valid code switches', seedFactorCodes.valid, undefined, 1],
    ['a used code is refused with the server text', seedFactorCodes.used, '验证码已使用', 0],
    ['an empty code goes to the server as it is', '', '验证码错误', 0],
  ])('for others %s', async (_case, code, refusal, connections) => {
    const s = await openLamp(seedLampSpaces.notManaged, seedLamps.guangzhou)
    // Queued before the tap, because the tap opens the prompt that takes the answer.
    s.platform.inputAnswers.push(code)
    await tap(s, 'open')
    expect(s.platform.inputModals).toEqual([{ title: '请输入验证码', placeholder: '请输入验证码' }])
    const check = s.sim.requestLog().find((r) => r.path === 'lamp/checkFactorCode')
    expect(check?.fields).toMatchObject({ phone: seedPhones.platform, code })
    if (refusal) expect(toast(s)).toMatchObject({ title: refusal, icon: 'error' })
    expect(s.platform.mqttBroker.connections).toHaveLength(connections)
  })

  it('a cancelled code prompt does nothing, and a tap while a command runs asks for no code', async () => {
    const s = await openLamp(seedLampSpaces.notManaged, seedLamps.guangzhou)
    // undefined stands for a cancelled prompt and ends the matter before any check, unlike the
    // empty string above, which is sent.
    s.platform.inputAnswers.push(undefined)
    await tap(s, 'open')
    expect(s.sim.requestLog().some((r) => r.path === 'lamp/checkFactorCode')).toBe(false)
    s.platform.inputAnswers.push(seedFactorCodes.valid)
    await tap(s, 'open')
    await tap(s, 'close')
    // Three taps but two prompts: the cancelled one and the one with the valid code. The tap on
    // close falls into the running command and is dropped before it can ask.
    expect(s.platform.inputModals).toHaveLength(2)
  })

  it('a manager makes a code, sees it in a dialog and copies it', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'get-code')
    const [dialog] = s.platform.modals
    expect(dialog).toMatchObject({ title: '验证码为', showCancel: false, confirmText: '复制验证码' })
    expect(dialog.content).toMatch(/^\d{6}$/)
    // Compared with the dialog's own text, so the clipboard holds exactly the six digits shown,
    // and holds them once.
    expect(s.platform.clipboardText).toEqual([dialog.content])
    expect(toast(s)).toMatchObject({ title: '复制成功!', icon: 'success' })
  })

  it('the timers open with the showroom and the lamp only', async () => {
    const s = await openLamp(seedLampSpaces.managed, seedLamps.classroomOne)
    await tap(s, 'time')
    expect(s.navigator.top()?.route).toBe('pages/showroom/main/uvLamp/main/time/time')
    // toEqual allows no further keys, so a login or topic added to this query would fail here.
    expect(s.navigator.top()?.query).toEqual({ spaceId: String(seedLampSpaces.managed), eleId: String(seedLamps.classroomOne) })
  })
})
