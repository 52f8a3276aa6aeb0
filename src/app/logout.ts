import { pages } from '@/pageTable'
import { nav } from '@/platform/nav'
import { signInStore } from '@/store/signIn'

/**
 * Logout, at once and without asking: every stored entry goes, the protected password too, the
 * first-run mark is written again so the next start skips the guide, and the sign-in page becomes
 * the only page.
 */
export function logout(): void {
  signInStore.clear()
  signInStore.set('skip', '1')
  nav().reLaunch(pages.signIn.url())
}
