import { objectOf, rowsOf } from '../records/reply'
import { spaceAddLists, type SapceFunction, type Space, type SpaceAddList } from '../records/space'
import { endpoint, type NoFields } from './endpoint'

/** Showrooms, their region lists and their functions. */

/** The signed-in account: its phone and the password the server issued. */
export interface AccountFields {
  account: string
  password: string
}

/** "1" includes, "0" leaves out: platform showrooms, other showrooms. */
export interface SpaceScopeFields {
  is_space: '0' | '1'
  is_other_space: '0' | '1'
}

type FilterName = 'country' | 'province' | 'city' | 'keywords'

/** Exactly one of the names, the others absent. */
type OneOf<K extends string> = { [P in K]: Record<P, string> & Partial<Record<Exclude<K, P>, never>> }[K]

/** At most one narrowing field: a region name or the search text. */
export type SpaceFilterFields = Partial<Record<FilterName, never>> | OneOf<FilterName>

export type SpaceListAllFields = AccountFields & SpaceScopeFields & SpaceFilterFields

/** The account's showrooms; `code` "error" when nothing matches. */
export const getSpaceListAll = endpoint<SpaceListAllFields, Space[]>('wechatpublic/GetSpaceListAll', rowsOf())

/** The account's showrooms for a showroom select. */
export const getSpaceList = endpoint<AccountFields, Space[]>('wechatpublic/GetSpaceList', rowsOf())

/** The region option lists; a list the server leaves out counts as empty. */
export const getSpaceAddList = endpoint<NoFields, SpaceAddList, Partial<SpaceAddList>>(
  'wechatpublic/GetSpaceAddList',
  objectOf(spaceAddLists),
)

/** Which functions a platform showroom has; `data` is an object, absent when none is known. */
export const getSapceFunction = endpoint<{ space_id: string }, Partial<SapceFunction>>(
  'wechatpublic/GetSapceFunction',
  objectOf(),
)
