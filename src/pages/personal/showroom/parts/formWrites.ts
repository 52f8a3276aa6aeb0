import { ref } from 'vue'
import { useTapGuard, type TapGuard } from '@/conventions/tapGuard'
import { nav, usePagePresence, usePageTimers } from '@/platform/nav'
import type { Reply } from '@/records/reply'
import { $msg } from '@/utils/msg'

/** How long a form shows its success before going back. */
export const BACK_AFTER_MS = 1000

/**
 * The writes of a record form ("更新", "删除"). A write waiting for its reply ignores further taps,
 * and once one has been stored the form takes no other: it is on its way back. Refusals are
 * silent and leave the form as it is. The way back is taken only while the form is still the
 * page on top, so a user who has left it already is not sent back a second page.
 */
export function useFormWrites() {
  /** A write has been stored (or a registration accepted). */
  const done = ref(false)
  const timers = usePageTimers()
  const presence = usePagePresence()

  function guarded(send: () => Promise<Reply<unknown> | undefined> | undefined, successText: string): TapGuard<[]> {
    return useTapGuard(async () => {
      if (done.value) return
      const reply = await send()
      if (reply?.code !== 'success') return
      done.value = true
      $msg(successText, 'success')
      timers.later(BACK_AFTER_MS, () => {
        if (presence.isOnTop()) nav().navigateBack(1)
      })
    })
  }

  return { done, guarded }
}
