/*
 * Drives the weak-current page by taps against a simulated server and fake sockets, and checks
 * which command lines leave, over which connection, and with which toast and delay. A test opens
 * the page with `openPage`, picks a tile, answers its popup with `tapButton` and compares the sent
 * text with the one `line` builds. The page opens one connection on load, which is not open until
 * the test accepts it; that decides whether a device command goes out at once or waits. Timers are
 * faked, so delays are checked just before and exactly at their limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { buildUrl, type Navigator } from '@/platform/nav'
import { type FakePlatform } from '@/platform/fake'

import { urlConfig } from '@/utils/urlConfig'
import { type Simulator } from '../../../../../simulator/core'
import { seedPhones } from '../../../../../simulator/families/account'
import { seedEquipment, spaceWithoutEquipment } from '../../../../../simulator/families/equipment'
import { seedSpaces } from '../../../../../simulator/families/space'
import { advance, openSignedIn, settle } from '../../../../../test/harness'

const ROUTE = '/pages/showroom/main/weakCurrent/weakCurrent'
const LIST_PATH = 'wechatpublic/GetEquipmentList'

/**
 * What a test needs from an opened page. `password` is kept because `line` puts it in the last
 * field of the expected command.
 */
interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  navigator: Navigator
  sim: Simulator
  password: string
}

/** Signs in as the platform user and opens the page above another one, as the showroom menu would. */
async function openPage(
  id: string = String(seedSpaces.online),
  options: { before?: (sim: Simulator) => void } = {},
): Promise<Screen> {
  // `before` is handed on so that a test can change seeded rows or wrap `fetch` ahead of the
  // page's first read.
  return openSignedIn(buildUrl(ROUTE, { id }), { before: options.before })
}

/**
 * Limits lookups to this page's own element, so nothing in the page beneath it can match.
 * `slice(1)` drops the leading slash, which `data-route` does not have.
 */
const page = (s: Screen) => s.wrapper.find(`[data-route="${ROUTE.slice(1)}"]`)
const tiles = (s: Screen, section: 'functions' | 'one-keys' | 'devices') => page(s).findAll(`[data-test="${section}"] .tile`)
const names = (s: Screen, section: 'functions' | 'one-keys' | 'devices') => tiles(s, section).map((t) => t.text())

/**
 * Matches the name exactly. It throws instead of returning undefined, so a missing tile fails the
 * test with its name.
 */
function tile(s: Screen, section: 'functions' | 'one-keys' | 'devices', name: string): DOMWrapper<Element> {
  const found = tiles(s, section).find((t) => t.find('.tile-name').text() === name)
  if (!found) throw new Error(`no tile ${name}`)
  return found
}

/**
 * The popups are looked up again at each use, since the tests ask `exists()` after taps that open
 * or close them.
 */
const devicePopup = (s: Screen) => page(s).find('[data-test="device-popup"]')
const confirmPopup = (s: Screen) => page(s).find('[data-test="confirm-popup"]')

/**
 * Settling finishes the work that needs no delay, such as opening a popup; longer timers, like the
 * 200 ms wait for a connection, stay pending until `advance`.
 */
async function tap(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await settle()
}

async function tapButton(popup: DOMWrapper<Element>, text: string) {
  const button = popup.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await tap(button)
}

const reads = (s: Screen) => s.sim.requestLog().filter((r) => r.path === LIST_PATH).length
/**
 * Builds the expected command text. Space 1 with code `D7ON` gives `kvowechatsend#1#zkcode|D7ON#`,
 * then the phone, another `#` and the password. `#` and `|` separate the parts, which is why the
 * refusal cases below put them into ids and codes.
 */
const line = (s: Screen, spaceId: number | string, code: string) =>
  `kvowechatsend#${spaceId}#zkcode|${code}#${seedPhones.platform}#${s.password}`
const stateOf = (s: Screen, name: string) => tile(s, 'devices', name).find('.state').attributes('data-state')

