import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { isIP, type AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createCameraCloud } from './cameraCloud'
import { talkPath } from '../src/devices/cameraCloud'
import { createSlotPool, DEFAULT_TIMINGS, guardHttp, httpServerOptions, type ConnectionTimings } from './connections'
import { controlRoutes, isRefusal, type ControlRefusal } from './control'
import {
  clockInstant,
  createSimulator,
  isDatabaseBusy,
  DELAY_LIMIT_MS,
  isFaultKind,
  type ApiResult,
  type PushMessage,
  type Simulator,
} from './core'
import { BROKER_PATH, startBroker, type SimBroker } from './broker'
import { startDevices, type SimWifiDevices } from './devices'
import { reviewStatuses, setMaintainerReview, type ReviewStatus } from './families/account'
import { asAppVersionRecord, setAppVersion } from './families/home'
import { withRequestHost } from './families/mqtt'
import { GATEWAY_PORT, startGateway, type SimGateway } from './gateway'
import { serveStatic } from './staticFiles'
import { serveGeocode, serveTile } from './tiles'
import {
  TOO_LARGE,
  UPLOAD_LIMIT,
  UPLOAD_PATH,
  UPLOADS_AT_ONCE,
  UPLOADS_BUSY,
  answerUpload,
  multipartReader,
  serveUpload,
} from './uploads'

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number
  host?: string
  dbFile?: string
  /** Default: the project's dist/ folder. */
  staticDir?: string
  /** Reseed even when dbFile already holds data. */
  reset?: boolean
  /** Interval of the push stream's keep-alive comments; default 15 s. */
  pushKeepAliveMs?: number
  /** Port of the device gateway on the same host; the app dials 16866. 0 picks a free port. */
  gatewayPort?: number
  /** How long silent clients may hold a connection; tests shorten them. */
  timings?: Partial<ConnectionTimings>
  /**
   * Host names besides IP addresses and `localhost` under which the control API answers. Default:
   * env SIM_ALLOWED_HOSTS, names separated by commas.
   */
  allowedHosts?: readonly string[]
}

export interface RunningServer {
  url: string
  simulator: Simulator
  gateway: SimGateway
  /** The MQTT broker at `/mqtt` on the same host and port. */
  broker: SimBroker
  /** The WiFi devices of the data, clients of the broker. */
  devices: SimWifiDevices
  close(): Promise<void>
}

/** Pictures that seeded records refer to, as the platform's picture server would serve them. */
const PICTURES_DIR = fileURLToPath(new URL('./pictures', import.meta.url))

/** Connections of the HTTP server (WebSocket upgrades to the broker leave them for the broker's own). */
const HTTP_CONNECTIONS = { total: 1024, perAddress: 256 }
const BODY_LIMIT = 2 * 1024 * 1024
/** After a refused upload, how much more is read and thrown away so the client gets to see the 413. */
const DRAIN_LIMIT = 16 * 1024 * 1024
const DRAIN_MS = 5_000
const CID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/
const JSON_TYPE = 'application/json; charset=utf-8'

class BadRequest extends Error {}
class BodyTooLarge extends Error {}
/** The client went away, or its connection broke, before the whole body arrived. */
class BodyDropped extends Error {}

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  })
  res.end(body)
}

function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  return streamBody(req, BODY_LIMIT, (chunk) => chunks.push(chunk)).then(() => Buffer.concat(chunks).toString('utf8'))
}

/**
 * Hands each piece of the body to `take` as it arrives and resolves its size; rejects once it
 * passes `limit`. Only the first outcome counts: 'close' follows a complete body too, and then
 * rejects nothing.
 */
function streamBody(req: IncomingMessage, limit: number, take: (chunk: Buffer) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      reject(new BodyTooLarge())
      return
    }
    let size = 0
    const collect = (chunk: Buffer): void => {
      size += chunk.length
      if (size > limit) {
        req.off('data', collect)
        reject(new BodyTooLarge())
        return
      }
      take(chunk)
    }
    req.on('data', collect)
    req.on('end', () => resolve(size))
    req.on('error', (err) => reject(new BodyDropped(err.message)))
    req.on('close', () => reject(new BodyDropped('connection closed')))
  })
}

