import type Database from 'better-sqlite3'
import { LAMP_ACK, type LampSwitch } from '../../src/devices/acks'
import { cutFrames, hexBytes } from '../../src/devices/frames'
import { deviceTopics } from '../../src/devices/topics'
import type { SimBroker } from '../broker'
import { wifiArgsOf } from '../families/electric'
import { lampBrokerLogins, seedLamps } from '../families/lamp'
import { sameBytes, type DeviceBehaviour } from './base'

/** How a simulated lamp answers a switch: at once, after some milliseconds, or not at all (it then does nothing). */
export type LampAnswer = 'now' | 'never' | number

/** The seed's lamps that never answer; every other lamp answers at once. */
export const SEEDED_ANSWERS: ReadonlyMap<string, LampAnswer> = new Map([[String(seedLamps.silentEcho), 'never']])

interface LampRow {
  id: number
  key: string
  type: unknown
  login_id: unknown
  run_type: unknown
  open_key: string
  close_key: string
}

/** Lamp ids by device key, of every lamp of the data. */
export function lampIdsByKey(db: Database.Database): Map<string, string> {
  const rows = db.prepare('SELECT id, key FROM wifi_lamp ORDER BY id').all() as Array<Pick<LampRow, 'id' | 'key'>>
  const ids = new Map<string, string>()
  for (const { id, key } of rows) if (!ids.has(key)) ids.set(key, String(id))
  return ids
}

/** Lets the app's lamp logins in, each reaching the topics of its own lamps. */
export function allowLampLogins(db: Database.Database, broker: SimBroker): void {
  for (const login of lampBrokerLogins(db)) broker.allow(login.account, login.password, login.topics)
}

/**
 * The UV lamps of the data that have a login and topics. A lamp listens on the first topic entry of
 * its type and answers on the second (with one entry both are the same). Only an online lamp
 * switches: a message that is its open or close frame switches the record and is acknowledged; a
 * lamp of several frames switches once all of them came in order. `answers` says, by lamp id, how it
 * answers now.
 */
export function lampBehaviours(db: Database.Database, answers: ReadonlyMap<string, LampAnswer>): DeviceBehaviour[] {
  const lamps = db
    .prepare('SELECT id, key, type, login_id, run_type, open_key, close_key FROM wifi_lamp ORDER BY id')
    .all() as LampRow[]
  return lamps.flatMap((lamp): DeviceBehaviour[] => {
    if (lamp.login_id === null || lamp.login_id === undefined) return []
    const topics = deviceTopics(wifiArgsOf(db, Number(lamp.type)), lamp.key, 'lamp')
    if (!topics) return []
    const account = `sim-lamp-${lamp.id}`
    const progress: Record<LampSwitch, number> = { open: 0, close: 0 }
    return [
      {
        kind: 'lamp',
        clientId: account,
        account,
        password: `lamp-${lamp.id}-${Math.random().toString(36).slice(2)}`,
        // the lamp hears the app's commands where the app publishes them, and answers where it listens
        listenOn: topics.messKey,
        answerOn: topics.subKey,
        receive(bytes) {
          const answer = answers.get(String(lamp.id)) ?? 'now'
          if (answer === 'never') return undefined
          const row = db.prepare('SELECT run_type, open_key, close_key FROM wifi_lamp WHERE id = ?').get(lamp.id) as
            Pick<LampRow, 'run_type' | 'open_key' | 'close_key'> | undefined
          if (!row || String(row.run_type) !== '1') return undefined
          let switched: LampSwitch | undefined
          for (const which of ['open', 'close'] as const) {
            const frames = cutFrames(which === 'open' ? row.open_key : row.close_key).map(hexBytes)
            if (sameBytes(bytes, frames[progress[which]] ?? new Uint8Array())) progress[which]++
            else progress[which] = sameBytes(bytes, frames[0] ?? new Uint8Array()) ? 1 : 0
            if (frames.length > 0 && progress[which] === frames.length) {
              progress[which] = 0
              switched = which
            }
          }
          if (!switched) return undefined
          db.prepare('UPDATE wifi_lamp SET open_type = ? WHERE id = ?').run(switched === 'open' ? '1' : '0', lamp.id)
          return { bytes: Uint8Array.from(LAMP_ACK[switched]), afterMs: answer === 'now' ? undefined : answer }
        },
      },
    ]
  })
}
