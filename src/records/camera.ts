/** One surveillance camera of a showroom as `wechatpublic/GetSurveillanceCamera` delivers it. */
export interface SurveillanceCamera {
  /** The camera's device serial at the camera cloud. */
  key: string
  /**
   * The camera's verification code: a credential, used only inside play addresses and the
   * playback request; never logged, shown or put in a route.
   */
  password: string
  name: string
  /** Date text shown under the name, as delivered. */
  start_date: string
}

/** Where a recorded stretch is played from: the camera's own storage, or the camera cloud. */
export const BackType = { local: 2, cloud: 3 } as const
export type BackType = (typeof BackType)[keyof typeof BackType]

/**
 * The camera cloud's own reply envelope (not a `ServerReply`): `code` "200" on success, another
 * code with a reason in `msg` otherwise, and `data` only on success.
 */
export interface CloudReply<T> {
  code: string
  msg: string
  data?: T
}

/** `data` of the access-token request. */
export interface CloudToken {
  accessToken: string
  /** Milliseconds since the epoch. */
  expireTime: number
}

/** `data` of the playback-address request. */
export interface CloudPlayAddress {
  /** The address of the granted stretch, to hand to the player. */
  url: string
  /** Milliseconds since the epoch. */
  expireTime: number
}

/** The fields of the access-token request, form-encoded. */
export interface CloudTokenFields {
  appKey: string
  appSecret: string
}

/** The fields of the playback-address request, form-encoded. */
export interface CloudPlaybackFields {
  accessToken: string
  deviceSerial: string
  code: string
  type: string
  /** "yyyy-MM-dd HH:mm:ss", or whatever the start box shows. */
  startTime: string
  stopTime: string
}
