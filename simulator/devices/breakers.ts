import type Database from 'better-sqlite3'
import { hexBytes } from '../../src/devices/frames'
import { deviceTopics } from '../../src/devices/topics'
import type { SimBroker } from '../broker'
import { breakersOf, setBreakerState, wifiArgsOf } from '../families/electric'
import { sameBytes, type DeviceBehaviour } from './base'

function breakerTopics(db: Database.Database, breaker: { key: string; type: string }) {
  return deviceTopics(wifiArgsOf(db, Number(breaker.type)), breaker.key, 'breaker')
}

/** Lets the app's breaker logins in, each reaching the two topics of each breaker it is the login of. */
export function allowBreakerLogins(db: Database.Database, broker: SimBroker): void {
  const appLogin = db.prepare('SELECT account, password FROM ele_wifi_login WHERE id = ?')
  const appTopics = new Map<string, { password: string; topics: Set<string> }>()
  for (const breaker of breakersOf(db)) {
    const topics = breakerTopics(db, breaker)
    const login = appLogin.get(breaker.loginId) as { account: string; password: string } | undefined
    if (!topics || !login) continue
    const entry = appTopics.get(login.account) ?? { password: login.password, topics: new Set<string>() }
    entry.topics.add(topics.messKey).add(topics.subKey)
    appTopics.set(login.account, entry)
  }
  for (const [account, { password, topics }] of appTopics) broker.allow(account, password, [...topics])
}

/**
 * The WiFi breakers of the data that have topics (a type without an entry has none, and its breaker
 * stays away). Each listens on its command topic (the second topic entry of its type, or the only
 * one) and switches its circuit on a message that is exactly its `open_key` or `close_key` bytes,
 * then reports the frame on its reply topic.
 */
export function breakerBehaviours(db: Database.Database): DeviceBehaviour[] {
  return breakersOf(db).flatMap((breaker): DeviceBehaviour[] => {
    const topics = breakerTopics(db, breaker)
    if (!topics) return []
    return [
      {
        kind: 'breaker',
        clientId: `sim-breaker-${breaker.id}`,
        account: breaker.account,
        password: breaker.password,
        listenOn: topics.messKey,
        answerOn: topics.subKey,
        receive(bytes) {
          const keys = db.prepare('SELECT open_key, close_key FROM ele_wifi WHERE id = ?').get(breaker.id) as
            { open_key: string; close_key: string } | undefined
          if (!keys) return undefined
          const on = sameBytes(bytes, hexBytes(keys.open_key))
          if (!on && !sameBytes(bytes, hexBytes(keys.close_key))) return undefined
          setBreakerState(db, breaker.eleId, on)
          return { bytes }
        },
      },
    ]
  })
}
