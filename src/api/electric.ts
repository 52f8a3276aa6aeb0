import type { EleWIFIArg } from '../devices/topics'
import type { DailyElectricUse } from '../records/electricity'
import {
  eleBoxRow,
  type EleBox,
  type EleBoxRow,
  type EleEquipment,
  type EleWIFIEle,
  type EleWIFILoginUser,
} from '../records/electric'
import { firstOf, rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** A showroom's electric boxes and WiFi breakers, one circuit's record and days, a breaker's broker data. */

export interface SpaceFields {
  space_id: string
}

export const getEleBox = endpoint<SpaceFields, EleBoxRow[], EleBox[]>('zkelepublic/GetEleBox', rowsOf(eleBoxRow))
export const getEleWIFIEleList = endpoint<SpaceFields, EleWIFIEle[]>('zkelepublic/GetEleWIFIEleList', rowsOf())

/** The first row is the circuit (or the breaker's circuit); the id is the `EleEquipment` id. */
export const getEleEquipment = endpoint<{ equipment_id: string }, EleEquipment, EleEquipment[]>(
  'zkelepublic/GetEleEquipment',
  firstOf(),
)

export interface EleEquipmentStatisticsFields {
  ele_id: string
  start_date: string
  end_date: string
}

/** The days of one circuit; `msg` "数据为空。" when the range holds none. */
export const getEleEquipmentStatistics = endpoint<EleEquipmentStatisticsFields, DailyElectricUse[]>(
  'spacewechat/GetEleEquipmentStatistics',
  rowsOf(),
)

/** The topic affixes of a device type (`id` = the type): one or two entries. */
export const getEleWIFIArg = endpoint<{ id: string }, EleWIFIArg[]>('zkelepublic/GetEleWIFIArg', rowsOf())

/** A device's broker login (`id` = its `login_id`); the first row counts. */
export const getEleWIFILoginUser = endpoint<{ id: string }, EleWIFILoginUser, EleWIFILoginUser[]>(
  'zkelepublic/GetEleWIFILoginUser',
  firstOf(),
)
