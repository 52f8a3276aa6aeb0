import { objectOf, rowsOf } from '../records/reply'
import type { SpaceEnd, SpaceEndNum } from '../records/spaceEnd'
import { endpoint } from './endpoint'
import type { AccountFields, SpaceFilterFields } from './space'

/** Service end dates of the account's showrooms. */

/** How many showrooms have at most a week left; `data` is an object. */
export const getSpaceEndNum = endpoint<AccountFields, SpaceEndNum>('wechatpublic/GetSpaceEndNum', objectOf())

export type SpaceEndListFields = AccountFields & SpaceFilterFields

/**
 * Days left per showroom, narrowed by at most one region or the search text; `msg` "数据获取成功"
 * on a hit, `code` "error" when nothing matches.
 */
export const getSpaceEndList = endpoint<SpaceEndListFields, SpaceEnd[]>('wechatpublic/GetSpaceEndList', rowsOf())
