// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createSimulator, type Simulator } from '../../simulator/core'
import { startGateway, type SimGateway } from '../../simulator/gateway'
import { createFakePlatform } from './fake'
import type { SocketApi, SocketConnection, SocketEvent } from './types'
import { createWebSocketApi } from './webSocket'

/*
 * What the app relies on of a gateway connection, held against the fake that page tests use and
 * against the app's WebSockets (given the ws package's WebSocket, as Node has none) on the
 * simulator's gateway.
 */

interface Peer {
  api: SocketApi
  url: string
  /** The far end refuses new connections from now on. */
  refuse(): void
  /** The far end closes every open connection. */
  closeAll(): void
  /** The texts the far end received, in order. */
  received(): string[]
}

function fakePeer(): Peer {
  const fake = createFakePlatform()
  // Each call makes a new fake, so a 'fail' set by `refuse` ends with its test.
  fake.sockets.respond = 'accept'
  return {
    api: fake.socket,
    url: 'ws://gateway.test:16866',
    refuse: () => void (fake.sockets.respond = 'fail'),
    closeAll: () => fake.sockets.openNow().forEach((s) => s.drop()),
    received: () => fake.sockets.sent(),
  }
}

let simulator: Simulator
let gateway: SimGateway

beforeAll(async () => {
  simulator = createSimulator()
  // Port 0 lets the system choose a free port; realPeer reads the chosen one from the gateway.
  gateway = await startGateway({ simulator, host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  await gateway.close()
  simulator.db.close()
})

/**
 * Connections opened through realPeer, kept so that afterEach can close those a test leaves open.
 */
const opened: SocketConnection[] = []

function realPeer(): Peer {
  vi.stubGlobal('WebSocket', NodeWebSocket)
  // One gateway serves every test here, and the tests compare the received lines as a whole, so
  // lines or a refusal left by an earlier test would spoil them.
  gateway.reset()
  const api = createWebSocketApi()
  // In `open`, push returns the new length, so length minus one is the connection just added: with
  // two held already, push gives 3 and index 2 is returned.
  return {
    api: { open: (url) => opened[opened.push(api.open(url)) - 1] },
    url: `ws://127.0.0.1:${gateway.port}`,
    refuse: () => gateway.setRefusing(true),
    closeAll: () => void gateway.closeConnections(),
    received: () => gateway.lines().map((l) => l.line),
  }
}

/** The events a connection reports, in order. */
function watch(connection: SocketConnection): SocketEvent[] {
  const events: SocketEvent[] = []
  // The listeners are added after `open` has returned, which suffices because a connection must
  // not report anything during that call.
  for (const event of ['open', 'error', 'close'] as const) connection.on(event, () => events.push(event))
  return events
}

describe.each([
  ['the fake sockets', fakePeer],
  ["the app's WebSockets on the simulator gateway", realPeer],
])('a gateway connection, against %s', (_name, makePeer) => {
  let peer: Peer
  beforeEach(() => {
    peer = makePeer()
  })
  afterEach(() => {
    // splice(0) empties the list as it hands over the contents, so no connection is closed again
    // after a later test.
    for (const c of opened.splice(0)) c.close()
  })

  it('connects, refusing a send meanwhile; once open, its texts reach the far end in order', async () => {
    const c = peer.api.open(peer.url)
    const events = watch(c)
    expect(c.readyState).toBe('connecting')
    expect(() => c.send('too early')).toThrow()
    await vi.waitFor(() => expect(events).toEqual(['open']))
    expect(c.readyState).toBe('open')
    c.send('kvowechatsend#1#zkcode|7')
    c.send('second')
    await vi.waitFor(() => expect(peer.received()).toEqual(['kvowechatsend#1#zkcode|7', 'second']))
  })

  it('refused by the far end: an error, then a close, never an open; nothing can be sent', async () => {
    peer.refuse()
    const c = peer.api.open(peer.url)
    const events = watch(c)
    // The whole list is compared, so an 'open' or a swapped order would keep this failing until
    // waitFor gives up.
    await vi.waitFor(() => expect(events).toEqual(['error', 'close']))
    expect(c.readyState).toBe('closed')
    expect(() => c.send('line')).toThrow()
  })

  it('closed by the far end: a close without an error; nothing can be sent', async () => {
    const c = peer.api.open(peer.url)
    const events = watch(c)
    // The far end must close a connection that is up; closing earlier would test a failed connect
    // instead.
    await vi.waitFor(() => expect(c.readyState).toBe('open'))
    peer.closeAll()
    await vi.waitFor(() => expect(events).toEqual(['open', 'close']))
    expect(c.readyState).toBe('closed')
    expect(() => c.send('line')).toThrow()
  })

  it('closed by the app: refuses a send at once and reports its close; a removed listener hears nothing', async () => {
    const c = peer.api.open(peer.url)
    const events = watch(c)
    const removed: SocketEvent[] = []
    const stop = c.on('close', () => removed.push('close'))
    await vi.waitFor(() => expect(c.readyState).toBe('open'))
    stop()
    c.close()
    // Either 'closing' or 'closed' will do here; 'closed' is required only once the close has been
    // reported.
    expect(c.readyState).not.toBe('open')
    expect(() => c.send('line')).toThrow()
    await vi.waitFor(() => expect(events).toEqual(['open', 'close']))
    expect(c.readyState).toBe('closed')
    // `events` has the close by now, so an empty list shows that the listener was really removed,
    // not that it was checked too early.
    expect(removed).toEqual([])
    expect(peer.received()).toEqual([])
  })

  // Three kinds of bad address: one that does not parse, one with a fragment, which WebSocket
  // addresses may not have, and one with a foreign scheme.
  it.each(['not an address', 'ws://gateway.test:16866/#part', 'ftp://gateway.test:16866'])(
    'an address it cannot open (%s): closed at once, the error and the close told after the call',
    async (url) => {
      const c = peer.api.open(url)
      const events = watch(c)
      expect(c.readyState).toBe('closed')
      expect(() => c.send('line')).toThrow()
      // Had the events been told during `open`, the listeners would have missed them and the list
      // would stay empty.
      await vi.waitFor(() => expect(events).toEqual(['error', 'close']))
    },
  )
})
