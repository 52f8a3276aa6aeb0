import type Database from 'better-sqlite3'
import { DictionaryList } from '../../src/api/dictionary'
import * as api from '../../src/api/otherSpace'
import { ReplyMsg } from '../../src/records/reply'
import type { OtherEquipment, OtherSpace } from '../../src/records/otherSpace'
import { fail, handle, idField, ok, text, type Family, type WireFields } from '../registry'
import { seedEquipmentTypes } from './dictionary'

/**
 * Showrooms users register outside the platform's fleet. Once the platform has taken one into its
 * fleet it is also a row of `space` with `is_other` '1' and the same id, so the showroom list and
 * the device pages see it; a showroom still under review is only the user's own record. Deleting
 * the showroom deletes both and its equipment.
 */
const schema = `
CREATE TABLE other_space (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES user_account (id),
  name TEXT NOT NULL,
  country TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT ''
);
CREATE INDEX other_space_client ON other_space (client_id);
CREATE TABLE other_equipment (
  id INTEGER PRIMARY KEY,
  other_space_id INTEGER NOT NULL REFERENCES other_space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- id of an equipment-type dictionary entry
  type TEXT NOT NULL,
  -- name of an equipment-status dictionary entry
  run_type TEXT NOT NULL
);
CREATE INDEX other_equipment_space ON other_equipment (other_space_id);
`

/** Other showrooms of the seed that tests use; 4, 5, 10 and 15 are also showrooms of the fleet (see the space family). */
export const seedOtherSpaces = {
  /** Of account 1, with a picture and equipment. */
  withItems: 5,
  /** Of account 1, without a picture or equipment. */
  withoutPicture: 10,
  /** Of account 1, under review, whose items have a state no state option names and a kind without a picture. */
  oddItems: 1001,
  /** Of the other-showroom user, under review, without a picture. */
  otherUserWithoutPicture: 1009,
} as const

/** Showrooms of the fleet that are other showrooms, with their owners and pictures. */
const listedOtherSpaces = [
  { id: 4, client_id: 3, pic: '/pictures/showroom-partner.svg' },
  { id: 5, client_id: 1, pic: '/pictures/showroom-partner.svg' },
  // no picture: the detail page shows its default one
  { id: 10, client_id: 1, pic: '' },
  { id: 15, client_id: 1, pic: '/pictures/showroom-city.svg' },
]

/**
 * Showrooms still under review, so account 1 has seven (two pages of tiles) and the other-showroom
 * user six (one page). Their ids stay clear of the fleet's, which grows from its last id.
 */
const pendingOtherSpaces = [
  { id: 1001, client_id: 1, name: '佛山岭南合作展厅', province: '广东省', city: '佛山市', pic: '/pictures/showroom-hall.svg' },
  { id: 1002, client_id: 1, name: '东莞科创合作展厅', province: '广东省', city: '东莞市', pic: '/pictures/showroom-hall.svg' },
  { id: 1003, client_id: 1, name: '珠海海洋合作展厅', province: '广东省', city: '珠海市', pic: '/pictures/showroom-city.svg' },
  { id: 1004, client_id: 1, name: '佛山陶瓷合作展厅', province: '广东省', city: '佛山市', pic: '/pictures/showroom-hall.svg' },
  ...[1005, 1006, 1007, 1008].map((id, i) => ({
    id,
    client_id: 3,
    name: `${['熊猫', '天府', '宽窄', '锦里'][i]}合作展厅`,
    province: '四川省',
    city: '成都市',
    pic: '/pictures/showroom-city.svg',
  })),
  { id: 1009, client_id: 3, name: '武侯合作展厅', province: '四川省', city: '成都市', pic: '' },
].map((r) => ({ ...r, country: '中国', address: `${r.name.slice(0, 2)}路${r.id - 1000}号` }))

const [screen, projector, light, audio, other] = seedEquipmentTypes.map((t) => String(t.id))

/** Items of the seed that tests open. */
export const seedOtherItems = {
  /** "入口LED大屏" of showroom 5. */
  screen: 1,
  /** "沙盘投影仪" of showroom 5, state "故障". */
  projector: 2,
  /** "陶艺灯箱" of showroom 1001, whose state no state option names. */
  unknownState: 4,
} as const

