import { addSpaceAuto, updateSpaceAuto, type SpaceAutoFields } from '@/api/lampTimer'
import { nav, usePagePresence } from '@/platform/nav'
import { $msg } from '@/utils/msg'
import { $postSettled } from '@/utils/request'

/**
 * The save of the timer forms: an update when the form was opened on a record, else an add. A
 * refused save keeps the form as typed, so nothing is lost and the reason shows; any other reply
 * closes the form. Must be called in a page's setup.
 */
export function useTimerSave(): (update: string, id: string, fields: SpaceAutoFields) => Promise<void> {
  const presence = usePagePresence()
  return async (update, id, fields) => {
    const reply =
      update === '1' ? await $postSettled(updateSpaceAuto, { id, ...fields }) : await $postSettled(addSpaceAuto, fields)
    if (!reply) return
    if (reply.code === 'error') {
      $msg(reply.msg, 'error')
      return
    }
    if (presence.isOnTop()) nav().navigateBack(1)
  }
}
