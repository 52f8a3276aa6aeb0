import type { MaintainerRating, MaintenanceMan } from '../records/maintenanceMan'
import { firstOf, objectOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** One maintainer's record and rating. */

/** The record by its `id`; `code` "error" when there is none. */
export const getMaintenanceManDetail = endpoint<{ id: string }, MaintenanceMan, MaintenanceMan[]>(
  'wechatpublic/GetMaintenanceManDetail',
  firstOf(),
)

/** Writes the maintainer's display name and avatar; `code` "success" when it was written. */
export const updateMaintenanceMan = endpoint<{ id: string; name: string; pic: string }>(
  'wechatpublic/UpdateMaintenanceMan',
  unread,
)

/** The mean star of the orders rated and the number of orders handled; `code` "error" for an unknown maintainer. */
export const getMaintenanceManWordorderStar = endpoint<{ maintenance_id: string }, MaintainerRating>(
  'wechatpublic/GetMaintenanceManWordorderStar',
  objectOf(),
)
