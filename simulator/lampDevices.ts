import type { MqttClient } from 'mqtt'
import { LAMP_ACK, type LampSwitch } from '../src/devices/acks'
import { cutFrames, hexBytes } from '../src/devices/frames'
import { deviceTopics } from '../src/devices/topics'
import type { SimBroker } from './broker'
import { connectDevice, sameBytes } from './deviceClient'
import type { Simulator } from './core'
import { lampBrokerLogins, seedLamps } from './families/lamp'
import { wifiArgsOf } from './families/electric'

/** How a simulated lamp answers a switch: at once, after some milliseconds, or not at all (it then does nothing). */
export type LampAnswer = 'now' | 'never' | number

/** The seed's lamps that never answer; every other lamp answers at once. */
const SEEDED_ANSWERS: ReadonlyMap<string, LampAnswer> = new Map([[String(seedLamps.silentEcho), 'never']])

export interface SimLamps {
  /** Client ids of the lamps connected now. */
  connected(): string[]
  /** Sets how the lamp with this key answers from now on. */
  setAnswer(key: string, answer: LampAnswer): boolean
  /** Back to the seed's answers; answers still waiting are dropped. */
  reset(): void
  close(): Promise<void>
}

interface LampRow {
  id: number
  key: string
  type: unknown
  login_id: unknown
  run_type: unknown
  open_key: string
  close_key: string
}

const running = new WeakMap<SimBroker, Promise<SimLamps>>()

/**
 * The UV lamps of the data as clients of the broker at `url`, one connection each with a login of
 * its own. A lamp listens on the first topic entry of its type and answers on the second (with one
 * entry both are the same, and it skips what it published itself). Only an online lamp with a login
 * listens. A message that is its open or close frame switches the record and is acknowledged; a
 * lamp of several frames switches once all of them came in order. The app's lamp logins are
 * registered with the broker, each reaching the topics of its own lamps. Started once per broker.
 */
export function startLamps(options: { simulator: Simulator; broker: SimBroker; url: string }): Promise<SimLamps> {
  const started = running.get(options.broker) ?? connectLamps(options)
  running.set(options.broker, started)
  return started
}

async function connectLamps({
  simulator,
  broker,
  url,
}: {
  simulator: Simulator
  broker: SimBroker
  url: string
}): Promise<SimLamps> {
  const { db } = simulator
  const clients: MqttClient[] = []
  const answers = new Map(SEEDED_ANSWERS)
  const waiting = new Set<ReturnType<typeof setTimeout>>()

  for (const login of lampBrokerLogins(db)) broker.allow(login.account, login.password, login.topics)

  const lamps = db
    .prepare('SELECT id, key, type, login_id, run_type, open_key, close_key FROM wifi_lamp ORDER BY id')
    .all() as LampRow[]
  for (const lamp of lamps) {
    if (lamp.login_id === null || lamp.login_id === undefined) continue
    const topics = deviceTopics(wifiArgsOf(db, Number(lamp.type)), lamp.key, 'lamp')
    if (!topics) continue
    // the lamp hears the app's commands where the app publishes them, and answers where it listens
    const listenOn = topics.messKey
    const answerOn = topics.subKey
    const account = `sim-lamp-${lamp.id}`
    const password = `lamp-${lamp.id}-${Math.random().toString(36).slice(2)}`
    broker.allow(account, password, [...new Set([listenOn, answerOn])])
    const client = await connectDevice(url, { clientId: account, username: account, password })
    clients.push(client)
    const ownAnswers: Uint8Array[] = []
    const progress: Record<LampSwitch, number> = { open: 0, close: 0 }

    client.on('message', (topic, payload) => {
      if (topic !== listenOn) return
      const bytes = Uint8Array.from(payload)
      const own = ownAnswers.findIndex((a) => sameBytes(a, bytes))
      if (own >= 0) {
        ownAnswers.splice(own, 1)
        return
      }
      const answer = answers.get(String(lamp.id)) ?? 'now'
      if (answer === 'never') return
      let switched: LampSwitch | undefined
      try {
        const row = db.prepare('SELECT run_type, open_key, close_key FROM wifi_lamp WHERE id = ?').get(lamp.id) as
          Pick<LampRow, 'run_type' | 'open_key' | 'close_key'> | undefined
        if (!row || String(row.run_type) !== '1') return
        for (const which of ['open', 'close'] as const) {
          const frames = cutFrames(which === 'open' ? row.open_key : row.close_key).map(hexBytes)
          if (sameBytes(bytes, frames[progress[which]] ?? new Uint8Array())) progress[which]++
          else progress[which] = sameBytes(bytes, frames[0] ?? new Uint8Array()) ? 1 : 0
          if (frames.length > 0 && progress[which] === frames.length) {
            progress[which] = 0
            switched = which
          }
        }
        if (!switched) return
        db.prepare('UPDATE wifi_lamp SET open_type = ? WHERE id = ?').run(switched === 'open' ? '1' : '0', lamp.id)
      } catch (err) {
        console.error('[sim] lamp switch failed:', err instanceof Error ? (err.stack ?? err.message) : err)
        return
      }
      const ack = LAMP_ACK[switched]
      const send = () => {
        if (answerOn === listenOn) ownAnswers.push(Uint8Array.from(ack))
        client.publish(answerOn, Buffer.from(ack))
      }
      if (answer === 'now') send()
      else {
        const timer = setTimeout(() => {
          waiting.delete(timer)
          send()
        }, answer)
        waiting.add(timer)
      }
    })
    await client.subscribeAsync(listenOn, { qos: 0 })
  }

  const dropWaiting = () => {
    for (const timer of waiting) clearTimeout(timer)
    waiting.clear()
  }

  return {
    connected: () => clients.filter((c) => c.connected).map((c) => c.options.clientId ?? ''),
    setAnswer(key, answer) {
      const lamp = lamps.find((l) => l.key === key)
      if (!lamp) return false
      answers.set(String(lamp.id), answer)
      return true
    },
    reset() {
      dropWaiting()
      answers.clear()
      for (const [id, answer] of SEEDED_ANSWERS) answers.set(id, answer)
    },
    async close() {
      running.delete(broker)
      dropWaiting()
      await Promise.all(clients.map((c) => c.endAsync(true)))
    },
  }
}
