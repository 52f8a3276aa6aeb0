import { rowsOf, withKeys, type RowReader } from './reply'

/**
 * The electric records of a showroom: its RS-485 boxes with their circuits, its WiFi breakers, and
 * one circuit's readings. Ids, counts and readings arrive as texts or numbers, and any member may be
 * missing or of another type, so everything shown goes through the rules below.
 */

/** A value as records deliver it. */
export type WireValue = string | number | null | undefined

/** One circuit of a box, as `zkelepublic/GetEleBox` lists it under `equipment`. */
export interface EleBoxCircuit {
  /** The `EleEquipment` id. */
  id: WireValue
  name: WireValue
  /** The circuit's address on its box. */
  device_id: WireValue
  model: WireValue
  /** "合闸" while the breaker is closed; any other text otherwise. */
  run_type: WireValue
}

export interface EleBox {
  id: WireValue
  name: WireValue
  /** Where the box is. */
  add: WireValue
  /** The box's network address, carried by gateway lines. */
  ip: WireValue
  /** 1 while the box is on. */
  run_type: WireValue
  /** Number of circuits, shown followed by "路". */
  equipment_count: WireValue
  equipment?: EleBoxCircuit[] | null
}

/** A box as the page gets it: its circuits a list of records, empty where the server sent none. */
export interface EleBoxRow extends Omit<EleBox, 'equipment'> {
  equipment: EleBoxCircuit[]
}

const asBox = withKeys<EleBox>()
const circuitsOf = rowsOf<EleBoxCircuit>()

export const eleBoxRow: RowReader<EleBoxRow> = (row) => {
  const box = asBox(row)
  return box && { ...box, equipment: circuitsOf(box.equipment) ?? [] }
}

/** A WiFi circuit breaker, switched over MQTT. */
export interface EleWIFIEle {
  name: WireValue
  address: WireValue
  /** "1" while online. */
  run_type: WireValue
  /** "合闸" while closed. */
  ele_run_type: WireValue
  /** The id of its `EleEquipment` record. */
  ele_id: WireValue
  /** The device key, part of its topics. */
  key: WireValue
  /** Device type id: selects its topic affixes. */
  type: WireValue
  /** `HexCommand` frames that switch it on and off. */
  open_key: WireValue
  close_key: WireValue
  /** Id of its broker login. */
  login_id: WireValue
}

/** One circuit or breaker with its readings, the first row of `zkelepublic/GetEleEquipment`. */
export interface EleEquipment {
  name: WireValue
  address: WireValue
  run_type: WireValue
  use_electricity: WireValue
  old_electricity: WireValue
  new_electricity: WireValue
  at_voltage: WireValue
  at_leakage: WireValue
  at_current: WireValue
  at_power: WireValue
  undervoltage: WireValue
  overvoltage: WireValue
  overcurrent: WireValue
  multi_key: WireValue
}

/** A device's broker login: a credential, kept in page state only. */
export interface EleWIFILoginUser {
  account: WireValue
  password: WireValue
}

/** The switch state text of a closed breaker. */
export const CLOSED = '合闸'

/** What the page shows as the state while a switch command is on its way. */
export const PENDING_STATE = '...'

/**
 * A value as text: texts and finite numbers as they stand, anything else (missing, null, an object
 * from a malformed reply) as empty, so a page never shows "[object Object]" or "undefined".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A box's or circuit's switch text says the breaker is closed. */
export function isClosed(runType: unknown): boolean {
  return shownText(runType) === CLOSED
}

/** The circuit page shows a state green for "合闸" and for "1". */
export function isCircuitOn(runType: unknown): boolean {
  const text = shownText(runType)
  return text === CLOSED || text === '1'
}

/** Boxes are on at 1 and breakers online at "1"; the number and the text mean the same. */
export function isOne(value: unknown): boolean {
  return shownText(value) === '1'
}

/** A reading as shown: an empty, missing or zero value shows 0; anything else as delivered. */
export function readingText(value: unknown): string {
  const text = shownText(value).trim()
  return text === '' || Number(text) === 0 ? '0' : text
}

/** Long readings are drawn smaller so that they fit their tile; the leakage tile is narrower. */
export function isLongReading(text: string, leakage = false): boolean {
  return text.length >= (leakage ? 5 : 6)
}

/** The seven readings of the circuit page, in the order shown. */
export const READINGS = [
  { field: 'use_electricity', caption: '用电量', unit: '°' },
  { field: 'old_electricity', caption: '初始量', unit: '°' },
  { field: 'new_electricity', caption: '实际量', unit: '°' },
  { field: 'at_voltage', caption: '实时电压', unit: 'V' },
  { field: 'at_leakage', caption: '实时漏电', unit: 'mA' },
  { field: 'at_current', caption: '实时电流', unit: 'A' },
  { field: 'at_power', caption: '实时功率', unit: 'W' },
] as const satisfies ReadonlyArray<{ field: keyof EleEquipment; caption: string; unit: string }>

/** The box of `eleId` among a showroom's boxes; ids compare as texts, so 7 and "7" are one box. */
export function boxOf(boxes: readonly EleBoxRow[] | undefined, eleId: string): EleBoxRow | undefined {
  return boxes?.find((box) => shownText(box.id) === eleId)
}

/** The query of a box circuit's page: its id, its box's address and the showroom. */
export function circuitQuery(circuit: Pick<EleBoxCircuit, 'id'>, box: Pick<EleBox, 'ip'>, spaceId: string) {
  return { id: shownText(circuit.id), ip: shownText(box.ip), spaceId }
}

/** The query of a breaker's page; a breaker without `key` would open in the RS-485 mode. */
export function breakerQuery(breaker: EleWIFIEle, spaceId: string) {
  return {
    id: shownText(breaker.ele_id),
    key: shownText(breaker.key),
    spaceId,
    type: shownText(breaker.type),
    openKey: shownText(breaker.open_key),
    closeKey: shownText(breaker.close_key),
    loginId: shownText(breaker.login_id),
  }
}
