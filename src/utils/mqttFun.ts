import { hexBytes, type HexCommand } from '../devices/frames'
import { mqttTool, type MqttLink } from './mqttTool'

/** Subscriptions ask for QoS 1; publishes go at QoS 0. */
export const SUBSCRIBE_QOS = 1

/** "mqtt_" and 8 lower-case hexadecimal digits, new for every connection so none continues an earlier one. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4))
  return `mqtt_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/** The broker over an unencrypted WebSocket, its address exactly as the server gives it. */
export function brokerUrl(host: string): string {
  return `ws://${host}/mqtt`
}

/** Why a command was not sent; nothing was connected or published then. */
export type MqttRefusal =
  /** No broker address, or one that does not stay a host (it holds "/", "?", "#" or "@"). */
  | 'address'
  /** No user name or no password. */
  | 'login'
  /** An empty topic, or one with a wildcard or NUL, which a device topic never holds. */
  | 'topic'
  /** The command text has no pair of hexadecimal digits. */
  | 'bytes'

export interface MqttCommand {
  ok: true
  /** The command's own connection. */
  link: MqttLink
  /** The bytes published, all of the text's in one message. */
  bytes: Uint8Array
  /** The texts of the subscribe, the publish and (for `mqttOpen`) the end, once each has its result. */
  notes: Promise<string[]>
}

export type MqttCommandResult = MqttCommand | { ok: false; refusal: MqttRefusal }

function usableHost(host: string): boolean {
  if (host.trim() === '') return false
  try {
    const url = new URL(brokerUrl(host))
    return url.pathname === '/mqtt' && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  } catch {
    return false
  }
}

function usableTopic(topic: string): boolean {
  return topic !== '' && !/[+#\0]/.test(topic)
}

function refusalOf(
  host: string,
  username: string,
  password: string,
  subscribeTopic: string,
  publishTopic: string,
  bytes: Uint8Array,
): MqttRefusal | undefined {
  if (!usableHost(host)) return 'address'
  if (username === '' || password === '') return 'login'
  if (!usableTopic(subscribeTopic) || !usableTopic(publishTopic)) return 'topic'
  if (bytes.length === 0) return 'bytes'
  return undefined
}

/** Why `mqttOpen`/`mqttSend` would refuse these values, or undefined when they would send. */
export function commandRefusal(
  host: string,
  username: string,
  password: string,
  subscribeTopic: string,
  publishTopic: string,
  command: HexCommand,
): MqttRefusal | undefined {
  return refusalOf(host, username, password, subscribeTopic, publishTopic, hexBytes(command))
}

function send(
  end: boolean,
  host: string,
  username: string,
  password: string,
  subscribeTopic: string,
  publishTopic: string,
  command: HexCommand,
): MqttCommandResult {
  const bytes = hexBytes(command)
  const refusal = refusalOf(host, username, password, subscribeTopic, publishTopic, bytes)
  if (refusal) return { ok: false, refusal }
  const link = mqttTool.connect({ url: brokerUrl(host), clientId: newClientId(), username, password, clean: 'true' })
  // Issued in one turn: the connection holds them until it is up, and the end comes after them.
  const steps = [link.subscribe(subscribeTopic, SUBSCRIBE_QOS), link.publish(publishTopic, bytes)]
  if (end) steps.push(link.end())
  return { ok: true, link, bytes, notes: Promise.all(steps) }
}

/** One-shot command: connect, subscribe, publish the command's bytes in one message, end. */
export function mqttOpen(
  host: string,
  username: string,
  password: string,
  subscribeTopic: string,
  publishTopic: string,
  command: HexCommand,
): MqttCommandResult {
  return send(true, host, username, password, subscribeTopic, publishTopic, command)
}

/**
 * As `mqttOpen` without the end: the caller listens on the returned connection for the device's
 * answer and ends it itself (`link.end()`).
 */
export function mqttSend(
  host: string,
  username: string,
  password: string,
  subscribeTopic: string,
  publishTopic: string,
  command: HexCommand,
): MqttCommandResult {
  return send(false, host, username, password, subscribeTopic, publishTopic, command)
}
