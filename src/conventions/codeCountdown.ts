import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const COUNTDOWN_START = 60

export interface CodeCountdown {
  /** Seconds left; `COUNTDOWN_START` means idle. */
  count: Ref<number>
  /** A code request or its countdown is running: the get-code control does nothing meanwhile. */
  isClick: Ref<boolean>
  /** Takes one step now and schedules the next one second later, until the count has run out. */
  tick: () => void
  /** Ends a running countdown at its next step, within a second; an idle one stays idle. */
  cancel: () => void
}

/**
 * The get-code control's countdown, shared by the pages that send SMS codes: a chain of single
 * 1000 ms timers, so a step that sees a cancel request simply stops the chain.
 */
export function useCodeCountdown(): CodeCountdown {
  const count = ref(COUNTDOWN_START)
  const isClick = ref(false)
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function reset() {
    count.value = COUNTDOWN_START
    isClick.value = false
  }

  function tick() {
    timer = undefined
    if (cancelled) {
      cancelled = false
      reset()
    } else if (count.value > 0) {
      count.value--
      timer = setTimeout(tick, 1000)
    } else {
      reset()
    }
  }

  function cancel() {
    if (count.value !== COUNTDOWN_START) cancelled = true
  }

  // A page left mid-countdown would otherwise keep its timer chain running for up to a minute.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== undefined) clearTimeout(timer)
    })
  }

  return { count, isClick, tick, cancel }
}
