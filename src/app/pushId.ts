import { uploadMaintenanceDeviceid, uploadUserDeviceid } from '@/api/account'
import type { Endpoint } from '@/api/endpoint'
import { platform } from '@/platform'
import { isUserType, signInStore, UserType } from '@/store/signIn'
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
  if (current === '' || signInStore.get('cid') === current) return
  const phone = signInStore.get('phone')
  if (isUserType(UserType.Maintainer)) {
    registerPushId(uploadMaintenanceDeviceid, {
      id: signInStore.get('uid'),
      phone,
      device_id: current,
      device_os: deviceOs(),
    })
    return
  }
  registerPushId(uploadUserDeviceid, {
    account: phone,
    password: signInStore.get('user_pwd'),
    device_id: current,
    device_os: deviceOs(),
  })
}
