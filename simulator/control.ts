import type { BrokerLogEntry } from './broker'
import type { TalkListing } from './cameraTalk'
import type { FaultSetting, PushMessage, RequestLogEntry } from './core'
import type { LampAnswer } from './devices'
import type { ReviewStatus } from './families/account'
import type { VersionRecord } from './families/home'
import type { GatewayConnection, GatewayLineEntry } from './gateway'

/**
 * The calls of the control API under `/__sim/`, declared once: the server's routes are typed by
 * them and the browser tests' client calls through them. `In` is a POST's JSON body or a GET's query.
 */
export interface ControlCall<In, Out> {
  method: 'GET' | 'POST'
  path: `/__sim/${string}`
  /** Carries the types only; never set. */
  readonly types?: { in: In; out: Out }
}

type Nothing = Record<never, never>
type Done = { ok: true }

const post = <In, Out = Done>(path: ControlCall<In, Out>['path']): ControlCall<In, Out> => ({ method: 'POST', path })
const get = <Out, In = Nothing>(path: ControlCall<In, Out>['path']): ControlCall<In, Out> => ({ method: 'GET', path })

export const control = {
  /** Back to the seed: data, faults, gateway, lamp answers, broker log and retained messages. */
  reset: post<Nothing>('/__sim/reset'),
  /** The device gateway: the lines it received (passwords as "***") and its open connections. */
  gateway: get<{ refusing: boolean; connections: GatewayConnection[]; lines: GatewayLineEntry[] }>('/__sim/gateway'),
  /** Refuses or accepts new gateway connections, or closes the open ones. */
  gatewayAction: post<{ action: 'refuse' | 'accept' | 'close' }, { refusing: boolean } | { closed: number }>('/__sim/gateway'),
  /** What the camera cloud's talk socket received, per camera. */
  talk: get<{ cameras: TalkListing[] }>('/__sim/talk'),
  /** The MQTT broker: the client ids connected now and what happened (no passwords). */
  mqtt: get<{ clients: string[]; log: BrokerLogEntry[] }>('/__sim/mqtt'),
  /** How the simulated lamp with this key answers a switch: at once, after 0 to 60000 ms, or never. */
  lampAnswer: post<{ key: string; answer: LampAnswer }>('/__sim/lamp'),
  /** The latest SMS code sent to a phone. */
  sms: get<{ code: string }, { phone: string }>('/__sim/sms'),
  /** The app version the server publishes; null publishes none. */
  appVersion: post<{ record: VersionRecord | null }>('/__sim/app-version'),
  /** What the store-review flag answers: "0", "1", ... or "error". */
  storeReview: post<{ value: string }>('/__sim/store-review'),
  /** The review state of a maintainer application. */
  maintainerReview: post<{ phone: string; status: ReviewStatus }>('/__sim/maintainer-review'),
  /** A fault for an endpoint path, for the next `times` requests or until cleared; a `delay` waits `ms` first. */
  fault: post<{ path: string; kind: FaultSetting; times?: number; ms?: number }>('/__sim/fault'),
  clearFaults: post<Nothing>('/__sim/faults/clear'),
  /** What arrived at the API, passwords redacted. */
  log: get<RequestLogEntry[]>('/__sim/log'),
  /** A push to one client id, or to every stream without one. */
  push: post<{ message: PushMessage; cid?: string }, { delivered: number }>('/__sim/push'),
  clock: get<{ now: string }>('/__sim/clock'),
  /** Sets the sim clock to an ISO instant, from which it runs on; null returns to real time. */
  setClock: post<{ now: string | null }, { now: string }>('/__sim/clock'),
} as const

export type ControlName = keyof typeof control
type InOf<K extends ControlName> = (typeof control)[K] extends ControlCall<infer In, unknown> ? In : never
export type ControlReply<K extends ControlName> = (typeof control)[K] extends ControlCall<unknown, infer Out> ? Out : never

/** A call the server cannot carry out with what it was given. */
export interface ControlRefusal {
  status: 404
  error: string
}

/**
 * What a route's handler gets. A body arrives as any JSON object, so each handler checks it; the
 * declared type says what a valid one holds.
 */
export interface ControlInput<In> {
  body(): Promise<Partial<Record<keyof In, unknown>>>
  query: URLSearchParams
}

export type ControlHandlers = {
  [K in ControlName]: (
    input: ControlInput<InOf<K>>,
  ) => ControlReply<K> | ControlRefusal | Promise<ControlReply<K> | ControlRefusal>
}

export type ControlRoute = (input: ControlInput<object>) => Promise<unknown>

/** The handlers by "METHOD path", as requests name them. */
export function controlRoutes(handlers: ControlHandlers): Map<string, ControlRoute> {
  return new Map(
    (Object.keys(control) as ControlName[]).map((name) => {
      const { method, path } = control[name]
      const handler = handlers[name] as (input: ControlInput<object>) => unknown
      return [`${method} ${path}`, async (input: ControlInput<object>) => handler(input)]
    }),
  )
}

export function isRefusal(value: unknown): value is ControlRefusal {
  return typeof value === 'object' && value !== null && (value as ControlRefusal).status === 404 && 'error' in value
}

/** The request of a call: its address with the query of a GET, and the JSON body of a POST. */
export function controlRequest<In, Out>(base: string, call: ControlCall<In, Out>, input: In): { url: URL; init: RequestInit } {
  const url = new URL(call.path, base)
  if (call.method === 'GET') {
    for (const [key, value] of Object.entries(input as object)) url.searchParams.set(key, String(value))
    return { url, init: { method: 'GET' } }
  }
  // every POST goes as JSON, an empty object when there is nothing to send: the simulator refuses other POSTs
  return { url, init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(input ?? {}) } }
}