/**
 * Ending a 'Connection: close' reply closes the socket at once; a client still sending would then
 * meet a reset instead of the answer. So the reply is written whole but ended only once the rest of
 * the upload has been read and dropped, or when the client sends too much more or too slowly.
 */
function refuseBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: 413 | 503,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    Connection: 'close',
    ...headers,
  })
  res.write(body)
  if (req.complete) {
    res.end()
    return
  }
  let drained = 0
  const timer = setTimeout(() => res.destroy(), DRAIN_MS).unref()
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length
    if (drained > DRAIN_LIMIT) res.destroy()
  })
  req.on('end', () => res.end())
  req.on('close', () => clearTimeout(timer))
  req.resume()
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req)
  if (raw.trim() === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new BadRequest('body is not JSON')
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BadRequest('body must be a JSON object')
  return parsed as Record<string, unknown>
}

function asPushMessage(value: unknown): PushMessage {
  const m = (value ?? {}) as Record<string, unknown>
  if (
    m.kind === 'notification' &&
    typeof m.title === 'string' &&
    typeof m.content === 'string' &&
    typeof m.payload === 'string'
  ) {
    return { kind: 'notification', title: m.title, content: m.content, payload: m.payload }
  }
  if (m.kind === 'message' && typeof m.content === 'string') return { kind: 'message', content: m.content }
  throw new BadRequest('message must be {kind:"notification",title,content,payload} or {kind:"message",content}')
}

/**
 * Phones load the app from their own origin and call the simulator across origins; the browser
 * build goes through the same origin and never needs these.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
}

/** Method and path for a console line, without the query, which may carry a phone number. */
function where(req: IncomingMessage): string {
  const target = (req.url ?? '').split('?')[0]
  return `${req.method} ${target.length > 200 ? `${target.slice(0, 200)}…` : target}`
}

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

/** The names of env SIM_ALLOWED_HOSTS ("sim.local, laptop.lan"). */
function configuredAllowedHosts(): string[] {
  return (process.env.SIM_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '')
}

/** The name or address of a Host header without its port (IPv6 without brackets); undefined for anything else. */
function hostNameOf(host: string | undefined): string | undefined {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([^:[\]/@\s]+))(?::\d{1,5})?$/.exec(host ?? '')
  return match ? (match[1] ?? match[2]).toLowerCase() : undefined
}

/**
 * Any page the tester's browser opens could otherwise reset the data or read the log. A cross-origin
 * fetch carries Origin; a POST with a JSON type cannot be sent across origins without a preflight,
 * which fails because the control routes send no CORS headers. Tools and the address bar send no
 * Origin and still get in. A page on a name that its owner points at this machine is of its own
 * origin there, so a name must be one this machine is known by: phones on the network use the address.
 */
