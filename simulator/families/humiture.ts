/*
 * Keeps the latest temperature, humidity and optional noise reading of the sensors in a table and
 * answers one list endpoint from it. The readings are inserted as sample rows at seeding, and the
 * endpoint then selects those of the requested showroom. Since the rows point at showrooms, the
 * showroom rows must be in place before these are seeded.
 */
import type Database from 'better-sqlite3'
import { getHumitureList } from '../../src/api/humiture'
import type { Humiture } from '../../src/records/humiture'
import { ReplyMsg } from '../../src/records/reply'
import { fail, handle, idField, ok, type Family } from '../registry'
import { seedSpaces } from './space'

const schema = `
-- The latest reading of each sensor; values are texts with whatever unit the sensor reports.
CREATE TABLE humiture (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  time TEXT NOT NULL,
  address TEXT NOT NULL,
  temperature TEXT NOT NULL,
  humidity TEXT NOT NULL,
  -- NULL for sensors that measure no noise: the reading then has no noise at all
  noise TEXT
);
CREATE INDEX humiture_space ON humiture (space_id);
`

/** Showroom 9 has no sensors; one sensor of showroom 1 measures no noise. */
const readings = [
  {
    space_id: seedSpaces.online,
    name: '一号展区传感器',
    time: '2026-12-30 09:15:00',
    address: '一层东侧展区',
    temperature: '23.6℃',
    humidity: '48%',
    noise: '42dB',
  },
  {
    space_id: seedSpaces.online,
    name: '二号展区传感器',
    time: '2026-12-30 09:14:30',
    address: '一层西侧展区',
    temperature: '24.1℃',
    humidity: '51%',
    noise: '55dB',
  },
  {
    space_id: seedSpaces.online,
    name: '机房温湿度计',
    time: '2026-12-30 09:12:10',
    address: '二层设备机房',
    temperature: '19.8℃',
    humidity: '37%',
    noise: null,
  },
  {
    space_id: 8,
    name: '大厅传感器',
    time: '2026-12-30 08:58:42',
    address: '松山湖展厅大厅',
    temperature: '22.0℃',
    humidity: '60%',
    noise: '47dB',
  },
]

function seed(db: Database.Database): void {
  const add = db.prepare(
    'INSERT INTO humiture (space_id, name, time, address, temperature, humidity, noise) VALUES (@space_id, @name, @time, @address, @temperature, @humidity, @noise)',
  )
  // The named parameters in the statement match the keys of a reading, so a key missing from one
  // would make the insert throw.
  for (const r of readings) add.run(r)
}

const endpoints = [
  handle(getHumitureList, ({ db, fields }) => {
    const rows = db
      .prepare('SELECT name, time, address, temperature, humidity, noise FROM humiture WHERE space_id = ? ORDER BY id')
      .all(idField(fields, 'space_id')) as Array<Omit<Humiture, 'noise'> & { noise: string | null }>
    // A showroom without sensors and one that does not exist get the same error, not an empty
    // success.
    if (!rows.length) return fail(ReplyMsg.fetchFailed)
    // A null noise drops the key altogether: 机房温湿度计 is answered without `noise`, while 一号展区传感器
    // keeps "42dB".
    return ok(
      ReplyMsg.fetchSucceeded,
      rows.map(({ noise, ...r }): Humiture => (noise === null ? r : { ...r, noise })),
    )
  }),
]

export const humiture: Family = { name: 'humiture', schema, seed, endpoints }
