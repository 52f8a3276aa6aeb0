import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { cloudPaths, recordedAddress, streamHeaders } from '../src/devices/cameraCloud'
import type { CloudPlayAddress, CloudReply, CloudToken } from '../src/records/camera'
import { simulatorKeys } from '../src/utils/settings'
import { CLIPS_DIR, loadClips, placeSegment, type Clip, type ClipSet } from './cameraClips'
import type { Simulator } from './core'
import { cameraBySerial, type CloudCamera } from './families/camera'
import { createCameraTalk, type CameraTalk } from './cameraTalk'

/**
 * The camera cloud: its open API (an access token for the app's key and secret, the address of a
 * recorded stretch), a stream server that plays each camera live and each granted stretch as
 * HLS, with the token (and for live the verification code) in request headers, and the talk socket
 * (cameraTalk.ts).
 *
 * Everything is kept in memory and bounded: tokens and grants beyond their caps go oldest first.
 */

export interface CloudRequest {
  method: string
  /** Path under the cloud's mount, with its query, e.g. "/api/lapp/token/get". */
  path: string
  headers: Record<string, string | string[] | undefined>
  body?: string
}

export interface CloudResponse {
  status: number
  headers: Record<string, string>
  body: string | Buffer
}

export interface CameraCloud {
  /** Answers one request; the in-process form the page tests use. */
  answer(req: CloudRequest): Promise<CloudResponse>
  /** Answers an HTTP request whose path lies under the mount; `path` is what follows the mount. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>
  /** Makes (or reads) the clips now, so the first stream request does not wait for them. */
  prepare(): Promise<ClipSet>
  /** Two-way audio: the WebSocket at `talkPath` under the mount. */
  talk: CameraTalk
}

export interface CameraCloudOptions {
  sim: Simulator
  /** Where the cloud is served, which is also the host in the addresses it hands out. */
  mount: string
  clipsDir?: string
  /** Milliseconds; the live streams follow it. Default: the real clock, since a jump of the sim clock would break them. */
  now?: () => number
}

/** Replies of the open API: "200" and data, or a code of its own with the reason. */
const CloudCode = {
  ok: '200',
  badRequest: '400',
  badToken: '401',
  refused: '403',
  noDevice: '404',
  notStored: '409',
} as const

const TOKEN_LIFE_MS = 7 * 24 * 3600_000
const GRANT_LIFE_MS = 2 * 3600_000
const TOKEN_CAP = 1000
const GRANT_CAP = 1000
/** Segments in a live playlist; the player starts a few segments behind the newest. */
const LIVE_WINDOW = 4
/** How long a segment that left the live window can still be fetched, in segments. */
const LIVE_RETAIN = 10
/** A recorded stretch plays at most this many segments of the recording loop. */
const RECORDED_MAX_SEGMENTS = 12
const FORM_LIMIT = 16 * 1024
const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Form fields whose values are credentials; the request log shows "***" for them. */
const SECRET_FIELDS = new Set(['appSecret', 'accessToken', 'code'])

const CLOUD_CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': `Content-Type, ${streamHeaders.token}, ${streamHeaders.code}`,
  'Access-Control-Max-Age': '600',
}

interface Grant {
  serial: string
  segments: number
  expires: number
}

class RequestTooLarge extends Error {}
/** The client went away before its whole form arrived. */
class RequestDropped extends Error {}

function reply<T>(code: string, msg: string, data?: T): CloudResponse {
  const body: CloudReply<T> = data === undefined ? { code, msg } : { code, msg, data }
  return json(200, body)
}

function json(status: number, value: unknown): CloudResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  }
}

function plain(status: number, text: string): CloudResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, body: text }
}

function header(req: CloudRequest, name: string): string {
  const value = req.headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** The moment a "yyyy-MM-dd HH:mm:ss" text names, or undefined when it names none. */
function moment(text: string): Date | undefined {
  const m = MOMENT.exec(text)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  const at = new Date(year, month - 1, day, hour, minute, second)
  // 2024-02-30 rolls over into March: it names no moment
  const same =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute &&
    at.getSeconds() === second
  return same ? at : undefined
}

/** Keeps at most `cap` entries, dropping the oldest and the expired ones first. */
function bound<V extends { expires: number }>(map: Map<string, V>, cap: number, now: number): void {
  for (const [id, entry] of map) if (entry.expires <= now) map.delete(id)
  while (map.size > cap) map.delete(map.keys().next().value as string)
}

function segmentPlaylist(clip: Clip, first: number, count: number, ended: boolean): string {
  const seconds = clip.segmentUnits / clip.timescale
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ]
  if (ended) lines.push('#EXT-X-PLAYLIST-TYPE:VOD')
  lines.push('#EXT-X-MAP:URI="init.mp4"')
  for (let i = first; i < first + count; i++) lines.push(`#EXTINF:${seconds.toFixed(3)},`, `${i}.m4s`)
  if (ended) lines.push('#EXT-X-ENDLIST')
  return `${lines.join('\n')}\n`
}

