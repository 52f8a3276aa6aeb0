import { pages } from '@/pageTable'
import { platform } from '@/platform'
import { nav } from '@/platform/nav'
import { signInStore } from '@/store/signIn'

/**
 * Decides the first page from the sign-in store. A signed-out user who has seen the guide goes
 * straight to the sign-in page; the entry page is not opened then, so sign-in opens only once.
 */
export function launch(): void {
  const skip = signInStore.get('skip')
  const uid = signInStore.get('uid')
  if (!uid && skip) {
    // the launch screen closes once the sign-in page has rendered (App's mount)
    nav().reLaunch(pages.signIn.url())
    return
  }
  // signed in, or the first run: the entry page shows the guide or moves on at once
  platform().app.closeLaunchScreen()
  nav().reLaunch(pages.firstRun.url())
}
