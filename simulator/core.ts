import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import type { ServerReply } from '../src/records/reply'
import { DEFAULT_API_KEY } from '../src/utils/settings'
import { families as defaultFamilies } from './families/index'
import { fail, Registry, type Family, type HandlerResult } from './registry'

export interface ApiResult {
  status: number
  body: string
  contentType: string
}

export type FaultKind = 'error' | 'http500' | 'notjson' | 'noreply'
/** What a test can set on a path: a fault that answers instead of the handler, or a delay before it. */
export type FaultSetting = FaultKind | 'delay'

/** The longest delay a request can be held, so a forgotten one still ends. */
export const DELAY_LIMIT_MS = 120000

export type PushMessage =
  /** Shown by the phone; a tap opens `payload`, a page route such as "/pages/personal/personal". */
  | { kind: 'notification'; title: string; content: string; payload: string }
  /** Received while the app runs; `content` is JSON text of `{ title, content }`. */
  | { kind: 'message'; content: string }

export interface RequestLogEntry {
  at: string
  path: string
  /** A bounded copy: long texts, wide or deep values are cut, with a note of what was left out. */
  fields: Record<string, unknown>
  /** Set when the body was not a JSON object; the body itself is never kept then. */
  note?: string
}

export interface SmsRecord {
  phone: string
  code: string
  /** Sim-clock milliseconds. */
  sentAt: number
  used: boolean
  /** Wrong codes typed for the number since this one was sent. */
  wrongTries: number
}

export interface SimClock {
  now(): Date
  /** From the given instant the clock runs on in real time; null returns to real time. */
  set(iso: string | null): void
}

export interface PushHub {
  /** Without a cid the message goes to every open stream. Returns how many streams got it. */
  send(msg: PushMessage, cid?: string): number
  subscribe(cid: string, fn: (msg: PushMessage) => void): () => void
}

export interface Simulator {
  db: Database.Database
  clock: SimClock
  /** `path` like 'wechatpublic/CheckPhone'; null means the caller must never answer. */
  handleApi(path: string, rawBody: string): Promise<ApiResult | null>
  reset(): void
  lastSmsCode(phone: string): string | undefined
  setStoreReview(value: string | 'error'): void
  /** A `delay` holds the next requests `ms` milliseconds before the handler (or a fault) answers them. */
  setFault(path: string, kind: FaultSetting, opts?: { times?: number; ms?: number }): void
  /** The fault due on the next request to `path`, used up as `handleApi` uses it. */
  takeFault(path: string): FaultKind | undefined
  clearFaults(): void
  requestLog(): RequestLogEntry[]
  /**
   * Adds an entry for a request that reached another of the simulator's servers (the camera
   * cloud), bounded like the others; the caller masks the credentials its own fields carry.
   */
  logRequest(path: string, fields: Record<string, unknown>): void
  push: PushHub
  /** The simulated SMS gateway; handlers issue and check codes through it. */
  sms: SmsOutbox
  /** Server-side switches that handlers read. */
  switches: { readonly storeReview: string }
}

export interface SimulatorOptions {
  /** SQLite file; default ':memory:'. A file made by another set of schemas is reseeded. */
  dbFile?: string
  /** Drop and reseed the data even when the file already holds it. */
  reset?: boolean
  /** Default: env SIM_API_KEY, else the key the app is built with. */
  apiKey?: string
  /** Default: every family of the platform's API. */
  families?: readonly Family[]
}

const JSON_TYPE = 'application/json; charset=utf-8'
/** Free space a reseed may leave in the data file before the file is rewritten smaller. */
const FREE_SPACE_KEPT = 4 * 1024 * 1024
/** How long a query waits for another process's lock before the request is answered as busy. */
const BUSY_WAIT_MS = 200

/*
 * The log keeps what is needed to see what a client sent, never what it uploaded: whatever arrives,
 * an entry stays a few tens of kB at most and the whole log about a megabyte.
 */
const LOG_LIMIT = 2000
const LOG_BYTES_LIMIT = 1024 * 1024
const LOG_TEXT_LIMIT = 256
const LOG_KEY_LIMIT = 64
/** Keys of one object or items of one array. */
const LOG_ITEMS_LIMIT = 50
const LOG_DEPTH_LIMIT = 4
/** Values nested in one entry's fields, however they are spread; its top-level fields come on top. */
const LOG_VALUES_LIMIT = 200
const FAULT_KINDS: readonly FaultSetting[] = ['error', 'http500', 'notjson', 'noreply', 'delay']

