import type { SpaceAuto } from '../records/lampTimer'
import { rowsOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** Timed tasks of a showroom's devices: the UV lamp timers and the general timed tasks share them. */

/** The fields every write of a timer carries; the UV lamp form adds the last three. */
export interface SpaceAutoFields {
  name: string
  space_id: string
  key: string
  time: string
  type: string
  control_type: string
  ele_id: string
  is_open: string
  is_active?: string
  source?: string
  phone?: string
}

export const getAutoListType = endpoint<{ space_id: string; control_type: string }, SpaceAuto[]>(
  'wechatpublic/GetAutoListType',
  rowsOf(),
)

export const getAutoList = endpoint<{ space_id: string }, SpaceAuto[]>('wechatpublic/GetAutoList', rowsOf())

export const addSpaceAuto = endpoint<SpaceAutoFields>('wechatpublic/AddSpaceAuto', unread)

export const updateSpaceAuto = endpoint<SpaceAutoFields & { id: string }>('wechatpublic/UpdateSpaceAuto', unread)

/** The UV lamp list also names who deleted it and from where. */
export const delectSpaceAuto = endpoint<{ id: string; source?: string; phone?: string }>('wechatpublic/DelectSpaceAuto', unread)