const seedEquipment = [
  { id: 1, other_space_id: 5, name: '入口LED大屏', type: screen, run_type: '正常' },
  { id: 2, other_space_id: 5, name: '沙盘投影仪', type: projector, run_type: '故障' },
  { id: 3, other_space_id: 4, name: '互动触摸屏', type: screen, run_type: '正常' },
  { id: 4, other_space_id: 1001, name: '陶艺灯箱', type: light, run_type: '待检修' },
  { id: 5, other_space_id: 1001, name: '背景音乐', type: audio, run_type: '维修中' },
  { id: 6, other_space_id: 1001, name: '导览机', type: other, run_type: '正常' },
  { id: 7, other_space_id: 1002, name: '科创大屏', type: screen, run_type: '正常' },
  { id: 8, other_space_id: 1005, name: '熊猫投影', type: projector, run_type: '正常' },
]

function seed(db: Database.Database): void {
  const addListed = db.prepare(`
    INSERT INTO other_space (id, client_id, name, country, province, city, address, pic)
    SELECT id, @client_id, name, country, province, city, address, @pic FROM space WHERE id = @id AND is_other = '1'`)
  for (const r of listedOtherSpaces) addListed.run(r)
  const addPending = db.prepare(`
    INSERT INTO other_space (id, client_id, name, country, province, city, address, pic)
    VALUES (@id, @client_id, @name, @country, @province, @city, @address, @pic)`)
  for (const r of pendingOtherSpaces) addPending.run(r)
  const addItem = db.prepare(
    'INSERT INTO other_equipment (id, other_space_id, name, type, run_type) VALUES (@id, @other_space_id, @name, @type, @run_type)',
  )
  for (const r of seedEquipment) addItem.run(r)
}

const SAVED = '操作成功'
const NOT_FOUND = '记录不存在'
const NAME_TAKEN = '该展厅已有同名展项'

/** An item's kind picture is the kind's own, so it follows the kind an edit gives it. */
const EQUIPMENT_SQL = `
  SELECT e.id, e.other_space_id, e.name, e.type, e.run_type, COALESCE(d.icon, '') AS type_icon
  FROM other_equipment e
  LEFT JOIN dictionary d ON d.book = 'attribute' AND d.list = '${DictionaryList.equipmentType}' AND CAST(d.id AS TEXT) = e.type`

const OTHER_SPACE_SQL = 'SELECT id, client_id, name, country, province, city, address, pic FROM other_space o'

/** Showrooms under review first, then those of the fleet, each in the order they came. */
const LIST_ORDER = 'ORDER BY EXISTS (SELECT 1 FROM space s WHERE s.id = o.id), o.id'

function asOtherSpace(r: OtherSpace): OtherSpace {
  return { ...r, id: String(r.id), client_id: String(r.client_id) }
}

function asEquipment(r: OtherEquipment): OtherEquipment {
  return { ...r, id: String(r.id), other_space_id: String(r.other_space_id) }
}

/** The written fields of a showroom form; every one is required text. */
function spaceForm(fields: WireFields<api.OtherSpaceFields>) {
  return {
    name: text(fields, 'name').trim(),
    country: text(fields, 'country'),
    province: text(fields, 'province'),
    city: text(fields, 'city'),
    address: text(fields, 'address'),
    pic: text(fields, 'pic'),
  }
}

function equipmentForm(fields: WireFields<api.OtherEquipmentFields>) {
  return { name: text(fields, 'name').trim(), type: text(fields, 'type'), run_type: text(fields, 'run_type') }
}

