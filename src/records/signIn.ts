/** `data` of a successful SMS-code verification. */
export interface LoginReply {
  uid: string
  /** Password the server issues to platform and other-showroom users; a credential. */
  pw?: string
  /** Display name, sent for maintainers only. */
  name?: string
}

/** `data[0]` of `wechatpublic/GetAppStoreApprove`. */
export interface StoreApproval {
  is_approve: string
}

/** The fixed build number the store-review switch is asked about. */
export const STORE_REVIEW_BUILD_NO = '1032'
