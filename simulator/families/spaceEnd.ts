import type Database from 'better-sqlite3'
import * as api from '../../src/api/spaceEnd'
import { ReplyMsg } from '../../src/records/reply'
import type { Space } from '../../src/records/space'
import { END_WARNING_DAYS, NO_END, type SpaceEnd } from '../../src/records/spaceEnd'
import { fail, handle, ok, text, type Family, type WireFields } from '../registry'
import { accountOf, seedSpaces, spacesOf } from './space'

/**
 * The day the seed's end dates are chosen around: set the sim clock to it (`seedEndNow`) and the
 * platform user's showrooms have 0, 7 and 8 days left, passed dates, a far one and none at all.
 */
export const SEED_END_DAY = '2027-01-08'

/** Midday of `SEED_END_DAY` in the machine's zone, as an instant for the sim clock. */
export function seedEndNow(): string {
  const [year, month, day] = SEED_END_DAY.split('-').map(Number)
  return new Date(year, month - 1, day, 12).toISOString()
}

/** End dates the seed gives showrooms of `space` beyond their own, so every colour shows. */
const endDates: Record<number, string> = {
  [seedSpaces.other]: '2027-01-05',
  [seedSpaces.unknownFunctions]: '2027-01-16',
  8: SEED_END_DAY,
  9: '2027-06-30',
}

/** Showrooms of the seed by what the end-date list shows for them on `SEED_END_DAY`. */
export const seedEnds = {
  /** 深圳科技馆展厅, passed eight days before. */
  passed: seedSpaces.online,
  /** 深圳湾合作展厅, passed three days before. */
  passedLately: seedSpaces.other,
  /** 新山国际展厅 (马来西亚), seven days left. */
  week: seedSpaces.noFunctions,
  /** 佛山智能制造展厅, eight days left. */
  eightDays: seedSpaces.unknownFunctions,
  /** 东莞松山湖展厅, its last day. */
  lastDay: 8,
  /** 北京中关村展厅, half a year left. */
  far: 9,
} as const

function seed(db: Database.Database): void {
  const set = db.prepare('UPDATE space SET end_time = ? WHERE id = ?')
  for (const [id, endTime] of Object.entries(endDates)) set.run(endTime, Number(id))
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Whole calendar days from the sim clock's local day to `endTime` (YYYY-MM-DD), or undefined. */
export function daysLeft(endTime: string, now: Date): number | undefined {
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(endTime)
  if (!found) return undefined
  const end = Date.UTC(Number(found[1]), Number(found[2]) - 1, Number(found[3]))
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.round((end - today) / DAY_MS)
}

function endRow(space: Space, now: Date): SpaceEnd & { id: string } {
  const days = daysLeft(space.end_time, now)
  return {
    id: String(space.id),
    name: space.name,
    end_day: days ?? NO_END,
    end_time: days === undefined ? '' : space.end_time,
    country: space.country,
    province: space.province,
    city: space.city,
  }
}

const BAD_ACCOUNT = '账号或密码错误'

const endpoints = [
  handle(api.getSpaceEndNum, ({ db, fields, now }) => {
    const owner = accountOf(db, fields)
    if (owner === undefined) return fail(BAD_ACCOUNT)
    const num = spacesOf(db, owner).filter((space) => {
      const days = daysLeft(space.end_time, now)
      return days !== undefined && days <= END_WARNING_DAYS
    }).length
    return ok(ReplyMsg.fetchSucceeded, { num: String(num) })
  }),

  handle(api.getSpaceEndList, ({ db, fields, now }) => {
    const owner = accountOf(db, fields)
    if (owner === undefined) return fail(BAD_ACCOUNT)
    const rows = spacesOf(db, owner)
      .filter(narrowedBy(fields))
      .map((space) => endRow(space, now))
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows) : fail(ReplyMsg.fetchFailed)
  }),
]

/** The app narrows by one field at a time; the first one given wins. */
function narrowedBy(fields: WireFields<api.SpaceEndListFields>): (space: Space) => boolean {
  const region = (['country', 'province', 'city'] as const).find((name) => text(fields, name) !== '')
  if (region) return (space) => space[region] === text(fields, region)
  const keywords = text(fields, 'keywords').trim()
  return (space) => space.name.includes(keywords)
}

export const spaceEnd: Family = { name: 'spaceEnd', schema: '', seed, endpoints }
