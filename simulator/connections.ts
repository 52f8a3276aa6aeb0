import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/*
 * Every server of the simulator holds its connections in slots, so that whatever clients open, the
 * process keeps its file descriptors and the app finds a place. Slots are counted per client address
 * first, then in all: one noisy client fills its own share only. A connection that waits for its
 * client (no request yet, between requests, no login or no line yet) gives its slot up to a
 * newcomer, longest waiting first; one at work never does.
 */

export interface SlotLimits {
  total: number
  perAddress: number
}

export interface ConnectionTimings {
  /** HTTP (and the gateway before its upgrade): from connecting, or from a request's first byte, until its headers are in. */
  headersMs: number
  /** HTTP: how long a kept-alive connection waits for its next request. */
  keepAliveMs: number
  /** Gateway: the interval of its pings; a connection that has not answered one by the next is closed. */
  gatewayPingMs: number
  /** Gateway: a connection that sends no line for this long is closed. */
  gatewaySilenceMs: number
  /** Broker: from the WebSocket upgrade until the client's CONNECT. */
  brokerConnectMs: number
}

export const DEFAULT_TIMINGS: ConnectionTimings = {
  headersMs: 5_000,
  keepAliveMs: 5_000,
  gatewayPingMs: 30_000,
  // a page keeps its gateway connection open while the user looks at it
  gatewaySilenceMs: 5 * 60_000,
  brokerConnectMs: 5_000,
}

/** What a server sends on a connection it has no slot for, before it closes it. */
export const BUSY_REPLY = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'

export interface Slot {
  /** The connection is at work; it keeps its slot whatever comes. */
  busy(): void
  /** The connection waits for its client; from now it may give its slot up to a newcomer. */
  idle(): void
  /** The connection has closed. */
  release(): void
}

export interface SlotPool {
  /**
   * A slot for a new connection from `address` (it starts waiting), or undefined when every slot it
   * could have is at work. `drop` ends the connection when its slot goes to a newcomer.
   */
  take(address: string, drop: () => void): Slot | undefined
  /** Slots taken now. */
  readonly size: number
}

interface Entry {
  address: string
  /** Order in which connections began to wait; undefined while at work. */
  waitingSince: number | undefined
  drop: () => void
}

/** Addresses as sockets give them: an IPv4 client of a dual-stack server is the same client. */
export function clientAddress(socket: Pick<Socket, 'remoteAddress'>): string {
  const address = socket.remoteAddress ?? '?'
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
}

export function createSlotPool(limits: SlotLimits): SlotPool {
  const byAddress = new Map<string, Set<Entry>>()
  let size = 0
  let order = 0

  function longestWaiting(entries: Iterable<Entry>): Entry | undefined {
    let found: Entry | undefined
    for (const entry of entries) {
      if (entry.waitingSince !== undefined && (found === undefined || entry.waitingSince < found.waitingSince!)) found = entry
    }
    return found
  }

  /** The connection to give up for a newcomer from `address`, or undefined when there is none. */
  function victimFor(address: string): Entry | undefined {
    const own = byAddress.get(address)
    if (own && own.size >= limits.perAddress) return longestWaiting(own)
    // the address holding the most gives first
    const crowded = [...byAddress.values()].sort((a, b) => b.size - a.size)
    for (const entries of crowded) {
      const victim = longestWaiting(entries)
      if (victim) return victim
    }
    return undefined
  }

  function remove(entry: Entry): void {
    const entries = byAddress.get(entry.address)
    if (!entries?.delete(entry)) return
    size--
    if (entries.size === 0) byAddress.delete(entry.address)
  }

  return {
    get size() {
      return size
    },
    take(address, drop) {
      const full = (byAddress.get(address)?.size ?? 0) >= limits.perAddress || size >= limits.total
      if (full) {
        const victim = victimFor(address)
        if (!victim) return undefined
        remove(victim)
        victim.drop()
      }
      const entry: Entry = { address, waitingSince: ++order, drop }
      let entries = byAddress.get(address)
      if (!entries) byAddress.set(address, (entries = new Set()))
      entries.add(entry)
      size++
      return {
        busy: () => void (entry.waitingSince = undefined),
        idle: () => void (entry.waitingSince ??= ++order),
        release: () => remove(entry),
      }
    },
  }
}

/** Options of `createServer` that close silent and slow clients; the rest follows in `guardHttp`. */
export function httpServerOptions(timings: ConnectionTimings) {
  return {
    headersTimeout: timings.headersMs,
    // how often Node looks for connections past their time
    connectionsCheckingInterval: Math.min(1_000, timings.headersMs),
  }
}

/**
 * Holds each connection of an HTTP server in a slot of `pool`: waiting while it has no request in
 * progress, at work while one is. Returns the slot of a socket (none once it was handed over).
 */
export function guardHttp(
  server: Server,
  pool: SlotPool,
  timings: ConnectionTimings,
): { slotOf(socket: Socket): Slot | undefined; handOver(socket: Socket): void } {
  const slots = new WeakMap<Socket, Slot>()
  server.keepAliveTimeout = timings.keepAliveMs
  server.on('connection', (socket: Socket) => {
    const slot = pool.take(clientAddress(socket), () => socket.destroy())
    if (!slot) {
      socket.end(BUSY_REPLY)
      socket.destroy()
      return
    }
    slots.set(socket, slot)
    socket.once('close', () => slot.release())
  })
  // a client may send its next request before the last answer is out
  const inProgress = new WeakMap<Socket, number>()
  server.on('request', (req, res) => {
    const { socket } = req
    const slot = slots.get(socket)
    if (!slot) return
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1)
    slot.busy()
    let done = false
    const finished = () => {
      if (done) return
      done = true
      const left = (inProgress.get(socket) ?? 1) - 1
      inProgress.set(socket, left)
      if (left === 0) slots.get(socket)?.idle()
    }
    res.once('finish', finished)
    res.once('close', finished)
  })
  return {
    slotOf: (socket) => slots.get(socket),
    handOver(socket) {
      slots.get(socket)?.release()
      slots.delete(socket)
    },
  }
}
