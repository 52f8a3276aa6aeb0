import type { MaintenanceMan } from '../records/maintenanceMan'
import type { LoginReply, StoreApproval } from '../records/signIn'
import type { UserDetail } from '../records/userDetail'
import { firstOf, objectOf, unread, withKeys } from '../records/reply'
import { endpoint } from './endpoint'

/** Sign-in, the store-review switch and the account's own record. */

export interface PhoneFields {
  phone: string
}

export interface VerifyFields {
  phone: string
  /** The SMS code as typed. */
  phonecode: string
}

export const getAppStoreApprove = endpoint<{ build_no: string }, StoreApproval, StoreApproval[]>(
  'wechatpublic/GetAppStoreApprove',
  firstOf(withKeys('is_approve')),
)

/** `msg` "存在用户": a platform or other-showroom account has the number. */
export const checkPhone = endpoint<PhoneFields>('wechatpublic/CheckPhone', unread)
/** `msg` "存在用户": an accepted maintainer has the number. */
export const checkPhoneMaintenance = endpoint<PhoneFields>('Spaceotherwechat/CheckPhoneMaintenance', unread)

export const getPhoneCode = endpoint<PhoneFields>('wechatpublic/getPhoneCode', unread)

export const userVerifyServerPhoneV2 = endpoint<VerifyFields, LoginReply>('wechatpublic/UserVerifyServerPhoneV2', objectOf())
export const userVerifyOtherspace = endpoint<VerifyFields, LoginReply>('Spaceotherwechat/UserVerifyOtherspace', objectOf())
export const userVerifyMaintenance = endpoint<VerifyFields, LoginReply>('Spaceotherwechat/UserVerifyMaintenance', objectOf())

export const getUserDetail = endpoint<{ id: string }, UserDetail, UserDetail[]>('wechatpublic/getUserDetail', firstOf())
/** Writes the account's display name and avatar; `code` "success" when it was written. */
export const updateUserDetail = endpoint<{ id: string; nickname: string; icon: string }>('wechatpublic/UpdateUserDetail', unread)

export interface DeviceIdFields {
  device_id: string
  device_os: string
}

export const uploadUserDeviceid = endpoint<DeviceIdFields & { account: string; password: string }>(
  'wechatpublic/UploadUserDeviceid',
  unread,
)
export const uploadMaintenanceDeviceid = endpoint<DeviceIdFields & { id: string; phone: string }>(
  'Spaceotherwechat/UploadMaintenanceDeviceid',
  unread,
)

export interface UserRegisterFields {
  /** The mobile number, which becomes the account's name. */
  account: string
  name: string
  /** "0" a platform user, "1" an other-showroom user. */
  is_other: '0' | '1'
  company: string
  /** The SMS code as typed. */
  phonecode: string
}

/** `msg` `ReplyMsg.accountCreated`: created; any other text is the reason of a refusal. */
export const userRegisterV2 = endpoint<UserRegisterFields>('wechatpublic/UserRegisterV2', unread)

/** `code` "success": the number may apply as a maintainer; otherwise `msg` says why not. */
export const checkPhoneFormat = endpoint<PhoneFields>('wechatpublic/CheckPhoneFormat', unread)

/** A maintainer application: the record without its id, which the server gives on creating it. */
export type MaintainerApplication = Omit<MaintenanceMan, 'id'>

/** Creates the record under review; `code` "success" when it was created. */
export const addMaintenanceMan = endpoint<MaintainerApplication>('wechatpublic/AddMaintenanceMan', unread)
