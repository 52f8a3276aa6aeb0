import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import type { ServerReply } from '../src/records/reply'
import { families as defaultFamilies } from './families/index'
import { fail, Registry, type Family, type HandlerResult } from './registry'

export interface ApiResult {
  status: number
  body: string
  contentType: string
}

export type FaultKind = 'error' | 'http500' | 'notjson' | 'noreply'

export type PushMessage =
  /** Shown by the phone; a tap opens `payload`, a page route such as "/pages/personal/personal". */
  | { kind: 'notification'; title: string; content: string; payload: string }
  /** Received while the app runs; `content` is JSON text of `{ title, content }`. */
  | { kind: 'message'; content: string }

export interface RequestLogEntry {
  at: string
  path: string
  fields: Record<string, unknown>
}

export interface SmsRecord {
  phone: string
  code: string
  /** Sim-clock milliseconds. */
  sentAt: number
  used: boolean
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
  setFault(path: string, kind: FaultKind, opts?: { times?: number }): void
  clearFaults(): void
  requestLog(): RequestLogEntry[]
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
const LOG_LIMIT = 2000
const FAULT_KINDS: readonly FaultKind[] = ['error', 'http500', 'notjson', 'noreply']

/** Field names whose values are credentials: password, pw, user_pwd, old_password, new_pwd... */
const SECRET_FIELD = /(^|_)(pw|pwd|passwd|password)$/i

export class SmsOutbox {
  private readonly latestByPhone = new Map<string, SmsRecord>()
  private readonly listeners = new Set<(sms: SmsRecord) => void>()

  /** A new code replaces the phone's earlier one, which stops being valid. */
  send(phone: string, code: string, sentAt: number): SmsRecord {
    const record: SmsRecord = { phone, code, sentAt, used: false }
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
  return process.env.SIM_API_KEY || 'qlkvo'
}

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value)
}

/** Accepts 'a/b', '/a/b' and '/kvo/a/b' alike, so control calls can name a path either way. */
export function normaliseApiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^kvo\//, '')
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_FIELD.test(key) ? '***' : redact(inner)
    }
    return out
  }
  return value
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function jsonResult(status: number, reply: ServerReply): ApiResult {
  return { status, body: JSON.stringify(reply), contentType: JSON_TYPE }
}

function toResult(result: HandlerResult): ApiResult {
  if ('reply' in result && 'status' in result) return jsonResult(result.status, result.reply)
  return jsonResult(200, result)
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
      const at = Date.parse(iso)
      if (Number.isNaN(at)) throw new Error(`not a date-time: ${iso}`)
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
  const db = new Database(opts.dbFile ?? ':memory:')
  if (opts.dbFile && opts.dbFile !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')

  const clock = createClock()
  const push = createPushHub()
  const sms = new SmsOutbox()
  const faults = new Map<string, { kind: FaultKind; remaining: number | null }>()
  const log: RequestLogEntry[] = []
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
  }

  function storedFingerprint(): string | undefined {
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sim_meta'").get()
    if (!hasMeta) return undefined
    const row = db.prepare("SELECT value FROM sim_meta WHERE key = 'schema'").get() as { value: string } | undefined
    return row?.value
  }

  if (opts.reset || storedFingerprint() !== schemaPrint) rebuildData()

  function takeFault(path: string): FaultKind | undefined {
    const fault = faults.get(path)
    if (!fault) return undefined
    if (fault.remaining !== null && --fault.remaining <= 0) faults.delete(path)
    return fault.kind
  }

  function remember(entry: RequestLogEntry): void {
    log.push(entry)
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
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
      let fields: Record<string, unknown> | undefined
      try {
        const parsed: unknown = JSON.parse(rawBody)
        if (isPlainObject(parsed)) fields = parsed
      } catch {
        // answered below as a malformed request
      }
      remember({ at: now.toISOString(), path, fields: redact(fields ?? {}) as Record<string, unknown> })
      if (!fields) return jsonResult(400, fail('请求格式错误'))
      if (fields.api_key !== apiKey || !/^\d{14}$/.test(String(fields.token ?? ''))) {
        return jsonResult(403, fail('非法请求'))
      }

      switch (takeFault(path)) {
        case 'error':
          return jsonResult(200, fail('模拟错误'))
        case 'http500':
          return jsonResult(500, fail('服务器内部错误'))
        case 'notjson':
          return { status: 200, body: '<html>502 Bad Gateway</html>', contentType: 'text/html; charset=utf-8' }
        case 'noreply':
          return null
      }

      const handler = registry.find(path)
      if (!handler) return jsonResult(404, fail('接口不存在'))
      try {
        return toResult(await handler({ db, fields, sim, now }))
      } catch (err) {
        // Only the path and the error go to the console: the fields may hold credentials.
        console.error(`[sim] ${path} failed:`, err instanceof Error ? (err.stack ?? err.message) : err)
        return jsonResult(500, fail('服务器内部错误'))
      }
    },

    reset() {
      rebuildData()
      faults.clear()
      sms.clear()
      log.length = 0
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
      faults.set(normaliseApiPath(rawPath), { kind, remaining: times ?? null })
    },

    clearFaults() {
      faults.clear()
    },

    requestLog() {
      return log.slice()
    },
  }
  return sim
}
