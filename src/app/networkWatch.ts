import { platform } from '@/platform'
import { $msg } from '@/utils/msg'

let watching = false

/**
 * Toasts "网络已断开" each time the phone loses its connection, from the first call on for the life
 * of the app. Later calls add nothing, so the toast shows once per loss however often the sign-in
 * page is opened.
 */
export function watchNetworkLoss(): void {
  if (watching) return
  watching = true
  let connected = true
  void platform()
    .network.status()
    .then((s) => (connected = s.connected))
  platform().network.onChange((status) => {
    if (connected && !status.connected) $msg('网络已断开', 'error')
    connected = status.connected
  })
}

/** For tests: forget the listener state. */
export function resetNetworkWatch(): void {
  watching = false
}
