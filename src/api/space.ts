import type { SpaceAddList } from '../records/space'
import { endpoint, type NoFields } from './endpoint'

/** Showrooms and their region lists. */

/** The region option lists; a list the server leaves out counts as empty. */
export const getSpaceAddList = endpoint<NoFields, Partial<SpaceAddList>>('wechatpublic/GetSpaceAddList')
