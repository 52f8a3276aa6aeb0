import type Database from 'better-sqlite3'
import * as api from '../../src/api/home'
import type { AppVersion } from '../../src/records/appVersion'
import type { DailyElectricUse } from '../../src/records/electricity'
import { ReplyMsg, type ServerReply } from '../../src/records/reply'
import type { Endpoint } from '../../src/api/endpoint'
import { fail, handle, idField, ok, text, type Family, type Handler } from '../registry'

/**
 * The home dashboard's figures, as the platform's statistics service delivers them already
 * summed, the electricity per day and the published app version.
 */
const schema = `
-- One reply's data per endpoint and account, as JSON, so counts keep the form the server sends:
-- numbers here, texts there, a field left out.
CREATE TABLE dashboard_figure (
  path TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (path, client_id)
);
-- Days counted back from the sim clock's today, so a kept data file always holds this week.
CREATE TABLE daily_electricity (
  client_id INTEGER NOT NULL,
  days_ago INTEGER NOT NULL,
  -- JSON: a text or a number
  use_electricity TEXT NOT NULL,
  PRIMARY KEY (client_id, days_ago)
);
-- At most one row: the version record the server publishes; none when empty.
CREATE TABLE app_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  record TEXT NOT NULL
);
`

/** Accounts of the seed whose figures tests read. */
export const seedHomeClients = {
  /** 13800000001: every count distinct, 2 of 3 alarms handled, a rate as a number. */
  platform: 1,
  /** 13800000002: zero and missing counts, an error for the electric counts, no electricity. */
  platformEmpty: 2,
  /** 13900000003: the other-showroom sums with a rate as a text. */
  otherSpace: 3,
} as const

export const seedFigures = {
  spaceSystem: { space_sum: 13, space_run_sum: '11', equipment_sum: '48', equipment_run_sum: 41 },
  eleEquipment: { ele_sum: '24', ele_open_sum: '17', ele_close_sum: '5', ele_error_sum: 2 },
  wordorder: { order_sum: '3', order_solve_sum: '2', order_solvenot_sum: '1', order_solve_percentage: 66.666 },
  otherWordorder: {
    order_sum: 5,
    order_solve_sum: 1,
    order_solvenot_sum: 4,
    order_solve_percentage: '20.0',
    other_space_num: '2',
    other_space_equipment_num: 7,
  },
} as const

/** Electricity of 13800000001 by days before today: today, gaps on days 3 and 5, and one day too old for the week. */
export const seedElectricity: ReadonlyArray<readonly [daysAgo: number, use: string | number]> = [
  [0, '12.6'],
  [1, '30.2'],
  [2, 28],
  [4, '25.5'],
  [6, '31'],
  [7, '22.4'],
  [9, '19'],
]

export const seedAppVersion: AppVersion = {
  name: 'V1.1.5',
  content: '新增首页地图<#hc>优化设备控制体验<#hc>修复已知问题',
  is_update: '0',
  android_no: '1.1.5',
  ios_no: '1.1.5',
  android_url: 'http://127.0.0.1:8080/download/app.apk',
  ios_url: '1234567890',
}

const figures: Array<[path: string, client: number, data: object]> = [
  [api.getSpaceSystemNum.path, seedHomeClients.platform, seedFigures.spaceSystem],
  [api.getEleEquipmentNum.path, seedHomeClients.platform, seedFigures.eleEquipment],
  [api.getWordorderNum.path, seedHomeClients.platform, seedFigures.wordorder],
  [api.getSpaceSystemNum.path, seedHomeClients.platformEmpty, { space_sum: 0, space_run_sum: '', equipment_sum: '5' }],
  [
    api.getWordorderNum.path,
    seedHomeClients.platformEmpty,
    { order_sum: 0, order_solve_sum: '0', order_solvenot_sum: 0, order_solve_percentage: '0' },
  ],
  [api.getOtherWordorderNum.path, seedHomeClients.otherSpace, seedFigures.otherWordorder],
]

/** Sets the published version record, or removes it (`null`). */
export function setAppVersion(db: Database.Database, record: VersionRecord | null): void {
  db.prepare('DELETE FROM app_version').run()
  if (record !== null) db.prepare('INSERT INTO app_version (id, record) VALUES (1, ?)').run(JSON.stringify(record))
}

