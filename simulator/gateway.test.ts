// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { Equipment } from '../src/records/equipment'
import { configuredApiKey } from './core'
import { seedPhones } from './families/account'
import { seedEquipment } from './families/equipment'
import { seedSpaces } from './families/space'
import type { GatewayConnection, GatewayLineEntry } from './gateway'
import { startServer, type RunningServer } from './server'
import { TOKEN } from './testkit'

/**
 * Runs a real simulator server on loopback and checks its device gateway from outside: command
 * lines go in over WebSocket clients, and their effects are read back through the device list, the
 * control routes or the gateway's own line log. One server and one static directory serve the
 * whole run, so the tests share a database, a log and a refusing flag. The reset before each test
 * brings these back to a known start, and a test that must close a server starts its own. Sockets
 * opened by connect() are collected and terminated before the next test.
 */
let dir: string
let server: RunningServer
let password: string
const open: WebSocket[] = []

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sim-gateway-'))
  // Port 0 lets the system pick free ports for HTTP and gateway alike, so the real addresses have
  // to be read from the running server.
  server = await startServer({ port: 0, gatewayPort: 0, staticDir: dir })
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

beforeEach(async () => {
  await control('reset', {})
  // Read after the reset, so it is the password of the database state the test will work on.
  password = server.simulator.db
    .prepare('SELECT password FROM user_account WHERE phone = ?')
    .pluck()
    .get(seedPhones.platform) as string
  // splice(0) empties the shared array while handing over its sockets, so none is terminated
  // twice. terminate() skips the closing handshake and needs no answer from the gateway.
  for (const ws of open.splice(0)) ws.terminate()
})

/**
 * Without a body this is a GET; with one, even an empty object, it is a JSON POST. That is why a
 * reset passes {}.
 */
function control(route: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(
    new URL(`__sim/${route}`, server.url),
    body === undefined
      ? { headers }
      : { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) },
  )
}

async function gatewayState() {
  return (await (await control('gateway')).json()) as {
    refusing: boolean
    connections: GatewayConnection[]
    lines: GatewayLineEntry[]
  }
}

function connect(): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.gateway.port}`)
  // Registered before the handshake settles, so a socket whose connection fails is cleaned up too.
  open.push(ws)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** Sends and waits until the gateway has taken the message in. */
async function send(ws: WebSocket, data: string | Buffer): Promise<GatewayLineEntry> {
  // The wait counts log entries, so it needs one sender at a time and a log below its 500-line
  // cap: once full, the log drops a line for each new one and its length stops growing.
  const before = server.gateway.lines().length
  ws.send(data)
  await vi.waitFor(() => expect(server.gateway.lines().length).toBe(before + 1), { timeout: 2000, interval: 5 })
  return server.gateway.lines().at(-1)!
}

/**
 * The default password is evaluated on each call, so a line built inside a test carries the value
 * read after the latest reset.
 */
const line = (spaceId: number | string, code: string, pwd = password, phone: string = seedPhones.platform) =>
  `kvowechatsend#${spaceId}#zkcode|${code}#${phone}#${pwd}`

async function devices(spaceId: number): Promise<Record<string, string>> {
  const res = await fetch(new URL('kvo/wechatpublic/GetEquipmentList', server.url), {
    method: 'POST',
    body: JSON.stringify({ space_id: String(spaceId), token: TOKEN, api_key: configuredApiKey() }),
  })
  const { data } = (await res.json()) as { data: Equipment[] }
  // Maps device id to run state, keeping only rows whose type_type is 0. Both fields go through
  // String, so numbers and numeric strings compare alike.
  return Object.fromEntries(data.filter((r) => String(r.type_type) === '0').map((r) => [r.id, String(r.run_type)]))
}

