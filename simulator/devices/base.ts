import type { MqttClient } from 'mqtt'
import { BROKER_PATH, type SimBroker } from '../broker'

/** The same bytes, for telling a device's own messages from the app's. */
export const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i])

/** What a device sends back for a frame, and how long it takes (none: at once). */
export interface DeviceAnswer {
  bytes: Uint8Array
  afterMs?: number
}

/** One simulated WiFi device: who it is on the broker and what it does with a frame. */
export interface DeviceBehaviour {
  /** Names the device in console lines. */
  kind: string
  clientId: string
  /** The device's own login; a credential of the simulation only. */
  account: string
  password: string
  /** Where the app publishes its commands. */
  listenOn: string
  /** Where the app listens for the answers. */
  answerOn: string
  /** A frame the app sent; undefined leaves it unanswered. */
  receive(bytes: Uint8Array): DeviceAnswer | undefined
}

export interface SimDevices {
  /** Client ids of the devices connected now. */
  connected(): string[]
  /** Drops the answers still waiting to go out. */
  dropWaiting(): void
  close(): Promise<void>
}

/**
 * Connects a simulated WiFi device to the broker on the simulator's HTTP address `url`, logged in
 * as itself, the way the devices of a showroom are; it reconnects by itself if the broker drops it.
 */
async function connectDevice(url: string, login: { clientId: string; username: string; password: string }): Promise<MqttClient> {
  const mod = await import('mqtt')
  const connectAsync = mod.connectAsync ?? (mod as unknown as { default: typeof mod }).default.connectAsync
  const address = new URL(BROKER_PATH, url)
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
  return connectAsync(address.toString(), { ...login, protocolVersion: 4, reconnectPeriod: 1000 })
}

/**
 * The devices as clients of the broker, one connection each, each let in to its two topics only.
 * A device hears what arrives on its listen topic; where it answers on that same topic, the broker
 * hands its answer back to it, and that copy is passed over.
 */
export async function connectDevices(
  url: string,
  broker: SimBroker,
  behaviours: readonly DeviceBehaviour[],
): Promise<SimDevices> {
  const clients: MqttClient[] = []
  const waiting = new Set<ReturnType<typeof setTimeout>>()

  for (const device of behaviours) {
    const { listenOn, answerOn } = device
    broker.allow(device.account, device.password, [...new Set([listenOn, answerOn])], { clientId: device.clientId })
    const client = await connectDevice(url, { clientId: device.clientId, username: device.account, password: device.password })
    clients.push(client)
    const ownAnswers: Uint8Array[] = []
    const send = (bytes: Uint8Array) => {
      if (answerOn === listenOn) ownAnswers.push(Uint8Array.from(bytes))
      client.publish(answerOn, Buffer.from(bytes))
    }

    client.on('message', (topic, payload) => {
      if (topic !== listenOn) return
      const bytes = Uint8Array.from(payload)
      const own = ownAnswers.findIndex((a) => sameBytes(a, bytes))
      if (own >= 0) {
        ownAnswers.splice(own, 1)
        return
      }
      let answer: DeviceAnswer | undefined
      try {
        answer = device.receive(bytes)
      } catch (err) {
        console.error(`[sim] ${device.kind} switch failed:`, err instanceof Error ? (err.stack ?? err.message) : err)
        return
      }
      if (!answer) return
      const { bytes: reply, afterMs } = answer
      if (afterMs === undefined) return send(reply)
      const timer = setTimeout(() => {
        waiting.delete(timer)
        send(reply)
      }, afterMs)
      waiting.add(timer)
    })
    await client.subscribeAsync(listenOn, { qos: 0 })
  }

  const dropWaiting = () => {
    for (const timer of waiting) clearTimeout(timer)
    waiting.clear()
  }

  return {
    connected: () => clients.filter((c) => c.connected).map((c) => c.options.clientId ?? ''),
    dropWaiting,
    async close() {
      dropWaiting()
      await Promise.all(clients.map((c) => c.endAsync(true)))
    },
  }
}
