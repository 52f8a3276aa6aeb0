import type Database from 'better-sqlite3'
import * as api from '../../src/api/map'
import type { MaintenanceMan } from '../../src/records/maintenanceMan'
import { ReplyMsg } from '../../src/records/reply'
import type { Space } from '../../src/records/space'
import { fail, handle, ok, text, type Family, type WireFields } from '../registry'

/**
 * The map's lists: accepted maintainers, every showroom with its picture, and the showrooms that
 * have work orders. They are public lists, so they take no account.
 */

export const MAINTAINER_COLUMNS =
  'id, name, phone, urgent_phone, license_type, country, province, city, address, coordinate, pic, ' +
  'linkman_positive, linkman_negative, license_1, license_2, license_3, license_4, id_card_no'
const SPACE_COLUMNS = 'id, name, icon, is_other, country, province, city, address, coordinate, run_type, end_time'

/** Maintainers seeded for the map, each reaching one way a record can be shaped. */
export const seedMapMaintainers = {
  /** Full record with a picture, in Shenzhen. */
  full: { id: 161, name: '李卫东', phone: '13700000161' },
  /** A phone of seven characters and no picture. */
  shortPhone: { id: 162, name: '赵小川', phone: '1370016' },
  /** No coordinate: no marker. */
  noCoordinate: { id: 163, name: '孙立', phone: '13700000163' },
  /** A coordinate that is not two numbers: no marker. */
  malformed: { id: 164, name: '周平', phone: '13700000164' },
  /** In Ürümqi, with no address parts. */
  farAway: { id: 165, name: '吴疆', phone: '13700000165' },
} as const

/** Platform showrooms of another account whose position the map cannot use. */
export const seedMapSpaces = { noCoordinate: 41, malformed: 42 } as const

function seed(db: Database.Database): void {
  const addSpace = db.prepare(`
    INSERT INTO space (id, name, icon, is_other, country, province, city, address, coordinate, run_type, end_time, owner_id)
    VALUES (@id, @name, '', '0', '中国', '广东省', '深圳市', @address, @coordinate, '0', '', 2)`)
  addSpace.run({ id: seedMapSpaces.noCoordinate, name: '待定位展厅', address: '', coordinate: '' })
  addSpace.run({ id: seedMapSpaces.malformed, name: '坐标有误展厅', address: '南山区', coordinate: '113.9,abc' })

  const add = db.prepare(`
    INSERT INTO maintenance_man (id, name, phone, country, province, city, address, coordinate, pic, review_status)
    VALUES (@id, @name, @phone, @country, @province, @city, @address, @coordinate, @pic, '1')`)
  const m = seedMapMaintainers
  const shenzhen = { country: '中国', province: '广东省', city: '深圳市' }
  add.run({
    ...m.full,
    ...shenzhen,
    address: '福田区华强北路1002号',
    coordinate: '114.09,22.54',
    pic: '/pictures/showroom-city.svg',
  })
  add.run({ ...m.shortPhone, ...shenzhen, address: '', coordinate: '113.93,22.52', pic: '' })
  add.run({ ...m.noCoordinate, ...shenzhen, address: '宝安区西乡街道', coordinate: '', pic: '' })
  add.run({ ...m.malformed, ...shenzhen, address: '龙岗区坂田街道', coordinate: '114.05;22.6', pic: '' })
  add.run({ ...m.farAway, country: '', province: '', city: '', address: '', coordinate: '87.62,43.83', pic: '' })
}

type Narrowing = WireFields<{ keywords: string; country: string; province: string; city: string }>

/** The search text matches names and addresses; a region name, the record's own region field. */
function matches(
  fields: Narrowing,
  r: { name: string; address: string; country: string; province: string; city: string },
): boolean {
  const keywords = text(fields, 'keywords').trim()
  if (keywords !== '' && !r.name.includes(keywords) && !r.address.includes(keywords)) return false
  return (['country', 'province', 'city'] as const).every((name) => text(fields, name) === '' || r[name] === text(fields, name))
}

function scopeKinds(fields: WireFields<{ is_space: string; is_other_space: string }>): string[] {
  const kinds: string[] = []
  if (text(fields, 'is_space') === '1') kinds.push('0')
  if (text(fields, 'is_other_space') === '1') kinds.push('1')
  return kinds
}

function spaces(db: Database.Database, sql: string, fields: Parameters<typeof scopeKinds>[0] & Narrowing) {
  const kinds = scopeKinds(fields)
  const rows = (db.prepare(sql).all() as Space[])
    .map((r) => ({ ...r, id: String(r.id) }))
    .filter((r) => kinds.includes(r.is_other) && matches(fields, r))
  return rows.length ? ok(ReplyMsg.fetchSucceeded, rows) : fail(ReplyMsg.fetchFailed)
}

const endpoints = [
  handle(api.getMaintenanceManList, ({ db, fields }) => {
    const rows = (
      db
        .prepare(`SELECT ${MAINTAINER_COLUMNS} FROM maintenance_man WHERE review_status = '1' ORDER BY id`)
        .all() as MaintenanceMan[]
    )
      .map((r) => ({ ...r, id: String(r.id) }))
      .filter((r) => matches(fields, r))
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getSpaceListAllIcon, ({ db, fields }) => spaces(db, `SELECT ${SPACE_COLUMNS} FROM space ORDER BY id`, fields)),

  handle(api.getWordorderListAllSpace, ({ db, fields }) =>
    spaces(db, `SELECT ${SPACE_COLUMNS} FROM space WHERE id IN (SELECT space_id FROM wordorder) ORDER BY id`, fields),
  ),
]

export const map: Family = { name: 'map', schema: '', seed, endpoints }
