// @vitest-environment node
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import mqtt from 'mqtt'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createSlotPool } from './connections'
import { seedPhones } from './families/account'
import { seedLampLogins } from './families/lamp'
import { startServer, type RunningServer } from './server'

// Checks that idle connections cannot crowd out a working client, first on the slot pool alone,
// then over real sockets to one running server. The pool tests record which connection is dropped
// when a newcomer needs its place. The socket tests share a server with short timeouts, fill it
// with silent connections from one loopback address, and then let an app connect from another
// address or the same one. Each opened socket goes into `opened` so that it is closed before the
// next test.
describe('slot pool', () => {
  it('gives a full address the place of its own longest waiting connection, never of one at work', () => {
    const pool = createSlotPool({ total: 10, perAddress: 3 })
    const dropped: string[] = []
    // The callback runs when the pool takes the place back, so `dropped` lists the names in the
    // order they lost their slots.
    const take = (address: string, name: string) => pool.take(address, () => dropped.push(name))
    const a1 = take('a', 'a1')!
    take('a', 'a2')
    take('a', 'a3')
    take('b', 'b1')
    a1.busy()
    // The address is at its limit of 3 with a1 at work, so a2 is the longest waiting.
    expect(take('a', 'a4')).toBeDefined()
    expect(dropped).toEqual(['a2'])
    a1.idle()
    take('a', 'a5')
    // a1 began to wait again after a3
    expect(dropped).toEqual(['a2', 'a3'])
    // a1, a4 and a5 remain for one address and b1 for the other.
    expect(pool.size).toBe(4)
  })

  it('refuses a newcomer when every connection it could replace is at work', () => {
    const pool = createSlotPool({ total: 10, perAddress: 2 })
    pool.take('a', () => {})!.busy()
    pool.take('a', () => {})!.busy()
    // The total of 10 is far from reached; the limit of 2 for this address alone refuses it, and
    // another address still gets in.
    expect(pool.take('a', () => {})).toBeUndefined()
    expect(pool.take('b', () => {})).toBeDefined()
  })

  it('when all slots are taken, takes a place from the address holding the most', () => {
    const pool = createSlotPool({ total: 4, perAddress: 3 })
    const dropped: string[] = []
    pool.take('quiet', () => dropped.push('quiet'))
    // One quiet and three noisy connections fill all 4 slots. The quiet one has waited longest,
    // yet noisy1 must go, because its address holds 3.
    for (const n of [1, 2, 3]) pool.take('noisy', () => dropped.push(`noisy${n}`))
    expect(pool.take('app', () => dropped.push('app'))).toBeDefined()
    expect(dropped).toEqual(['noisy1'])
  })

  it('frees a slot once on release', () => {
    const pool = createSlotPool({ total: 1, perAddress: 1 })
    const slot = pool.take('a', () => {})!
    slot.busy()
    slot.release()
    // A second release must not count again, or the pool would believe it had more room than its
    // total.
    slot.release()
    expect(pool.size).toBe(0)
    pool.take('a', () => {})!.busy()
    expect(pool.take('b', () => {})).toBeUndefined()
  })
})

/** Another client on this machine: Linux answers every address of 127/8 on the loopback. */
const PROBE = '127.0.0.77'
const APP = '127.0.0.1'

let server: RunningServer
const opened: Array<Socket | WebSocket | mqtt.MqttClient> = []

beforeAll(async () => {
  // Timeouts of a few hundred milliseconds let the tests wait for real closes.
  server = await startServer({
    port: 0,
    gatewayPort: 0,
    staticDir: '/nonexistent',
    timings: { headersMs: 300, keepAliveMs: 300, gatewayPingMs: 150, gatewaySilenceMs: 400, brokerConnectMs: 300 },
  })
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no socket is closed again
  // after a later test.
  for (const c of opened.splice(0)) {
    if (c instanceof WebSocket) c.terminate()
    else if (c instanceof mqtt.MqttClient) await c.endAsync(true)
    else c.destroy()
  }
})

afterAll(() => server.close())

const httpPort = () => Number(new URL(server.url).port)

/** TCP connections that send nothing, and when each was closed by the server (undefined: still open). */
async function silent(port: number, count: number, localAddress = PROBE) {
  const closedAt: Array<number | undefined> = []
  await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<void>((resolve, reject) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress })
          opened.push(socket)
          closedAt[i] = undefined
          socket.on('connect', () => resolve())
          // The listener also matters after the connection is made: a reset by the server would
          // otherwise throw as an unhandled error event.
          socket.on('error', reject)
          socket.on('close', () => (closedAt[i] = Date.now()))
          // Without reading, the socket would not notice the server's end, and `close` would not
          // come.
          socket.resume()
        }),
    ),
  )
  return { closedAt, closed: () => closedAt.filter((at) => at !== undefined).length }
}

function appRequest(localAddress = APP): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: httpPort(), path: '/__sim/clock', localAddress }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
      .on('error', reject)
      .end()
  })
}

