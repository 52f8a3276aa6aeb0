// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from '../../simulator/server'
import { createMqttApi } from './mqttClient'
import { createFakeMqtt } from './mqttFake'
import type { MqttConnection, MqttEvent, MqttMessage } from './types'

/*
 * What the app relies on of a broker connection, held against the fake that page tests use and
 * against the real client on the simulator's broker: the fake must not promise what the real pair
 * does not do.
 */

const MINE = 'contract/K1/ack'
/**
 * The login reaches this topic as well, so a message missing here is missing for want of a
 * subscription, not of permission.
 */
const OTHER = 'contract/K1/cmd'
/** A topic the login does not reach. */
const FORBIDDEN = 'contract/K2/ack'
/**
 * 0xfc and 0xfd never occur in valid UTF-8, so a payload passed through text on the way would not
 * compare equal.
 */
const FRAME = Uint8Array.of(0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd)
const LOGIN = { username: 'contract-app', password: 'Ct9#pass' }

/**
 * What the tests need from either side. They are written against this alone, so the same
 * expectations run on the fake and on the real pair.
 */
interface Peer {
  /** A new connection, logged in (or refused, with a wrong password) and reaching MINE and OTHER. */
  connect(refused?: boolean): MqttConnection
  /** Another client of the broker (a device) publishes. */
  devicePublish(topic: string, payload: Uint8Array, retain?: boolean): Promise<void>
  cleanUp(): Promise<void>
}

/**
 * Gives each connection its own client id, `mqtt_c0000000`, then `mqtt_c0000001` and so on. A
 * broker drops an existing connection when another logs in under the same id, which would upset
 * tests holding two.
 */
let ids = 0
const options = (password = LOGIN.password) => ({
  clientId: `mqtt_c${String(ids++).padStart(7, '0')}`,
  username: LOGIN.username,
  password,
  connectTimeoutMs: 10_000,
  keepaliveSeconds: 30,
})

/**
 * The fake has no accounts: refusal is a setting of the whole broker, so it is set anew before
 * each connect.
 */
function fakePeer(): Peer {
  const broker = createFakeMqtt()
  broker.grant = (topic) => topic !== FORBIDDEN
  return {
    connect(refused = false) {
      broker.respond = refused ? 'refuse' : 'accept'
      return broker.connect('ws://broker.test/mqtt', options())
    },
    devicePublish: async (topic, payload, retain) => broker.publish(topic, payload, { retain }),
    cleanUp: async () => {},
  }
}

let server: RunningServer
/**
 * Connections of the running test on the real broker, kept so that `cleanUp` can end them even
 * when the test did not.
 */
const made: MqttConnection[] = []

/**
 * Needs the server from `beforeAll`. FORBIDDEN is refused here simply by being left out of the
 * topics allowed to the login.
 */
