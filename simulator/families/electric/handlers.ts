/*
 * Answers the electric API of the simulator from its SQLite tables and applies commands that
 * switch or read circuits. Both sides share the `ele_equipment` rows, so a switch made by
 * `applyCircuitCommand` or `setBreakerState` shows in the next reply that reads the circuit.
 * Commands find a circuit through its box and showroom, whereas `setBreakerState` goes by circuit
 * id alone, since a breaker's circuit has no box. States may be stored as numbers or texts, so
 * comparisons convert them to text first, while replies pass on the stored form.
 */
import type Database from 'better-sqlite3'
import * as api from '../../../src/api/electric'
import type { EleWIFIArg } from '../../../src/devices/topics'
import { CLOSED, type EleBox, type EleBoxCircuit, type EleEquipment, type EleWIFIEle } from '../../../src/records/electric'
import { ReplyMsg } from '../../../src/records/reply'
import { fail, handle, idField, ok, okWithoutData, text } from '../../registry'
import { rangeReply } from '../home'
import { circuitDays } from './days'
import { OPENED } from './seed'

/** The server leaves out the members it holds no value for. */
function withoutNulls<T extends object>(row: T): T {
  // Tests for null alone, so 0 and '' stay in the row as real readings.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as T
}

/**
 * A null `spaceId` gives an empty list, because `space_id = NULL` is not true for any row in SQL.
 */
function boxesOf(db: Database.Database, spaceId: number | null): EleBox[] {
  const rows = db
    .prepare('SELECT id, name, address AS "add", ip, run_type FROM ele_box WHERE space_id = ? ORDER BY id')
    .all(spaceId) as Array<Omit<EleBox, 'equipment' | 'equipment_count'> & { id: number }>
  // Prepared once and run again for each box.
  const circuitsOf = db.prepare('SELECT id, name, device_id, model, run_type FROM ele_equipment WHERE box_id = ? ORDER BY id')
  return rows.map((box) => {
    const list = (circuitsOf.all(box.id) as EleBoxCircuit[]).map((c) => ({ ...c, id: String(c.id) }))
    // a box without circuits comes without the member, as the server leaves empty lists out
    return {
      ...withoutNulls(box),
      id: String(box.id),
      equipment_count: list.length,
      ...(list.length ? { equipment: list } : {}),
    }
  })
}

/**
 * Column names double as the member names of the reply, so renaming one here changes what the
 * client receives.
 */
const EQUIPMENT_COLUMNS = `name, address, run_type, use_electricity, old_electricity, new_electricity, at_voltage,
  at_leakage, at_current, at_power, undervoltage, overvoltage, overcurrent, multi_key`

/** The circuit of a showroom's box at `ip`, or why there is none. */
function boxCircuit(
  db: Database.Database,
  spaceId: number,
  circuitId: string,
  ip: string,
): { id: number; boxOn: boolean; run_type: unknown; at_voltage: unknown; at_current: unknown } | string {
  // Fifteen digits stay below 2^53, so `Number` converts the id exactly. Texts such as '5x' end
  // here.
  if (!/^\d{1,15}$/.test(circuitId)) return 'no such circuit'
  // The inner join drops circuits whose `box_id` is null, so breaker circuits cannot be reached by
  // box commands.
  const found = db
    .prepare(
      `SELECT e.id, e.run_type, e.at_voltage, e.at_current, b.ip, b.run_type AS box_run_type
       FROM ele_equipment e JOIN ele_box b ON b.id = e.box_id WHERE e.id = ? AND b.space_id = ?`,
    )
    .get(Number(circuitId), spaceId) as
    { id: number; run_type: unknown; at_voltage: unknown; at_current: unknown; ip: string; box_run_type: unknown } | undefined
  if (!found) return 'no such circuit in this showroom'
  // Checked outside the query, so a wrong address gets its own reason instead of looking like an
  // unknown circuit.
  if (found.ip !== ip) return 'the circuit is not on the box at this address'
  // Both 1 and '1' count as on; 0, '0' and null do not.
  return { ...found, boxOn: String(found.box_run_type) === '1' }
}

export type CircuitWord = 'zkelegetval' | 'zkeleopen' | 'zkeleclose'

/**
 * Applies a circuit command as the box would: open and close switch the breaker, a reading request
 * stores what the meter reads now (no current and no power through an open breaker). Returns why
 * nothing changed, or undefined.
 */
