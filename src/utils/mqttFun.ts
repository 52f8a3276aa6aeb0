import { hexBytes, type HexCommand } from '../devices/frames'
import type { MqttEvent } from '../platform'
import { mqttTool, PUBLISHED, type MqttLink } from './mqttTool'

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
  /** Whether the publish was handed to a connected broker; false once the connection failed or ended first. */
  published: Promise<boolean>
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

/** What a command's connection reported. It holds no login, so it may be looked at when a device stays silent. */
export interface MqttNote {
  at: number
  clientId: string
  event: MqttEvent | 'message'
  /** Messages only: where one arrived and how many bytes it had. */
  topic?: string
  bytes?: number
}

/** How many notes are kept: the latest, whatever the connections report. */
export const NOTES_KEPT = 50

const notes: MqttNote[] = []

function note(entry: MqttNote): void {
  notes.push(entry)
  if (notes.length > NOTES_KEPT) notes.shift()
}

/** The notes kept, oldest first. */
export function mqttNotes(): MqttNote[] {
  return notes.map((n) => ({ ...n }))
}

const EVENTS: readonly MqttEvent[] = ['connect', 'reconnect', 'error', 'close']

// Nothing reaches the user: a connection's failures show only as an answer that does not come.
function noteEvents(link: MqttLink): void {
  const { clientId } = link
  for (const event of EVENTS) link.on(event, () => note({ at: Date.now(), clientId, event }))
  link.onMessage((m) => note({ at: Date.now(), clientId, event: 'message', topic: m.topic, bytes: m.payload.length }))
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
  noteEvents(link)
  // Issued in one turn: the connection holds them until it is up, and the end comes after them.
  const subscribing = link.subscribe(subscribeTopic, SUBSCRIBE_QOS)
  const publishing = link.publish(publishTopic, bytes)
  const steps = [subscribing, publishing]
  if (end) steps.push(link.end())
  const published = publishing.then((text) => text.endsWith(`-${PUBLISHED}`))
  return { ok: true, link, bytes, notes: Promise.all(steps), published }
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
