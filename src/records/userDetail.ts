/** `data[0]` of `wechatpublic/getUserDetail`: the account of a platform or other-showroom user. */
export interface UserDetail {
  id: string
  nickname: string
  phone: string
  icon: string
}
