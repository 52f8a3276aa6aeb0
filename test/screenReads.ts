import type { ToastOptions } from '@/platform/types'
import type { SignedInScreen } from './harness'

/** The fields of every request the screen sent to `path`, without the key and token every request carries. */
export function sentFields(screen: Pick<SignedInScreen, 'sim'>, path: string): Record<string, unknown>[] {
  return screen.sim
    .requestLog()
    .filter((r) => r.path === path)
    .map((r) => {
      const { token: _t, api_key: _k, ...fields } = r.fields
      return fields
    })
}

/** The title and icon of the last toast, the parts a user reads. */
export function lastToastOf(screen: Pick<SignedInScreen, 'platform'>): Pick<ToastOptions, 'title' | 'icon'> | undefined {
  const last = screen.platform.lastToast()
  return last && { title: last.title, icon: last.icon }
}
