import type { UiApi } from './types'

/**
 * The toast and dialog code is not needed to draw the first page, so it is fetched afterwards
 * (`preload`, once the first page has drawn), in time for a message shown after the network is
 * gone. A message that comes first fetches it itself. Calls made meanwhile wait for it in the order
 * they were made, so a later toast still replaces an earlier one. A fetch that failed is not kept:
 * the next call tries again, so one lost connection does not silence the app for the session.
 */
export function lazyUi(load: () => Promise<UiApi>): UiApi {
  let ui: Promise<UiApi> | undefined
  const loaded = () =>
    (ui ??= load().catch((error: unknown) => {
      ui = undefined
      throw error
    }))
  // a toast that cannot be drawn is dropped; the user sees the next one
  const show = (draw: (u: UiApi) => void) => void loaded().then(draw, () => {})
  return {
    toast(options) {
      show((u) => u.toast(options))
    },
    hideToast() {
      show((u) => u.hideToast())
    },
    async modal(options) {
      return (await loaded()).modal(options)
    },
    async inputModal(options) {
      return (await loaded()).inputModal(options)
    },
    preload() {
      void loaded().catch(() => {})
    },
  }
}
