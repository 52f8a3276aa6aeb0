import type { Endpoint, FieldValue, NoFields } from '@/api/endpoint'
import { notAnEnvelope, type ServerReply } from '@/records/reply'
import { get as dateTokenGet } from './dateToken'
import { apiBaseUrl, settings } from './settings'

/** The fields of a request given by its text path (the app-wide `$post` of older call forms). */
export type Fields = Record<string, FieldValue | boolean | null | undefined>

type Method = 'GET' | 'POST'
type Target<F extends object, D> = Endpoint<F, D> | string

/** A promise that never settles: a request without reply ends the caller's action where it waited. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isEnvelope(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as ServerReply).code === 'string'
}

/** Reads a reply body; anything that is not a reply envelope becomes an error envelope. */
export function toEnvelope<D = unknown>(text: string): ServerReply<D> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return notAnEnvelope() as ServerReply<D>
  }
  if (!isEnvelope(body)) return notAnEnvelope() as ServerReply<D>
  return { ...body, msg: typeof body.msg === 'string' ? body.msg : '', data: (body.data ?? []) as D }
}

function pathOf(target: Target<object, unknown>): string {
  return (typeof target === 'string' ? target : target.path).replace(/^\/+/, '')
}

/**
 * Sends one request and resolves with the reply envelope, or with undefined when no reply came
 * (no network, refused, the 60000 ms time-out). Adds `token` and `api_key` to the caller's fields,
 * replacing values of the same name.
 */
async function send<D>(target: Target<object, D>, fields: object, method: Method): Promise<ServerReply<D> | undefined> {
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
    return toEnvelope<D>(await response.text())
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The general form: the reply body whatever the HTTP status; without a reply the result never
 * completes, so the caller's continuation does not run.
 */
export async function $request<F extends object, D>(
  target: Target<F, D>,
  fields: NoInfer<F> | Fields = {},
  method: Method = 'GET',
): Promise<ServerReply<D>> {
  return (await send(target, fields, method)) ?? never()
}

/** The fields argument of a declaration; optional for endpoints that take no fields of their own. */
type FieldsArg<F> = NoFields extends F ? [fields?: NoInfer<F>] : [fields: NoInfer<F>]

/** The road to the API: posts the declared endpoint's fields and yields its typed reply. */
export function $post<F extends object, D>(target: Endpoint<F, D>, ...[fields]: FieldsArg<F>): Promise<ServerReply<D>> {
  return $request(target, fields ?? {}, 'POST')
}

/**
 * As `$post`, but resolves undefined once the request has got no reply (at the latest after the
 * network time-out), for the few actions that must go on or be tappable again after a silent failure.
 */
export function $postSettled<F extends object, D>(
  target: Endpoint<F, D>,
  ...[fields]: FieldsArg<F>
): Promise<ServerReply<D> | undefined> {
  return send(target, fields ?? {}, 'POST')
}

export function $get<F extends object, D>(target: Target<F, D>, fields: NoInfer<F> | Fields = {}): Promise<ServerReply<D>> {
  return $request(target, fields, 'GET')
}

/** The app-wide `$post`: a declaration, or a path text with any fields. */
export function $postAny<F extends object, D>(target: Endpoint<F, D>, fields: NoInfer<F>): Promise<ServerReply<D>>
export function $postAny(path: string, fields?: Fields): Promise<ServerReply<unknown>>
export function $postAny(target: Target<object, unknown>, fields: object = {}): Promise<ServerReply<unknown>> {
  return $request(target, fields, 'POST')
}
