/** The envelope of every reply of the platform's HTTP API. */
export interface ServerReply<T = unknown> {
  code: 'success' | 'error' | string
  msg: string
  data: T
}

/**
 * The envelope as a caller of a declared endpoint gets it: `data` read by the endpoint's decoder,
 * undefined where the server sent none or one the page cannot use.
 */
export type Reply<T> = ServerReply<T | undefined>

/** The rows of a list read that counts an "error" reply, like one without a list, as empty. */
export function errorAsEmpty<T>(reply: Reply<T[]>): T[] {
  return reply.code === 'error' ? [] : (reply.data ?? [])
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

/**
 * Reads a reply's `data` as it came: what a page can use, or undefined when it is unusable. `W` is
 * the type of `data` as the server sends it (a detail read gets a list and gives its first row).
 */
export interface Decoder<T, W = T> {
  (data: unknown): T | undefined
  /** Never set: carries the type the simulator's handlers answer. */
  readonly wire?: W
}

/** One record of a reply as it came: any member may be missing or of another type. */
export type WireRow = Readonly<Record<string, unknown>>

/** Reads one record: the row a page can use, or undefined when the row is unusable. */
export type RowReader<T> = (row: WireRow) => T | undefined

function isWireRow(value: unknown): value is WireRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A key field holds a text or a number; anything else is as good as missing. */
function isKeyValue(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * The row guard: a record counts as a `T` when it holds every named key field. Its other members
 * are taken as they came; the record's own rules read them (`shownText`, `lampText`...).
 */
export function withKeys<T>(...keys: ReadonlyArray<keyof T & string>): RowReader<T> {
  return (row) => (keys.every((key) => isKeyValue(row[key])) ? (row as T) : undefined)
}

function readRow<T>(value: unknown, read: RowReader<T>): T | undefined {
  return isWireRow(value) ? read(value) : undefined
}

/** A list of records; rows that are no record, or that the reader refuses, are left out. Not a list: unusable. */
export function rowsOf<T, W = T>(read: RowReader<T> = withKeys<T>()): Decoder<T[], W[]> {
  return (data) => {
    if (!Array.isArray(data)) return undefined
    return (data as unknown[]).flatMap((value) => {
      const row = readRow(value, read)
      return row === undefined ? [] : [row]
    })
  }
}

/** A detail read: the first element of the list, when it is a record the reader takes. */
export function firstOf<T>(read: RowReader<T> = withKeys<T>()): Decoder<T, T[]> {
  return (data) => (Array.isArray(data) ? readRow((data as unknown[])[0], read) : undefined)
}

/** One record that is not a list: counts, flags, an address, sign-in data. */
export function objectOf<T, W = T>(read: RowReader<T> = withKeys<T>()): Decoder<T, W> {
  return (data) => readRow(data, read)
}

/** A single text, such as a picture reference. */
export const textOf: Decoder<string> = (data) => (typeof data === 'string' ? data : undefined)

/** A list of names; each entry is taken as text. */
export const textsOf: Decoder<string[]> = (data) => (Array.isArray(data) ? (data as unknown[]).map(String) : undefined)

/** Replies whose `data` nobody reads (writes, checks answered by `code` or `msg`). */
export const unread: Decoder<never, unknown> = () => undefined