describe('zkcode lines', () => {
  it('a device code switches the device, as the next device list shows', async () => {
    const ws = await connect()
    const entry = await send(ws, line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))
    expect(entry).toMatchObject({
      applied: true,
      line: `kvowechatsend#1#zkcode|D${seedEquipment.projectorOff}ON#${seedPhones.platform}#***`,
    })
    expect((await devices(seedSpaces.online))[seedEquipment.projectorOff]).toBe('1')
    await send(ws, line(seedSpaces.online, `D${seedEquipment.projectorOff}OFF`))
    expect((await devices(seedSpaces.online))[seedEquipment.projectorOff]).toBe('0')
  })

  it('"一键闭馆" switches every device of the showroom off, "一键开馆" on', async () => {
    const ws = await connect()
    await send(ws, line(seedSpaces.online, `F${seedEquipment.hallClose}`))
    // The set collapses equal states: exactly one '0' means every listed device is off, and an
    // empty list would fail as well.
    expect(new Set(Object.values(await devices(seedSpaces.online)))).toEqual(new Set(['0']))
    await send(ws, line(seedSpaces.online, `F${seedEquipment.hallOpen}`))
    expect(new Set(Object.values(await devices(seedSpaces.online)))).toEqual(new Set(['1']))
  })

  // The lines are functions because this table is built while tests are collected, before any hook
  // has set the password or started the server.
  it.each([
    ['a wrong password', () => line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`, 'wrong'), 'wrong phone or password'],
    ['an empty password', () => line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`, ''), 'wrong phone or password'],
    [
      'another account',
      () => line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`, password, seedPhones.platformNoDetail),
      'wrong phone or password',
    ],
    [
      'a showroom the account does not see',
      () => line(seedSpaces.otherOwner, `D${seedEquipment.projectorOff}ON`),
      'the account does not see this showroom',
    ],
    ['an offline showroom', () => line(seedSpaces.offline, `D${seedEquipment.offlineScreen}ON`), 'showroom offline'],
    [
      'a code of another showroom',
      () => line(seedSpaces.online, `D${seedEquipment.offlineScreen}ON`),
      'no such code in this showroom',
    ],
    ['two codes', () => line(seedSpaces.online, `D${seedEquipment.projectorOff}ON|X`), 'zkcode takes one code'],
    ['six fields', () => `${line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`)}#x`, 'not a command line'],
    [
      'another prefix',
      () => line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`).replace('kvowechatsend', 'send'),
      'not a command line',
    ],
    ['a trailing line break', () => `${line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`)}\n`, 'not a command line'],
    [
      'an unknown word',
      () => `kvowechatsend#1#zkspacetype|checkqeuipmenttype#${seedPhones.platform}#${password}`,
      'unknown command word zkspacetype',
    ],
    [
      'a reading request for a circuit the showroom lacks',
      () => `kvowechatsend#1#zkelegetval|5|B#${seedPhones.platform}#${password}`,
      'no such circuit in this showroom',
    ],
    [
      'a circuit on that the showroom lacks',
      () => `kvowechatsend#1#zkeleopen|5|B#${seedPhones.platform}#${password}`,
      'no such circuit in this showroom',
    ],
    [
      'a circuit off that the showroom lacks',
      () => `kvowechatsend#1#zkeleclose|5|B#${seedPhones.platform}#${password}`,
      'no such circuit in this showroom',
    ],
  ])('%s is logged as refused and changes nothing', async (_name, text, reason) => {
    // Both showrooms are captured, since a refused line may name a device of the one it was not
    // addressed to.
    const before = { online: await devices(seedSpaces.online), offline: await devices(seedSpaces.offline) }
    const ws = await connect()
    expect(await send(ws, text())).toMatchObject({ applied: false, reason })
    expect({ online: await devices(seedSpaces.online), offline: await devices(seedSpaces.offline) }).toEqual(before)
  })

  it('a binary message is refused; the connection stays usable', async () => {
    const ws = await connect()
    // A Buffer goes out as a binary frame, which is refused before its content is parsed, even
    // though the bytes spell a command line.
    expect(await send(ws, Buffer.from(line(seedSpaces.online, 'X')))).toMatchObject({ applied: false, reason: 'not text' })
    expect((await send(ws, line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))).applied).toBe(true)
  })

  it('drops a client that sends an oversized message and goes on serving the others', async () => {
    const big = await connect()
    // Listening starts before the send, so the close cannot slip by unnoticed.
    const closed = new Promise<number>((resolve) => big.once('close', (code) => resolve(code)))
    // 64 KiB is four times the 16 KiB message limit; 1009 is the WebSocket close code for a
    // message that is too big.
    big.send('x'.repeat(64 * 1024))
    expect(await closed).toBe(1009)
    const ws = await connect()
    expect((await send(ws, line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))).applied).toBe(true)
  })
})