/**
 * Field names whose values are credentials (password, pw, user_pwd, old_password, new_pwd...) or
 * identity numbers (id_card_no), which no log may keep.
 */
const SECRET_FIELD = /(^|_)(pw|pwd|passwd|password)$|^id_card_no$/i

export class SmsOutbox {
  private readonly latestByPhone = new Map<string, SmsRecord>()
  private readonly listeners = new Set<(sms: SmsRecord) => void>()

  /** A new code replaces the phone's earlier one, which stops being valid. */
  send(phone: string, code: string, sentAt: number): SmsRecord {
    const record: SmsRecord = { phone, code, sentAt, used: false, wrongTries: 0 }
    this.latestByPhone.set(phone, record)
    for (const fn of this.listeners) fn(record)
    return record
  }

  latest(phone: string): SmsRecord | undefined {
    return this.latestByPhone.get(phone)
  }

  /** Lets the console of `npm start` show codes to a person trying the app by hand. */
  listen(fn: (sms: SmsRecord) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  clear(): void {
    this.latestByPhone.clear()
  }
}

/** The key every request must carry: env SIM_API_KEY, else the key the app is built with. */
export function configuredApiKey(): string {
  return process.env.SIM_API_KEY || DEFAULT_API_KEY
}

/** What a request under a fault gets; null: no reply at all. */
export function faultResult(kind: FaultKind): ApiResult | null {
  switch (kind) {
    case 'error':
      return jsonResult(200, fail('模拟错误'))
    case 'http500':
      return jsonResult(500, fail('服务器内部错误'))
    case 'notjson':
      return { status: 200, body: '<html>502 Bad Gateway</html>', contentType: 'text/html; charset=utf-8' }
    case 'noreply':
      return null
  }
}

export function isFaultKind(value: unknown): value is FaultSetting {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value)
}

/** Accepts 'a/b', '/a/b' and '/kvo/a/b' alike, so control calls can name a path either way. */
export function normaliseApiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^kvo\//, '')
}

/** Whether SQLite gave up waiting for a lock that another connection holds. */
export function isDatabaseBusy(err: unknown): boolean {
  const code = err !== null && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

function cutText(value: string, limit = LOG_TEXT_LIMIT): string {
  return value.length > limit ? `${value.slice(0, limit)}…(${value.length} chars)` : value
}

/** The log's copy of a value: credentials masked, every dimension bounded. */
function forLog(value: unknown, depth: number, budget: { left: number }): unknown {
  budget.left--
  if (typeof value === 'string') return cutText(value)
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    if (depth >= LOG_DEPTH_LIMIT) return `…(array of ${value.length} items)`
    const out: unknown[] = []
    for (const item of value) {
      if (out.length === LOG_ITEMS_LIMIT || budget.left <= 0) {
        out.push(`…(${value.length - out.length} more items)`)
        break
      }
      out.push(forLog(item, depth + 1, budget))
    }
    return out
  }
  const entries = Object.entries(value)
  if (depth >= LOG_DEPTH_LIMIT) return `…(object of ${entries.length} keys)`
  const out: Array<[string, unknown]> = []
  for (const [key, inner] of entries) {
    // The request's own fields (api_key, token...) stay visible even when an earlier one used up the budget.
    if (out.length === LOG_ITEMS_LIMIT || (depth > 0 && budget.left <= 0)) {
      out.push(['…', `(${entries.length - out.length} more keys)`])
      break
    }
    out.push([cutText(key, LOG_KEY_LIMIT), SECRET_FIELD.test(key) ? '***' : forLog(inner, depth + 1, budget)])
  }
  // fromEntries keeps a key such as "__proto__" as data instead of setting the prototype.
  return Object.fromEntries(out)
}

