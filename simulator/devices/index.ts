import type { SimBroker } from '../broker'
import type { Simulator } from '../core'
import { connectDevices } from './base'
import { allowBreakerLogins, breakerBehaviours } from './breakers'
import { allowLampLogins, lampBehaviours, lampIdsByKey, SEEDED_ANSWERS, type LampAnswer } from './lamps'

export type { LampAnswer } from './lamps'

/** The WiFi devices of the data on the broker: the breakers and the UV lamps. */
export interface SimWifiDevices {
  /** Client ids of the devices connected now. */
  connected(): string[]
  /** Sets how the lamp with this key answers from now on; false when no lamp has the key. */
  setLampAnswer(key: string, answer: LampAnswer): boolean
  /** Back to the seed's answers; answers still waiting are dropped. */
  reset(): void
  close(): Promise<void>
}

const running = new WeakMap<SimBroker, Promise<SimWifiDevices>>()

/**
 * Connects the devices of the data to the broker at `url` (the simulator's HTTP address), each with
 * a login of its own, and lets the app's device logins in to the topics of their devices. Started
 * once per broker.
 */
export function startDevices(options: { simulator: Simulator; broker: SimBroker; url: string }): Promise<SimWifiDevices> {
  const started = running.get(options.broker) ?? connect(options)
  running.set(options.broker, started)
  return started
}

async function connect({ simulator, broker, url }: { simulator: Simulator; broker: SimBroker; url: string }) {
  const { db } = simulator
  const answers = new Map(SEEDED_ANSWERS)
  allowLampLogins(db, broker)
  allowBreakerLogins(db, broker)
  const lampIdOf = lampIdsByKey(db)
  const devices = await connectDevices(url, broker, [...breakerBehaviours(db), ...lampBehaviours(db, answers)])
  return {
    connected: devices.connected,
    setLampAnswer(key: string, answer: LampAnswer) {
      const id = lampIdOf.get(key)
      if (id === undefined) return false
      answers.set(id, answer)
      return true
    },
    reset() {
      devices.dropWaiting()
      answers.clear()
      for (const [id, answer] of SEEDED_ANSWERS) answers.set(id, answer)
    },
    async close() {
      running.delete(broker)
      await devices.close()
    },
  } satisfies SimWifiDevices
}
