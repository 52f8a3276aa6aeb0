import type { CloudPlayAddress, CloudPlaybackFields, CloudReply, CloudToken, CloudTokenFields } from '../records/camera'
import { settings } from '../utils/settings'

/**
 * The camera cloud as the app speaks to it: its open API (form-encoded POSTs, answered in the
 * cloud's own envelope, never through `$post`), its play addresses and the stream requests the
 * player makes of them. The simulator imports the same names, so both sides speak one format.
 */

export const cloudPaths = {
  token: '/api/lapp/token/get',
  playback: '/api/lapp/v2/live/address/get',
} as const

/** Stream requests carry the credentials in these headers, never in their URL. */
export const streamHeaders = {
  token: 'X-Access-Token',
  code: 'X-Device-Code',
} as const

const SCHEME = 'ezopen://'
const LIVE_STREAM = '1.hd.live'
const RECORDED = /^(.+)\/1\.rec\?grant=([^&/?#]+)$/

/** The camera's live address: the scheme, the code, "@", the host, "/", the serial and "/1.hd.live". */
export function liveAddress(code: string, key: string, host: string = settings.cameraHost): string {
  return `${SCHEME}${code}@${host}/${key}/${LIVE_STREAM}`
}

/** The address the cloud hands out for a granted recorded stretch; it holds no credential. */
export function recordedAddress(host: string, serial: string, grant: string): string {
  return `${SCHEME}${host}/${serial}/1.rec?grant=${encodeURIComponent(grant)}`
}

/** Where the stream server serves a camera's streams, under the cloud's host. */
export const streamPaths = {
  live: (serial: string) => `/hls/live/${encodeURIComponent(serial)}/index.m3u8`,
  recorded: (serial: string, grant: string) => `/hls/rec/${encodeURIComponent(serial)}/${encodeURIComponent(grant)}/index.m3u8`,
} as const

export interface StreamTarget {
  /** The camera's device serial. */
  serial: string
  /** The HLS playlist to load. */
  playlist: string
  /** The verification code a live stream is opened with; it travels as a header. */
  code?: string
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * The stream behind a play address: the live address of a camera or a granted recording, both
 * under `host`. Any other address gives undefined. The serial is taken whole between the host
 * and the stream's name, so a serial with a "/" or "@" still names one camera.
 */
export function streamOf(address: string, host: string = settings.cameraHost): StreamTarget | undefined {
  if (!address.startsWith(SCHEME)) return undefined
  const rest = address.slice(SCHEME.length)
  let code: string | undefined
  let path: string
  if (rest.startsWith(`${host}/`)) {
    path = rest.slice(host.length + 1)
  } else {
    const at = rest.indexOf(`@${host}/`)
    if (at < 0) return undefined
    code = rest.slice(0, at)
    path = rest.slice(at + host.length + 2)
  }
  if (path.endsWith(`/${LIVE_STREAM}`)) {
    const serial = path.slice(0, -(LIVE_STREAM.length + 1))
    if (serial === '' || code === undefined) return undefined
    return { serial, playlist: host + streamPaths.live(serial), code }
  }
  const recorded = RECORDED.exec(path)
  const grant = recorded && decoded(recorded[2])
  if (!recorded || !grant) return undefined
  return { serial: recorded[1], playlist: host + streamPaths.recorded(recorded[1], grant) }
}

/**
 * Two-way audio: a WebSocket at this path under the cloud's host. Its first message is a
 * `TalkStart` text, so the credentials never stand in the address; the recorded sound follows as
 * binary messages, one encoded chunk each, until the app closes the connection. A refused start is
 * closed with one of `talkRefusals`.
 */
export const talkPath = '/talk'

export interface TalkStart {
  type: 'talk'
  accessToken: string
  deviceSerial: string
  /** The camera's verification code. */
  code: string
  /** The encoding of the chunks, e.g. "audio/webm;codecs=opus". */
  format: string
}

/** Close codes of a refused talk, with the reason the cloud gives. */
export const talkRefusals = {
  badStart: 4400,
  badToken: 4401,
  refused: 4403,
  noDevice: 4404,
} as const

/**
 * The talk socket's address: the cloud host's with a WebSocket scheme (wss for https). A host
 * written relative to the app, as the simulator's default is, lies on the app's own origin.
 */
export function talkAddress(host: string = settings.cameraHost, appAddress: string = location.href): string {
  const url = new URL(host.replace(/\/$/, '') + talkPath, appAddress)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

function isCloudReply(body: unknown): body is CloudReply<unknown> {
  return typeof body === 'object' && body !== null && typeof (body as CloudReply<unknown>).code === 'string'
}

/**
 * One POST of the open API. Resolves undefined for anything but a cloud envelope, and when no
 * reply came within the network time-out: the callers have no failure branch.
 */
async function postForm<T>(path: string, fields: object): Promise<CloudReply<T> | undefined> {
  const body = new URLSearchParams(Object.entries(fields as Record<string, string>)).toString()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.networkTimeoutMs)
  try {
    const response = await fetch(settings.cameraHost + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'omit',
      signal: controller.signal,
    })
    const reply: unknown = await response.json()
    return isCloudReply(reply) ? (reply as CloudReply<T>) : undefined
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The open API's access token for the app's key and secret; undefined when refused or silent. */
export async function fetchAccessToken(): Promise<string | undefined> {
  const fields: CloudTokenFields = { appKey: settings.cameraAppKey, appSecret: settings.cameraAppSecret }
  const reply = await postForm<CloudToken>(cloudPaths.token, fields)
  return nonEmptyText(reply?.data?.accessToken)
}

/** The address of a recorded stretch; undefined when refused or silent. */
export async function fetchPlaybackUrl(fields: CloudPlaybackFields): Promise<string | undefined> {
  const reply = await postForm<CloudPlayAddress>(cloudPaths.playback, fields)
  return nonEmptyText(reply?.data?.url)
}