function bodyNote(rawBody: string, parsed: unknown, parses: boolean): string {
  if (rawBody.trim() === '') return 'empty body'
  if (!parses) return `body is not JSON (${rawBody.length} chars)`
  const kind = parsed === null ? 'null' : Array.isArray(parsed) ? 'an array' : `a ${typeof parsed}`
  return `body is ${kind}, not a JSON object (${rawBody.length} chars)`
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function jsonResult(status: number, reply: ServerReply): ApiResult {
  return { status, body: JSON.stringify(reply), contentType: JSON_TYPE }
}

function toResult(result: HandlerResult): ApiResult {
  if ('reply' in result && 'status' in result) return jsonResult(result.status, result.reply)
  return jsonResult(200, result)
}

/**
 * The instant of an ISO date-time the sim clock can be set to, else undefined. Years 1970 to 9999
 * are what the platform's dates and the app's tokens can write; much further out a date is no date
 * at all and every request that reads the clock would fail.
 */
export function clockInstant(iso: string): number | undefined {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return undefined
  const year = new Date(at).getUTCFullYear()
  return year >= 1970 && year <= 9999 ? at : undefined
}

function createClock(): SimClock {
  let offsetMs: number | null = null
  return {
    now: () => new Date(Date.now() + (offsetMs ?? 0)),
    set(iso) {
      if (iso === null) {
        offsetMs = null
        return
      }
      const at = clockInstant(iso)
      if (at === undefined) throw new Error(`not a date-time of the years 1970 to 9999: ${iso}`)
      offsetMs = at - Date.now()
    },
  }
}

function createPushHub(): PushHub {
  const byCid = new Map<string, Set<(msg: PushMessage) => void>>()
  return {
    send(msg, cid) {
      const targets = cid === undefined ? [...byCid.values()] : [byCid.get(cid) ?? new Set()]
      let delivered = 0
      for (const set of targets) {
        for (const fn of set) {
          fn(msg)
          delivered++
        }
      }
      return delivered
    },
    subscribe(cid, fn) {
      let set = byCid.get(cid)
      if (!set) byCid.set(cid, (set = new Set()))
      set.add(fn)
      return () => {
        set.delete(fn)
        if (set.size === 0 && byCid.get(cid) === set) byCid.delete(cid)
      }
    },
  }
}

function fingerprint(families: readonly Family[]): string {
  const hash = createHash('sha256')
  for (const family of families) hash.update(`${family.name}\n${family.schema}\n`)
  return hash.digest('hex')
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}

export function createSimulator(opts: SimulatorOptions = {}): Simulator {
  const registry = new Registry(opts.families ?? defaultFamilies)
  const apiKey = opts.apiKey ?? configuredApiKey()
  const schemaPrint = fingerprint(registry.families)
  const dbFile = opts.dbFile ?? ':memory:'
  // The default wait of several seconds would freeze every request while another process holds the file.
  const db = new Database(dbFile, { timeout: BUSY_WAIT_MS })

  const clock = createClock()
  const push = createPushHub()
  const sms = new SmsOutbox()
  const faults = new Map<string, { kind: FaultKind; remaining: number | null }>()
  const delays = new Map<string, { ms: number; remaining: number | null }>()
  const log: RequestLogEntry[] = []
  const logSizes: number[] = []
  let logBytes = 0
  const switches = { storeReview: '0' }

  function rebuildData(): void {
    const objects = db
      .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ type: 'table' | 'view'; name: string }>
    db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        for (const { type, name } of objects) {
          db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS ${quoteIdent(name)}`)
        }
        db.exec('CREATE TABLE sim_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
        for (const family of registry.families) db.exec(family.schema)
        for (const family of registry.families) family.seed(db)
        db.prepare("INSERT INTO sim_meta (key, value) VALUES ('schema', ?)").run(schemaPrint)
      })()
    } finally {
      db.pragma('foreign_keys = ON')
    }
    // the dropped data's pages stay in the file as free space until it is rewritten
    const free = (db.pragma('freelist_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number)
    if (free > FREE_SPACE_KEPT) {
      db.exec('VACUUM')
      if (dbFile !== ':memory:') db.pragma('wal_checkpoint(TRUNCATE)')
    }
  }

  function storedFingerprint(): string | undefined {
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sim_meta'").get()
    if (!hasMeta) return undefined
    const row = db.prepare("SELECT value FROM sim_meta WHERE key = 'schema'").get() as { value: string } | undefined
    return row?.value
  }

  try {
    // With WAL, readers go on while another connection writes.
    if (dbFile !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    if (opts.reset || storedFingerprint() !== schemaPrint) rebuildData()
  } catch (err) {
    db.close()
    if (isDatabaseBusy(err)) {
      throw new Error(`${dbFile} is locked by another process (another simulator?); stop it or choose another file`, {
        cause: err,
      })
    }
    throw err
  }

  function takeFault(path: string): FaultKind | undefined {
    const fault = faults.get(path)
    if (!fault) return undefined
    if (fault.remaining !== null && --fault.remaining <= 0) faults.delete(path)
    return fault.kind
  }

  /** The delay due on the next request to `path`, used up like a fault. */
  function takeDelay(path: string): number {
    const delay = delays.get(path)
    if (!delay) return 0
    if (delay.remaining !== null && --delay.remaining <= 0) delays.delete(path)
    return delay.ms
  }

  function remember(entry: RequestLogEntry): void {
    const size = Buffer.byteLength(JSON.stringify(entry))
    log.push(entry)
    logSizes.push(size)
    logBytes += size
    while (log.length > LOG_LIMIT || (logBytes > LOG_BYTES_LIMIT && log.length > 1)) {
      log.shift()
      logBytes -= logSizes.shift() ?? 0
    }
  }

  function clearLog(): void {
    log.length = 0
    logSizes.length = 0
    logBytes = 0
  }

  const sim: Simulator = {
    db,
    clock,
    push,
    sms,
    switches,

    async handleApi(rawPath, rawBody) {
      const path = normaliseApiPath(rawPath)
      const now = clock.now()
      let parsed: unknown
      let parses = true
      try {
        parsed = JSON.parse(rawBody)
      } catch {
        // answered below as a malformed request
        parses = false
      }
      const fields = isPlainObject(parsed) ? parsed : undefined
      const at = now.toISOString()
      const loggedPath = cutText(path)
      if (fields) {
        remember({ at, path: loggedPath, fields: forLog(fields, 0, { left: LOG_VALUES_LIMIT }) as Record<string, unknown> })
      } else {
        remember({ at, path: loggedPath, fields: {}, note: bodyNote(rawBody, parsed, parses) })
        return jsonResult(400, fail('请求格式错误'))
      }
      if (fields.api_key !== apiKey || !/^\d{14}$/.test(String(fields.token ?? ''))) {
        return jsonResult(403, fail('非法请求'))
      }

      // a delayed request is answered as it would be at the end of its wait
      const delay = takeDelay(path)
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))

      const fault = takeFault(path)
      if (fault) return faultResult(fault)

      const handler = registry.find(path)
      if (!handler) return jsonResult(404, fail('接口不存在'))
      try {
        return toResult(await handler({ db, fields, sim, now }))
      } catch (err) {
        if (isDatabaseBusy(err)) {
          console.warn(`[sim] ${path}: database busy, answered 503`)
          return jsonResult(503, fail('数据库忙，请稍后再试'))
        }
        // Only the path and the error go to the console: the fields may hold credentials.
        console.error(`[sim] ${path} failed:`, err instanceof Error ? (err.stack ?? err.message) : err)
        return jsonResult(500, fail('服务器内部错误'))
      }
    },

    reset() {
      rebuildData()
      faults.clear()
      delays.clear()
      sms.clear()
      clearLog()
      switches.storeReview = '0'
      clock.set(null)
    },

    lastSmsCode(phone) {
      return sms.latest(phone)?.code
    },

    setStoreReview(value) {
      switches.storeReview = value
    },

    setFault(rawPath, kind, faultOpts) {
      if (!isFaultKind(kind)) throw new Error(`unknown fault kind: ${String(kind)}`)
      const times = faultOpts?.times
      if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
        throw new Error('times must be a positive integer')
      }
      if (kind === 'delay') {
        const ms = faultOpts?.ms
        if (!(typeof ms === 'number' && Number.isInteger(ms) && ms >= 0 && ms <= DELAY_LIMIT_MS)) {
          throw new Error(`a delay takes ms, a whole number from 0 to ${DELAY_LIMIT_MS}`)
        }
        delays.set(normaliseApiPath(rawPath), { ms, remaining: times ?? null })
        return
      }
      faults.set(normaliseApiPath(rawPath), { kind, remaining: times ?? null })
    },

    takeFault(rawPath) {
      return takeFault(normaliseApiPath(rawPath))
    },

    clearFaults() {
      faults.clear()
      delays.clear()
    },

    requestLog() {
      return log.slice()
    },

    logRequest(path, fields) {
      const at = clock.now().toISOString()
      remember({ at, path: cutText(path), fields: forLog(fields, 0, { left: LOG_VALUES_LIMIT }) as Record<string, unknown> })
    },
  }
  return sim
}
