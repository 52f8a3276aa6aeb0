import type Database from 'better-sqlite3'
import { otherInspect, platformInspect, type AddInspectFields, type InspectEndpoints } from '../../src/api/inspect'
import type { Inspect } from '../../src/records/inspect'
import { ReplyMsg } from '../../src/records/reply'
import { SpaceKind } from '../../src/records/space'
import { fail, handle, idField, ok, text, type Family, type Route } from '../registry'
import { seedPhones } from './account'
import { seedSpaces } from './space'
import { seedUploads, uploadRef } from './upload'

/**
 * Inspections, kept apart by the kind of showroom: the platform's family answers for platform
 * showrooms, the other-showroom family for other showrooms, each in its own table with its own ids.
 */
const columns = `
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  space_name TEXT NOT NULL,
  content TEXT NOT NULL,
  time TEXT NOT NULL,
  result TEXT NOT NULL,
  client_id TEXT NOT NULL,
  client_name TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  img_1 TEXT NOT NULL DEFAULT '',
  img_2 TEXT NOT NULL DEFAULT '',
  img_3 TEXT NOT NULL DEFAULT ''`

const TABLES = { platform: 'inspect', other: 'other_inspect' } as const
/** The family by the kind of showroom it serves. */
export type InspectKind = keyof typeof TABLES
type Kind = InspectKind

const schema = `
CREATE TABLE inspect (${columns});
CREATE INDEX inspect_space ON inspect (space_id);
CREATE TABLE other_inspect (${columns});
CREATE INDEX other_inspect_space ON other_inspect (space_id);
`

/** The last showroom 13800000001 lists is an other one, so the records page opens on it. */
export const seedInspectSpaces = { platform: seedSpaces.online, other: 15 } as const

/** Record ids of the seed; the two families count from 1 each, so a read from the wrong one finds another record. */
export const seedInspects = {
  /** Platform showroom 1, one photo, an 11-digit phone. */
  platformOnePhoto: 1,
  /** Other showroom 15, three photos and a multi-line result. */
  otherThreePhotos: 1,
  /** Other showroom 15, a phone shorter than the mask. */
  otherShortPhone: 2,
  /** Other showroom 4 of 13900000003. */
  otherOfOtherUser: 3,
} as const

const inspector = { client_id: '1', client_name: '张明远', client_phone: seedPhones.platform }
const fault = uploadRef(seedUploads.fault)
const cable = uploadRef(seedUploads.cable)
const fixed = uploadRef(seedUploads.fixed)

type SeedInspect = Omit<Inspect, 'id' | 'space_id'> & { space_id: number }

const seedRows: Record<Kind, SeedInspect[]> = {
  platform: [
    {
      space_id: seedSpaces.online,
      space_name: '深圳科技馆展厅',
      content: '入口LED大屏',
      time: '2026-05-20 09:30:00',
      result: '画面正常',
      ...inspector,
      img_1: fault,
      img_2: '',
      img_3: '',
    },
  ],
  other: [
    {
      space_id: seedInspectSpaces.other,
      space_name: '吉隆坡合作展厅',
      content: '入口LED大屏',
      time: '2026-05-21 10:00:00',
      result: '屏幕亮度正常\n线缆已整理',
      ...inspector,
      img_1: fault,
      img_2: cable,
      img_3: fixed,
    },
    {
      space_id: seedInspectSpaces.other,
      space_name: '吉隆坡合作展厅',
      content: '沙盘投影仪',
      time: '2026-05-22 15:45:00',
      result: '投影正常',
      ...inspector,
      client_phone: '8613',
      img_1: cable,
      img_2: '',
      img_3: '',
    },
    {
      space_id: seedSpaces.otherOfOtherUser,
      space_name: '成都文创合作展厅',
      content: '互动触摸屏',
      time: '2026-05-23 11:20:00',
      result: '触控灵敏',
      client_id: '3',
      client_name: '李晓雯',
      client_phone: seedPhones.otherSpace,
      img_1: fault,
      img_2: '',
      img_3: '',
    },
  ],
}

/** The written fields, all kept as sent. */
const WRITTEN = [
  'space_name',
  'content',
  'time',
  'result',
  'client_id',
  'client_name',
  'client_phone',
  'img_1',
  'img_2',
  'img_3',
] as const satisfies readonly (keyof AddInspectFields)[]
const COLUMNS = ['space_id', ...WRITTEN]
const insertSql = (kind: Kind) =>
  `INSERT INTO ${TABLES[kind]} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`

function seed(db: Database.Database): void {
  for (const kind of Object.keys(TABLES) as Kind[]) {
    const add = db.prepare(insertSql(kind))
    for (const row of seedRows[kind]) add.run(row)
  }
}

/** Whether the showroom exists and is of the family's kind; the families refuse each other's. */
export function servesShowroom(db: Database.Database, kind: InspectKind, spaceId: number | null): boolean {
  const found = db.prepare('SELECT is_other FROM space WHERE id = ?').get(spaceId) as { is_other: string } | undefined
  return found?.is_other === (kind === 'platform' ? SpaceKind.platform : SpaceKind.other)
}

type Row = Omit<Inspect, 'id' | 'space_id'> & { id: number; space_id: number }
const asInspect = (r: Row): Inspect => ({ ...r, id: String(r.id), space_id: String(r.space_id) })

const NOT_SERVED = '展厅不存在'

function routes(kind: Kind, api: InspectEndpoints): Route[] {
  const table = TABLES[kind]
  return [
    handle(api.getInspectList, ({ db, fields }) => {
      const spaceId = idField(fields, 'space_id')
      if (!servesShowroom(db, kind, spaceId)) return fail(NOT_SERVED)
      const rows = db.prepare(`SELECT * FROM ${table} WHERE space_id = ? ORDER BY id DESC`).all(spaceId) as Row[]
      return rows.length ? ok(ReplyMsg.fetchSucceeded, rows.map(asInspect)) : fail(ReplyMsg.fetchFailed)
    }),
    handle(api.getInspectDetail, ({ db, fields }) => {
      const found = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(idField(fields, 'id')) as Row | undefined
      return found ? ok(ReplyMsg.fetchSucceeded, [asInspect(found)]) : fail(ReplyMsg.fetchFailed)
    }),
    handle(api.addInspect, ({ db, fields }) => {
      const spaceId = idField(fields, 'space_id')
      if (!servesShowroom(db, kind, spaceId)) return fail(NOT_SERVED)
      const row = Object.fromEntries(WRITTEN.map((name) => [name, text(fields, name)]))
      db.prepare(insertSql(kind)).run({ ...row, space_id: spaceId })
      return ok('添加成功')
    }),
  ]
}

export const inspect: Family = {
  name: 'inspect',
  schema,
  seed,
  endpoints: [...routes('platform', platformInspect), ...routes('other', otherInspect)],
}
