import type { Equipment } from '../records/equipment'
import { rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** A showroom's weak-current equipment. */

/** The rows of the showroom; `code` "error" with `msg` "数据获取失败" when it has none. */
export const getEquipmentList = endpoint<{ space_id: string }, Equipment[]>('wechatpublic/GetEquipmentList', rowsOf())
