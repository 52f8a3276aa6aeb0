/** The envelope of every reply of the platform's HTTP API. */
export interface ServerReply<T = unknown> {
  code: 'success' | 'error' | string
  msg: string
  data: T
}

/** What callers get when a reply body is not an envelope (not JSON, or JSON of another shape). */
export function notAnEnvelope(): ServerReply<never[]> {
  return { code: 'error', msg: '', data: [] }
}

/** Server texts that callers compare literally; full stops are part of the text. */
export const ReplyMsg = {
  userExists: '存在用户',
  verified: '身份验证成功',
  noSuchCode: '没有找到验证码。',
  accountCreated: '账号创建成功。',
  emptyElectricity: '数据为空。',
  emptyPush: '数据为空',
  fetchFailed: '数据获取失败',
  fetchSucceeded: '数据获取成功',
} as const
