import type Database from 'better-sqlite3'
import type { DailyElectricUse } from '../../../src/records/electricity'
import { ReplyMsg, type ServerReply } from '../../../src/records/reply'
import { fail, ok } from '../../registry'

/** Days of electricity, kept as days before the sim clock's today and answered as dates. */

/** A stored day: how many days before today, and its total as JSON (a text or a number). */
export interface StoredDay {
  days_ago: number
  use_electricity: string
}

export function dayText(now: Date, daysAgo: number): string {
  // noon keeps a daylight-saving change from skipping a day
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The stored days between `start` and `end` (both inclusive) in calendar order. Dates compare as
 * texts, as the server's do; a bound that is no date finds nothing, whatever the other says.
 */
export function rangeReply(rows: readonly StoredDay[], start: string, end: string, now: Date): ServerReply<DailyElectricUse[]> {
  if (!DAY.test(start) || !DAY.test(end)) return fail(ReplyMsg.emptyElectricity)
  const list = [...rows]
    .sort((a, b) => b.days_ago - a.days_ago)
    .map((r) => ({ time: dayText(now, r.days_ago), use_electricity: JSON.parse(r.use_electricity) as string | number }))
    .filter((d) => d.time >= start && d.time <= end)
  return list.length ? ok(ReplyMsg.fetchSucceeded, list) : fail(ReplyMsg.emptyElectricity)
}

/** A circuit's days. */
export function circuitDays(db: Database.Database, eleId: number | null): StoredDay[] {
  return db.prepare('SELECT days_ago, use_electricity FROM ele_daily WHERE ele_id = ?').all(eleId) as StoredDay[]
}

/**
 * A showroom's days, when the account owns it: each day the sum of its circuits' (boxes' and
 * breakers'), a text where every circuit gave a text that day, a number otherwise. Undefined for a
 * showroom of another account or none.
 */
export function showroomDays(db: Database.Database, owner: number | null, spaceId: number | null): StoredDay[] | undefined {
  const owned = db.prepare('SELECT 1 FROM space WHERE id = ? AND owner_id = ?').get(spaceId, owner)
  if (!owned) return undefined
  const rows = db
    .prepare(
      `SELECT d.days_ago, d.use_electricity FROM ele_daily d
       WHERE d.ele_id IN (
         SELECT e.id FROM ele_equipment e JOIN ele_box b ON b.id = e.box_id WHERE b.space_id = @space
         UNION SELECT w.ele_id FROM ele_wifi w WHERE w.space_id = @space)`,
    )
    .all({ space: spaceId }) as StoredDay[]
  const byDay = new Map<number, { sum: number; allTexts: boolean }>()
  for (const row of rows) {
    const value = JSON.parse(row.use_electricity) as unknown
    const day = byDay.get(row.days_ago) ?? { sum: 0, allTexts: true }
    const amount = Number(value)
    day.sum += Number.isFinite(amount) ? amount : 0
    day.allTexts &&= typeof value === 'string'
    byDay.set(row.days_ago, day)
  }
  return [...byDay].map(([days_ago, { sum, allTexts }]) => {
    const total = Math.round(sum * 10) / 10
    return { days_ago, use_electricity: JSON.stringify(allTexts ? String(total) : total) }
  })
}

/** How many days back the last showroom's circuits have a record. */
export const YEAR_OF_DAYS = 400

/**
 * Four hundred days of a circuit: every seventh day from the fourth back missing (so its showroom
 * misses them too), one more gap of its own, texts on odd days back and numbers on even ones.
 */
export function yearOfDays(eleId: number, base: number): Array<readonly [eleId: number, daysAgo: number, use: string | number]> {
  const days: Array<readonly [number, number, string | number]> = []
  for (let daysAgo = 0; daysAgo < YEAR_OF_DAYS; daysAgo++) {
    if (daysAgo % 7 === 3 || (daysAgo + eleId) % 13 === 0) continue
    const use = Math.round((base + ((daysAgo * 37 + eleId) % 50) / 10) * 10) / 10
    days.push([eleId, daysAgo, daysAgo % 2 ? String(use) : use])
  }
  return days
}
