import { EventEmitter } from 'node:events'
import type { IClientOptions, MqttClient } from 'mqtt'
import { describe, expect, it, vi } from 'vitest'
import { createMqttApi, type LoadClientLibrary } from './mqttClient'
import type { MqttConnectOptions, MqttMessage } from './types'

/** The library's client as far as the seam uses it: calls are recorded, callbacks wait for `up`. */
class FakeClient extends EventEmitter {
  connected = false
  calls: string[] = []
  /** Callbacks of calls made while down; answered on `up`. */
  private waiting: Array<() => void> = []
  /**
   * Read when the callback runs, not when `subscribe` is called, so a test may change it up to
   * that moment.
   */
  grantedQos = 1

  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {
    super()
  }

  /**
   * Runs the answer at once when connected, otherwise keeps it for `up`. The call itself is logged
   * either way.
   */
  private whenUp(run: () => void): void {
    if (this.connected) run()
    else this.waiting.push(run)
  }

  subscribe(topic: string, opts: { qos: number }, cb: (err: Error | null, granted?: { topic: string; qos: number }[]) => void) {
    this.calls.push(`subscribe ${topic} ${opts.qos}`)
    this.whenUp(() => cb(null, [{ topic, qos: this.grantedQos }]))
  }

  unsubscribe(topic: string, cb: (err?: Error) => void) {
    this.calls.push(`unsubscribe ${topic}`)
    this.whenUp(() => cb())
  }

  publish(topic: string, payload: Uint8Array, opts: { qos: number; retain: boolean }, cb: (err?: Error) => void) {
    this.calls.push(`publish ${topic} ${payload.length} qos${opts.qos} retain:${opts.retain}`)
    this.whenUp(() => cb())
  }

  /**
   * Emits no close and leaves waiting callbacks unanswered, so operations still open can only be
   * settled by the connection under test. The callback comes from a timer, never within the call.
   */
  end(force: boolean, cb: () => void) {
    this.calls.push(`end${force ? ' forced' : ''}`)
    this.connected = false
    setTimeout(cb, 0)
  }

  reconnect() {
    this.calls.push('reconnect')
  }

  up() {
    this.connected = true
    this.emit('connect')
    // Answers come after the connect event, in the order of the calls. `splice(0)` removes them,
    // so a second `up` does not answer twice.
    for (const run of this.waiting.splice(0)) run()
  }

  /**
   * Waiting callbacks stay unanswered, as for operations that were sent to a broker that is gone.
   */
  down() {
    this.connected = false
    this.emit('close')
  }
}

const options: MqttConnectOptions = {
  clientId: 'mqtt_0a1b2c3d',
  username: 'lamp',
  password: 'pw',
  connectTimeoutMs: 10_000,
  keepaliveSeconds: 30,
}

/**
 * `made` collects the clients in the order they are created and stays empty until the loader's
 * promise has resolved. A test passes its own `load` to make loading fail.
 */
function setUp(load?: LoadClientLibrary) {
  const made: FakeClient[] = []
  const loads = vi.fn<LoadClientLibrary>(
    load ??
      (async () => ({
        connect: (url: string, o: IClientOptions) => {
          const client = new FakeClient(url, o)
          made.push(client)
          return client as unknown as MqttClient
        },
      })),
  )
  return { api: createMqttApi(loads), made, loads }
}