export function applyCircuitCommand(
  db: Database.Database,
  spaceId: number,
  word: CircuitWord,
  groups: readonly string[][],
): string | undefined {
  // Runs first because the next line indexes into both groups.
  if (groups.length !== 2 || groups[0].length !== 1 || groups[1].length !== 1) return `${word} takes a circuit id and a box ip`
  const target = boxCircuit(db, spaceId, groups[0][0], groups[1][0])
  // A text is the reason for refusal; an object is the circuit that was found.
  if (typeof target === 'string') return target
  if (!target.boxOn) return 'the box is off'
  if (word === 'zkeleopen' || word === 'zkeleclose') {
    // "Open" here means letting current flow, so `zkeleopen` stores the closed breaker state and
    // `zkeleclose` the open one. The previous state is not checked, so repeating a command
    // succeeds as well.
    db.prepare('UPDATE ele_equipment SET run_type = ? WHERE id = ?').run(word === 'zkeleopen' ? CLOSED : OPENED, target.id)
    return undefined
  }
  const closed = String(target.run_type) === CLOSED
  const voltage = Number(target.at_voltage)
  const current = Number(target.at_current)
  // With the seeded 220.4 V and 16.5 A the product is 3636.6, stored as '3637'. Null and empty
  // readings convert to 0; a text that is no number gives NaN, which the finite check turns into
  // '0'.
  const power = closed && Number.isFinite(voltage * current) ? String(Math.round(voltage * current)) : '0'
  // The voltage stays as it was: an open breaker stops the current but does not change the stored
  // voltage.
  db.prepare('UPDATE ele_equipment SET at_current = ?, at_power = ? WHERE id = ?').run(
    closed ? String(target.at_current ?? '0') : '0',
    power,
    target.id,
  )
  return undefined
}

/**
 * Type and login id are texts here, although the table may hold either as a number.
 */
export interface SimBreaker {
  id: number
  eleId: number
  key: string
  type: string
  openKey: string
  closeKey: string
  /** The id of the app's login for it. */
  loginId: string
  /** The login the breaker connects with; a credential of the simulation only. */
  account: string
  password: string
}

/** The breakers of the data, for the simulated devices. */
export function breakersOf(db: Database.Database): SimBreaker[] {
  const rows = db
    .prepare(
      'SELECT id, ele_id, key, type, open_key, close_key, login_id, device_account, device_password FROM ele_wifi ORDER BY id',
    )
    .all() as Array<{
    id: number
    ele_id: number
    key: string
    type: unknown
    open_key: string
    close_key: string
    login_id: unknown
    device_account: string
    device_password: string
  }>
  // Unifies the mixed forms of the untyped columns: types 1 and '2' become '1' and '2', so callers
  // can compare texts.
  return rows.map((r) => ({
    id: r.id,
    eleId: r.ele_id,
    key: r.key,
    type: String(r.type),
    openKey: r.open_key,
    closeKey: r.close_key,
    loginId: String(r.login_id),
    account: r.device_account,
    password: r.device_password,
  }))
}

/**
 * The order of `position` is part of the answer. A null type matches no row and gives an empty
 * list.
 */
export function wifiArgsOf(db: Database.Database, type: number | null): EleWIFIArg[] {
  return db.prepare('SELECT front, behind FROM ele_wifi_arg WHERE type = ? ORDER BY position').all(type) as EleWIFIArg[]
}

/** Switches a breaker's circuit: on closes it, off opens it. */
export function setBreakerState(db: Database.Database, eleId: number, on: boolean): void {
  // Expects the id of the circuit, not of the breaker: 521 for breaker 601. An id without a row
  // changes nothing.
  db.prepare('UPDATE ele_equipment SET run_type = ? WHERE id = ?').run(on ? CLOSED : OPENED, eleId)
}

export const endpoints = [
  handle(api.getEleBox, ({ db, fields }) => {
    const found = boxesOf(db, idField(fields, 'space_id'))
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getEleWIFIEleList, ({ db, fields }) => {
    // The join adds the circuit's current state, so a call to `setBreakerState` shows in this list
    // without touching `ele_wifi`.
    const found = (
      db
        .prepare(
          `SELECT w.name, w.address, w.run_type, e.run_type AS ele_run_type, w.ele_id, w.key, w.type, w.open_key,
             w.close_key, w.login_id
           FROM ele_wifi w JOIN ele_equipment e ON e.id = w.ele_id WHERE w.space_id = ? ORDER BY w.id`,
        )
        .all(idField(fields, 'space_id')) as EleWIFIEle[]
    ).map((r) => ({ ...r, ele_id: String(r.ele_id) }))
    // a showroom without breakers is answered without any list
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : okWithoutData(ReplyMsg.fetchFailed)
  }),

  handle(api.getEleEquipment, ({ db, fields }) => {
    const found = db
      .prepare(`SELECT ${EQUIPMENT_COLUMNS} FROM ele_equipment WHERE id = ?`)
      .get(idField(fields, 'equipment_id')) as EleEquipment | undefined
    // The client expects a list even for a single circuit, so the row is wrapped in an array.
    return found ? ok(ReplyMsg.fetchSucceeded, [withoutNulls(found)]) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getEleEquipmentStatistics, ({ db, fields, now }) =>
    rangeReply(circuitDays(db, idField(fields, 'ele_id')), text(fields, 'start_date'), text(fields, 'end_date'), now),
  ),

  handle(api.getEleWIFIArg, ({ db, fields }) => ok(ReplyMsg.fetchSucceeded, wifiArgsOf(db, idField(fields, 'id')))),

  handle(api.getEleWIFILoginUser, ({ db, fields }) => {
    // `ele_wifi.login_id` has no foreign key, so an id without a record, such as 99, can be asked
    // for and ends in the failure reply.
    const found = db.prepare('SELECT account, password FROM ele_wifi_login WHERE id = ?').get(idField(fields, 'id')) as
      { account: string; password: string } | undefined
    return found ? ok(ReplyMsg.fetchSucceeded, [found]) : fail(ReplyMsg.fetchFailed)
  }),
]
