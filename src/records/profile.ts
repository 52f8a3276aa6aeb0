import { isUserType, UserType } from '../store/signIn'
import type { MaintenanceMan } from './maintenanceMan'
import type { UserDetail } from './userDetail'

/** The account's own record: a user's profile, or for a maintainer his maintainer record. */
export type OwnRecord = Partial<UserDetail> & Partial<MaintenanceMan>

/** The fields of the own record that hold the display name and the avatar, by user type. */
export function profileKeys(type: unknown): { name: 'name' | 'nickname'; picture: 'pic' | 'icon' } {
  return isUserType(UserType.Maintainer, type) ? { name: 'name', picture: 'pic' } : { name: 'nickname', picture: 'icon' }
}
