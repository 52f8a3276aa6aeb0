import { ref, type Ref } from 'vue'

export interface TapGuard<A extends unknown[]> {
  /** Runs the action unless an earlier run has not finished; such taps are ignored. */
  run: (...args: A) => void
  busy: Ref<boolean>
}

/**
 * A control whose action waits for the server ignores taps until that action has finished, so
 * quick repeated taps send one request, not several. The action must settle even when a request
 * gets no reply (`$postSettled`), or the control would stay locked.
 */
export function useTapGuard<A extends unknown[]>(action: (...args: A) => Promise<unknown>): TapGuard<A> {
  const busy = ref(false)
  function run(...args: A): void {
    if (busy.value) return
    busy.value = true
    action(...args)
      .catch((err: unknown) => console.error(err))
      .finally(() => {
        busy.value = false
      })
  }
  return { run, busy }
}
