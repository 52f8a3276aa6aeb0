import type { MqttClient } from 'mqtt'
import { BROKER_PATH } from './broker'

/** The same bytes, for telling a device's own messages from the app's. */
export const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i])

/**
 * Connects a simulated WiFi device to the broker on the simulator's HTTP address `url`, logged in
 * as itself, the way the devices of a showroom are; it reconnects by itself if the broker drops it.
 */
export async function connectDevice(
  url: string,
  login: { clientId: string; username: string; password: string },
): Promise<MqttClient> {
  const mod = await import('mqtt')
  const connectAsync = mod.connectAsync ?? (mod as unknown as { default: typeof mod }).default.connectAsync
  const address = new URL(BROKER_PATH, url)
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
  return connectAsync(address.toString(), { ...login, protocolVersion: 4, reconnectPeriod: 1000 })
}