function gatewaySocket(options: WebSocket.ClientOptions = {}, localAddress = APP): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.gateway.port}`, { localAddress, ...options })
  // Listed before it opens, so one that fails or is still connecting is cleaned up too.
  opened.push(ws)
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/**
 * Hears only a close that is still to come, so it must be called before the close can happen.
 */
const closeOf = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

describe('HTTP connections', () => {
  it('closes a connection that sends no request, and one idle after its answer', async () => {
    const started = Date.now()
    const { closedAt } = await silent(httpPort(), 1)
    await vi.waitFor(() => expect(closedAt[0]).toBeDefined(), { timeout: 2000, interval: 20 })
    expect(closedAt[0]! - started).toBeLessThan(1500)

    // Without `keepAlive` the agent would ask for the connection to be closed after the answer,
    // and there would be no idle time to test.
    const agent = new Agent({ keepAlive: true })
    const kept = await new Promise<Socket>((resolve, reject) => {
      request({ host: '127.0.0.1', port: httpPort(), path: '/__sim/clock', agent }, (res) => {
        const { socket } = res
        res.resume()
        res.on('end', () => resolve(socket))
      })
        .on('error', reject)
        .end()
    })
    await vi.waitFor(() => expect(kept.destroyed).toBe(true), { timeout: 2000, interval: 20 })
    agent.destroy()
  })

  it.each([
    ['another address', PROBE],
    ['its own address', APP],
  ])('answers the app while %s holds more silent connections than its share', async (_case, probe) => {
    const probes = await silent(httpPort(), 300, probe)
    // beyond 256 of one address, the longest waiting go at once
    await vi.waitFor(() => expect(probes.closed()).toBeGreaterThanOrEqual(300 - 256), { timeout: 1000, interval: 10 })
    expect(await appRequest()).toBe(200)
  })
})

describe('device gateway connections', () => {
  it.each([
    ['another address', PROBE],
    ['its own address', APP],
  ])('lets the app in and its line through while %s holds 300 idle connections', async (_case, probe) => {
    // A connection may lose its place before it opens; its error is swallowed so that it does not
    // fail the whole batch.
    await Promise.all(Array.from({ length: 300 }, () => gatewaySocket({}, probe).catch(() => undefined)))
    const app = await gatewaySocket()
    // The server is shared between tests, so lines are counted from here.
    const before = server.gateway.lines().length
    app.send(`kvowechatsend#1#zkcode|X#${seedPhones.platform}#x`)
    await vi.waitFor(() => expect(server.gateway.lines()).toHaveLength(before + 1), { timeout: 1000, interval: 10 })
  })

  it('closes a connection that answers no ping, and one that sends no line for a while; a speaking one stays', async () => {
    const deaf = await gatewaySocket({ autoPong: false })
    const silentOne = await gatewaySocket()
    const speaking = await gatewaySocket()
    // Both listeners are set before the first wait, as the second socket may close during it.
    const deafClosed = closeOf(deaf)
    const silentClosed = closeOf(silentOne)
    // A line each 100 ms stays well within the 400 ms of silence allowed.
    const timer = setInterval(() => speaking.send('hello'), 100)
    try {
      // 1006 is what a client reports when the connection ends without a close frame; the socket
      // that answers pings but stays silent gets a regular close with 1000.
      expect(await deafClosed).toBe(1006)
      expect(await silentClosed).toBe(1000)
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(speaking.readyState).toBe(WebSocket.OPEN)
    } finally {
      clearInterval(timer)
    }
  })

  it('closes a connection that never completes its upgrade', async () => {
    const probes = await silent(server.gateway.port, 1)
    await vi.waitFor(() => expect(probes.closed()).toBe(1), { timeout: 2000, interval: 20 })
  })
})

describe('broker connections', () => {
  const brokerUrl = () => `ws://127.0.0.1:${httpPort()}/mqtt`
  const upgrade = (localAddress: string) => {
    const ws = new WebSocket(brokerUrl(), 'mqtt', { localAddress })
    opened.push(ws)
    // A failed upgrade gives undefined instead of rejecting, so a batch of 300 can lose some and
    // go on.
    return new Promise<WebSocket | undefined>((resolve) => {
      ws.once('open', () => resolve(ws))
      ws.once('error', () => resolve(undefined))
    })
  }
  const login = seedLampLogins[0]
  const appLogin = async () => {
    // `reconnectPeriod: 0` turns off reconnecting, so a dropped login stays dropped and is not
    // hidden by a new attempt.
    const client = await mqtt.connectAsync(brokerUrl(), {
      username: login.account,
      password: login.password,
      reconnectPeriod: 0,
      wsOptions: { localAddress: APP },
    })
    opened.push(client)
    return client
  }

  it('closes an upgrade that sends no CONNECT', async () => {
    const ws = (await upgrade(PROBE))!
    const started = Date.now()
    await closeOf(ws)
    expect(Date.now() - started).toBeLessThan(1500)
  })

  it.each([
    ['another address', PROBE],
    ['its own address', APP],
  ])('logs the app in while %s holds 300 upgrades without CONNECT', async (_case, probe) => {
    await Promise.all(Array.from({ length: 300 }, () => upgrade(probe)))
    expect((await appLogin()).connected).toBe(true)
    // the devices are at work and keep their places
    expect(server.devices.connected().length).toBeGreaterThan(0)
    // The broker may have further clients, such as the app, but each connected device must be
    // among them.
    expect(server.broker.clients()).toEqual(expect.arrayContaining(server.devices.connected()))
  })
})