const VERSION_FIELDS: ReadonlyArray<keyof AppVersion> = [
  'name',
  'content',
  'is_update',
  'android_no',
  'ios_no',
  'android_url',
  'ios_url',
]

export type VersionRecord = Partial<Record<keyof AppVersion, string | number>>

/** The body of the control call: a record of texts (numbers too, as a server may send them), or null for none. */
export function asAppVersionRecord(value: unknown): { record: VersionRecord | null } | { error: string } {
  const usage = `record must be null or an object of texts among ${VERSION_FIELDS.join(', ')}`
  if (value === null) return { record: null }
  if (typeof value !== 'object' || value === undefined || Array.isArray(value)) return { error: usage }
  const record: VersionRecord = {}
  for (const [key, field] of Object.entries(value)) {
    if (!VERSION_FIELDS.includes(key as keyof AppVersion)) return { error: `${usage}; ${key.slice(0, 64)} is not one` }
    if (typeof field !== 'string' && typeof field !== 'number') return { error: usage }
    record[key as keyof AppVersion] = field
  }
  return { record }
}

function seed(db: Database.Database): void {
  const addFigure = db.prepare('INSERT INTO dashboard_figure (path, client_id, data) VALUES (?, ?, ?)')
  for (const [path, client, data] of figures) addFigure.run(path, client, JSON.stringify(data))
  const addDay = db.prepare('INSERT INTO daily_electricity (client_id, days_ago, use_electricity) VALUES (?, ?, ?)')
  for (const [daysAgo, use] of seedElectricity) addDay.run(seedHomeClients.platform, daysAgo, JSON.stringify(use))
  setAppVersion(db, seedAppVersion)
}

/** The account's stored figures; an account without them gets an error without data. */
function figureReply<D>(declaration: Endpoint<api.ClientFields, D>): Handler<api.ClientFields, D> {
  return ({ db, fields }) => {
    const row = db
      .prepare('SELECT data FROM dashboard_figure WHERE path = ? AND client_id = ?')
      .get(declaration.path, idField(fields, 'client_id')) as { data: string } | undefined
    if (!row) return fail(ReplyMsg.fetchFailed)
    return ok(ReplyMsg.fetchSucceeded, JSON.parse(row.data) as D)
  }
}

export function dayText(now: Date, daysAgo: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`
}

/** A stored day: how many days before today, and its total as JSON (a text or a number). */
export interface StoredDay {
  days_ago: number
  use_electricity: string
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

/**
 * A showroom's days, when the account owns it: each day the sum of its circuits' (boxes' and
 * breakers'), a text where every circuit gave a text that day, a number otherwise. Undefined for a
 * showroom of another account or none.
 */
function showroomDays(db: Database.Database, owner: number | null, spaceId: number | null): StoredDay[] | undefined {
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

const endpoints = [
  handle(api.getSpaceSystemNum, figureReply(api.getSpaceSystemNum)),
  handle(api.getEleEquipmentNum, figureReply(api.getEleEquipmentNum)),
  handle(api.getWordorderNum, figureReply(api.getWordorderNum)),
  handle(api.getOtherWordorderNum, figureReply(api.getOtherWordorderNum)),

  // The account's days, or with `space_id` those of one of its showrooms (0 or another's: none).
  handle(api.getEleStatistics, ({ db, fields, now }) => {
    const client = idField(fields, 'client_id')
    const days =
      'space_id' in fields
        ? showroomDays(db, client, idField(fields, 'space_id'))
        : (db.prepare('SELECT days_ago, use_electricity FROM daily_electricity WHERE client_id = ?').all(client) as StoredDay[])
    return rangeReply(days ?? [], text(fields, 'start_date'), text(fields, 'end_date'), now)
  }),

  handle(api.getAppVersion, ({ db }) => {
    const row = db.prepare('SELECT record FROM app_version WHERE id = 1').get() as { record: string } | undefined
    return ok(ReplyMsg.fetchSucceeded, row ? [JSON.parse(row.record) as AppVersion] : [])
  }),
]

export const home: Family = { name: 'home', schema, seed, endpoints }
