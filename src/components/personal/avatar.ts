import { pictureAddress } from '@/utils/urlConfig'
import { settings } from '@/utils/settings'
import bundledDefault from '@/static/images/common/default.png'

/** The default avatar: the address the settings give, else the picture bundled with the app. */
export const defaultAvatar = settings.defaultAvatarUrl || bundledDefault

/** Where a picture reference is shown from; the default avatar for an empty or unusable one. */
export function avatarAddress(reference: unknown): string {
  return (typeof reference === 'string' && pictureAddress(reference)) || defaultAvatar
}
