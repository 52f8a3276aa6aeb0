import { createServer, STATUS_CODES, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import { COMMAND_WORDS, parseLine, type CommandWord } from '../src/devices/gatewayLine'
import { isOnline, sameId } from '../src/records/space'
import { createSlotPool, DEFAULT_TIMINGS, guardHttp, httpServerOptions, type ConnectionTimings } from './connections'
import { isDatabaseBusy, type Simulator } from './core'
import { applyCircuitCommand } from './families/electric'
import { applyCode } from './families/equipment'
import { accountOf, spacesOf } from './families/space'

/** The port the app dials; tests pass 0 for a free one. */
export const GATEWAY_PORT = 16866

/*
 * Bounds that keep the gateway small whatever it is sent: the app sends short lines and opens a
 * handful of connections per page.
 */
const LINES_LIMIT = 500
const LINE_TEXT_LIMIT = 256
const MESSAGE_LIMIT = 16 * 1024
const CONNECTIONS_LIMIT = 256
const CONNECTIONS_PER_ADDRESS = 64

export interface GatewayLineEntry {
  at: string
  /** The connection it came on. */
  connection: number
  /** The line with its password field as "***" (cut to 256 characters). */
  line: string
  applied: boolean
  /** Why the line changed nothing. */
  reason?: string
}

export interface GatewayConnection {
  id: number
  remote: string
  openedAt: string
}

export interface SimGateway {
  readonly port: number
  /** The lines received, oldest first. */
  lines(): GatewayLineEntry[]
  connections(): GatewayConnection[]
  readonly refusing: boolean
  /** While set, new connections are refused (the client sees the connection fail). */
  setRefusing(on: boolean): void
  /** Closes every open connection; returns how many there were. */
  closeConnections(): number
  /** Forgets the lines and accepts connections again. */
  reset(): void
  close(): Promise<void>
}

/**
 * The line as the log keeps it. Its fifth field is the password; a line of four fields may hold it
 * in the fourth, so that one goes too.
 */
export function redactLine(text: string): string {
  const fields = text.split('#')
  const kept = fields.length >= 5 ? [...fields.slice(0, 4), '***'] : fields.length === 4 ? [...fields.slice(0, 3), '***'] : fields
  const line = kept.join('#')
  return line.length > LINE_TEXT_LIMIT ? `${line.slice(0, LINE_TEXT_LIMIT)}…(${line.length} chars)` : line
}

/** Applies one line as the showroom's controller would; returns why not when it changes nothing. */
function refusalOf(simulator: Simulator, text: string): string | undefined {
  const parsed = parseLine(text)
  if (!parsed) return 'not a command line'
  if (!(COMMAND_WORDS as readonly string[]).includes(parsed.word)) return `unknown command word ${parsed.word.slice(0, 32)}`
  const word = parsed.word as CommandWord
  if (word === 'zkcode' && (parsed.groups.length !== 1 || parsed.groups[0].length !== 1)) return 'zkcode takes one code'
  const { db } = simulator
  const owner = accountOf(db, { account: parsed.phone, password: parsed.password })
  if (owner === undefined) return 'wrong phone or password'
  const space = spacesOf(db, owner).find((s) => sameId(s.id, parsed.spaceId))
  if (!space) return 'the account does not see this showroom'
  if (!isOnline(space)) return 'showroom offline'
  if (word !== 'zkcode') return applyCircuitCommand(db, Number(space.id), word, parsed.groups)
  if (!applyCode(db, Number(space.id), parsed.groups[0][0])) return 'no such code in this showroom'
  return undefined
}

/** Runs a handler of a connection's events; a failure is printed, never thrown at the event loop. */
function guarded(run: () => void, onFailure?: () => void): void {
  try {
    run()
  } catch (err) {
    // Only the error goes to the console: a line holds a password.
    console.error('[sim] gateway failed:', err instanceof Error ? (err.stack ?? err.message) : err)
    onFailure?.()
  }
}

export async function startGateway(opts: {
  simulator: Simulator
  host: string
  port: number
  timings?: ConnectionTimings
}): Promise<SimGateway> {
  const { simulator } = opts
  const timings = opts.timings ?? DEFAULT_TIMINGS
  let refusing = false
  let nextId = 1
  const lines: GatewayLineEntry[] = []
  const open = new Map<WebSocket, GatewayConnection>()
  // a ping goes out and its pong is due before the next one
  const answered = new WeakSet<WebSocket>()

  const server = createServer(httpServerOptions(timings), (_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' })
    res.end(STATUS_CODES[426])
  })
  const guard = guardHttp(server, createSlotPool({ total: CONNECTIONS_LIMIT, perAddress: CONNECTIONS_PER_ADDRESS }), timings)
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MESSAGE_LIMIT,
    // one message per turn of the event loop: a flood of lines never holds up the HTTP server
    allowSynchronousEvents: false,
    verifyClient: (_info, done) => {
      if (refusing) done(false, 503, 'the gateway refuses connections')
      else done(true)
    },
  })
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy())
    wss.handleUpgrade(req, socket, head, (ws) =>
      guarded(
        () => welcome(ws, req),
        () => ws.terminate(),
      ),
    )
  })

  function remember(entry: GatewayLineEntry): void {
    lines.push(entry)
    if (lines.length > LINES_LIMIT) lines.shift()
  }

  function receive(connection: GatewayConnection, data: Buffer, isBinary: boolean): void {
    const at = simulator.clock.now().toISOString()
    if (isBinary) {
      remember({
        at,
        connection: connection.id,
        line: `(binary message of ${data.length} bytes)`,
        applied: false,
        reason: 'not text',
      })
      return
    }
    const text = data.toString('utf8')
    let reason: string | undefined
    try {
      reason = refusalOf(simulator, text)
    } catch (err) {
      // The line holds a password: only the error goes to the console.
      if (isDatabaseBusy(err)) reason = 'database busy'
      else {
        console.error('[sim] gateway line failed:', err instanceof Error ? (err.stack ?? err.message) : err)
        reason = 'internal error'
      }
    }
    remember({
      at,
      connection: connection.id,
      line: redactLine(text),
      applied: reason === undefined,
      ...(reason ? { reason } : {}),
    })
  }

  function welcome(ws: WebSocket, req: IncomingMessage): void {
    // A client that breaks off mid-frame or sends too much is dropped; the server goes on.
    ws.on('error', () => ws.terminate())
    const slot = guard.slotOf(req.socket)
    const silence = setTimeout(() => ws.close(1000, 'no line for too long'), timings.gatewaySilenceMs)
    ws.on('close', () => {
      clearTimeout(silence)
      open.delete(ws)
    })
    ws.on('pong', () => answered.add(ws))
    answered.add(ws)
    const connection: GatewayConnection = {
      id: nextId++,
      remote: `${req.socket.remoteAddress ?? '?'}:${req.socket.remotePort ?? '?'}`,
      openedAt: simulator.clock.now().toISOString(),
    }
    open.set(ws, connection)
    ws.on('message', (data: Buffer, isBinary) =>
      guarded(() => {
        // a connection that speaks is the app's: it keeps its place while it stays open
        slot?.busy()
        silence.refresh()
        receive(connection, data, isBinary)
      }),
    )
  }

  // a client gone without a word (a phone that left the network) answers no ping
  const pings = setInterval(() => {
    for (const ws of open.keys()) {
      if (!answered.has(ws)) {
        ws.terminate()
        continue
      }
      answered.delete(ws)
      ws.ping()
    }
  }, timings.gatewayPingMs).unref()

  await new Promise<void>((resolve, reject) => {
    server.once('error', (err) => {
      clearInterval(pings)
      reject(new Error(`the device gateway cannot listen on ${opts.host}:${opts.port}: ${err.message}`, { cause: err }))
    })
    server.listen(opts.port, opts.host, () => resolve())
  })
  server.on('error', (err) => console.error('[sim] gateway:', err.message))

  let closing: Promise<void> | undefined
  return {
    port: (server.address() as AddressInfo).port,
    lines: () => lines.map((l) => ({ ...l })),
    // connections the simulator is closing are no longer open
    connections: () => [...open].filter(([ws]) => ws.readyState === ws.OPEN).map(([, c]) => ({ ...c })),
    get refusing() {
      return refusing
    },
    setRefusing(on) {
      refusing = on
    },
    closeConnections() {
      const count = open.size
      for (const ws of open.keys()) ws.close(1001, 'closed by the simulator')
      return count
    },
    reset() {
      lines.length = 0
      refusing = false
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        clearInterval(pings)
        for (const ws of wss.clients) ws.terminate()
        wss.close()
        server.close(() => resolve())
        server.closeAllConnections()
      })
      return closing
    },
  }
}