const endpoints = [
  handle(api.getOtherSpaceList, ({ db, fields }) => {
    const rows = db.prepare(`${OTHER_SPACE_SQL} WHERE o.client_id = ? ${LIST_ORDER}`).all(idField(fields, 'client_id'))
    return rows.length ? ok(ReplyMsg.fetchSucceeded, (rows as OtherSpace[]).map(asOtherSpace)) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getOtherSpaceDetail, ({ db, fields }) => {
    const found = db.prepare(`${OTHER_SPACE_SQL} WHERE o.id = ?`).get(idField(fields, 'id')) as OtherSpace | undefined
    return found ? ok(ReplyMsg.fetchSucceeded, [asOtherSpace(found)]) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.addOtherSpace, ({ db, fields }) => {
    const owner = idField(fields, 'client_id')
    if (owner === null || !db.prepare('SELECT 1 FROM user_account WHERE id = ?').get(owner)) return fail('账号不存在')
    const form = spaceForm(fields)
    if (!form.name) return fail('名称不能为空')
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO space (name, icon, is_other, country, province, city, address, run_type, owner_id)
           VALUES (@name, @pic, '1', @country, @province, @city, @address, '0', @owner)`,
        )
        .run({ ...form, owner })
      db.prepare(
        `INSERT INTO other_space (id, client_id, name, country, province, city, address, pic)
         VALUES (@id, @owner, @name, @country, @province, @city, @address, @pic)`,
      ).run({ ...form, id: lastInsertRowid, owner })
    })()
    return ok(SAVED)
  }),

  handle(api.editOtherSpace, ({ db, fields }) => {
    const id = idField(fields, 'id')
    const form = spaceForm(fields)
    if (!form.name) return fail('名称不能为空')
    const changed = db.transaction(() => {
      const { changes } = db
        .prepare(
          `UPDATE other_space SET name = @name, country = @country, province = @province, city = @city,
             address = @address, pic = @pic WHERE id = @id`,
        )
        .run({ ...form, id })
      if (changes === 0) return 0
      db.prepare(
        `UPDATE space SET name = @name, icon = @pic, country = @country, province = @province, city = @city,
           address = @address WHERE id = @id AND is_other = '1'`,
      ).run({ ...form, id })
      return changes
    })()
    return changed ? ok(SAVED) : fail(NOT_FOUND)
  }),

  handle(api.delectOtherSpace, ({ db, fields }) => {
    const id = idField(fields, 'id')
    if (!db.prepare('SELECT 1 FROM other_space WHERE id = ?').get(id)) return fail(NOT_FOUND)
    db.transaction(() => {
      // the equipment goes with the other-space row
      db.prepare('DELETE FROM other_space WHERE id = ?').run(id)
      db.prepare("DELETE FROM space WHERE id = ? AND is_other = '1'").run(id)
    })()
    return ok(SAVED)
  }),

  handle(api.getOtherEquipmentList, ({ db, fields }) => {
    const rows = db
      .prepare(`${EQUIPMENT_SQL} WHERE e.other_space_id = ? ORDER BY e.id`)
      .all(idField(fields, 'other_space_id')) as OtherEquipment[]
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows.map(asEquipment)) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.addOtherEquipment, ({ db, fields }) => {
    const spaceId = idField(fields, 'other_space_id')
    if (!db.prepare('SELECT 1 FROM other_space WHERE id = ?').get(spaceId)) return fail(NOT_FOUND)
    const form = equipmentForm(fields)
    if (!form.name) return fail('名称不能为空')
    if (db.prepare('SELECT 1 FROM other_equipment WHERE other_space_id = ? AND name = ?').get(spaceId, form.name)) {
      return fail(NAME_TAKEN)
    }
    db.prepare(
      'INSERT INTO other_equipment (other_space_id, name, type, run_type) VALUES (@spaceId, @name, @type, @run_type)',
    ).run({ ...form, spaceId })
    return ok(SAVED)
  }),

  handle(api.editOtherEquipment, ({ db, fields }) => {
    const form = equipmentForm(fields)
    if (!form.name) return fail('名称不能为空')
    const { changes } = db
      .prepare('UPDATE other_equipment SET name = @name, type = @type, run_type = @run_type WHERE id = @id')
      .run({ ...form, id: idField(fields, 'id') })
    return changes ? ok(SAVED) : fail(NOT_FOUND)
  }),

  handle(api.delectOtherEquipment, ({ db, fields }) => {
    const { changes } = db.prepare('DELETE FROM other_equipment WHERE id = ?').run(idField(fields, 'id'))
    return changes ? ok(SAVED) : fail(NOT_FOUND)
  }),
]

export const otherSpace: Family = { name: 'otherSpace', schema, seed, endpoints }
