import type { EleWIFIArg } from '../devices/topics'
import type { DailyElectricUse } from '../records/electricity'
import type { EleBox, EleEquipment, EleWIFIEle, EleWIFILoginUser } from '../records/electric'
import { endpoint } from './endpoint'

/** A showroom's electric boxes and WiFi breakers, one circuit's record and days, a breaker's broker data. */

export interface SpaceFields {
  space_id: string
}

export const getEleBox = endpoint<SpaceFields, EleBox[]>('zkelepublic/GetEleBox')
export const getEleWIFIEleList = endpoint<SpaceFields, EleWIFIEle[]>('zkelepublic/GetEleWIFIEleList')

/** The first row is the circuit (or the breaker's circuit); the id is the `EleEquipment` id. */
export const getEleEquipment = endpoint<{ equipment_id: string }, EleEquipment[]>('zkelepublic/GetEleEquipment')

export interface EleEquipmentStatisticsFields {
  ele_id: string
  start_date: string
  end_date: string
}

/** The days of one circuit; `msg` "数据为空。" when the range holds none. */
export const getEleEquipmentStatistics = endpoint<EleEquipmentStatisticsFields, DailyElectricUse[]>(
  'spacewechat/GetEleEquipmentStatistics',
)

/** The topic affixes of a device type (`id` = the type): one or two entries. */
export const getEleWIFIArg = endpoint<{ id: string }, EleWIFIArg[]>('zkelepublic/GetEleWIFIArg')

/** A device's broker login (`id` = its `login_id`); the first row counts. */
export const getEleWIFILoginUser = endpoint<{ id: string }, EleWIFILoginUser[]>('zkelepublic/GetEleWIFILoginUser')
