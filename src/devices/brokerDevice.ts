import { commandRefusal, mqttOpen, mqttSend, type MqttCommand, type MqttRefusal } from '@/utils/mqttFun'
import { createAckWatch } from './acks'
import type { BrokerAccess } from './brokerAccess'
import type { HexCommand } from './frames'

/** Nothing was connected or published. */
export interface Refused {
  ok: false
  refusal: MqttRefusal
}

/** A command whose connection stays open for the device's answer; the caller ends it (`link.end()`). */
export interface AwaitedCommand extends MqttCommand {
  /** `listener` runs once, at the first message that acknowledges the command. */
  onAck(listener: () => void): void
}

export interface BrokerDevice {
  /** Why `frame` would not go out with the values held now, or undefined when it would. */
  refusal(frame: HexCommand): MqttRefusal | undefined
  /** The frame on a connection of its own, ended after its publish. */
  open(frame: HexCommand): MqttCommand | Refused
  /** The frame on a connection kept for the answer whose bytes are `ack`. */
  send(frame: HexCommand, ack: Readonly<Uint8Array>): AwaitedCommand | Refused
}

/** A WiFi device on the broker, reached with the values `access` holds at each command. */
export function brokerDevice(access: { current(): BrokerAccess }): BrokerDevice {
  const sendArgs = (frame: HexCommand) => {
    const a = access.current()
    return [a.host, a.user, a.pw, a.subKey, a.messKey, frame] as const
  }
  return {
    refusal: (frame) => commandRefusal(...sendArgs(frame)),
    open: (frame) => mqttOpen(...sendArgs(frame)),
    send(frame, ack) {
      const args = sendArgs(frame)
      const sent = mqttSend(...args)
      if (!sent.ok) return sent
      const [, , , subKey, messKey] = args
      const acknowledges = createAckWatch({ expected: ack, subKey, messKey, sent: sent.bytes })
      let acknowledged = false
      let heard: (() => void) | undefined
      sent.link.onMessage((message) => {
        if (acknowledged || !acknowledges(message)) return
        acknowledged = true
        heard?.()
      })
      return { ...sent, onAck: (listener) => void (heard = listener) }
    },
  }
}