/** The gateway accepts the connection the page opened on load. */
function acceptLoadConnection(s: Screen) {
  // `opened` keeps connections in the order they were made, closed ones included, so index 0
  // remains the load connection for the whole test.
  s.platform.sockets.opened[0].accept()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('what the page shows', () => {
  it('sorts the rows into hall functions, one-key items and devices with their states', async () => {
    const s = await openPage()
    expect(page(s).find('.title').text()).toBe('弱电管理')
    expect(names(s, 'functions')).toEqual(['一键开馆', '一键闭馆'])
    expect(names(s, 'one-keys')).toEqual(['灯光秀', '迎宾模式'])
    // 展厅主灯 has type "21" but type_type 0: a device
    expect(names(s, 'devices')).toEqual(['入口LED大屏', '沙盘投影仪', '展厅主灯', '背景音响', '互动查询机'])
    expect(tiles(s, 'devices').map((t) => t.find('.state').attributes('data-state'))).toEqual(['on', 'off', 'on', 'on', 'off'])
    expect(tile(s, 'functions', '一键开馆').find('img').attributes('src')).toBe('/pictures/function-open.svg')
  })

  it('opens one gateway connection on load', async () => {
    const s = await openPage()
    expect(s.platform.sockets.opened.map((c) => c.url)).toEqual([urlConfig.wsUrl])
    // Pins the scheme, the port and the absence of a path, and leaves the host open.
    expect(urlConfig.wsUrl).toMatch(/^ws:\/\/[^/]+:16866$/)
  })

  it('a showroom without rows shows the three headings and no tile', async () => {
    const s = await openPage(String(spaceWithoutEquipment))
    expect(page(s).findAll('img.heading')).toHaveLength(3)
    expect(page(s).findAll('.tile')).toHaveLength(0)
  })

  it('a failed read keeps the lists shown; a pull-down reads them and the online state again', async () => {
    const s = await openPage()
    // Fails the next list read only; the load has already succeeded, so there are rows that could
    // be lost.
    s.sim.setFault(LIST_PATH, 'http500', { times: 1 })
    // Marks the end of the log before the pull-down, so the slice below holds just the requests it
    // caused, in order: the list first, then the showrooms that tell the online state.
    const before = s.sim.requestLog().length
    page(s).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(s.platform.lastToast()).toEqual({ title: '加载中...', icon: 'loading', duration: 1500 })
    expect(
      s.sim
        .requestLog()
        .slice(before)
        .map((r) => r.path),
    ).toEqual([LIST_PATH, 'wechatpublic/GetSpaceListAll'])
    expect(names(s, 'devices')).toHaveLength(5)
  })
})

describe('popups', () => {
  it('a hall function asks to confirm it, a one-key item to start it', async () => {
    const s = await openPage()
    await tap(tile(s, 'functions', '一键闭馆'))
    expect(confirmPopup(s).find('.prompt').text()).toBe('是否确认一键闭馆?')
    await tapButton(confirmPopup(s), '取消')
    expect(confirmPopup(s).exists()).toBe(false)
    await tap(tile(s, 'one-keys', '灯光秀'))
    expect(confirmPopup(s).find('.prompt').text()).toBe('是否开启灯光秀?')
    // The click lands on the popup's outer element, not on a button, and counts as a tap outside.
    await tap(confirmPopup(s))
    expect(confirmPopup(s).exists()).toBe(false)
    // Neither way of closing may send. No connection was accepted here, but a confirmed command
    // would also have shown in a toast or a further connection.
    expect(s.platform.sockets.sent()).toEqual([])
  })

  it('a device shows its name and its two commands; the close picture and a tap outside close it', async () => {
    const s = await openPage()
    await tap(tile(s, 'devices', '沙盘投影仪'))
    expect(devicePopup(s).find('.device-name').text()).toBe('沙盘投影仪')
    expect(devicePopup(s).find('.device-line').text()).toBe('Maintenance square')
    expect(
      devicePopup(s)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['关机', '开机'])
    await tap(devicePopup(s).find('.close'))
    expect(devicePopup(s).exists()).toBe(false)
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tap(devicePopup(s))
    expect(devicePopup(s).exists()).toBe(false)
    // The device popup was closed twice, by its picture and by a tap outside, and neither may send
    // a command.
    expect(s.platform.sockets.sent()).toEqual([])
  })
})

describe('device commands', () => {
  it('"开机" over an open connection goes out at once, then a new connection after 500 ms and no re-read', async () => {
    const s = await openPage()
    acceptLoadConnection(s)
    // Taken after the load's own read, so the comparison at the end counts only reads caused by
    // the command.
    const readsBefore = reads(s)
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tapButton(devicePopup(s), '开机')
    expect(s.platform.sockets.opened[0].sent).toEqual([line(s, seedSpaces.online, `D${seedEquipment.projectorOff}ON`)])
    expect(devicePopup(s).exists()).toBe(false)
    expect(s.platform.lastToast()).toEqual({ title: '指令发送成功', icon: 'success', duration: 1500 })
    expect(s.platform.sockets.opened).toHaveLength(1)
    // The replacement connection is due 500 ms after the send: still one connection at 499 ms, two
    // at 500 ms.
    await advance(499)
    expect(s.platform.sockets.opened).toHaveLength(1)
    await advance(1)
    expect(s.platform.sockets.opened).toHaveLength(2)
    await advance(5000)
    expect(reads(s)).toBe(readsBefore)
    // The seeded row was not changed and the list was not read again, so the tile keeps its old
    // state. A successful send alone does not switch it.
    expect(stateOf(s, '沙盘投影仪')).toBe('off')
  })

  it('"开机" without an open connection opens one and goes out over it 200 ms later', async () => {
    const s = await openPage()
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tapButton(devicePopup(s), '开机')
    // The load connection was never accepted, so the command opens a second one. The popup stays
    // up until the outcome is known.
    expect(s.platform.sockets.opened).toHaveLength(2)
    expect(devicePopup(s).exists()).toBe(true)
    // The 200 ms run from the tap, not from the moment the connection opens: accepted at 120 ms,
    // still silent at 199 ms, sent at 200 ms.
    await advance(120)
    s.platform.sockets.opened[1].accept()
    await advance(79)
    expect(s.platform.sockets.sent()).toEqual([])
    await advance(1)
    expect(s.platform.sockets.opened[1].sent).toEqual([line(s, seedSpaces.online, `D${seedEquipment.projectorOff}ON`)])
    expect(devicePopup(s).exists()).toBe(false)
    expect(s.platform.lastToast()?.title).toBe('指令发送成功')
  })

  it('fails with "指令发送失败" and opens another connection when none has opened after 200 ms', async () => {
    const s = await openPage()
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tapButton(devicePopup(s), '开机')
    await advance(200)
    expect(s.platform.sockets.sent()).toEqual([])
    expect(s.platform.lastToast()).toEqual({ title: '指令发送失败', icon: 'error', duration: 1500 })
    expect(devicePopup(s).exists()).toBe(false)
    // Three connections: the one from the load, the one the command opened and waited for, and the
    // one opened after the failure. The further 1000 ms show that the failure starts no chain of
    // retries.
    expect(s.platform.sockets.opened).toHaveLength(3)
    await advance(1000)
    expect(s.platform.sockets.opened).toHaveLength(3)
  })

  it('a send that throws on the open connection is a failure, not a success', async () => {
    const s = await openPage()
    acceptLoadConnection(s)
    // The socket counts as open but its `send` throws, so this covers a failure that the check for
    // an open connection cannot foresee.
    s.platform.sockets.opened[0].sendThrows = true
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tapButton(devicePopup(s), '开机')
    expect(s.platform.lastToast()?.title).toBe('指令发送失败')
    // After a failure the new connection comes at once; no time was advanced, unlike the 500 ms
    // that follow a successful send.
    expect(s.platform.sockets.opened).toHaveLength(2)
  })

  it('"关机" reads the device list again 1500 ms after the send and opens a new connection', async () => {
    const s = await openPage()
    acceptLoadConnection(s)
    await tap(tile(s, 'devices', '入口LED大屏'))
    await tapButton(devicePopup(s), '关机')
    expect(s.platform.sockets.sent()).toEqual([line(s, seedSpaces.online, `D${seedEquipment.screenOn}OFF`)])
    // the controller switched it meanwhile, as the gateway would have it do
    s.sim.db.prepare("UPDATE equipment SET run_type = '0' WHERE id = ?").run(seedEquipment.screenOn)
    // The row is already off in the database, but the page cannot know before it reads again, so
    // the tile has to stay on up to 1499 ms.
    const readsBefore = reads(s)
    await advance(1499)
    expect(reads(s)).toBe(readsBefore)
    expect(stateOf(s, '入口LED大屏')).toBe('on')
    await advance(1)
    expect(reads(s)).toBe(readsBefore + 1)
    expect(stateOf(s, '入口LED大屏')).toBe('off')
    // The second connection came 500 ms after the send; the read at 1500 ms adds none.
    expect(s.platform.sockets.opened).toHaveLength(2)
  })
})

describe('hall functions and one-key items', () => {
  it('"一键闭馆" goes out at once and the list is read again 3000 ms later', async () => {
    const s = await openPage()
    acceptLoadConnection(s)
    await tap(tile(s, 'functions', '一键闭馆'))
    await tapButton(confirmPopup(s), '确认')
    expect(s.platform.sockets.sent()).toEqual([line(s, seedSpaces.online, `F${seedEquipment.hallClose}`)])
    expect(confirmPopup(s).exists()).toBe(false)
    expect(s.platform.lastToast()?.title).toBe('指令发送成功')
    const readsBefore = reads(s)
    // Two follow-ups run from the same send: the new connection at 500 ms and the read at 3000 ms.
    // 500 + 2499 stops at 2999 ms, one short of the read.
    await advance(500)
    expect(s.platform.sockets.opened).toHaveLength(2)
    await advance(2499)
    expect(reads(s)).toBe(readsBefore)
    await advance(1)
    expect(reads(s)).toBe(readsBefore + 1)
  })

  // Both kinds send `F` and the equipment id, while device commands send `D`, the id and ON or
  // OFF. Unlike 一键闭馆, these two cause no follow-up read; the 5000 ms advanced below go well past
  // its 3000 ms.
  it.each([
    ['the hall function "一键开馆"', 'functions', '一键开馆', `F${seedEquipment.hallOpen}`],
    ['a one-key item', 'one-keys', '灯光秀', `F${seedEquipment.sceneShow}`],
  ] as const)('%s goes out at once and reads nothing again', async (_name, section, name, code) => {
    const s = await openPage()
    acceptLoadConnection(s)
    const readsBefore = reads(s)
    await tap(tile(s, section, name))
    await tapButton(confirmPopup(s), '确认')
    expect(s.platform.sockets.sent()).toEqual([line(s, seedSpaces.online, code)])
    await advance(5000)
    expect(reads(s)).toBe(readsBefore)
    expect(s.platform.sockets.opened).toHaveLength(2)
  })

  it('is sent at once even with no connection open, and then fails with "指令发送失败"', async () => {
    const s = await openPage()
    await tap(tile(s, 'functions', '一键开馆'))
    await tapButton(confirmPopup(s), '确认')
    expect(s.platform.lastToast()).toEqual({ title: '指令发送失败', icon: 'error', duration: 1500 })
    expect(confirmPopup(s).exists()).toBe(false)
    // the failure opens a connection at once; no 200 ms wait for it
    expect(s.platform.sockets.opened).toHaveLength(2)
    // Accepting the new connection must not revive the failed command: it was dropped, not queued,
    // so nothing is sent afterwards.
    s.platform.sockets.opened[1].accept()
    await advance(1000)
    expect(s.platform.sockets.sent()).toEqual([])
  })

  it('goes over the newest open connection, also after an older one has closed', async () => {
    const s = await openPage()
    acceptLoadConnection(s)
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tapButton(devicePopup(s), '开机')
    // Lets the connection that follows a successful send come up, so that there are two to choose
    // from.
    await advance(500)
    const [older, newer] = s.platform.sockets.opened
    newer.accept()
    await tap(tile(s, 'one-keys', '灯光秀'))
    await tapButton(confirmPopup(s), '确认')
    // Both connections are open at this point, so the line arriving here proves that the newer one
    // is preferred.
    expect(newer.sent).toEqual([line(s, seedSpaces.online, `F${seedEquipment.sceneShow}`)])
    // the gateway closes the older one: the flag says closed though the newer one is open
    older.drop()
    await tap(tile(s, 'functions', '一键开馆'))
    await tapButton(confirmPopup(s), '确认')
    // `at(-1)` because this connection already carried the one-key line. The older one keeps its
    // single line, the first device command.
    expect(newer.sent.at(-1)).toBe(line(s, seedSpaces.online, `F${seedEquipment.hallOpen}`))
    expect(older.sent).toHaveLength(1)
    expect(s.platform.lastToast()?.title).toBe('指令发送成功')
  })
})

describe('refusals', () => {
  it('an offline showroom refuses every command with "展厅未在线": nothing sent, no connection, popup open', async () => {
    const s = await openPage(String(seedSpaces.offline))
    // With the connection accepted, a refusal can come only from the showroom being offline, not
    // from a missing connection.
    acceptLoadConnection(s)
    await tap(tile(s, 'devices', '中庭拼接屏'))
    // The second command can be tapped without opening the popup again because a refusal leaves it
    // open.
    for (const command of ['开机', '关机']) {
      await tapButton(devicePopup(s), command)
      expect(s.platform.lastToast()).toEqual({ title: '展厅未在线', icon: 'error', duration: 1500 })
      expect(devicePopup(s).exists()).toBe(true)
    }
    await tap(devicePopup(s).find('.close'))
    await tap(tile(s, 'functions', '一键开馆'))
    await tapButton(confirmPopup(s), '确认')
    expect(s.platform.lastToast()?.title).toBe('展厅未在线')
    expect(confirmPopup(s).exists()).toBe(true)
    // Longer than each delay used after a send, so a follow-up connection started by a refused
    // command would show up here.
    await advance(5000)
    expect(s.platform.sockets.sent()).toEqual([])
    expect(s.platform.sockets.opened).toHaveLength(1)
  })

  it('a showroom back online is found so by the next pull-down', async () => {
    const s = await openPage(String(seedSpaces.offline))
    acceptLoadConnection(s)
    // Changed after the load, so the page still holds the offline state until the pull-down reads
    // the showrooms again.
    s.sim.db.prepare("UPDATE space SET run_type = '1' WHERE id = ?").run(seedSpaces.offline)
    page(s).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    await tap(tile(s, 'devices', '中庭拼接屏'))
    await tapButton(devicePopup(s), '开机')
    expect(s.platform.sockets.sent()).toEqual([line(s, seedSpaces.offline, `D${seedEquipment.offlineScreen}ON`)])
  })

  // A lenient server reads the leading digits of an id, so a crafted id from a notification route
  // still lists the showroom's rows; the line must not carry it.
  it.each([
    ['an id with "#"', `${seedSpaces.online}#zkcode|X`, undefined],
    ['an id with a line break', `${seedSpaces.online}\n`, undefined],
    ['an id with ","', `${seedSpaces.online},2`, undefined],
    ['a device code with "|"', String(seedSpaces.online), 'D1|X'],
    ['an empty device code', String(seedSpaces.online), ''],
  ])('%s: nothing sent, no connection opened, the popup stays', async (_name, id, code) => {
    const s = await openPage(id, {
      before(sim) {
        // Has to be in place before the page loads: the crafted ids must still list rows, or there
        // would be no tile to tap and the refusal could not be reached.
        readIdsLeniently()
        // Compared with undefined rather than tested for truth, since undefined marks the rows of
        // the table that leave the device code alone.
        if (code !== undefined)
          sim.db.prepare('UPDATE equipment SET open_key = ? WHERE id = ?').run(code, seedEquipment.projectorOff)
      },
    })
    acceptLoadConnection(s)
    await tap(tile(s, 'devices', '沙盘投影仪'))
    await tapButton(devicePopup(s), '开机')
    expect(s.platform.lastToast()).toEqual({ title: '指令发送失败', icon: 'error', duration: 1500 })
    // The toast is the same as for a failed send, but here the popup stays open and no replacement
    // connection is opened. That tells a refusal before sending from a failure while sending.
    expect(devicePopup(s).exists()).toBe(true)
    await advance(5000)
    expect(s.platform.sockets.sent()).toEqual([])
    expect(s.platform.sockets.opened).toHaveLength(1)
  })

  it('a hall function of a crafted id is refused the same way', async () => {
    // `readIdsLeniently` serves directly as the hook; it ignores the simulator it is given. Hall
    // functions build their line from the same id, so the check must hold on this path too.
    const s = await openPage(`${seedSpaces.online}#zkcode|X`, { before: readIdsLeniently })
    acceptLoadConnection(s)
    await tap(tile(s, 'functions', '一键闭馆'))
    await tapButton(confirmPopup(s), '确认')
    expect(s.platform.lastToast()?.title).toBe('指令发送失败')
    expect(confirmPopup(s).exists()).toBe(true)
    await advance(5000)
    expect(s.platform.sockets.sent()).toEqual([])
    expect(s.platform.sockets.opened).toHaveLength(1)
  })
})

/** The device list read as a server that takes the leading digits of `space_id` would. */
function readIdsLeniently() {
  // Keeps the `fetch` in force before the stub. Reading `globalThis.fetch` inside the stub would
  // find the stub itself and recurse without end.
  const simFetch = globalThis.fetch
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    // Requests other than the device list pass through unchanged, so they still carry the crafted
    // id.
    if (!String(input).endsWith(LIST_PATH)) return simFetch(input, init)
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>
    // `parseInt` stops at the first character that is no digit, so "1#zkcode|X", "1,2" and "1"
    // followed by a line break each become "1".
    body.space_id = String(parseInt(String(body.space_id), 10))
    return simFetch(input, { ...init, body: JSON.stringify(body) })
  })
}