describe('under load and faults', () => {
  it('handles a flood of lines a slice at a time: HTTP requests are answered meanwhile', async () => {
    const ws = await connect()
    const count = 20_000
    // Reads the index out of the newest logged line, because the log's length stops at 500 and
    // cannot measure progress through 20,000. It gives -1 while no such line is logged.
    const lastHandled = () => Number(/zkcode\|X(\d+)#/.exec(server.gateway.lines().at(-1)?.line ?? '')?.[1] ?? -1)
    for (let i = 0; i < count; i++) ws.send(line(seedSpaces.online, `X${i}`, 'wrong'))
    // Waits until the flood has begun to be handled; otherwise the check after the HTTP request
    // could pass merely because nothing had arrived yet.
    await vi.waitFor(() => expect(lastHandled()).toBeGreaterThanOrEqual(0), { timeout: 5000, interval: 1 })
    expect((await control('clock')).status).toBe(200)
    // The newest index is still short of 19,999, so the HTTP answer came while lines were waiting.
    expect(lastHandled()).toBeLessThan(count - 1)
    await vi.waitFor(() => expect(lastHandled()).toBe(count - 1), { timeout: 20_000, interval: 20 })
  })

  it('keeps a failing handler to itself: the gateway and the server go on', async () => {
    const { clock } = server.simulator
    const now = clock.now
    // toISOString() throws a RangeError on an invalid date, and the gateway calls it both when
    // welcoming a connection and when receiving a message.
    const broken = () => new Date(Number.NaN)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      clock.now = broken
      // The handshake completes before the welcome step fails, so connect() resolves and the close
      // follows.
      const refused = await connect()
      await new Promise((resolve) => refused.once('close', resolve))
      expect(error).toHaveBeenCalledTimes(1)

      clock.now = now
      // Connecting needs a working clock; breaking it again afterwards makes only the message
      // handler fail.
      const ws = await connect()
      clock.now = broken
      // Sent directly, because the failure comes before the line is logged and send() would wait
      // for an entry in vain.
      ws.send(line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))
      await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2), { timeout: 2000, interval: 5 })
      for (const call of error.mock.calls) expect(call.join(' ')).toMatch(/RangeError/)
      expect(error.mock.calls.flat().join(' ')).not.toContain(password)

      clock.now = now
      expect((await send(ws, line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))).applied).toBe(true)
      expect((await control('clock')).status).toBe(200)
    } finally {
      // The clock belongs to the shared server, so it is restored even when an assertion fails.
      clock.now = now
      error.mockRestore()
    }
  })
})

