import { createListeners } from './listeners'
import type { MqttApi, MqttConnection, MqttConnectOptions, MqttEvent, MqttMessage } from './types'

export type FakeMqttAction =
  | { kind: 'subscribe'; topic: string; qos: number }
  | { kind: 'unsubscribe'; topic: string }
  | { kind: 'publish'; topic: string; payload: Uint8Array }
  | { kind: 'end' }

/** A connection the app made, whose broker the test plays. */
export interface FakeMqttConnection extends MqttConnection {
  readonly url: string
  readonly options: MqttConnectOptions
  readonly state: 'connecting' | 'open' | 'closed'
  /** What the app asked of this connection, in the order it asked. */
  readonly actions: FakeMqttAction[]
  /** Topics subscribed now. */
  readonly subscriptions: string[]
  /** The app ended it. */
  readonly ended: boolean
  /** The broker accepts: 'connect', then what was held is carried out in order. */
  accept(): void
  /** The attempt fails (no broker, a wrong login): 'error', then 'close'. */
  refuse(): void
  /** A message from the broker; it arrives only on a subscribed topic of an open connection. */
  deliver(topic: string, payload: Uint8Array, options?: { retain?: boolean }): boolean
}

export interface PublishedMessage {
  clientId: string
  topic: string
  payload: Uint8Array
}

export interface FakeMqttBroker {
  /** Every connection the app made, oldest first. */
  connections: FakeMqttConnection[]
  /** What a new connection gets by itself: nothing until the test says ('manual'), accepted or refused. */
  respond: 'manual' | 'accept' | 'refuse'
  /** Delay of that answer, on the (fake) timers. */
  respondAfterMs: number
  /** Whether subscriptions are granted, all or by topic; a refused one is answered with a failure code. */
  grant: boolean | ((topic: string) => boolean)
  /** Every message the app published, on any connection, in order. */
  published(): PublishedMessage[]
  /**
   * A message from another client of the broker, such as a device: it reaches the open connections
   * subscribed to its topic. A retained one is also kept, and reaches each later subscription of the
   * topic, flagged retained; an empty retained message forgets what was kept.
   */
  publish(topic: string, payload: Uint8Array, options?: { retain?: boolean }): void
  /** Connections not yet closed. */
  openNow(): FakeMqttConnection[]
}

/**
 * A broker in memory with the client's behaviour: subscribes and publishes are held until the
 * connection is accepted, an end takes effect after them, and a publish reaches every subscriber of
 * its topic, its own connection included, as a broker hands it back.
 */
export function createFakeMqtt(): FakeMqttBroker & MqttApi {
  const publishedOrder: PublishedMessage[] = []
  const retained = new Map<string, Uint8Array>()
  const granted = (topic: string) => (typeof broker.grant === 'function' ? broker.grant(topic) : broker.grant)
  const broker: FakeMqttBroker & MqttApi = {
    connections: [],
    respond: 'accept',
    respondAfterMs: 0,
    grant: true,
    published: () => publishedOrder.map((m) => ({ ...m })),
    publish(topic, payload, options = {}) {
      const bytes = Uint8Array.from(payload)
      if (options.retain) {
        if (bytes.length === 0) retained.delete(topic)
        else retained.set(topic, bytes)
      }
      for (const conn of broker.connections) conn.deliver(topic, bytes)
    },
    openNow: () => broker.connections.filter((c) => c.state !== 'closed'),
    prepare: async () => {},
    connect(url, options) {
      const events = {
        connect: createListeners<[]>(),
        reconnect: createListeners<[]>(),
        error: createListeners<[]>(),
        close: createListeners<[]>(),
      } satisfies Record<MqttEvent, unknown>
      const messages = createListeners<[MqttMessage]>()
      /** Operations waiting for the connection, with what settles each. */
      const held: Array<() => void> = []
      let endRequested: (() => void) | undefined
      let endPromise: Promise<void> | undefined
      let state: FakeMqttConnection['state'] = 'connecting'
      let ended = false

      function close(failed: boolean): void {
        if (state === 'closed') return
        state = 'closed'
        conn.subscriptions.length = 0
        if (failed) events.error.emit()
        events.close.emit()
      }

      function issue(action: FakeMqttAction, carryOut: () => boolean): Promise<boolean> {
        return new Promise((resolve) => {
          if (endPromise || state === 'closed') return resolve(false)
          conn.actions.push(action)
          const run = () => resolve(state === 'open' ? carryOut() : false)
          if (state === 'open') run()
          else held.push(run)
        })
      }

      const conn: FakeMqttConnection = {
        url,
        options: { ...options },
        get state() {
          return state
        },
        actions: [],
        subscriptions: [],
        get ended() {
          return ended
        },
        clientId: options.clientId,
        subscribe: (topic, qos) =>
          issue({ kind: 'subscribe', topic, qos }, () => {
            if (!granted(topic)) return false
            if (!conn.subscriptions.includes(topic)) conn.subscriptions.push(topic)
            const kept = retained.get(topic)
            // as a broker sends it: after the grant
            if (kept) void Promise.resolve().then(() => conn.deliver(topic, kept, { retain: true }))
            return true
          }),
        unsubscribe: (topic) =>
          issue({ kind: 'unsubscribe', topic }, () => {
            const at = conn.subscriptions.indexOf(topic)
            if (at >= 0) conn.subscriptions.splice(at, 1)
            return true
          }),
        publish: (topic, payload) => {
          const bytes = Uint8Array.from(payload)
          return issue({ kind: 'publish', topic, payload: bytes }, () => {
            publishedOrder.push({ clientId: options.clientId, topic, payload: bytes })
            for (const other of broker.connections) other.deliver(topic, bytes)
            return true
          })
        },
        end() {
          endPromise ??= new Promise<void>((resolve) => {
            conn.actions.push({ kind: 'end' })
            const finish = () => {
              ended = true
              close(false)
              resolve()
            }
            if (held.length === 0 || state === 'closed') finish()
            else endRequested = finish
          })
          return endPromise
        },
        reconnect: () => events.reconnect.emit(),
        on: (event, listener) => events[event].add(listener),
        onMessage: messages.add,
        accept() {
          if (state !== 'connecting') return
          state = 'open'
          events.connect.emit()
          for (const run of held.splice(0)) run()
          endRequested?.()
        },
        refuse() {
          if (state !== 'connecting') return
          close(true)
          for (const run of held.splice(0)) run()
          endRequested?.()
        },
        deliver(topic, payload, deliverOptions = {}) {
          if (state !== 'open' || !conn.subscriptions.includes(topic)) return false
          messages.emit({ topic, payload: Uint8Array.from(payload), retain: deliverOptions.retain === true })
          return true
        },
      }
      broker.connections.push(conn)
      if (broker.respond !== 'manual') {
        const respond = broker.respond
        setTimeout(() => (respond === 'accept' ? conn.accept() : conn.refuse()), broker.respondAfterMs)
      }
      return conn
    },
  }
  return broker
}
