import { ref, type Ref } from 'vue'
import { onLoad, usePageTimers } from '@/platform/nav'

export interface SelectSettleDelay {
  /** True until the delay after the page's load has passed. */
  timeSelect: Ref<boolean>
  /** Wraps a select's change handler so that it does nothing while `timeSelect` holds. */
  settled: <A extends unknown[], R>(handler: (...args: A) => R) => (...args: A) => R | undefined
}

/**
 * Select controls report a change while a page is still filling them in; those reports must not
 * start queries. Handlers wrapped with `settled` ignore everything until `ms` after the page loads.
 * Must be called in a page's setup.
 */
export function useSelectSettleDelay(ms = 1000): SelectSettleDelay {
  const timeSelect = ref(true)
  const timers = usePageTimers()
  onLoad(() => {
    timers.later(ms, () => {
      timeSelect.value = false
    })
  })
  const settled: SelectSettleDelay['settled'] =
    (handler) =>
    (...args) =>
      timeSelect.value ? undefined : handler(...args)
  return { timeSelect, settled }
}
