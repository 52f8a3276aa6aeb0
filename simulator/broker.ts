import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws'
import { hexText } from '../src/devices/frames'
import { BUSY_REPLY, clientAddress, createSlotPool, DEFAULT_TIMINGS, type Slot } from './connections'

/** The path the app dials on the simulator's own host and port. */
export const BROKER_PATH = '/mqtt'

/*
 * Bounds that keep the broker small whatever it is sent: device frames are a few bytes and a page
 * opens a handful of connections.
 */
const LOG_LIMIT = 500
const LOG_PAYLOAD_BYTES = 64
const LOG_TEXT_LIMIT = 256
const MESSAGE_LIMIT = 64 * 1024
const CONNECTIONS_LIMIT = 256
const CONNECTIONS_PER_ADDRESS = 64

/** CONNACK code 4: bad user name or password. */
const BAD_LOGIN = 4
/** CONNACK code 2: identifier rejected. */
const ID_REJECTED = 2

export type BrokerEvent = 'connect' | 'refused' | 'subscribe' | 'publish' | 'denied' | 'disconnect'

export interface BrokerLogEntry {
  at: string
  event: BrokerEvent
  clientId: string
  /** The login's user name; the password is never kept. */
  user: string
  topic?: string
  /** Publishes: the payload as hexadecimal pairs (cut after 64 bytes). */
  payload?: string
  /** Subscribes: the QoS granted, 128 for a refusal. */
  qos?: number
  retain?: boolean
  reason?: string
}

/** A message a client published, as a simulated device receives it. */
export interface BrokerMessage {
  clientId: string
  user: string
  topic: string
  payload: Uint8Array
}

/** The topics a login may subscribe and publish to, or undefined when the login is wrong. */
export type LoginCheck = (username: string, password: string) => readonly string[] | undefined

export interface SimBroker {
  /**
   * Lets a login in, reaching exactly these topics; replaces an earlier registration of the user.
   * Registrations are checked before the login check the broker was started with. A `clientId`
   * given here is the login's own: no other login may connect with it.
   */
  allow(username: string, password: string, topics: readonly string[], options?: { clientId?: string }): void
  /** Removes a registration made with `allow`, with the client id it owned. */
  forbid(username: string): void
  /** What arrived, oldest first. */
  log(): BrokerLogEntry[]
  /** Client ids of the connections open now. */
  clients(): string[]
  /** Publishes as the broker itself (a simulated device's answer); reaches every subscriber. */
  publish(topic: string, payload: Uint8Array, options?: { retain?: boolean }): Promise<void>
  /** Listens to every message a client publishes; returns the function that removes the listener. */
  onPublish(listener: (message: BrokerMessage) => void): () => void
  /** Takes over an HTTP upgrade request for `BROKER_PATH`. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  /** Forgets the log and the retained messages; registrations stay. */
  reset(): Promise<void>
  close(): Promise<void>
}

export interface BrokerOptions {
  now: () => Date
  /** Logins beyond those registered with `allow` (the devices' broker logins of the data). */
  loginCheck?: LoginCheck
  /** From the upgrade until the client's CONNECT; a connection that sends none is closed. */
  connectTimeoutMs?: number
}

function cut(text: string): string {
  return text.length > LOG_TEXT_LIMIT ? `${text.slice(0, LOG_TEXT_LIMIT)}…(${text.length} chars)` : text
}

function payloadText(payload: Uint8Array): string {
  const shown = hexText(payload.subarray(0, LOG_PAYLOAD_BYTES))
  return payload.length > LOG_PAYLOAD_BYTES ? `${shown} …(${payload.length} bytes)` : shown
}

function refusal(message: string, returnCode: number): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError
}

/**
 * The MQTT broker the app reaches over WebSocket at `/mqtt` on the simulator's HTTP server. Only
 * protocol 3.1 and 3.1.1 are spoken (a protocol 5 client is refused); every connection logs in,
 * and a login reaches only its own topics: a subscribe to another topic is refused with a failure
 * code, a publish to one closes the connection.
 */
