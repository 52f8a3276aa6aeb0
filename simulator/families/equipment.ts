import type Database from 'better-sqlite3'
import * as api from '../../src/api/equipment'
import { isSwitchable, type Equipment } from '../../src/records/equipment'
import { ReplyMsg } from '../../src/records/reply'
import { fail, handle, idField, ok, type Family } from '../registry'
import { seedSpaces } from './space'

/*
 * `type_type`, `type` and `run_type` have no declared type, so SQLite keeps each value as it was
 * written: the server delivers some of them as numbers and some as texts, and so does the seed.
 */
const schema = `
CREATE TABLE equipment (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  -- 0 switchable device; anything else a hall function or one-key item
  type_type NOT NULL,
  -- '21' or '22' hall function
  type NOT NULL DEFAULT '',
  type_name TEXT NOT NULL DEFAULT '',
  type_icon TEXT NOT NULL DEFAULT '',
  open_key TEXT NOT NULL DEFAULT '',
  close_key TEXT NOT NULL DEFAULT '',
  -- 1 while on
  run_type NOT NULL DEFAULT '0'
);
CREATE INDEX equipment_space ON equipment (space_id);
`

/** Hall functions the gateway applies to every device of the showroom. */
export const HALL_OPEN = '一键开馆'
export const HALL_CLOSE = '一键闭馆'

/** Equipment ids of the seed that tests use. */
export const seedEquipment = {
  /** Device of the online showroom, on. */
  screenOn: 101,
  /** Device of the online showroom, off. */
  projectorOff: 102,
  /** Device of the online showroom whose `type` is "21", as a hall function's would be. */
  lightsType21: 103,
  /** Device of the online showroom whose `type_type` is the number 0; on as the number 1. */
  audioNumeric: 104,
  /** Device of the online showroom in another state than on or off ("2"), shown as off. */
  kioskFault: 105,
  /** Hall function "一键开馆" of the online showroom. */
  hallOpen: 111,
  /** Hall function "一键闭馆" of the online showroom, its `type_type` a number. */
  hallClose: 112,
  /** One-key item of the online showroom. */
  sceneShow: 121,
  /** One-key item of the online showroom whose `type` is empty. */
  sceneWelcome: 122,
  /** Device of the offline showroom, off. */
  offlineScreen: 201,
} as const

/** The showroom of another account: it has the weak-current function but no equipment rows. */
export const spaceWithoutEquipment = seedSpaces.otherOwner

type SeedRow = Omit<Equipment, 'id'> & { id: number; space_id: number }

const icon = (name: string) => `/pictures/${name}.svg`

function device(id: number, space_id: number, name: string, picture: string, run_type: string | number): SeedRow {
  return {
    id,
    space_id,
    name,
    type_type: '0',
    type: '',
    type_name: '',
    type_icon: icon(picture),
    open_key: `D${id}ON`,
    close_key: `D${id}OFF`,
    run_type,
  }
}

function item(
  id: number,
  space_id: number,
  type_type: string | number,
  type: string,
  type_name: string,
  picture: string,
): SeedRow {
  return {
    id,
    space_id,
    name: type_name,
    type_type,
    type,
    type_name,
    type_icon: icon(picture),
    open_key: `F${id}`,
    close_key: '',
    run_type: '0',
  }
}

const { online, offline } = seedSpaces

const rows: SeedRow[] = [
  item(seedEquipment.hallOpen, online, '1', '21', HALL_OPEN, 'function-open'),
  device(seedEquipment.screenOn, online, '入口LED大屏', 'equipment-screen', '1'),
  item(seedEquipment.sceneShow, online, '2', '30', '灯光秀', 'scene-show'),
  device(seedEquipment.projectorOff, online, '沙盘投影仪', 'equipment-projector', '0'),
  { ...device(seedEquipment.lightsType21, online, '展厅主灯', 'equipment-light', '1'), type: '21' },
  item(seedEquipment.hallClose, online, 1, '22', HALL_CLOSE, 'function-close'),
  { ...device(seedEquipment.audioNumeric, online, '背景音响', 'equipment-audio', 1), type_type: 0 },
  item(seedEquipment.sceneWelcome, online, '2', '', '迎宾模式', 'scene-welcome'),
  device(seedEquipment.kioskFault, online, '互动查询机', 'equipment-screen', '2'),
  device(seedEquipment.offlineScreen, offline, '中庭拼接屏', 'equipment-screen', '0'),
  item(211, offline, '1', '21', HALL_OPEN, 'function-open'),
]

function seed(db: Database.Database): void {
  const add = db.prepare(`
    INSERT INTO equipment (id, space_id, name, type_type, type, type_name, type_icon, open_key, close_key, run_type)
    VALUES (@id, @space_id, @name, @type_type, @type, @type_name, @type_icon, @open_key, @close_key, @run_type)`)
  for (const r of rows) add.run(r)
}

const COLUMNS = 'id, name, type_type, type, type_name, type_icon, open_key, close_key, run_type'

function asEquipment(r: Equipment): Equipment {
  return { ...r, id: String(r.id) }
}

export function equipmentOf(db: Database.Database, spaceId: number | null): Equipment[] {
  return (db.prepare(`SELECT ${COLUMNS} FROM equipment WHERE space_id = ? ORDER BY rowid`).all(spaceId) as Equipment[]).map(
    asEquipment,
  )
}

/** What a controller code did to the showroom's devices, or undefined when the showroom has no such code. */
export type CodeEffect = { switched: number }

/**
 * Runs a controller code as the showroom's controller would: a device's codes switch it, the two
 * hall functions switch every device of the showroom, other items run without a visible effect.
 */
export function applyCode(db: Database.Database, spaceId: number, code: string): CodeEffect | undefined {
  if (code === '') return undefined
  const all = equipmentOf(db, spaceId)
  const setState = db.prepare('UPDATE equipment SET run_type = ? WHERE id = ?')
  const opened = all.find((r) => String(r.open_key) === code)
  const closed = all.find((r) => String(r.close_key) === code)
  const target = opened ?? closed
  if (!target) return undefined
  if (isSwitchable(target)) {
    setState.run(opened ? '1' : '0', Number(target.id))
    return { switched: 1 }
  }
  if (target.type_name !== HALL_OPEN && target.type_name !== HALL_CLOSE) return { switched: 0 }
  const state = target.type_name === HALL_OPEN ? '1' : '0'
  const devices = all.filter(isSwitchable)
  db.transaction(() => {
    for (const d of devices) setState.run(state, Number(d.id))
  })()
  return { switched: devices.length }
}

const endpoints = [
  handle(api.getEquipmentList, ({ db, fields }) => {
    const found = equipmentOf(db, idField(fields, 'space_id'))
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),
]

export const equipment: Family = { name: 'equipment', schema, seed, endpoints }
