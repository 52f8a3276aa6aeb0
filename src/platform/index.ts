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

/** Picks the native implementation inside the phone shell and the browser one elsewhere. */
export async function installPlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core')
  const p = Capacitor.isNativePlatform()
    ? await (await import('./native')).createNativePlatform()
    : (await import('./web')).createWebPlatform()
  setPlatform(p)
  await p.storage.load()
  return p
}