describe('leaving the page', () => {
  it('closes its connections, and neither a pending send nor a follow-up opens one later', async () => {
    const s = await openPage()
    acceptLoadConnection(s)
    await tap(tile(s, 'devices', '入口LED大屏'))
    // Leaves two timers running: the new connection at 500 ms and the read of the list at 1500 ms.
    await tapButton(devicePopup(s), '关机')
    // Closing the connection pushes the next command onto its waiting path, so a pending send is
    // added to the follow-ups of 关机.
    s.platform.sockets.opened[0].drop()
    await tap(tile(s, 'devices', '沙盘投影仪'))
    // no open connection now: this one waits 200 ms for the connection it opens
    await tapButton(devicePopup(s), '开机')
    // The load connection and the one 开机 just opened. The one that 关机 will ask for at 500 ms is
    // not due yet.
    expect(s.platform.sockets.opened).toHaveLength(2)
    const readsBefore = reads(s)
    const toastsBefore = s.platform.toasts.length

    await tap(page(s).find('.back-control'))
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/privacy/privacy'])
    expect(s.platform.sockets.opened.every((c) => c.readyState === 'closed')).toBe(true)
    // The first connection was already closed from the gateway's side, so this one shows that the
    // page itself closes what it leaves behind.
    expect(s.platform.sockets.opened[1].closedByApp).toBe(true)

    // Runs far past the delays of 200, 500 and 1500 ms that were pending. The one line counted
    // below is the 关机 sent before leaving.
    await advance(10_000)
    expect(s.platform.sockets.opened).toHaveLength(2)
    expect(s.platform.sockets.sent()).toHaveLength(1)
    expect(reads(s)).toBe(readsBefore)
    expect(s.platform.toasts).toHaveLength(toastsBefore)
  })
})