/**
 * Long enough for the loader's promise chain and for the zero-delay timers that report a failed
 * load.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('the web view broker client', () => {
  it('loads the library with the first connection only and hands it protocol 3.1.1, a clean session and the time-outs', async () => {
    const { api, made, loads } = setUp()
    expect(loads).not.toHaveBeenCalled()
    api.connect('ws://b.test/mqtt', options)
    await flush()
    expect(loads).toHaveBeenCalledTimes(1)
    expect(made[0].url).toBe('ws://b.test/mqtt')
    // Protocol version 4 is the number MQTT 3.1.1 carries on the wire.
    expect(made[0].options).toEqual({
      clientId: 'mqtt_0a1b2c3d',
      username: 'lamp',
      password: 'pw',
      protocolVersion: 4,
      clean: true,
      connectTimeout: 10_000,
      keepalive: 30,
    })
  })

  it('passes what was issued before the library loaded in order, and ends only after the publish went out', async () => {
    const { api, made } = setUp()
    const conn = api.connect('ws://b.test/mqtt', options)
    const subscribed = conn.subscribe('up', 1)
    const published = conn.publish('down', Uint8Array.of(1, 2, 3))
    const ended = conn.end()
    await flush()
    const [client] = made
    // No end in the list yet: both operations are unanswered, and the end waits for them.
    expect(client.calls).toEqual(['subscribe up 1', 'publish down 3 qos0 retain:false'])
    client.up()
    expect(await subscribed).toBe(true)
    expect(await published).toBe(true)
    await ended
    expect(client.calls.at(-1)).toBe('end')
  })

  it('gives the connection up when it goes down while the end waits: the operations fail', async () => {
    const { api, made } = setUp()
    const conn = api.connect('ws://b.test/mqtt', options)
    const published = conn.publish('down', Uint8Array.of(1))
    const ended = conn.end()
    await flush()
    // The end is already waiting at this point, so the close event is what wakes it and makes it
    // forced.
    made[0].down()
    await ended
    expect(made[0].calls.at(-1)).toBe('end forced')
    // The client never answers this publish; the false comes from the connection settling whatever
    // is still open once the client has ended.
    expect(await published).toBe(false)
  })

  it('ends at once, forced, a connection already down when the end comes', async () => {
    const { api, made } = setUp()
    const conn = api.connect('ws://b.test/mqtt', options)
    const published = conn.publish('down', Uint8Array.of(1))
    await flush()
    // Here the close comes before the end, so no further close event can be waited for. The end
    // has to go by the remembered state.
    made[0].down()
    await conn.end()
    expect(made[0].calls.at(-1)).toBe('end forced')
    expect(await published).toBe(false)
  })

  it('refuses operations issued after the end', async () => {
    const { api, made } = setUp()
    const conn = api.connect('ws://b.test/mqtt', options)
    const ended = conn.end()
    // Refused although the library has not loaded yet, and the client's log below shows no trace
    // of it.
    expect(await conn.publish('down', Uint8Array.of(1))).toBe(false)
    await ended
    expect(made[0].calls).toEqual(['end'])
  })

  it('takes a failure code in the grant list as a refused subscription', async () => {
    const { api, made } = setUp()
    const conn = api.connect('ws://b.test/mqtt', options)
    await flush()
    // 128 is 0x80, the failure bit: 128 & 0x80 is not zero, so the grant counts as refused, while
    // the usual 1 & 0x80 gives 0. The library reports no error in this case.
    made[0].grantedQos = 128
    made[0].up()
    expect(await conn.subscribe('up', 1)).toBe(false)
  })

  it('hands on messages with their retain flag, as a copy', async () => {
    const { api, made } = setUp()
    const conn = api.connect('ws://b.test/mqtt', options)
    const heard: MqttMessage[] = []
    conn.onMessage((m) => heard.push(m))
    await flush()
    const payload = Buffer.from([0xfc, 0x11])
    made[0].emit('message', 'up', payload, { retain: true })
    // Overwrites the buffer after delivery. The message heard must still begin with 0xfc, which it
    // would not if it shared the buffer's memory.
    payload[0] = 0
    expect(heard).toEqual([{ topic: 'up', payload: Uint8Array.of(0xfc, 0x11), retain: true }])
  })

  it('when the library cannot load: error and close, and failed operations', async () => {
    const { api } = setUp(async () => {
      throw new Error('chunk failed')
    })
    const conn = api.connect('ws://b.test/mqtt', options)
    const events: string[] = []
    // Added after `connect` has returned and still in time, because a failed load is reported from
    // a timer.
    conn.on('error', () => events.push('error'))
    conn.on('close', () => events.push('close'))
    expect(await conn.publish('down', Uint8Array.of(1))).toBe(false)
    // There is no client to end, so this resolves without one.
    await conn.end()
    await flush()
    expect(events).toEqual(['error', 'close'])
  })
})