function realPeer(): Peer {
  const api = createMqttApi()
  server.broker.allow(LOGIN.username, LOGIN.password, [MINE, OTHER])
  return {
    connect(refused = false) {
      const connection = api.connect(`ws://${new URL(server.url).host}/mqtt`, options(refused ? 'wrong' : LOGIN.password))
      made.push(connection)
      return connection
    },
    devicePublish: (topic, payload, retain) => server.broker.publish(topic, payload, { retain }),
    async cleanUp() {
      // `splice(0)` empties the list for the next test. A connection the test has already ended is
      // no trouble, because a second `end` returns the first one's promise.
      await Promise.all(made.splice(0).map((c) => c.end()))
      await server.broker.reset()
    },
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`
  // afterwards.
  server = await startServer({ port: 0, gatewayPort: 0 })
})
afterAll(() => server.close())

/** What a connection reports, in order. */
function watch(connection: MqttConnection) {
  // Listeners get no replay of earlier events, so a test has to call this in the same turn as
  // `connect`, before anything is awaited.
  const events: MqttEvent[] = []
  const messages: MqttMessage[] = []
  for (const event of ['connect', 'reconnect', 'error', 'close'] as const) connection.on(event, () => events.push(event))
  connection.onMessage((m) => messages.push(m))
  return { events, messages }
}

describe.each([
  ['the fake broker', fakePeer],
  ['the real client on the simulator broker', realPeer],
])('a broker connection, against %s', (_name, makePeer) => {
  let peer: Peer
  beforeEach(() => {
    peer = makePeer()
  })
  afterEach(() => peer.cleanUp())

  it('holds a subscribe and a publish issued before it is up, then carries them out in order, its own publish coming back', async () => {
    const c = peer.connect()
    const seen = watch(c)
    const subscribed = c.subscribe(MINE, 1)
    const published = c.publish(MINE, FRAME)
    expect(seen.events).toEqual([])
    // The order matters: the message is not retained, so a publish that overtook the subscribe
    // would never come back.
    expect([await subscribed, await published]).toEqual([true, true])
    await vi.waitFor(() => expect(seen.messages).toHaveLength(1))
    expect(seen.events).toEqual(['connect'])
    expect(seen.messages[0]).toEqual({ topic: MINE, payload: FRAME, retain: false })
    expect(seen.messages[0].payload).toBeInstanceOf(Uint8Array)
  })

  it('hands over only what arrives on its subscriptions, byte for byte, and nothing of a topic it left', async () => {
    const c = peer.connect()
    const seen = watch(c)
    expect(await c.subscribe(MINE, 1)).toBe(true)
    // Nothing on this connection listens to OTHER. The single message seen below being the one on
    // MINE shows that this one was not handed over.
    await peer.devicePublish(OTHER, Uint8Array.of(1))
    await peer.devicePublish(MINE, Uint8Array.of(2, 0xff))
    await vi.waitFor(() => expect(seen.messages).toHaveLength(1))
    expect(seen.messages[0]).toEqual({ topic: MINE, payload: Uint8Array.of(2, 0xff), retain: false })
    expect(await c.unsubscribe(MINE)).toBe(true)
    await peer.devicePublish(MINE, Uint8Array.of(3))
    // a message on another subscription comes after anything the left topic could still bring
    expect(await c.subscribe(OTHER, 1)).toBe(true)
    await peer.devicePublish(OTHER, Uint8Array.of(4))
    await vi.waitFor(() => expect(seen.messages).toHaveLength(2))
    expect(seen.messages[1]).toEqual({ topic: OTHER, payload: Uint8Array.of(4), retain: false })
  })

  it('ends after what was issued before the end: the frame reaches a subscriber, then it closes and does nothing more', async () => {
    // A second connection does the listening, since the one under test is closed before its frame
    // can be checked.
    const listener = peer.connect()
    const heard = watch(listener)
    expect(await listener.subscribe(OTHER, 1)).toBe(true)
    const c = peer.connect()
    const seen = watch(c)
    const published = c.publish(OTHER, FRAME)
    // Called while the publish is still unsettled: the end has to wait for it, not cut it off.
    const ended = c.end()
    expect(await published).toBe(true)
    await ended
    await vi.waitFor(() => expect(seen.events).toEqual(['connect', 'close']))
    await vi.waitFor(() => expect(heard.messages.map((m) => m.payload)).toEqual([FRAME]))
    // Once an end has been asked for, operations settle false at once and do not reach the client.
    expect([await c.subscribe(MINE, 1), await c.publish(OTHER, FRAME)]).toEqual([false, false])
  })

  it('refused: reports an error and a close, never a connect; what was issued settles false once it is ended', async () => {
    const c = peer.connect(true)
    const seen = watch(c)
    const subscribed = c.subscribe(MINE, 1)
    const published = c.publish(OTHER, FRAME)
    await vi.waitFor(() => expect(seen.events).toContain('close'))
    // Only the first two events are compared, because a client not yet ended may try again and
    // report more.
    expect(seen.events.slice(0, 2)).toEqual(['error', 'close'])
    await c.end()
    // While the connection is merely down these stay pending; it is the end that settles them.
    expect([await subscribed, await published]).toEqual([false, false])
    expect(seen.events).not.toContain('connect')
  })

  it('a subscription the broker refuses resolves false; one it grants, true', async () => {
    const c = peer.connect()
    // A refused topic leaves the connection usable, as the granted subscription after it shows.
    expect(await c.subscribe(FORBIDDEN, 1)).toBe(false)
    expect(await c.subscribe(MINE, 1)).toBe(true)
  })

  it('a retained message reaches a later subscription flagged retained; one that finds the subscription is not flagged', async () => {
    // Published before anyone subscribes, so only the broker's retained copy can bring it to the
    // subscriber.
    await peer.devicePublish(MINE, Uint8Array.of(7), true)
    const c = peer.connect()
    const seen = watch(c)
    expect(await c.subscribe(MINE, 1)).toBe(true)
    await vi.waitFor(() => expect(seen.messages).toHaveLength(1))
    expect(seen.messages[0]).toEqual({ topic: MINE, payload: Uint8Array.of(7), retain: true })
    // Also published as retained, yet it arrives unflagged: the flag tells a subscriber that the
    // message is a stored one, not how it was published.
    await peer.devicePublish(MINE, Uint8Array.of(8), true)
    await vi.waitFor(() => expect(seen.messages).toHaveLength(2))
    expect(seen.messages[1]).toEqual({ topic: MINE, payload: Uint8Array.of(8), retain: false })
  })
})