function controlRefusal(req: IncomingMessage, allowedHosts: ReadonlySet<string>): string | undefined {
  const { origin, host } = req.headers
  const name = hostNameOf(host)
  if (name === undefined || !(isIP(name) !== 0 || name === 'localhost' || allowedHosts.has(name))) {
    return 'the control API answers only at an IP address, localhost or a name in SIM_ALLOWED_HOSTS'
  }
  if (origin !== undefined && origin.toLowerCase() !== `http://${host ?? ''}`.toLowerCase()) {
    return 'the control API answers only requests from its own origin'
  }
  if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
    return 'control calls must send Content-Type: application/json'
  }
  return undefined
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const simulator = createSimulator({ dbFile: opts.dbFile, reset: opts.reset })
  const staticDir = opts.staticDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  const keepAliveMs = opts.pushKeepAliveMs ?? 15_000
  const timings: ConnectionTimings = { ...DEFAULT_TIMINGS, ...opts.timings }
  const allowedHosts = new Set((opts.allowedHosts ?? configuredAllowedHosts()).map((name) => name.toLowerCase()))
  const streams = new Set<{ res: ServerResponse; stop(): void }>()
  let uploading = 0
  // the app's default camera host is this path on the simulator's own origin
  const cameraCloud = createCameraCloud({ sim: simulator, mount: '/camera' })
  const gateway = await startGateway({
    simulator,
    host: opts.host ?? '127.0.0.1',
    port: opts.gatewayPort ?? GATEWAY_PORT,
    timings,
  }).catch((err: unknown) => {
    simulator.db.close()
    throw err
  })
  // started once the server listens, since they connect to it; the control routes may run before
  const devices: { wifi?: SimWifiDevices } = {}
  const broker = await startBroker({ now: () => simulator.clock.now(), connectTimeoutMs: timings.brokerConnectMs }).catch(
    async (err: unknown) => {
      await gateway.close()
      simulator.db.close()
      throw err
    },
  )

  async function api(req: IncomingMessage, res: ServerResponse, apiPath: string): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: 'error', msg: '请求方式错误', data: [] }, { ...CORS_HEADERS, Allow: 'POST' })
      return
    }
    let body: string
    try {
      body = await readBody(req)
    } catch (err) {
      if (!(err instanceof BodyTooLarge)) throw err
      return refuseBody(req, res, 413, { code: 'error', msg: '请求体过大', data: [] }, CORS_HEADERS)
    }
    sendResult(res, await withRequestHost(req.headers.host, () => simulator.handleApi(apiPath, body)))
  }

  /** Under a 'noreply' fault (null) the socket stays open and silent until the client gives up or close(). */
  function sendResult(res: ServerResponse, result: ApiResult | null): void {
    if (result === null) return
    res.writeHead(result.status, {
      'Content-Type': result.contentType,
      'Content-Length': Buffer.byteLength(result.body),
      'Cache-Control': 'no-store',
      ...CORS_HEADERS,
    })
    res.end(result.body)
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: 'error', msg: '请求方式错误', data: [] }, { ...CORS_HEADERS, Allow: 'POST' })
      return
    }
    if (uploading >= UPLOADS_AT_ONCE) {
      return refuseBody(req, res, 503, { code: 'error', msg: UPLOADS_BUSY, data: [] }, CORS_HEADERS)
    }
    const reader = multipartReader(req.headers['content-type'])
    let size: number
    uploading++
    try {
      size = await streamBody(req, UPLOAD_LIMIT, (chunk) => reader.write(chunk))
    } catch (err) {
      if (!(err instanceof BodyTooLarge)) throw err
      return refuseBody(req, res, 413, { code: 'error', msg: TOO_LARGE, data: [] }, CORS_HEADERS)
    } finally {
      uploading--
    }
    sendResult(res, answerUpload(simulator, reader.end(), size))
  }

  function pushStream(req: IncomingMessage, res: ServerResponse, cid: string | null): void {
    if (cid === null || !CID_PATTERN.test(cid)) {
      sendJson(res, 400, { error: 'cid (letters, digits, _ . : -) is required' }, CORS_HEADERS)
      return
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...CORS_HEADERS,
    })
    res.write(': ok\n\n')
    const unsubscribe = simulator.push.subscribe(cid, (msg) => res.write(`data: ${JSON.stringify(msg)}\n\n`))
    const timer = setInterval(() => res.write(': keepalive\n\n'), keepAliveMs)
    const entry = {
      res,
      stop() {
        clearInterval(timer)
        unsubscribe()
        streams.delete(entry)
      },
    }
    streams.add(entry)
    req.on('close', () => entry.stop())
  }

  const notFound = (error: string): ControlRefusal => ({ status: 404, error })

  const controlRoute = controlRoutes({
    async reset() {
      simulator.reset()
      cameraCloud.talk.reset()
      gateway.reset()
      devices.wifi?.reset()
      await broker.reset()
      return { ok: true }
    },
    gateway: () => ({ refusing: gateway.refusing, connections: gateway.connections(), lines: gateway.lines() }),
    talk: () => ({ cameras: cameraCloud.talk.listing() }),
    async gatewayAction({ body }) {
      const { action } = await body()
      if (action === 'refuse' || action === 'accept') {
        gateway.setRefusing(action === 'refuse')
        return { refusing: gateway.refusing }
      }
      if (action === 'close') return { closed: gateway.closeConnections() }
      throw new BadRequest('action must be refuse, accept or close')
    },
    mqtt: () => ({ clients: broker.clients(), log: broker.log() }),
    async lampAnswer({ body }) {
      const { key, answer } = await body()
      const valid = answer === 'now' || answer === 'never' || (typeof answer === 'number' && answer >= 0 && answer <= 60_000)
      if (typeof key !== 'string' || !valid) throw new BadRequest('key is a lamp key; answer is "now", "never" or 0 to 60000 ms')
      if (!devices.wifi?.setLampAnswer(key, answer)) return notFound('no lamp has this key')
      return { ok: true }
    },
    sms({ query }) {
      const code = simulator.lastSmsCode(query.get('phone') ?? '')
      return code === undefined ? notFound('no code was sent to this phone') : { code }
    },
    async appVersion({ body }) {
      const read = asAppVersionRecord((await body()).record)
      if ('error' in read) throw new BadRequest(read.error)
      setAppVersion(simulator.db, read.record)
      return { ok: true }
    },
    async storeReview({ body }) {
      const { value } = await body()
      if (typeof value !== 'string') throw new BadRequest('value must be a text ("0", "1", ... or "error")')
      simulator.setStoreReview(value)
      return { ok: true }
    },
    async maintainerReview({ body }) {
      const { phone, status } = await body()
      if (typeof phone !== 'string' || phone === '') throw new BadRequest('phone is required')
      if (!reviewStatuses.includes(status as ReviewStatus)) {
        throw new BadRequest(`status must be ${reviewStatuses.join(', ')}`)
      }
      if (!setMaintainerReview(simulator.db, phone, status as ReviewStatus)) {
        return notFound('no maintainer application has this phone')
      }
      return { ok: true }
    },
    async fault({ body }) {
      const { path, kind, times, ms } = await body()
      if (typeof path !== 'string' || path === '') throw new BadRequest('path is required')
      if (!isFaultKind(kind)) throw new BadRequest('kind must be error, http500, notjson, noreply or delay')
      if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
        throw new BadRequest('times must be a positive integer')
      }
      if (kind === 'delay' && !(typeof ms === 'number' && Number.isInteger(ms) && ms >= 0 && ms <= DELAY_LIMIT_MS)) {
        throw new BadRequest(`a delay takes ms, a whole number from 0 to ${DELAY_LIMIT_MS}`)
      }
      simulator.setFault(path, kind, {
        ...(times === undefined ? {} : { times }),
        ...(kind === 'delay' ? { ms: ms as number } : {}),
      })
      return { ok: true }
    },
    clearFaults() {
      simulator.clearFaults()
      return { ok: true }
    },
    log: () => simulator.requestLog(),
    async push({ body }) {
      const { message, cid } = await body()
      const checked = asPushMessage(message)
      if (cid !== undefined && typeof cid !== 'string') throw new BadRequest('cid must be a text')
      return { delivered: simulator.push.send(checked, cid) }
    },
    clock: () => ({ now: simulator.clock.now().toISOString() }),
    async setClock({ body }) {
      const { now } = await body()
      if (now !== null && (typeof now !== 'string' || clockInstant(now) === undefined)) {
        throw new BadRequest('now must be an ISO date-time of the years 1970 to 9999, or null')
      }
      simulator.clock.set(now)
      return { now: simulator.clock.now().toISOString() }
    },
  })

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const refusal = controlRefusal(req, allowedHosts)
    if (refusal !== undefined) return sendJson(res, 403, { error: refusal })
    const route = `${req.method} ${url.pathname}`
    const run = controlRoute.get(route)
    if (!run) return sendJson(res, 404, { error: `no control route ${route}` })
    const reply = await run({ body: () => readJsonObject(req), query: url.searchParams })
    if (isRefusal(reply)) return sendJson(res, reply.status, { error: reply.error })
    return sendJson(res, 200, reply)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://simulator.invalid')
    } catch {
      throw new BadRequest('request target is not a URL')
    }
    const { pathname } = url
    if (pathname.startsWith('/camera/')) return cameraCloud.serve(req, res, pathname.slice('/camera'.length))
    const crossOrigin = pathname.startsWith('/kvo/') || pathname.startsWith('/push/')
    if (req.method === 'OPTIONS' && crossOrigin) {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    if (pathname === `/kvo/${UPLOAD_PATH}`) return upload(req, res)
    if (pathname.startsWith('/kvo/')) return api(req, res, pathname.slice('/kvo/'.length))
    if (pathname.startsWith('/files/') && req.method === 'GET')
      return serveUpload(simulator, res, pathname.slice('/files/'.length))
    if (pathname === '/push/stream' && req.method === 'GET') return pushStream(req, res, url.searchParams.get('cid'))
    if (pathname.startsWith('/__sim/')) return control(req, res, url)
    if (pathname.startsWith('/tiles/')) return serveTile(req, res, pathname)
    if (pathname === '/geocode') return serveGeocode(req, res, url)
    if (pathname.startsWith('/pictures/'))
      return serveStatic(req, res, pathname.slice('/pictures'.length), PICTURES_DIR, { appRoutes: false })
    return serveStatic(req, res, pathname, staticDir)
  }

  const server = createServer(httpServerOptions(timings), (req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof BodyDropped) {
        // Nobody is left to answer; a stack trace would only bury the console.
        console.warn(`[sim] ${where(req)}: request body dropped (${err.message})`)
        res.destroy()
      } else if (res.headersSent) {
        res.destroy()
      } else if (err instanceof BodyTooLarge) {
        refuseBody(req, res, 413, { error: `body over ${BODY_LIMIT} bytes` })
      } else if (err instanceof BadRequest) {
        sendJson(res, 400, { error: err.message })
      } else if (isDatabaseBusy(err)) {
        console.warn(`[sim] ${where(req)}: database busy, answered 503`)
        sendJson(res, 503, { error: 'database busy, try again' })
      } else {
        console.error('[sim] request failed:', err instanceof Error ? (err.stack ?? err.message) : err)
        sendJson(res, 500, { error: 'internal error' })
      }
    })
  })

  const guard = guardHttp(server, createSlotPool(HTTP_CONNECTIONS), timings)

  /** WebSocket upgrades: the broker at its path; any other is refused, as before there were any. */
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    let pathname: string
    try {
      pathname = new URL(req.url ?? '/', 'http://simulator.invalid').pathname
    } catch {
      pathname = ''
    }
    // the broker and the talk socket keep their own bounds once upgraded
    if (pathname === BROKER_PATH) {
      guard.handOver(req.socket)
      return broker.handleUpgrade(req, socket, head)
    }
    if (pathname === `/camera${talkPath}`) {
      guard.handOver(req.socket)
      return cameraCloud.talk.handleUpgrade(req, socket, head)
    }
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  }).catch(async (err: unknown) => {
    await broker.close()
    await gateway.close()
    simulator.db.close()
    throw err
  })

  const { port, address } = server.address() as AddressInfo
  const shownHost = address === '0.0.0.0' || address === '::' ? '127.0.0.1' : address.includes(':') ? `[${address}]` : address
  const url = `http://${shownHost}:${port}/`
  // the WiFi devices of the data, each a client of the broker with its own login
  const wifi = await startDevices({ simulator, broker, url })
  devices.wifi = wifi
  let closing: Promise<void> | undefined

  return {
    url,
    simulator,
    gateway,
    broker,
    devices: wifi,
    close() {
      closing ??= (async () => {
        for (const stream of [...streams]) {
          stream.stop()
          stream.res.end()
        }
        await wifi.close()
        // its upgraded connections would keep the HTTP server from closing
        await broker.close()
        cameraCloud.talk.close()
        await new Promise<void>((resolve) => {
          server.close(() => resolve())
          // Also drops the requests a 'noreply' fault left unanswered.
          server.closeAllConnections()
        })
        await gateway.close()
        simulator.db.close()
      })()
      return closing
    },
  }
}
