import { otherInspect, platformInspect, type InspectEndpoints } from '@/api/inspect'
import { getOtherSpaceList } from '@/api/otherSpace'
import { getSpaceListAll } from '@/api/space'
import type { SpaceOption } from '@/records/inspect'
import { SpaceKind } from '@/records/space'
import type { Session } from '@/store/session'
import { UserType } from '@/store/signIn'
import { $post } from '@/utils/request'

/**
 * The endpoints that keep a showroom's inspections and reports: platform showrooms' with the
 * platform, other showrooms' in their own family. An other-showroom user only has other showrooms,
 * whatever `isOther` reads; other user types have none.
 */
export function inspectEndpoints(userType: string, isOther: string): InspectEndpoints | undefined {
  if (userType === UserType.OtherSpaceUser) return otherInspect
  if (userType !== UserType.PlatformUser) return undefined
  return isOther === SpaceKind.platform ? platformInspect : otherInspect
}

/** The showrooms a user inspects, as options; a platform user's carry their kind. */
export async function inspectShowrooms(session: Session): Promise<SpaceOption[]> {
  if (session.type === UserType.PlatformUser) {
    const reply = await $post(getSpaceListAll, {
      account: session.phone,
      password: session.password,
      is_space: '1',
      is_other_space: '1',
    })
    return (reply.data ?? []).map((s) => ({ value: s.id, text: s.name, is_other: s.is_other }))
  }
  if (session.type === UserType.OtherSpaceUser) {
    const reply = await $post(getOtherSpaceList, { client_id: session.uid })
    return (reply.data ?? []).map((s) => ({ value: s.id, text: s.name }))
  }
  return []
}
