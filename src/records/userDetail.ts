/** `data[0]` of `wechatpublic/getUserDetail`: the account of a platform or other-showroom user. */
export interface UserDetail {
  id: string
  nickname: string
  phone: string
  /** The avatar's picture reference; "" when the account has none. */
  icon: string
  company: string
}
