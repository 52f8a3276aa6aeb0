/** `data` of `wechatpublic/GetSpaceAddList`: three independent lists of region names. */
export interface SpaceAddList {
  country: string[]
  province: string[]
  city: string[]
}
