import type { Ref } from 'vue'
import { addSpaceAuto, updateSpaceAuto, type SpaceAutoFields } from '@/api/lampTimer'
import { nav, usePagePresence } from '@/platform/nav'
import { $msg } from '@/utils/msg'
import { $postSettled } from '@/utils/request'
import { useTapGuard, type TapGuard } from './tapGuard'

/**
 * The "确定" of the timer forms. `fields` answers what to send, or the text that says why the form
 * cannot be sent yet. The save is an update when the form was opened on a record, else an add. A
 * refused save keeps the form as typed, so nothing is lost and the reason shows; any other reply
 * closes the form. Must be called in a page's setup.
 */
export function useTimerSave(update: Ref<string>, id: Ref<string>, fields: () => SpaceAutoFields | string): TapGuard<[]> {
  const presence = usePagePresence()
  return useTapGuard(async () => {
    const form = fields()
    if (typeof form === 'string') {
      $msg(form, 'error')
      return
    }
    const reply =
      update.value === '1'
        ? await $postSettled(updateSpaceAuto, { id: id.value, ...form })
        : await $postSettled(addSpaceAuto, form)
    if (!reply) return
    if (reply.code === 'error') {
      $msg(reply.msg, 'error')
      return
    }
    if (presence.isOnTop()) nav().navigateBack(1)
  })
}
