import type Database from 'better-sqlite3'
import type { ServerReply } from '../src/records/reply'
import type { Simulator } from './core'

export interface HandlerContext {
  db: Database.Database
  /** The request's JSON object as it arrived, `token` and `api_key` included. */
  fields: Record<string, unknown>
  sim: Simulator
  /** The simulator clock, read once per request so one handler sees one instant. */
  now: Date
}

/** A plain envelope is answered with HTTP 200; the second form sets the status too. */
export type HandlerResult = ServerReply | { status: number; reply: ServerReply }

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>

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
  /** Keyed by the full path as the app posts it, e.g. `wechatpublic/CheckPhone`. */
  endpoints: Record<string, Handler>
}

export function ok<T = never[]>(msg: string, data?: T): ServerReply<T | never[]> {
  return { code: 'success', msg, data: data ?? [] }
}

export function fail(msg: string): ServerReply<never[]> {
  return { code: 'error', msg, data: [] }
}

/** A field as text: the app sends texts, but numbers arrive too and mean the same. */
export function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A record id field as an integer, or null when it is not one (so it matches no row). */
export function idField(fields: Record<string, unknown>, name: string): number | null {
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
      for (const [path, handler] of Object.entries(family.endpoints)) {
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
