import * as mqttLibrary from 'mqtt'
import type { IClientOptions, MqttClient } from 'mqtt'
import { createListeners } from './listeners'
import type { MqttApi, MqttConnection, MqttConnectOptions, MqttEvent, MqttMessage } from './types'

type ClientLibrary = { connect: (url: string, options: IClientOptions) => MqttClient }

/** Loads the client library; it is fetched with the first connection, never with the app's start. */
export type LoadClientLibrary = () => Promise<ClientLibrary>

// This module is itself loaded only with the first connection (see lazyMqtt), so the library
// comes with it in the same download rather than one round trip later.
const loadLibrary: LoadClientLibrary = async () => {
  // a CommonJS build (Node) puts it under default, the browser's ES build on the module itself
  const connect = mqttLibrary.connect ?? mqttLibrary.default?.connect
  return { connect }
}

/** An operation issued on the connection; it settles with the library's answer or when the connection is given up. */
interface Operation {
  done: Promise<boolean>
  settle(ok: boolean): void
}

function operation(): Operation {
  let settle!: (ok: boolean) => void
  let settled = false
  const done = new Promise<boolean>((resolve) => {
    settle = (ok) => {
      if (settled) return
      settled = true
      resolve(ok)
    }
  })
  return { done, settle }
}

function connection(url: string, options: MqttConnectOptions, load: LoadClientLibrary): MqttConnection {
  const events = {
    connect: createListeners<[]>(),
    reconnect: createListeners<[]>(),
    error: createListeners<[]>(),
    close: createListeners<[]>(),
  } satisfies Record<MqttEvent, unknown>
  const messages = createListeners<[MqttMessage]>()
  const open = new Set<Operation>()
  /** A close since the last connect: the broker is not there, or refused the login. */
  let down = false
  let ending: Promise<void> | undefined
  const closeWaiters = createListeners<[]>()

  function start(lib: ClientLibrary): MqttClient | undefined {
    let client: MqttClient
    try {
      client = lib.connect(url, {
        clientId: options.clientId,
        username: options.username,
        password: options.password,
        protocolVersion: 4,
        clean: true,
        connectTimeout: options.connectTimeoutMs,
        keepalive: options.keepaliveSeconds,
      })
    } catch {
      // an address the library cannot use: reported as a failed attempt, after this turn
      setTimeout(() => {
        events.error.emit()
        events.close.emit()
      }, 0)
      return undefined
    }
    client.on('connect', () => {
      down = false
      events.connect.emit()
    })
    client.on('reconnect', () => events.reconnect.emit())
    // the error's text is the library's and may quote the address; it goes nowhere
    client.on('error', () => events.error.emit())
    client.on('close', () => {
      down = true
      events.close.emit()
      closeWaiters.emit()
    })
    client.on('message', (topic, payload, packet) => {
      messages.emit({ topic, payload: Uint8Array.from(payload), retain: packet.retain === true })
    })
    return client
  }

  // Operations chain on this in the order they are issued, so they reach the client in that order.
  const ready: Promise<MqttClient | undefined> = load().then(start, () => {
    setTimeout(() => {
      events.error.emit()
      events.close.emit()
    }, 0)
    return undefined
  })

  function issue(run: (client: MqttClient, op: Operation) => void): Promise<boolean> {
    const op = operation()
    if (ending) {
      op.settle(false)
      return op.done
    }
    open.add(op)
    void op.done.then(() => open.delete(op))
    void ready.then((client) => (client ? run(client, op) : op.settle(false)))
    return op.done
  }

  function finish(client: MqttClient, force: boolean): Promise<void> {
    return new Promise((resolve) => {
      client.end(force, () => {
        for (const op of open) op.settle(false)
        resolve()
      })
    })
  }

  return {
    clientId: options.clientId,
    subscribe: (topic, qos) =>
      issue((client, op) =>
        client.subscribe(topic, { qos }, (err, granted) => {
          // a failure code (0x80) in the grant list is a refusal even where the library lets it through
          op.settle(!err && !!granted && granted.length > 0 && granted.every((g) => (g.qos & 0x80) === 0))
        }),
      ),
    unsubscribe: (topic) => issue((client, op) => client.unsubscribe(topic, (err) => op.settle(!err))),
    publish: (topic, payload) =>
      issue((client, op) => client.publish(topic, payload as Buffer, { qos: 0, retain: false }, (err) => op.settle(!err))),
    end() {
      ending ??= ready.then(async (client) => {
        if (!client) return
        const issued = [...open]
        if (issued.length === 0) return finish(client, false)
        // Waits for what was issued before; a connection that is down is not tried again for it.
        if (down && !client.connected) return finish(client, true)
        const outcome = await new Promise<'done' | 'down'>((resolve) => {
          const stop = closeWaiters.add(() => resolve('down'))
          void Promise.all(issued.map((op) => op.done)).then(() => {
            stop()
            resolve('done')
          })
        })
        return finish(client, outcome === 'down')
      })
      return ending
    },
    reconnect() {
      void ready.then((client) => {
        if (client && !ending) client.reconnect()
      })
    },
    on: (event, listener) => events[event].add(listener),
    onMessage: messages.add,
  }
}

/** The broker client of the web view, on phones too: their web view has the same WebSocket. */
export function createMqttApi(load: LoadClientLibrary = loadLibrary): MqttApi {
  return { connect: (url, options) => connection(url, options, load), prepare: async () => {} }
}
