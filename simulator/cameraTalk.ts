import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { talkRefusals, type TalkStart } from '../src/devices/cameraCloud'
import type { Simulator } from './core'
import { cameraBySerial } from './families/camera'

/**
 * The camera cloud's two-way audio: a WebSocket whose first message names the camera and carries
 * the token and the verification code, checked as a playback request is; the sound that follows is
 * counted per camera. Only the last few seconds of it are kept, so a long talk costs no memory.
 */

/** What arrived for one camera, as the control API lists it. */
export interface TalkListing {
  serial: string
  /** Talks that started (their start was accepted). */
  sessions: number
  /** Talks open now. */
  talking: number
  /** Audio bytes received, all talks together. */
  bytes: number
  /** Milliseconds from each start to its last chunk, all talks together. */
  durationMs: number
  /** The encoding the last talk declared. */
  format: string
  /** Bytes and the span of the audio kept: the newest chunks, at most `KEEP_MS` of them. */
  keptBytes: number
  keptMs: number
}

export interface CameraTalk {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  listing(): TalkListing[]
  /** Forgets what arrived and closes the open talks. */
  reset(): void
  close(): void
}

/** The audio kept per camera: the newest chunks within this span, and never more than `KEEP_BYTES`. */
export const KEEP_MS = 5000
const KEEP_BYTES = 256 * 1024
/** One chunk is a quarter second of speech; far larger ones are refused by the socket itself. */
const MAX_MESSAGE = 64 * 1024
const START_WAIT_MS = 5000
const OPEN_CAP = 32

interface Kept {
  at: number
  bytes: number
}

interface CameraAudio {
  sessions: number
  talking: number
  bytes: number
  durationMs: number
  format: string
  kept: Kept[]
  /** The kept chunks themselves; only their sizes are listed. */
  audio: Buffer[]
}

function parseStart(data: RawData, isBinary: boolean): TalkStart | undefined {
  if (isBinary) return undefined
  try {
    const value = JSON.parse(data.toString()) as Partial<TalkStart>
    const texts = [value.accessToken, value.deviceSerial, value.code, value.format]
    return value.type === 'talk' && texts.every((t) => typeof t === 'string') ? (value as TalkStart) : undefined
  } catch {
    return undefined
  }
}

export function createCameraTalk(opts: {
  sim: Simulator
  now: () => number
  validToken: (token: string) => boolean
}): CameraTalk {
  const { sim, now } = opts
  const cameras = new Map<string, CameraAudio>()
  const open = new Set<WebSocket>()
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE })

  function audioOf(serial: string): CameraAudio {
    let entry = cameras.get(serial)
    if (!entry) {
      entry = { sessions: 0, talking: 0, bytes: 0, durationMs: 0, format: '', kept: [], audio: [] }
      cameras.set(serial, entry)
    }
    return entry
  }

  function keep(entry: CameraAudio, chunk: Buffer, at: number) {
    entry.kept.push({ at, bytes: chunk.length })
    entry.audio.push(chunk)
    let size = entry.kept.reduce((sum, k) => sum + k.bytes, 0)
    while (entry.kept.length > 1 && (at - entry.kept[0].at > KEEP_MS || size > KEEP_BYTES)) {
      size -= entry.kept.shift()!.bytes
      entry.audio.shift()
    }
  }

  function refusal(start: TalkStart | undefined): [number, string] | undefined {
    if (!start) return [talkRefusals.badStart, 'the first message must be the talk start']
    if (!opts.validToken(start.accessToken)) return [talkRefusals.badToken, 'accessToken invalid or expired']
    const camera = cameraBySerial(sim.db, start.deviceSerial)
    if (!camera) return [talkRefusals.noDevice, 'no such device']
    if (start.code !== camera.code) return [talkRefusals.refused, 'wrong verification code']
    return undefined
  }

  function talk(ws: WebSocket) {
    open.add(ws)
    let entry: CameraAudio | undefined
    let startedAt = 0
    let lastAt = 0
    const waitForStart = setTimeout(() => ws.close(talkRefusals.badStart, 'no talk start came'), START_WAIT_MS)
    ws.on('message', (data, isBinary) => {
      if (entry) {
        if (!isBinary) return
        const chunk = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)])
        lastAt = now()
        entry.bytes += chunk.length
        keep(entry, chunk, lastAt)
        return
      }
      clearTimeout(waitForStart)
      const start = parseStart(data, isBinary)
      const refused = refusal(start)
      sim.logRequest('camera/talk', {
        deviceSerial: start?.deviceSerial ?? '',
        accessToken: '***',
        code: '***',
        format: start?.format ?? '',
      })
      if (refused) return ws.close(...refused)
      entry = audioOf(start!.deviceSerial)
      entry.sessions++
      entry.talking++
      entry.format = start!.format
      startedAt = lastAt = now()
    })
    ws.on('close', () => {
      clearTimeout(waitForStart)
      open.delete(ws)
      if (!entry) return
      entry.talking--
      entry.durationMs += lastAt - startedAt
    })
    ws.on('error', () => ws.terminate())
  }

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (open.size >= OPEN_CAP) return ws.close(1013, 'too many talks open')
        talk(ws)
      })
    },
    listing: () =>
      [...cameras].map(([serial, entry]) => ({
        serial,
        sessions: entry.sessions,
        talking: entry.talking,
        bytes: entry.bytes,
        durationMs: entry.durationMs,
        format: entry.format,
        keptBytes: entry.kept.reduce((sum, k) => sum + k.bytes, 0),
        keptMs: entry.kept.length ? entry.kept[entry.kept.length - 1].at - entry.kept[0].at : 0,
      })),
    reset() {
      for (const ws of open) ws.terminate()
      cameras.clear()
    },
    close() {
      for (const ws of open) ws.terminate()
      wss.close()
    },
  }
}
