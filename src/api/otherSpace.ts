/*
 * Declares the calls that list, read, add, edit and remove a user's own showrooms and the
 * equipment in them. Each declaration ties a server path to the fields it takes and to a reader
 * for the reply: rowsOf for lists, firstOf for one record, unread for writes. New showrooms hang
 * on a client_id and new equipment on an other_space_id, while edits and removals name the record
 * by its own id.
 */
import type { OtherEquipment, OtherSpace } from '../records/otherSpace'
import { firstOf, rowsOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** Showrooms users register outside the platform's fleet, and their equipment. */

export interface OtherSpaceFields {
  name: string
  country: string
  province: string
  city: string
  address: string
  pic: string
}

export const getOtherSpaceList = endpoint<{ client_id: string }, OtherSpace[]>('wechatpublic/GetOtherSpaceList', rowsOf())
/**
 * The third type argument is the reply's shape on the wire: the server answers with a list, and
 * firstOf turns it into the one record callers get.
 */
export const getOtherSpaceDetail = endpoint<{ id: string }, OtherSpace, OtherSpace[]>(
  'wechatpublic/GetOtherSpaceDetail',
  firstOf(),
)
export const addOtherSpace = endpoint<OtherSpaceFields & { client_id: string }>('wechatpublic/AddOtherSpace', unread)
export const editOtherSpace = endpoint<OtherSpaceFields & { id: string }>('wechatpublic/EditOtherSpace', unread)
export const delectOtherSpace = endpoint<{ id: string }>('wechatpublic/DelectOtherSpace', unread)

export interface OtherEquipmentFields {
  name: string
  type: string
  run_type: string
}

/** `msg` "数据获取失败": the showroom has no items. */
export const getOtherEquipmentList = endpoint<{ other_space_id: string }, OtherEquipment[]>(
  'wechatpublic/GetOtherEquipmentList',
  rowsOf(),
)
export const addOtherEquipment = endpoint<OtherEquipmentFields & { other_space_id: string }>(
  'wechatpublic/AddOtherEquipment',
  unread,
)
export const editOtherEquipment = endpoint<OtherEquipmentFields & { id: string }>('wechatpublic/EditOtherEquipment', unread)
export const delectOtherEquipment = endpoint<{ id: string }>('wechatpublic/DelectOtherEquipment', unread)
