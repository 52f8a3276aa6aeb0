import type { Evaluate, PictureField, Wordorder } from '../records/wordorder'
import { firstOf, rowsOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** Repair work orders: lists, details, status changes, publishing, ratings and a device's history. */

/** Narrowing fields of a list query; a query carries only those of the control that sent it. */
export interface WordorderFilterFields {
  space_id?: string
  type?: string
  solve_type?: string
  start_date?: string
  end_date?: string
}

/** Whose showrooms to list (`client_id` is the signed-in user, not the handler) and of which kinds. */
export interface WordorderScopeFields {
  client_id: string
  is_space: '0' | '1'
  is_other_space: '0' | '1'
}

/**
 * A showroom's orders on the repair square, of both kinds of showroom; `is_maintenance` "1" keeps
 * only the orders published to maintainers.
 */
export interface ShowroomOrdersFields extends WordorderFilterFields {
  space_id: string
  is_space: '1'
  is_other_space: '1'
  is_maintenance: '1'
}

/** By the user's showrooms and kinds, by one `space_id` alone, or a showroom's published orders. */
export type WordorderListAllFields = (WordorderScopeFields & WordorderFilterFields) | { space_id: string } | ShowroomOrdersFields

export const getWordorderListAll = endpoint<WordorderListAllFields, Wordorder[]>('wechatpublic/GetWordorderListAll', rowsOf())

/** The orders offered to maintainers. */
export const getWordorderListMaintenance = endpoint<Omit<WordorderFilterFields, 'space_id'>, Wordorder[]>(
  'Spaceotherwechat/GetWordorderListMaintenance',
  rowsOf(),
)

/** The orders a maintainer has handled, by his phone; narrowed by one alarm kind's name or by a range of days. */
export interface HandledOrdersFields extends Omit<WordorderFilterFields, 'space_id' | 'solve_type'> {
  client_phone: string
}

/** `code` "error" when the maintainer has handled none that match. */
export const getWordorderListMaintenanceHandle = endpoint<HandledOrdersFields, Wordorder[]>(
  'Spaceotherwechat/GetWordorderListMaintenanceHandle',
  rowsOf(),
)

export const getWordorderDetail = endpoint<{ id: string }, Wordorder, Wordorder[]>('wechatpublic/GetWordorderDetail', firstOf())
export const getOtherWordorderDetail = endpoint<{ id: string }, Wordorder, Wordorder[]>(
  'Spaceotherwechat/GetWordorderDetail',
  firstOf(),
)
export const getWordorderDetailMaintenance = endpoint<{ id: string }, Wordorder, Wordorder[]>(
  'Spaceotherwechat/GetWordorderDetailMaintenance',
  firstOf(),
)

/** A status change with the handling, the pictures and the handler. */
export type StatusChangeFields = Pick<
  Wordorder,
  | 'wo_no'
  | 'client_id'
  | 'client_name'
  | 'client_no'
  | 'client_phone'
  | 'solve_time'
  | 'solve_type'
  | 'solve_analyse'
  | 'solve_content'
  | 'solve_suggest'
  | PictureField
>

/** The mark that an order is rated. */
export interface EvaluateMarkFields {
  wo_no: string
  is_evaluate: number
}

/** Writes only the fields sent, naming the order by `wo_no`. */
export const updateWordorder = endpoint<StatusChangeFields | EvaluateMarkFields>('wechatpublic/UpdateWordorder', unread)

export const updateWordorderPublic = endpoint<{ id: string; is_public: '1' | '-1' }>('wechatpublic/UpdateWordorderPublic', unread)

export const addEvaluate = endpoint<Evaluate>('wechatpublic/AddEvaluate', unread)
export const getEvaluateWordorder = endpoint<{ wordorder_id: string }, Evaluate, Evaluate[]>(
  'wechatpublic/GetEvaluateWordorder',
  firstOf(),
)

export const getWordorderSaveHistoryList = endpoint<{ equipment_name: string; space_id: string }, Wordorder[]>(
  'wechatpublic/GetWordorderSaveHistoryList',
  rowsOf(),
)
