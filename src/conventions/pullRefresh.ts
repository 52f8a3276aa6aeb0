import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/platform/nav'
import { $msg } from '@/utils/msg'

/** How long the indicator shows after a pull, whether or not the reloads have answered. */
export const REFRESH_MARK_MS = 1000

export interface PullRefreshOptions {
  /** Some pages show the toast before their reloads start. */
  toastFirst?: boolean
}

export interface PullRefresh {
  /** Bound to the pull-refresh control's refreshing state. */
  triggered: Ref<boolean>
  onRefresh: () => void
  onPulling: () => void
  onRestore: () => void
  onAbort: () => void
}

/**
 * Pull-to-refresh of a page's scrolling area. `reload` does the page's resets and starts its loads;
 * when it returns a promise (a page that awaits its loads in turn) the toast and the refresh mark
 * wait for it, so the mark's 1000 ms count from the last answer and a load that never answers
 * leaves both out.
 */
export function usePullRefresh(reload: () => void | Promise<void>, options: PullRefreshOptions = {}): PullRefresh {
  const triggered = ref(false)
  let freshing = false
  const timers = usePageTimers()

  function toast() {
    $msg('加载中...', 'loading')
  }

  function onRefresh() {
    if (options.toastFirst) toast()
    const done = reload()
    if (options.toastFirst) mark()
    else if (done instanceof Promise) void done.then(toastAndMark)
    else toastAndMark()
  }

  function toastAndMark() {
    toast()
    mark()
  }

  function mark() {
    // Pulls inside the window still reload, but the indicator closes on the first pull's timer.
    if (freshing) return
    freshing = true
    triggered.value = true
    timers.later(REFRESH_MARK_MS, () => {
      freshing = false
      triggered.value = false
    })
  }

  const nothing = () => {}
  return { triggered, onRefresh, onPulling: nothing, onRestore: nothing, onAbort: nothing }
}
