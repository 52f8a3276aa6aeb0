import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createSimulator, isFaultKind, type PushMessage, type Simulator } from './core'
import { serveStatic } from './staticFiles'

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
}

export interface RunningServer {
  url: string
  simulator: Simulator
  close(): Promise<void>
}

const BODY_LIMIT = 2 * 1024 * 1024
const CID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/
const JSON_TYPE = 'application/json; charset=utf-8'

class BadRequest extends Error {}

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
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > BODY_LIMIT) {
        reject(new BadRequest('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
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

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const simulator = createSimulator({ dbFile: opts.dbFile, reset: opts.reset })
  const staticDir = opts.staticDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  const keepAliveMs = opts.pushKeepAliveMs ?? 15_000
  const streams = new Set<{ res: ServerResponse; stop(): void }>()

  async function api(req: IncomingMessage, res: ServerResponse, apiPath: string): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: 'error', msg: '请求方式错误', data: [] }, { ...CORS_HEADERS, Allow: 'POST' })
      return
    }
    const result = await simulator.handleApi(apiPath, await readBody(req))
    // Under a 'noreply' fault the socket stays open and silent until the client gives up or close().
    if (result === null) return
    res.writeHead(result.status, {
      'Content-Type': result.contentType,
      'Content-Length': Buffer.byteLength(result.body),
      'Cache-Control': 'no-store',
      ...CORS_HEADERS,
    })
    res.end(result.body)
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

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`
    switch (route) {
      case 'POST /__sim/reset':
        simulator.reset()
        return sendJson(res, 200, { ok: true })
      case 'GET /__sim/sms': {
        const code = simulator.lastSmsCode(url.searchParams.get('phone') ?? '')
        return code === undefined ? sendJson(res, 404, { error: 'no code was sent to this phone' }) : sendJson(res, 200, { code })
      }
      case 'POST /__sim/store-review': {
        const { value } = await readJsonObject(req)
        if (typeof value !== 'string') throw new BadRequest('value must be a text ("0", "1", ... or "error")')
        simulator.setStoreReview(value)
        return sendJson(res, 200, { ok: true })
      }
      case 'POST /__sim/fault': {
        const { path, kind, times } = await readJsonObject(req)
        if (typeof path !== 'string' || path === '') throw new BadRequest('path is required')
        if (!isFaultKind(kind)) throw new BadRequest('kind must be error, http500, notjson or noreply')
        if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
          throw new BadRequest('times must be a positive integer')
        }
        simulator.setFault(path, kind, times === undefined ? undefined : { times })
        return sendJson(res, 200, { ok: true })
      }
      case 'POST /__sim/faults/clear':
        simulator.clearFaults()
        return sendJson(res, 200, { ok: true })
      case 'GET /__sim/log':
        return sendJson(res, 200, simulator.requestLog())
      case 'POST /__sim/push': {
        const body = await readJsonObject(req)
        const message = asPushMessage(body.message)
        if (body.cid !== undefined && typeof body.cid !== 'string') throw new BadRequest('cid must be a text')
        return sendJson(res, 200, { delivered: simulator.push.send(message, body.cid) })
      }
      case 'GET /__sim/clock':
        return sendJson(res, 200, { now: simulator.clock.now().toISOString() })
      case 'POST /__sim/clock': {
        const { now } = await readJsonObject(req)
        if (now !== null && (typeof now !== 'string' || Number.isNaN(Date.parse(now)))) {
          throw new BadRequest('now must be an ISO date-time or null')
        }
        simulator.clock.set(now)
        return sendJson(res, 200, { now: simulator.clock.now().toISOString() })
      }
      default:
        return sendJson(res, 404, { error: `no control route ${route}` })
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://simulator.invalid')
    const { pathname } = url
    const crossOrigin = pathname.startsWith('/kvo/') || pathname.startsWith('/push/')
    if (req.method === 'OPTIONS' && crossOrigin) {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    if (pathname.startsWith('/kvo/')) return api(req, res, pathname.slice('/kvo/'.length))
    if (pathname === '/push/stream' && req.method === 'GET') return pushStream(req, res, url.searchParams.get('cid'))
    if (pathname.startsWith('/__sim/')) return control(req, res, url)
    return serveStatic(req, res, pathname, staticDir)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy()
      } else if (err instanceof BadRequest) {
        sendJson(res, 400, { error: err.message })
      } else {
        console.error('[sim] request failed:', err instanceof Error ? (err.stack ?? err.message) : err)
        sendJson(res, 500, { error: 'internal error' })
      }
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  }).catch((err: unknown) => {
    simulator.db.close()
    throw err
  })

  const { port, address } = server.address() as AddressInfo
  const shownHost = address === '0.0.0.0' || address === '::' ? '127.0.0.1' : address.includes(':') ? `[${address}]` : address
  let closing: Promise<void> | undefined

  return {
    url: `http://${shownHost}:${port}/`,
    simulator,
    close() {
      closing ??= (async () => {
        for (const stream of [...streams]) {
          stream.stop()
          stream.res.end()
        }
        await new Promise<void>((resolve) => {
          server.close(() => resolve())
          // Also drops the requests a 'noreply' fault left unanswered.
          server.closeAllConnections()
        })
        simulator.db.close()
      })()
      return closing
    },
  }
}
