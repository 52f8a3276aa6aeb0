import { getCurrentScope, hasInjectionContext, inject, onScopeDispose } from 'vue'
import { createTimers, type TimerSet } from '../timers'
import { onUnload, PAGE_KEY } from './lifecycle'

/**
 * The timers of a page, asked for in a component's setup. They end when the page closes (its
 * unload, not the unmount that follows, so a view kept on screen while it leaves runs none), or
 * earlier with the component that asked for them (a view under v-if, a map or player view that
 * unmounts); a delay asked for after that, by a reply that came in late, never starts. Outside a
 * page (a convention's unit test) they end with the effect scope, if there is one.
 */
export function usePageTimers(): TimerSet {
  const timers = createTimers()
  let ended = false
  const end = () => {
    ended = true
    timers.clear()
  }
  if (hasInjectionContext() && inject(PAGE_KEY, undefined)) onUnload(end)
  if (getCurrentScope()) onScopeDispose(end)
  return {
    later(ms, fn) {
      if (!ended) timers.later(ms, fn)
    },
    every(ms, fn) {
      return ended ? () => {} : timers.every(ms, fn)
    },
    clear: timers.clear,
  }
}
