import type Database from 'better-sqlite3'
import * as api from '../../src/api/otherSpace'
import { ReplyMsg } from '../../src/records/reply'
import type { OtherEquipment, OtherSpace } from '../../src/records/otherSpace'
import { fail, handle, idField, ok, text, type Family, type WireFields } from '../registry'

/**
 * Showrooms users register outside the platform's fleet. Each is also a row of `space` with
 * `is_other` '1' and the same id, so the showroom list and the device pages see it; deleting the
 * showroom deletes both and its equipment.
 */
const schema = `
CREATE TABLE other_space (
  id INTEGER PRIMARY KEY REFERENCES space (id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL REFERENCES user_account (id),
  pic TEXT NOT NULL DEFAULT ''
);
CREATE TABLE other_equipment (
  id INTEGER PRIMARY KEY,
  other_space_id INTEGER NOT NULL REFERENCES other_space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- id of an equipment-type dictionary entry
  type TEXT NOT NULL,
  -- name of an equipment-status dictionary entry
  run_type TEXT NOT NULL,
  type_icon TEXT NOT NULL DEFAULT ''
);
CREATE INDEX other_equipment_space ON other_equipment (other_space_id);
`

/** Other showrooms of the seed: space rows 4, 5, 10 and 15 (see the space family). */
const seedOtherSpaces = [
  { id: 4, client_id: 3, pic: '/pictures/showroom-partner.svg' },
  { id: 5, client_id: 1, pic: '/pictures/showroom-partner.svg' },
  // no picture: the detail page shows its default one
  { id: 10, client_id: 1, pic: '' },
  { id: 15, client_id: 1, pic: '' },
]

const seedEquipment = [
  { other_space_id: 5, name: '入口LED大屏', type: '1', run_type: '正常', type_icon: '/pictures/equipment-screen.svg' },
  { other_space_id: 5, name: '沙盘投影仪', type: '2', run_type: '故障', type_icon: '/pictures/equipment-projector.svg' },
  { other_space_id: 4, name: '互动触摸屏', type: '1', run_type: '正常', type_icon: '/pictures/equipment-screen.svg' },
]

function seed(db: Database.Database): void {
  const addSpace = db.prepare('INSERT INTO other_space (id, client_id, pic) VALUES (@id, @client_id, @pic)')
  for (const r of seedOtherSpaces) addSpace.run(r)
  const addItem = db.prepare(
    'INSERT INTO other_equipment (other_space_id, name, type, run_type, type_icon) VALUES (@other_space_id, @name, @type, @run_type, @type_icon)',
  )
  for (const r of seedEquipment) addItem.run(r)
}

const SAVED = '操作成功'
const NOT_FOUND = '记录不存在'

const OTHER_SPACE_SQL = `
  SELECT o.id, o.client_id, s.name, s.country, s.province, s.city, s.address, o.pic
  FROM other_space o JOIN space s ON s.id = o.id`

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
    const rows = db.prepare(`${OTHER_SPACE_SQL} WHERE o.client_id = ? ORDER BY o.id`).all(idField(fields, 'client_id'))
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
      db.prepare('INSERT INTO other_space (id, client_id, pic) VALUES (?, ?, ?)').run(lastInsertRowid, owner, form.pic)
    })()
    return ok(SAVED)
  }),

  handle(api.editOtherSpace, ({ db, fields }) => {
    const id = idField(fields, 'id')
    const form = spaceForm(fields)
    if (!form.name) return fail('名称不能为空')
    const changed = db.transaction(() => {
      const { changes } = db.prepare('UPDATE other_space SET pic = ? WHERE id = ?').run(form.pic, id)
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
    // the space row's delete cascades to the other-space row and its equipment
    db.prepare("DELETE FROM space WHERE id = ? AND is_other = '1'").run(id)
    return ok(SAVED)
  }),

  handle(api.getOtherEquipmentList, ({ db, fields }) => {
    const rows = db
      .prepare('SELECT * FROM other_equipment WHERE other_space_id = ? ORDER BY id')
      .all(idField(fields, 'other_space_id')) as OtherEquipment[]
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows.map(asEquipment)) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.addOtherEquipment, ({ db, fields }) => {
    const spaceId = idField(fields, 'other_space_id')
    if (!db.prepare('SELECT 1 FROM other_space WHERE id = ?').get(spaceId)) return fail(NOT_FOUND)
    const form = equipmentForm(fields)
    if (!form.name) return fail('名称不能为空')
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
