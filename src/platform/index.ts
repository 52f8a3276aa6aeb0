import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** The phone seam in use; chosen once at boot (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}

/** What the seam needs to know of the app it runs. */
export interface PlatformOptions {
  /** Version name of the app, where the system cannot tell it (a browser). */
  appVersion: string
  /** Address of the push stream that stands in for a phone's push service in a browser. */
  pushStreamUrl: string
  /** Address of the reverse geocoder that names the place of a location fix. */
  geocoderUrl: string
}

/** Picks the native implementation inside the phone shell and the browser one elsewhere. */
export async function installPlatform(options: PlatformOptions): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core')
  const p = Capacitor.isNativePlatform()
    ? await (await import('./native')).createNativePlatform(options)
    : (await import('./web')).createWebPlatform(options)
  setPlatform(p)
  await p.storage.load()
  return p
}
