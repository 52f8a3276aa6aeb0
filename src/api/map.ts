import type { MaintenanceMan } from '../records/maintenanceMan'
import type { Space } from '../records/space'
import type { SpaceFilterFields, SpaceScopeFields } from './space'
import { rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** Where maintainers and showrooms are: the lists of the map page and the repair square. */

/** The search text, matched against names and addresses; absent lists everything. */
export interface KeywordFields {
  keywords?: string
}

/** Accepted maintainers, narrowed by one region name or the search text; `code` "error" when none matches. */
export const getMaintenanceManList = endpoint<SpaceFilterFields, MaintenanceMan[]>('wechatpublic/GetMaintenanceManList', rowsOf())

/** Every showroom of the platform with its picture; `code` "error" when none matches. */
export const getSpaceListAllIcon = endpoint<SpaceScopeFields & KeywordFields, Space[]>(
  'wechatpublic/GetSpaceListAllIcon',
  rowsOf(),
)

/** The showrooms that have alarm work orders, narrowed as the maintainers are; `code` "error" when none matches. */
export const getWordorderListAllSpace = endpoint<SpaceScopeFields & SpaceFilterFields, Space[]>(
  'wechatpublic/GetWordorderListAllSpace',
  rowsOf(),
)
