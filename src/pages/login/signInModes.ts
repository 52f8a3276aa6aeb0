import {
  checkPhone,
  checkPhoneMaintenance,
  userVerifyMaintenance,
  userVerifyOtherspace,
  userVerifyServerPhoneV2,
} from '@/api/account'
import { pages } from '@/pageTable'
import type { PageUrl } from '@/platform/nav/route'
import { UserType } from '@/store/signIn'
import { $msg } from '@/utils/msg'

/** A mobile number: eleven digits, the first "1", the second 3 to 9. */
export const PHONE_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/

/** Checks a typed number; toasts and returns false when it is missing or malformed. */
export function phoneAccepted(phone: string): boolean {
  if (!phone) {
    $msg('请输入电话', 'error')
    return false
  }
  if (!PHONE_PATTERN.test(phone)) {
    $msg('请输入正确电话', 'error')
    return false
  }
  return true
}

export type SignInMode = 1 | 2 | 3

export interface SignInModeDef {
  userType: UserType
  /** Asks whether the number belongs to an account of this kind. */
  check: typeof checkPhone
  verify: typeof userVerifyServerPhoneV2
  /** Where "注册账号" leads, and whether it shows only with the full interface. */
  registerUrl: PageUrl
  registerNeedsFullInterface: boolean
}

export const signInModes: Record<SignInMode, SignInModeDef> = {
  1: {
    userType: UserType.PlatformUser,
    check: checkPhone,
    verify: userVerifyServerPhoneV2,
    registerUrl: pages.userSignUp.url(),
    registerNeedsFullInterface: true,
  },
  2: {
    userType: UserType.OtherSpaceUser,
    check: checkPhone,
    verify: userVerifyOtherspace,
    registerUrl: pages.userSignUp.url(),
    registerNeedsFullInterface: false,
  },
  3: {
    userType: UserType.Maintainer,
    check: checkPhoneMaintenance,
    verify: userVerifyMaintenance,
    registerUrl: pages.maintainerSignUp.url(),
    registerNeedsFullInterface: false,
  },
}
