import { getAppVersion } from '@/api/home'
import { platform } from '@/platform'
import { installAddress } from '@/records/appVersion'
import { $postSettled } from '@/utils/request'
import { settings } from '@/utils/settings'

/**
 * The install: reads the published record again, so the address is the one published now, and
 * has the system open the Android download or the App Store page. True once something was opened;
 * a record that names no usable address opens nothing and says nothing.
 */
export async function verInstall(): Promise<boolean> {
  const info = platform().system.info()
  const address = installAddress((await $postSettled(getAppVersion))?.data, info.platform, settings.iosStoreUrl)
  if (!address) return false
  platform().app.openUrl(address)
  return true
}
