import type { MaintenanceMan } from '../records/maintenanceMan'
import type { Space } from '../records/space'
import type { SpaceScopeFields } from './space'
import { rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** Where maintainers and showrooms are: the lists of the map page and the repair square. */

/** The search text, matched against names and addresses; absent lists everything. */
export interface KeywordFields {
  keywords?: string
}

/** Accepted maintainers; `code` "error" when none matches. */
export const getMaintenanceManList = endpoint<KeywordFields, MaintenanceMan[]>('wechatpublic/GetMaintenanceManList', rowsOf())

/** Every showroom of the platform with its picture; `code` "error" when none matches. */
export const getSpaceListAllIcon = endpoint<SpaceScopeFields & KeywordFields, Space[]>(
  'wechatpublic/GetSpaceListAllIcon',
  rowsOf(),
)

/** The showrooms that have alarm work orders; `code` "error" when none matches. */
export const getWordorderListAllSpace = endpoint<SpaceScopeFields & KeywordFields, Space[]>(
  'wechatpublic/GetWordorderListAllSpace',
  rowsOf(),
)