describe('/__sim/gateway', () => {
  it('lists the lines with their passwords as "***" and the open connections', async () => {
    const ws = await connect()
    await send(ws, line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))
    // The '#' in the password makes six fields; everything after the fourth becomes a single
    // '***', so 'pw' is hidden too.
    await send(ws, line(seedSpaces.online, 'X', 'wrong#pw'))
    // With only four fields the last one is masked, as the password may sit there.
    await send(ws, `kvowechatsend#1#zkcode|X#${password}`)
    const res = await control('gateway')
    const text = await res.text()
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(text).not.toContain(password)
    expect(text).not.toContain('wrong')
    const state = JSON.parse(text) as Awaited<ReturnType<typeof gatewayState>>
    expect(state.lines.map((l) => l.line)).toEqual([
      `kvowechatsend#1#zkcode|D${seedEquipment.projectorOff}ON#${seedPhones.platform}#***`,
      `kvowechatsend#1#zkcode|X#${seedPhones.platform}#***`,
      'kvowechatsend#1#zkcode|X#***',
    ])
    expect(state.connections).toHaveLength(1)
    expect(state.connections[0].remote).toMatch(/^127\.0\.0\.1:\d+$/)
  })

  it('keeps the last 500 lines, each cut to 256 characters', async () => {
    const ws = await connect()
    for (let i = 0; i < 520; i++) ws.send(`line ${i} ${'y'.repeat(300)}`)
    await vi.waitFor(() => expect(server.gateway.lines().at(-1)?.line).toMatch(/^line 519 /), { timeout: 5000, interval: 10 })
    const { lines } = await gatewayState()
    expect(lines).toHaveLength(500)
    // 520 lines sent minus 500 kept leaves number 20 as the oldest.
    expect(lines[0].line).toMatch(/^line 20 /)
    expect(lines[0].line).toBe(`${`line 20 ${'y'.repeat(300)}`.slice(0, 256)}…(308 chars)`)
  })

  it('refuses new connections on request, keeps the open ones, and accepts again', async () => {
    const kept = await connect()
    expect(await (await control('gateway', { action: 'refuse' })).json()).toEqual({ refusing: true })
    // The refusal happens during the handshake, so the client reports an error carrying the status
    // and never opens.
    await expect(connect()).rejects.toThrow(/503/)
    expect((await send(kept, line(seedSpaces.online, `D${seedEquipment.projectorOff}ON`))).applied).toBe(true)
    await control('gateway', { action: 'accept' })
    await connect()
    // The kept connection and the new one; the refused attempt was never registered.
    expect((await gatewayState()).connections).toHaveLength(2)
  })

  it('closes the open connections on request', async () => {
    const a = await connect()
    await connect()
    const closed = new Promise<void>((resolve) => a.once('close', () => resolve()))
    expect(await (await control('gateway', { action: 'close' })).json()).toEqual({ closed: 2 })
    await closed
    // Only the first socket's close was awaited, so the second may take a moment longer to leave
    // the list.
    await vi.waitFor(async () => expect((await gatewayState()).connections).toEqual([]), { timeout: 2000, interval: 10 })
  })

  it('a reset forgets the lines and accepts connections again', async () => {
    const ws = await connect()
    await send(ws, 'hello')
    await control('gateway', { action: 'refuse' })
    await control('reset', {})
    const state = await gatewayState()
    expect(state.lines).toEqual([])
    expect(state.refusing).toBe(false)
  })

  it('follows the rules of the control API', async () => {
    expect((await control('gateway', { action: 'explode' })).status).toBe(400)
    expect((await control('gateway', undefined, { Origin: 'http://evil.example' })).status).toBe(403)
    // A string body without a content type is sent as text/plain, and the route turns it down
    // although the text is valid JSON.
    const plain = await fetch(new URL('__sim/gateway', server.url), { method: 'POST', body: '{"action":"close"}' })
    expect(plain.status).toBe(403)
  })
})

describe('close', () => {
  it('ends open connections and frees the port', async () => {
    const own = await startServer({ port: 0, gatewayPort: 0, staticDir: dir })
    const ws = new WebSocket(`ws://127.0.0.1:${own.gateway.port}`)
    await new Promise((resolve) => ws.once('open', resolve))
    const closed = new Promise((resolve) => ws.once('close', resolve))
    await own.close()
    await closed
    // The port number was captured at start and stays readable after closing; binding it again
    // would reject if it were still held.
    const again = await startServer({ port: 0, gatewayPort: own.gateway.port, staticDir: dir })
    await again.close()
  })

  it('names the gateway when its port is taken', async () => {
    // The HTTP port is free here, so the gateway's port is the only one that collides.
    await expect(startServer({ port: 0, gatewayPort: server.gateway.port, staticDir: dir })).rejects.toThrow(
      /device gateway cannot listen on 127\.0\.0\.1:\d+/,
    )
  })
})
