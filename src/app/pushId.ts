import { uploadMaintenanceDeviceid, uploadUserDeviceid } from '@/api/account'
import type { Endpoint } from '@/api/endpoint'
import { platform } from '@/platform'
import { useSession } from '@/store/session'
import { signInStore } from '@/store/signIn'
import { $post } from '@/utils/request'

/** The system name sent with the push id: the OS name on Apple devices, the ROM name elsewhere. */
export function deviceOs(): string {
  const info = platform().system.info()
  return info.brand === 'apple' ? info.osName : info.romName
}

/** Registers this installation's push id; `cid` is kept only once the server took it. */
export function registerPushId<F extends { device_id: string }>(declaration: Endpoint<F>, fields: F): void {
  void $post(declaration, fields).then((reply) => {
    if (reply.code === 'success') signInStore.set('cid', fields.device_id)
  })
}

/**
 * Registers the push id again when the push service now gives another one than the server has.
 * An installation without an id yet has nothing to register; a refused registration leaves `cid`
 * as it was, so the next load tries again.
 */
export function refreshPushId(): void {
  const current = platform().push.clientId()
  const session = useSession()
  if (current === '' || session.cid === current) return
  const phone = session.phone
  if (session.isMaintainer) {
    registerPushId(uploadMaintenanceDeviceid, {
      id: session.uid,
      phone,
      device_id: current,
      device_os: deviceOs(),
    })
    return
  }
  registerPushId(uploadUserDeviceid, {
    account: phone,
    password: session.password,
    device_id: current,
    device_os: deviceOs(),
  })
}
