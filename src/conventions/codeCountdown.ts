import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/platform/nav'

export const COUNTDOWN_START = 60

export interface CodeCountdown {
  /** Seconds left; `COUNTDOWN_START` means idle. */
  count: Ref<number>
  /** A code request or its countdown is running: the get-code control does nothing meanwhile. */
  isClick: Ref<boolean>
  /** Takes one step now and the next ones every second, until the count has run out. */
  tick: () => void
  /** Ends a running countdown at its next step, within a second; an idle one stays idle. */
  cancel: () => void
}

/**
 * The get-code control's countdown, shared by the pages that send SMS codes: one step a second on
 * a timer of the page, so a page left mid-countdown does not keep it running for up to a minute.
 */
export function useCodeCountdown(): CodeCountdown {
  const count = ref(COUNTDOWN_START)
  const isClick = ref(false)
  let cancelled = false
  const timers = usePageTimers()
  let stop: (() => void) | undefined

  function step() {
    if (cancelled || count.value === 0) {
      cancelled = false
      stop?.()
      stop = undefined
      count.value = COUNTDOWN_START
      isClick.value = false
    } else {
      count.value--
    }
  }

  function tick() {
    step()
    if (!stop && count.value !== COUNTDOWN_START) stop = timers.every(1000, step)
  }

  function cancel() {
    if (count.value !== COUNTDOWN_START) cancelled = true
  }

  return { count, isClick, tick, cancel }
}
