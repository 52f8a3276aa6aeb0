import { ref } from 'vue'
import { DictionaryList, getAttribute as attributeList, getPushAttribute as pushAttributeList } from '@/api/dictionary'
import { getOtherSpaceList } from '@/api/otherSpace'
import { getSpaceListAll } from '@/api/space'
import type { WordorderScopeFields } from '@/api/workOrder'
import { dictionaryOptions, type SelectOption } from '@/records/select'
import { WorkOrderStatus } from '@/records/wordorder'
import { useSession } from '@/store/session'
import { UserType } from '@/store/signIn'
import { $post } from '@/utils/request'

/** The showroom-kind select and the scope flags each entry sends. */
export const kinds: Array<SelectOption & { scope: Pick<WordorderScopeFields, 'is_space' | 'is_other_space'> }> = [
  { value: 0, text: '全部', scope: { is_space: '1', is_other_space: '1' } },
  { value: 1, text: 'Quellan展厅', scope: { is_space: '1', is_other_space: '0' } },
  { value: 2, text: '第三方展厅', scope: { is_space: '0', is_other_space: '1' } },
]
export const showroomType: SelectOption[] = kinds.map(({ value, text }) => ({ value, text }))
/** The maintainer's status select: the statuses of the orders offered to them. */
export const wxType: SelectOption[] = [
  { value: 0, text: WorkOrderStatus.InProgress },
  { value: 1, text: WorkOrderStatus.Rejected },
  { value: 2, text: WorkOrderStatus.Unsolved },
]

/**
 * The options of the selects the server fills: alarm kinds, order statuses and the showrooms of
 * the user's kind of account (`userType` as the page read it when opened).
 */
export function useFilterOptions(userType: () => string) {
  const session = useSession()
  const space = ref<SelectOption[]>([])
  const pushL = ref<SelectOption[]>([])
  const attr = ref<SelectOption[]>([])

  async function getPushAttribute(): Promise<void> {
    const reply = await $post(pushAttributeList, { id: DictionaryList.alarmType })
    pushL.value = dictionaryOptions(reply.data ?? [])
  }

  async function getAttribute(): Promise<void> {
    const reply = await $post(attributeList, { id: DictionaryList.workOrderStatus })
    attr.value = dictionaryOptions(reply.data ?? [])
  }

  async function getSpaceList(): Promise<void> {
    let entries: Array<{ id: string | number; name: string }> = []
    if (userType() === UserType.PlatformUser) {
      const reply = await $post(getSpaceListAll, {
        account: session.phone,
        password: session.password,
        is_space: '1',
        is_other_space: '1',
      })
      entries = reply.data ?? []
    } else if (userType() === UserType.OtherSpaceUser) {
      const reply = await $post(getOtherSpaceList, { client_id: session.uid })
      entries = reply.data ?? []
    }
    space.value = dictionaryOptions(entries)
  }

  /** All three lists at once, as the page opens. */
  function load(): void {
    void getPushAttribute()
    void getAttribute()
    void getSpaceList()
  }

  /** One list after the other, before the pull-down's list query. */
  async function reload(): Promise<void> {
    await getPushAttribute()
    await getAttribute()
    await getSpaceList()
  }

  return { space, pushL, attr, load, reload }
}
