import type Database from 'better-sqlite3'
import type { Endpoint } from '../src/api/endpoint'
import type { ServerReply } from '../src/records/reply'
import type { Simulator } from './core'

/**
 * The fields of a request as they arrived: the declared names, each of any JSON type or missing,
 * since the simulator must cope with whatever a client sends. Read them with `text` and `idField`.
 */
export type WireFields<F extends object> = { readonly [K in keyof F]?: unknown }

export interface HandlerContext<F extends object = Record<string, unknown>> {
  db: Database.Database
  /** The request's JSON object as it arrived (`token` and `api_key` too, though undeclared). */
  fields: WireFields<F>
  sim: Simulator
  /** The simulator clock, read once per request so one handler sees one instant. */
  now: Date
}

/** A reply the handler of an endpoint answering `D` may give: its data, or an error without any. */
type Reply<D> = ServerReply<D> | ServerReply<never[]>

/** A plain envelope is answered with HTTP 200; the second form sets the status too. */
export type HandlerResult<D = unknown> = Reply<D> | { status: number; reply: Reply<D> }

export type Handler<F extends object = Record<string, unknown>, D = unknown> = (
  ctx: HandlerContext<F>,
) => HandlerResult<D> | Promise<HandlerResult<D>>

/** An endpoint's handler, registered by the app's own declaration of it. */
export interface Route {
  path: string
  handler: Handler
}

/**
 * Binds a handler to a declaration from `src/api`: the handler reads only declared fields and
 * answers the data as the server sends it (the declaration's wire type; its decoder is the app's
 * business), so a renamed path or a changed field breaks the type check here too.
 */
export function handle<F extends object, D, W>(declaration: Endpoint<F, D, W>, handler: Handler<F, W>): Route {
  return { path: declaration.path, handler: handler as unknown as Handler }
}

/**
 * One area of the platform's API. Families are set up in list order, so a family whose tables
 * point at another family's tables comes after it.
 */
export interface Family {
  /** Short unique name; part of the data file's fingerprint. */
  name: string
  /** DDL run on an empty database. */
  schema: string
  /** Inserts the rows that reach every branch of the pages that use this family. */
  seed(db: Database.Database): void
  /** One route per endpoint, each bound with `handle` to the app's declaration. */
  endpoints: readonly Route[]
}

export function ok(msg: string): ServerReply<never[]>
export function ok<T>(msg: string, data: T): ServerReply<T>
export function ok(msg: string, data: unknown = []): ServerReply<unknown> {
  return { code: 'success', msg, data }
}

/** A success whose envelope leaves `data` out, as some reads of the real server do. */
export function okWithoutData(msg: string): ServerReply<never[]> {
  return { code: 'success', msg } as ServerReply<never[]>
}

export function fail(msg: string): ServerReply<never[]> {
  return { code: 'error', msg, data: [] }
}

/** A field as text: the app sends texts, but numbers arrive too and mean the same. */
export function text<F extends object>(fields: WireFields<F>, name: keyof F & string): string {
  const value: unknown = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A record id field as an integer, or null when it is not one (so it matches no row). */
export function idField<F extends object>(fields: WireFields<F>, name: keyof F & string): number | null {
  const value = text(fields, name).trim()
  return /^\d{1,15}$/.test(value) ? Number(value) : null
}

export class Registry {
  readonly families: readonly Family[]
  private readonly handlers = new Map<string, Handler>()

  constructor(families: readonly Family[]) {
    const names = new Set<string>()
    for (const family of families) {
      if (names.has(family.name)) throw new Error(`family "${family.name}" registered twice`)
      names.add(family.name)
      for (const { path, handler } of family.endpoints) {
        if (this.handlers.has(path)) throw new Error(`endpoint ${path} registered twice`)
        this.handlers.set(path, handler)
      }
    }
    this.families = families
  }

  find(path: string): Handler | undefined {
    return this.handlers.get(path)
  }

  paths(): string[] {
    return [...this.handlers.keys()]
  }
}
