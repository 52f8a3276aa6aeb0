import { getUserDetail, updateUserDetail } from '@/api/account'
import { getMaintenanceManDetail, updateMaintenanceMan } from '@/api/maintainer'
import { profileKeys, type OwnRecord } from '@/records/profile'
import { shownText } from '@/records/electric'
import type { Reply } from '@/records/reply'
import { isUserType, UserType } from '@/store/signIn'
import { useSession } from '@/store/session'
import { $post, $postSettled } from '@/utils/request'

/**
 * The signed-in account's own record, as the personal tab shows it and the profile page edits it:
 * a maintainer's maintainer record, any other user's profile. Undefined when the reply holds none.
 */
export async function readOwnRecord(): Promise<OwnRecord | undefined> {
  const session = useSession()
  const reply: Reply<OwnRecord> = isUserType(UserType.Maintainer, session.type)
    ? await $post(getMaintenanceManDetail, { id: session.uid })
    : await $post(getUserDetail, { id: session.uid })
  return reply.code === 'error' ? undefined : reply.data
}

/** The display name and avatar reference of the own record, by the signed-in user type. */
export function ownProfile(record: OwnRecord): { name: string; picture: string } {
  const keys = profileKeys(useSession().type)
  return { name: shownText(record[keys.name]), picture: shownText(record[keys.picture]) }
}

/** Writes the display name and avatar; the reply, or undefined when none came. */
export function saveOwnProfile(profile: { name: string; picture: string }): Promise<Reply<unknown> | undefined> {
  const session = useSession()
  return isUserType(UserType.Maintainer, session.type)
    ? $postSettled(updateMaintenanceMan, { id: session.uid, name: profile.name, pic: profile.picture })
    : $postSettled(updateUserDetail, { id: session.uid, nickname: profile.name, icon: profile.picture })
}
