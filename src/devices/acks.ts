/**
 * `LampAckFrame`: the six bytes FC 11 a b c FD a UV lamp publishes on its reply topic when it has
 * switched. Bytes after the sixth are ignored; a shorter message never matches.
 */

export type LampSwitch = 'open' | 'close'

export const LAMP_ACK: Readonly<Record<LampSwitch, Readonly<Uint8Array>>> = {
  open: Uint8Array.of(0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd),
  close: Uint8Array.of(0xfc, 0x11, 0x00, 0x00, 0x02, 0xfd),
}

export const ACK_LENGTH = 6

export function matchesAck(message: Uint8Array, expected: Readonly<Uint8Array>): boolean {
  if (message.length < ACK_LENGTH) return false
  for (let i = 0; i < ACK_LENGTH; i++) if (message[i] !== expected[i]) return false
  return true
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/** A message as the app's connection received it. */
export interface ArrivedMessage {
  topic: string
  payload: Uint8Array
  /** The broker kept it from before the subscription. */
  retain: boolean
}

export interface AckWatchOptions {
  expected: Readonly<Uint8Array>
  /** Where the app listens for the answer. */
  subKey: string
  /** Where the app published its command. */
  messKey: string
  /** The bytes the app published. */
  sent: Uint8Array
}

/**
 * Whether each arriving message acknowledges the command. A retained message is an answer to some
 * earlier command. When the device has one topic for both ways, the broker hands the app's own
 * frame back; a command whose frame equals the acknowledgement would otherwise acknowledge itself,
 * so one copy of the sent bytes is passed over, and a later identical one (the device's) counts.
 */
export function createAckWatch(options: AckWatchOptions): (message: ArrivedMessage) => boolean {
  let echoPending = options.subKey === options.messKey
  return (message) => {
    if (message.topic !== options.subKey || message.retain) return false
    if (echoPending && sameBytes(message.payload, options.sent)) {
      echoPending = false
      return false
    }
    return matchesAck(message.payload, options.expected)
  }
}
