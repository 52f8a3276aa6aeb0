import { getAppStoreApprove } from '@/api/account'
import { STORE_REVIEW_BUILD_NO } from '@/records/signIn'
import { $post } from './request'

/**
 * The server-side store-review switch. Resolves to `is_approve` ("0" turns the full interface on),
 * or to "" when the reply is an error or carries no flag.
 */
export async function readStoreReviewSwitch(): Promise<string> {
  const reply = await $post(getAppStoreApprove, { build_no: STORE_REVIEW_BUILD_NO })
  if (reply.code === 'error' || !reply.data) return ''
  return String(reply.data.is_approve)
}

/** The full interface (sign-in modes, registration, some tiles) is on. */
export const fullInterfaceOn = (isApprove: string) => isApprove === '0'