export async function startBroker(options: BrokerOptions): Promise<SimBroker> {
  const registered = new Map<string, { password: string; topics: Set<string>; clientId?: string }>()
  const logins = new WeakMap<Client, { user: string; topics: ReadonlySet<string> }>()
  const entries: BrokerLogEntry[] = []
  const retainedTopics = new Set<string>()
  const listeners = new Set<(message: BrokerMessage) => void>()
  const sockets = new Set<WebSocket>()
  const connected = new Set<Client>()
  // a connection waits for its client until it has logged in
  const slots = createSlotPool({ total: CONNECTIONS_LIMIT, perAddress: CONNECTIONS_PER_ADDRESS })
  const slotOfClient = new WeakMap<Client, Slot>()

  function remember(entry: Omit<BrokerLogEntry, 'at'>): void {
    entries.push({ at: options.now().toISOString(), ...entry })
    if (entries.length > LOG_LIMIT) entries.shift()
  }

  function topicsOf(username: string, password: string): readonly string[] | undefined {
    const entry = registered.get(username)
    if (entry) return entry.password === password ? [...entry.topics] : undefined
    return options.loginCheck?.(username, password)
  }

  const userOf = (client: Client | null): string => (client ? (logins.get(client)?.user ?? '') : '')

  /**
   * The login a client id belongs to: the one registered with it, else the one connected with it
   * now. A device's ids are predictable, and MQTT lets a newcomer with an open connection's id take
   * it over; only the owner may, so a device reconnecting replaces its own stale connection.
   */
  function ownerOf(clientId: string): string | undefined {
    for (const [user, entry] of registered) if (entry.clientId === clientId) return user
    for (const client of connected) if (client.id === clientId) return userOf(client)
    return undefined
  }

  const aedes = await Aedes.createBroker({
    connectTimeout: options.connectTimeoutMs ?? DEFAULT_TIMINGS.brokerConnectMs,
    authenticate(client, username, password, done) {
      const user = username ?? ''
      let topics: readonly string[] | undefined
      try {
        topics = topicsOf(user, password ? password.toString('utf8') : '')
      } catch (err) {
        console.error('[sim] broker login check failed:', err instanceof Error ? (err.stack ?? err.message) : err)
      }
      if (!topics) {
        remember({ event: 'refused', clientId: cut(client.id), user: cut(user), reason: 'bad user name or password' })
        return done(refusal('bad user name or password', BAD_LOGIN), false)
      }
      const owner = ownerOf(client.id)
      if (owner !== undefined && owner !== user) {
        remember({
          event: 'refused',
          clientId: cut(client.id),
          user: cut(user),
          reason: 'the client id belongs to another login',
        })
        return done(refusal('identifier rejected', ID_REJECTED), false)
      }
      logins.set(client, { user, topics: new Set(topics) })
      done(null, true)
    },
    authorizeSubscribe(client, subscription, done) {
      // a refused subscription gets the failure code 128 in the grant list
      done(null, logins.get(client)?.topics.has(subscription.topic) ? subscription : null)
    },
    authorizePublish(client, packet, done) {
      if (client && logins.get(client)?.topics.has(packet.topic)) return done(null)
      remember({
        event: 'denied',
        clientId: cut(client?.id ?? ''),
        user: cut(userOf(client)),
        topic: cut(packet.topic),
        reason: 'the login does not reach this topic',
      })
      done(new Error('topic not allowed'))
    },
  })

  aedes.on('client', (client) => {
    connected.add(client)
    slotOfClient.get(client)?.busy()
    remember({ event: 'connect', clientId: cut(client.id), user: cut(userOf(client)) })
  })
  aedes.on('clientDisconnect', (client) => {
    connected.delete(client)
    remember({ event: 'disconnect', clientId: cut(client.id), user: cut(userOf(client)) })
  })
  aedes.on('subscribe', (subscriptions, client) => {
    for (const s of subscriptions) {
      remember({ event: 'subscribe', clientId: cut(client.id), user: cut(userOf(client)), topic: cut(s.topic), qos: s.qos })
    }
  })
  aedes.on('publish', (packet, client) => {
    // the broker's own heartbeats under $SYS are not traffic
    if (packet.topic.startsWith('$SYS/')) return
    const payload = typeof packet.payload === 'string' ? Buffer.from(packet.payload) : packet.payload
    if (packet.retain) {
      if (payload.length === 0) retainedTopics.delete(packet.topic)
      else retainedTopics.add(packet.topic)
    }
    remember({
      event: 'publish',
      clientId: cut(client?.id ?? '(simulator)'),
      user: cut(userOf(client)),
      topic: cut(packet.topic),
      payload: payloadText(payload),
      ...(packet.retain ? { retain: true } : {}),
    })
    if (!client) return
    const message = { clientId: client.id, user: userOf(client), topic: packet.topic, payload: Uint8Array.from(payload) }
    for (const listener of [...listeners]) {
      try {
        listener(message)
      } catch (err) {
        console.error('[sim] broker listener failed:', err instanceof Error ? (err.stack ?? err.message) : err)
      }
    }
  })

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MESSAGE_LIMIT,
    // the client asks for "mqtt"; a browser drops a connection whose answer names no protocol it asked for
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : protocols.has('mqttv3.1') ? 'mqttv3.1' : false),
  })

  function publish(topic: string, payload: Uint8Array, publishOptions: { retain?: boolean } = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: publishOptions.retain === true, dup: false },
        (err) => (err ? reject(err) : resolve()),
      )
    })
  }

  let closing: Promise<void> | undefined
  return {
    allow(username, password, topics, allowOptions = {}) {
      registered.set(username, { password, topics: new Set(topics), clientId: allowOptions.clientId })
    },
    forbid(username) {
      registered.delete(username)
    },
    log: () => entries.map((e) => ({ ...e })),
    clients: () => [...connected].map((c) => c.id),
    publish,
    onPublish(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    handleUpgrade(req, socket, head) {
      const slot = closing ? undefined : slots.take(clientAddress(req.socket), () => socket.destroy())
      if (!slot) {
        socket.end(BUSY_REPLY)
        return
      }
      socket.once('close', () => slot.release())
      wss.handleUpgrade(req, socket, head, (ws) => {
        sockets.add(ws)
        ws.on('close', () => sockets.delete(ws))
        const stream = createWebSocketStream(ws)
        // a client that breaks off mid-frame or sends too much is dropped; the broker goes on
        stream.on('error', () => ws.terminate())
        slotOfClient.set(aedes.handle(stream, req), slot)
      })
    },
    async reset() {
      entries.length = 0
      // an empty retained message clears what the broker kept on that topic
      await Promise.all([...retainedTopics].map((topic) => publish(topic, new Uint8Array(), { retain: true })))
      retainedTopics.clear()
      entries.length = 0
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const ws of sockets) ws.terminate()
        aedes.close(() => wss.close(() => resolve()))
      })
      return closing
    },
  }
}
