import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/nav'
import { useSession } from '@/store/session'

/**
 * A tab reserved to platform users. The role is read once when the page loads; a tab page stays
 * alive, and a change of account relaunches the app, which loads it again. Call in a page's setup.
 */
export function useRoleGate(): { allowed: Ref<boolean> } {
  const allowed = ref(false)
  onLoad(() => {
    allowed.value = useSession().isPlatformUser
  })
  return { allowed }
}
