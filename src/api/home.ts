import type { AppVersion } from '../records/appVersion'
import type { DailyElectricUse } from '../records/electricity'
import type { EleEquipmentSums, SpaceSystemSums, WorkOrderSums } from '../records/homeSums'
import { firstOf, objectOf, rowsOf } from '../records/reply'
import { endpoint, type NoFields } from './endpoint'

/** The home dashboard's counts, the seven days of electricity and the published app version. */

/** The signed-in account by its `uid`. */
export interface ClientFields {
  client_id: string
}

export const getSpaceSystemNum = endpoint<ClientFields, SpaceSystemSums>('spacewechat/GetSpaceSystemNum', objectOf())
export const getEleEquipmentNum = endpoint<ClientFields, EleEquipmentSums>('spacewechat/GetEleEquipmentNum', objectOf())
export const getWordorderNum = endpoint<ClientFields, WorkOrderSums>('spacewechat/GetWordorderNum', objectOf())
/** The other-showroom account's alarm sums, with its showroom and system counts. */
export const getOtherWordorderNum = endpoint<ClientFields, WorkOrderSums>('Spaceotherwechat/GetWordorderNum', objectOf())

export interface EleStatisticsFields extends ClientFields {
  /** Days as YYYY-MM-DD, or the pickers' placeholders as they stand. */
  start_date: string
  end_date: string
  /** The electric statistics page narrows to one showroom. */
  space_id?: string
}

/** `msg` "数据为空。" when the range holds no day. */
export const getEleStatistics = endpoint<EleStatisticsFields, DailyElectricUse[]>('spacewechat/GetEleStatistics', rowsOf())

export const getAppVersion = endpoint<NoFields, AppVersion, AppVersion[]>('wechatpublic/GetAppVersion', firstOf())
