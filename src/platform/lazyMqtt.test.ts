/*
 * Tests that the broker client is fetched on first need, that calls made before it arrives keep
 * their order, and that a failed fetch can be repeated. `recordingApi` stands in for the loaded
 * client and writes each call into a shared list, whose order the first test compares.
 */
import { describe, expect, it } from 'vitest'
import { lazyMqtt } from './lazyMqtt'
import type { MqttApi, MqttConnection } from './types'

const options = { clientId: 'mqtt_0a1b2c3d', username: 'u', password: 'p', connectTimeoutMs: 1000, keepaliveSeconds: 30 }

function recordingApi(calls: string[]): MqttApi {
  return {
    prepare: async () => {},
    connect(url): MqttConnection {
      calls.push(`connect ${url}`)
      return {
        clientId: options.clientId,
        // The comma expression records the call and then answers true, as a successful subscribe
        // would.
        subscribe: async (topic) => (calls.push(`subscribe ${topic}`), true),
        unsubscribe: async () => true,
        publish: async (topic) => (calls.push(`publish ${topic}`), true),
        end: async () => void calls.push('end'),
        reconnect: () => void calls.push('reconnect'),
        on: (event) => (calls.push(`on ${event}`), () => calls.push(`off ${event}`)),
        onMessage: () => (calls.push('onMessage'), () => calls.push('offMessage')),
      }
    },
  }
}

describe('lazyMqtt', () => {
  it('loads on the first connection and hands over the calls of one turn in their order', async () => {
    const calls: string[] = []
    let loads = 0
    // Counts the fetches: `prepare` and both connections below must share a single one.
    const mqtt = lazyMqtt(async () => (loads++, recordingApi(calls)))
    expect(loads).toBe(0)
    await mqtt.prepare()
    expect(loads).toBe(1)
    const link = mqtt.connect('ws://h/mqtt', options)
    const off = link.onMessage(() => {})
    const steps = [link.subscribe('a', 1), link.publish('b', new Uint8Array([1])), link.end()]
    // Removed in the same turn, before the connection exists, so the listener is never added and
    // neither "on close" nor "off close" is recorded.
    const removedEarly = link.on('close', () => {})
    removedEarly()
    expect(await Promise.all(steps)).toEqual([true, true, undefined])
    off()
    expect(calls).toEqual(['connect ws://h/mqtt', 'onMessage', 'subscribe a', 'publish b', 'end', 'offMessage'])
    mqtt.connect('ws://h/mqtt', options)
    expect(loads).toBe(1)
  })

  it('a failed download answers as a connection that cannot be made, and the next connection tries again', async () => {
    const calls: string[] = []
    let fail = true
    const mqtt = lazyMqtt(async () => {
      if (fail) throw new TypeError('chunk not reachable')
      return recordingApi(calls)
    })
    // `prepare` swallows the failure, and the connection after it starts a fetch of its own, which
    // fails too.
    await expect(mqtt.prepare()).resolves.toBeUndefined()
    const first = mqtt.connect('ws://h/mqtt', options)
    expect(await first.subscribe('a', 1)).toBe(false)
    expect(await first.publish('b', new Uint8Array([1]))).toBe(false)
    await expect(first.end()).resolves.toBeUndefined()
    fail = false
    // Succeeds only because the failed fetch was forgotten instead of being kept for later
    // connections.
    expect(await mqtt.connect('ws://h/mqtt', options).subscribe('a', 1)).toBe(true)
  })
})
