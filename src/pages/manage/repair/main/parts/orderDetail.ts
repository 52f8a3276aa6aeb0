import { ref } from 'vue'
import { checkIsManager } from '@/api/lamp'
import { getOtherWordorderDetail, getWordorderDetail, getWordorderDetailMaintenance } from '@/api/workOrder'
import { usePageTimers } from '@/platform/nav'
import { AFTER_PICTURES, BEFORE_PICTURES, decodeLines, type PictureField, type Wordorder } from '@/records/wordorder'
import { useSession } from '@/store/session'
import { UserType } from '@/store/signIn'
import { $post } from '@/utils/request'
import { pictureAddress } from '@/utils/urlConfig'

const MANAGER_CHECK_DELAY_MS = 200

/** A read-only gallery as loaded: the display addresses and the references they came from. */
export interface Gallery {
  urls: string[]
  references: string[]
}

const galleryOf = (order: Wordorder, fields: readonly PictureField[]): Gallery => ({
  urls: fields.map((f) => pictureAddress(order[f])),
  references: fields.map((f) => order[f]),
})

const noGallery = (): Gallery => ({ urls: [], references: [] })

/**
 * The order of the detail as the user's kind of account reads it, and whether the user manages
 * its showroom. The order is the page's working copy: its picture fields take the new uploads.
 */
export function useOrderDetail() {
  const timers = usePageTimers()
  const session = useSession()

  /** The user's kind of account as the page was opened. */
  const userType = ref('')
  const order = ref<Wordorder>()
  /** The handling text as shown: line breaks, not markers. */
  const content = ref('')
  const before = ref(noGallery())
  const after = ref(noGallery())
  const isManager = ref(false)

  const detailEndpoint = () =>
    ({
      [UserType.OtherSpaceUser]: getOtherWordorderDetail,
      [UserType.Maintainer]: getWordorderDetailMaintenance,
    })[userType.value] ?? getWordorderDetail

  async function load(id: string) {
    userType.value = session.type
    const loadedAt = Date.now()
    const reply = await $post(detailEndpoint(), { id })
    const loaded = reply.data
    if (!loaded) return
    order.value = { ...loaded }
    content.value = decodeLines(loaded.solve_content)
    before.value = galleryOf(loaded, BEFORE_PICTURES)
    after.value = galleryOf(loaded, AFTER_PICTURES)
    // not before 200 ms after load, and not before the order is in
    const wait = Math.max(0, MANAGER_CHECK_DELAY_MS - (Date.now() - loadedAt))
    timers.later(wait, () => void checkManager(loaded.space_id))
  }

  async function checkManager(spaceId: string) {
    const reply = await $post(checkIsManager, { phone: session.phone, space_id: spaceId })
    isManager.value = reply.code === 'success'
  }

  return { userType, order, content, before, after, isManager, load }
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
