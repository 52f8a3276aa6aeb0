import type { Endpoint, FieldValue, NoFields } from '@/api/endpoint'
import { notAnEnvelope, type Reply, type ServerReply } from '@/records/reply'
import { get as dateTokenGet } from './dateToken'
import { apiBaseUrl, settings } from './settings'

/** The fields of a request given by its text path (the app-wide `$post` of older call forms). */
export type Fields = Record<string, FieldValue | boolean | null | undefined>

type Method = 'GET' | 'POST'
type Target = Endpoint<object, unknown, unknown> | string

/** A promise that never settles: a request without reply ends the caller's action where it waited. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isEnvelope(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as ServerReply).code === 'string'
}

/**
 * Reads a reply body as it came; anything that is not a reply envelope becomes an error envelope.
 * A `data` the server left out stays out: what its absence means is the caller's rule.
 */
export function toEnvelope(text: string): ServerReply<unknown> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return notAnEnvelope()
  }
  if (!isEnvelope(body)) return notAnEnvelope()
  return { ...body, msg: typeof body.msg === 'string' ? body.msg : '' }
}

/** A reply body of a declared endpoint: the envelope with `data` read by the declaration's decoder. */
export function readReply<D>(declaration: Endpoint<object, D, unknown>, text: string): Reply<D> {
  const reply = toEnvelope(text)
  return { ...reply, data: declaration.decode(reply.data) }
}

function pathOf(target: Target): string {
  return (typeof target === 'string' ? target : target.path).replace(/^\/+/, '')
}

/**
 * Sends one request and resolves with the reply body's text, or with undefined when no reply came
 * (no network, refused, the 60000 ms time-out). Adds `token` and `api_key` to the caller's fields,
 * replacing values of the same name.
 */
async function send(target: Target, fields: object, method: Method): Promise<string | undefined> {
  const body = { ...fields, token: dateTokenGet(), api_key: settings.apiKey }
  let url = apiBaseUrl + pathOf(target)
  const init: RequestInit = { method, credentials: 'omit' }
  if (method === 'POST') {
    init.body = JSON.stringify(body)
    init.headers = { 'Content-Type': 'application/json' }
  } else {
    const query = Object.entries(body)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
    url += (url.includes('?') ? '&' : '?') + query
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeoutMs)
  init.signal = controller.signal
  try {
    const response = await fetch(url, init)
    return await response.text()
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** The reply of one request: decoded for a declaration, as it came for a path text; undefined without reply. */
function answer<D>(target: Endpoint<object, D, unknown>, fields: object, method: Method): Promise<Reply<D> | undefined>
function answer(target: Target, fields: object, method: Method): Promise<ServerReply<unknown> | undefined>
async function answer(target: Target, fields: object, method: Method): Promise<ServerReply<unknown> | undefined> {
  const text = await send(target, fields, method)
  if (text === undefined) return undefined
  return typeof target === 'string' ? toEnvelope(text) : readReply(target, text)
}

/** Without a reply the result never completes, so the caller's continuation does not run. */
async function completed<R>(pending: Promise<R | undefined>): Promise<R> {
  return (await pending) ?? never()
}

/** The general form: the reply body whatever the HTTP status. */
export function $request<F extends object, D>(
  target: Endpoint<F, D, unknown>,
  fields?: NoInfer<F> | Fields,
  method?: Method,
): Promise<Reply<D>>
export function $request(target: string, fields?: Fields, method?: Method): Promise<ServerReply<unknown>>
export function $request(target: Target, fields: object = {}, method: Method = 'GET'): Promise<ServerReply<unknown>> {
  return completed(answer(target, fields, method))
}

/** The fields argument of a declaration; optional for endpoints that take no fields of their own. */
type FieldsArg<F> = NoFields extends F ? [fields?: NoInfer<F>] : [fields: NoInfer<F>]

/** The road to the API: posts the declared endpoint's fields and yields its reply, `data` decoded. */
export function $post<F extends object, D>(target: Endpoint<F, D, unknown>, ...[fields]: FieldsArg<F>): Promise<Reply<D>> {
  return completed(answer(target, fields ?? {}, 'POST'))
}

/**
 * As `$post`, but resolves undefined once the request has got no reply (at the latest after the
 * network time-out), for the few actions that must go on or be tappable again after a silent failure.
 */
export function $postSettled<F extends object, D>(
  target: Endpoint<F, D, unknown>,
  ...[fields]: FieldsArg<F>
): Promise<Reply<D> | undefined> {
  return answer(target, fields ?? {}, 'POST')
}

export function $get<F extends object, D>(target: Endpoint<F, D, unknown>, fields?: NoInfer<F> | Fields): Promise<Reply<D>>
export function $get(target: string, fields?: Fields): Promise<ServerReply<unknown>>
export function $get(target: Target, fields: object = {}): Promise<ServerReply<unknown>> {
  return completed(answer(target, fields, 'GET'))
}

/** The app-wide `$post`: a declaration, decoded, or a path text with any fields, handed on as it came. */
export function $postAny<F extends object, D>(target: Endpoint<F, D, unknown>, fields: NoInfer<F>): Promise<Reply<D>>
export function $postAny(path: string, fields?: Fields): Promise<ServerReply<unknown>>
export function $postAny(target: Target, fields: object = {}): Promise<ServerReply<unknown>> {
  return completed(answer(target, fields, 'POST'))
}