function media(body: Buffer | string, type: string): CloudResponse {
  return { status: 200, headers: { 'Content-Type': type, 'Cache-Control': 'no-store' }, body }
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl'

export function createCameraCloud(opts: CameraCloudOptions): CameraCloud {
  const { sim, mount } = opts
  const now = opts.now ?? (() => Date.now())
  const clipsDir = opts.clipsDir ?? CLIPS_DIR
  const tokens = new Map<string, { expires: number }>()
  const grants = new Map<string, Grant>()
  // The live timeline starts a full window back, so the first playlist already holds a window.
  let liveEpoch: number | undefined
  let warnedNoClips = false

  function clips(): Promise<ClipSet> {
    return loadClips(clipsDir)
  }

  function validToken(token: string): boolean {
    const entry = tokens.get(token)
    return entry !== undefined && entry.expires > now()
  }

  function logApi(path: string, fields: URLSearchParams): void {
    const shown: Record<string, string> = {}
    for (const [name, value] of fields) shown[name] = SECRET_FIELDS.has(name) ? '***' : value
    sim.logRequest(`camera${path}`, shown)
  }

  function issueToken(fields: URLSearchParams): CloudResponse {
    const appKey = fields.get('appKey') ?? ''
    const appSecret = fields.get('appSecret') ?? ''
    if (appKey === '' || appSecret === '') return reply(CloudCode.badRequest, 'appKey 和 appSecret 不能为空')
    if (appKey !== simulatorKeys.cameraAppKey || appSecret !== simulatorKeys.cameraAppSecret) {
      return reply(CloudCode.refused, 'appKey 或 appSecret 错误')
    }
    const accessToken = `at.${randomBytes(24).toString('hex')}`
    const expires = now() + TOKEN_LIFE_MS
    tokens.set(accessToken, { expires })
    bound(tokens, TOKEN_CAP, now())
    return reply<CloudToken>(CloudCode.ok, '操作成功', { accessToken, expireTime: expires })
  }

  function grantPlayback(fields: URLSearchParams): CloudResponse {
    if (!validToken(fields.get('accessToken') ?? '')) return reply(CloudCode.badToken, 'accessToken 无效或已过期')
    const camera = cameraBySerial(sim.db, fields.get('deviceSerial') ?? '')
    if (!camera) return reply(CloudCode.noDevice, '设备不存在')
    if ((fields.get('code') ?? '') !== camera.code) return reply(CloudCode.refused, '设备验证码错误')
    const type = fields.get('type') ?? ''
    if (type !== '2' && type !== '3') return reply(CloudCode.badRequest, '回放来源 type 只能是 2（本地）或 3（云存储）')
    if (type === '3' && !camera.cloudStorage) return reply(CloudCode.notStored, '该设备未开通云存储')
    const startTime = fields.get('startTime') ?? ''
    const stopTime = fields.get('stopTime') ?? ''
    const start = moment(startTime)
    const stop = moment(stopTime)
    if (!start || !stop) return reply(CloudCode.badRequest, '开始时间和结束时间须为 yyyy-MM-dd HH:mm:ss')
    if (startTime.slice(0, 10) !== stopTime.slice(0, 10)) {
      return reply(CloudCode.badRequest, '开始时间和结束时间须在同一天')
    }
    if (start >= stop) return reply(CloudCode.badRequest, '开始时间须早于结束时间')
    const grant = randomBytes(12).toString('hex')
    const expires = now() + GRANT_LIFE_MS
    const seconds = (stop.getTime() - start.getTime()) / 1000
    const segments = Math.min(Math.max(Math.ceil(seconds), 1), RECORDED_MAX_SEGMENTS)
    grants.set(grant, { serial: camera.serial, segments, expires })
    bound(grants, GRANT_CAP, now())
    return reply<CloudPlayAddress>(CloudCode.ok, '操作成功', {
      url: recordedAddress(mount, camera.serial, grant),
      expireTime: expires,
    })
  }

  function api(req: CloudRequest, path: string): CloudResponse {
    if (req.method !== 'POST') return json(405, { code: '405', msg: '请求方式错误' })
    const type = header(req, 'content-type').split(';')[0].trim().toLowerCase()
    if (type !== 'application/x-www-form-urlencoded') return json(415, { code: '415', msg: '请以表单提交' })
    const fields = new URLSearchParams(req.body ?? '')
    logApi(path, fields)
    return path === cloudPaths.token ? issueToken(fields) : grantPlayback(fields)
  }

  /** The refusal of a stream request, or the camera it may play. */
  function streamRefusal(req: CloudRequest, serial: string, live: boolean): CloudResponse | CloudCamera {
    if (!validToken(header(req, streamHeaders.token))) return plain(401, 'access token missing, invalid or expired')
    const camera = cameraBySerial(sim.db, serial)
    if (!camera) return plain(404, 'no such device')
    if (live && header(req, streamHeaders.code) !== camera.code) return plain(403, 'wrong verification code')
    return camera
  }

  function liveEdge(clip: Clip): number {
    const segmentMs = (clip.segmentUnits / clip.timescale) * 1000
    liveEpoch ??= now() - (LIVE_WINDOW + 1) * segmentMs
    return Math.floor((now() - liveEpoch) / segmentMs)
  }

  async function stream(req: CloudRequest, parts: string[]): Promise<CloudResponse> {
    if (req.method !== 'GET') return plain(405, 'streams are read with GET')
    const [kind, rawSerial, ...rest] = parts
    let serial: string
    let grantId: string | undefined
    try {
      serial = decodeURIComponent(rawSerial ?? '')
      if (kind === 'rec') grantId = decodeURIComponent(rest.shift() ?? '')
    } catch {
      return plain(400, 'path segment is not URL-encoded text')
    }
    const file = rest.join('/')
    if ((kind !== 'live' && kind !== 'rec') || serial === '' || rest.length !== 1) return plain(404, 'no such stream')
    const allowed = streamRefusal(req, serial, kind === 'live')
    if ('status' in allowed) return allowed
    let grant: Grant | undefined
    if (kind === 'rec') {
      grant = grants.get(grantId ?? '')
      if (!grant || grant.expires <= now() || grant.serial !== serial) return plain(404, 'no such recording')
    }
    let set: ClipSet
    try {
      set = await clips()
    } catch (err) {
      if (!warnedNoClips) console.warn('[camera] clips unavailable:', err instanceof Error ? err.message : err)
      warnedNoClips = true
      return plain(503, 'the stream server has no video yet')
    }
    const clip = kind === 'live' ? set.live : set.recorded
    if (file === 'init.mp4') return media(clip.init, 'video/mp4')
    if (file === 'index.m3u8') {
      if (grant) return media(segmentPlaylist(clip, 0, grant.segments, true), PLAYLIST_TYPE)
      const edge = liveEdge(clip)
      return media(segmentPlaylist(clip, edge - LIVE_WINDOW, LIVE_WINDOW, false), PLAYLIST_TYPE)
    }
    const segment = /^(\d{1,9})\.m4s$/.exec(file)
    if (!segment) return plain(404, 'no such file')
    const index = Number(segment[1])
    const available = grant
      ? index < grant.segments
      : index < liveEdge(clip) && index >= liveEdge(clip) - LIVE_WINDOW - LIVE_RETAIN
    if (!available) return plain(404, 'segment not available')
    const body = placeSegment(clip.segments[index % clip.segments.length], index * clip.segmentUnits, index + 1)
    return media(body, 'video/iso.segment')
  }

  async function answer(req: CloudRequest): Promise<CloudResponse> {
    const path = req.path.split('?')[0]
    if (req.method === 'OPTIONS') return { status: 204, headers: {}, body: '' }
    if (path === cloudPaths.token || path === cloudPaths.playback) return api(req, path)
    if (path.startsWith('/hls/')) return stream(req, path.slice('/hls/'.length).split('/'))
    return plain(404, 'no such camera cloud path')
  }

  function readForm(req: IncomingMessage): Promise<string> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = []
      let size = 0
      req.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > FORM_LIMIT) {
          req.removeAllListeners('data')
          req.resume()
          reject(new RequestTooLarge())
          return
        }
        chunks.push(chunk)
      })
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
      // after 'end' this rejects nothing: only the first outcome counts
      req.on('error', () => reject(new RequestDropped()))
      req.on('close', () => reject(new RequestDropped()))
    })
  }

  return {
    answer,
    prepare: clips,
    talk: createCameraTalk({ sim, now, validToken }),
    async serve(req, res, path) {
      let body = ''
      let result: CloudResponse
      try {
        if (req.method === 'POST') body = await readForm(req)
        result = await answer({ method: req.method ?? 'GET', path, headers: req.headers, body })
      } catch (err) {
        if (err instanceof RequestDropped) {
          res.destroy()
          return
        }
        if (!(err instanceof RequestTooLarge)) throw err
        result = json(413, { code: '413', msg: '请求体过大' })
      }
      const payload = typeof result.body === 'string' ? Buffer.from(result.body) : result.body
      res.writeHead(result.status, { ...result.headers, ...CLOUD_CORS_HEADERS, 'Content-Length': payload.length })
      res.end(payload)
    },
  }
}
