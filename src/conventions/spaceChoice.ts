import { ref, type Ref } from 'vue'
import { getSpaceList as spaceList } from '@/api/space'
import { shownText } from '@/records/electric'
import type { SelectOption } from '@/records/select'
import { useSession } from '@/store/session'
import { $post } from '@/utils/request'
import { useNewestOnly } from './newestOnly'

export interface SpaceChoice {
  /** The account's showrooms as select options. */
  space: Ref<SelectOption[]>
  /** The chosen showroom's id; the empty text until one is chosen. */
  spaceIndex: Ref<string>
  /** Reads the showrooms and chooses the last; resolves to whether one is chosen. */
  getSpaceList: () => Promise<boolean>
}

export interface SpaceChoiceOptions {
  /** Pages differ on an "error" reply: most keep what they had, some read its rows as any other. */
  keepOnError?: boolean
}

/**
 * The showroom select of the pages that work on one of the account's showrooms at a time. A reply
 * with `code` "error" changes nothing unless the page says otherwise; only the newest read's reply
 * is applied.
 */
export function useSpaceChoice({ keepOnError = true }: SpaceChoiceOptions = {}): SpaceChoice {
  const space = ref<SelectOption[]>([])
  const spaceIndex = ref('')
  const session = useSession()
  const newestOnly = useNewestOnly()

  async function getSpaceList(): Promise<boolean> {
    const reply = await newestOnly($post(spaceList, { account: session.phone, password: session.password }))
    if (reply.code !== 'error' || !keepOnError) {
      space.value = (reply.data ?? []).map((row) => ({ value: shownText(row.id), text: shownText(row.name) }))
      const last = space.value.at(-1)
      if (last) spaceIndex.value = String(last.value)
    }
    return spaceIndex.value !== ''
  }

  return { space, spaceIndex, getSpaceList }
}
