import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/nav'
import { isUserType, UserType } from '@/store/signIn'

/**
 * A tab reserved to platform users. The role is read once when the page loads; a tab page stays
 * alive, and a change of account relaunches the app, which loads it again. Call in a page's setup.
 */
export function useRoleGate(): { allowed: Ref<boolean> } {
  const allowed = ref(false)
  onLoad(() => {
    allowed.value = isUserType(UserType.PlatformUser)
  })
  return { allowed }
}
