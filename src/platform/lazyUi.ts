import type { UiApi } from './types'

/**
 * The toast and dialog code is not needed to draw the first page, only when the first message shows,
 * so it loads then. Calls made meanwhile wait for it in the order they were made, so a later toast
 * still replaces an earlier one.
 */
export function lazyUi(load: () => Promise<UiApi>): UiApi {
  let ui: Promise<UiApi> | undefined
  const loaded = () => (ui ??= load())
  return {
    toast(options) {
      void loaded().then((u) => u.toast(options))
    },
    hideToast() {
      void loaded().then((u) => u.hideToast())
    },
    async modal(options) {
      return (await loaded()).modal(options)
    },
    async inputModal(options) {
      return (await loaded()).inputModal(options)
    },
  }
}
