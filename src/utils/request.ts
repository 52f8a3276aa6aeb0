import { notAnEnvelope, type ServerReply } from '@/records/reply'
import { get as dateTokenGet } from './dateToken'
import { apiBaseUrl, settings } from './settings'

export type Fields = Record<string, string | number | boolean | null | undefined>

/** A promise that never settles: a request without reply ends the caller's action where it waited. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function isEnvelope(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as ServerReply).code === 'string'
}

/** Reads a reply body; anything that is not a reply envelope becomes an error envelope. */
export function toEnvelope(text: string): ServerReply<any> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return notAnEnvelope()
  }
  if (!isEnvelope(body)) return notAnEnvelope()
  return { ...body, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data ?? [] }
}

/**
 * The only road to the platform's API. Adds `token` and `api_key` to the caller's fields (replacing
 * values of the same name) and yields the reply body whatever the HTTP status. Without a reply (no
 * network, refused, the 60000 ms time-out) the result never completes.
 */
export async function $request<T = any>(
  path: string,
  fields: Fields = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<ServerReply<T>> {
  const body: Fields = { ...fields, token: dateTokenGet(), api_key: settings.apiKey }
  let url = apiBaseUrl + path.replace(/^\/+/, '')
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
  let text: string
  try {
    const response = await fetch(url, init)
    text = await response.text()
  } catch {
    return never()
  } finally {
    clearTimeout(timer)
  }
  return toEnvelope(text) as ServerReply<T>
}

export function $post<T = any>(path: string, fields: Fields = {}): Promise<ServerReply<T>> {
  return $request<T>(path, fields, 'POST')
}

export function $get<T = any>(path: string, fields: Fields = {}): Promise<ServerReply<T>> {
  return $request<T>(path, fields, 'GET')
}
