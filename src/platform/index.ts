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

type ShellWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }

/**
 * The phone shell puts its bridge into the web view before any script runs, on Android and iOS
 * alike; the test is the one the Capacitor runtime makes, without fetching that runtime into a
 * browser, which has no use for it.
 */
export function inPhoneShell(w: ShellWindow = window as ShellWindow): boolean {
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}

/** Picks the native implementation inside the phone shell and the browser one elsewhere. */
export async function installPlatform(options: PlatformOptions): Promise<Platform> {
  const p = inPhoneShell()
    ? await (await import('./native')).createNativePlatform(options)
    : (await import('./web')).createWebPlatform(options)
  setPlatform(p)
  await p.storage.load()
  return p
}
