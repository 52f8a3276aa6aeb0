import type Database from 'better-sqlite3'
import type { StoredDay } from '../home'

/** The circuits' days of electricity, kept as days before the sim clock's today. */

/** A circuit's days. */
export function circuitDays(db: Database.Database, eleId: number | null): StoredDay[] {
  return db.prepare('SELECT days_ago, use_electricity FROM ele_daily WHERE ele_id = ?').all(eleId) as StoredDay[]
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
