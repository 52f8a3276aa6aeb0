// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { cloudPaths, talkPath, talkRefusals, type TalkStart } from '../src/devices/cameraCloud'
import type { CloudReply, CloudToken } from '../src/records/camera'
import { simulatorKeys } from '../src/utils/settings'
import { createCameraCloud, type CameraCloud } from './cameraCloud'
import { KEEP_MS } from './cameraTalk'
import { control } from './control'
import { createSimulator, type Simulator } from './core'
import { seedCameras } from './families/camera'
import { startServer } from './server'

/**
 * Runs the talk socket against a real WebSocket client, first on a bare HTTP server with a clock
 * the tests move by hand, then inside the whole simulator. A test gets a token from the same cloud
 * that will check it, sends the start, then sends sound chunk by chunk. A ping after each message
 * holds the test back until the cloud has handled it, so the clock moves only between messages.
 * Results are read from the talk listing, the close code and the request log.
 */
const { entrance, hall } = seedCameras

let sim: Simulator
let cloud: CameraCloud
let clock: number
let server: Server
let address: string

beforeEach(async () => {
  sim = createSimulator()
  clock = Date.parse('2025-03-05T10:00:00Z')
  // `now` reads the variable at each call, so assigning `clock` moves the cloud's time at once,
  // without timers.
  cloud = createCameraCloud({ sim, mount: '/camera', now: () => clock })
  server = createServer()
  server.on('upgrade', (req, socket, head) => cloud.talk.handleUpgrade(req, socket, head))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/camera${talkPath}`
})

afterEach(async () => {
  // Open talks are terminated first: `server.close` calls back only when its connections have
  // ended, and a test may leave one open.
  cloud.talk.close()
  await new Promise((resolve) => server.close(resolve))
  sim.db.close()
})

async function token(): Promise<string> {
  const r = await cloud.answer({
    method: 'POST',
    path: cloudPaths.token,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ appKey: simulatorKeys.cameraAppKey, appSecret: simulatorKeys.cameraAppSecret }).toString(),
  })
  return (JSON.parse(String(r.body)) as CloudReply<CloudToken>).data!.accessToken
}

/** The close code of each connection, heard from its start: a close may come before a test asks. */
const closeCodes = new WeakMap<WebSocket, Promise<number>>()

function connect(url = address): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    closeCodes.set(ws, new Promise((closed) => ws.once('close', (code) => closed(code))))
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

const closed = (ws: WebSocket) => closeCodes.get(ws)!

/**
 * Sends a start that would be accepted, with single fields replaced by `fields`. It also returns
 * when the start is refused, as `delivered` settles on a close too.
 */
async function start(fields: Partial<TalkStart> = {}): Promise<WebSocket> {
  const ws = await connect()
  const message: TalkStart = {
    type: 'talk',
    accessToken: await token(),
    deviceSerial: entrance.serial,
    code: entrance.code,
    format: 'audio/webm;codecs=opus',
    ...fields,
  }
  ws.send(JSON.stringify(message))
  await delivered(ws)
  return ws
}

/** Resolves once the cloud has taken everything sent before (it answers a ping after them), or closed. */
async function delivered(ws: WebSocket): Promise<void> {
  if (ws.readyState !== WebSocket.OPEN) return
  const pong = new Promise<void>((resolve) => ws.once('pong', () => resolve()))
  ws.ping()
  await Promise.race([pong, closed(ws)])
}

/** Sends each chunk `everyMs` of sim time after the last, one at a time, so each arrives at its own moment. */
async function speak(ws: WebSocket, sizes: number[], everyMs = 250) {
  for (const size of sizes) {
    // The clock moves before the send, so the first chunk arrives one step after the start: with
    // 250 ms steps, at 250, 500 and 750.
    clock += everyMs
    ws.send(Buffer.alloc(size, 1))
    await delivered(ws)
  }
}

describe('the talk socket', () => {
  // Each case spoils one field of a good start, so the checks before the one under test pass.
  it.each([
    ['an unknown token', { accessToken: 'at.nobody' }, talkRefusals.badToken],
    ['an unknown camera', { deviceSerial: 'QL0000X000' }, talkRefusals.noDevice],
    ['the code of another camera', { code: hall.code }, talkRefusals.refused],
    ['a start that is not one', { type: 'hello' as 'talk' }, talkRefusals.badStart],
  ])('refuses %s and keeps nothing', async (_case, fields, code) => {
    const ws = await start(fields)
    expect(await closed(ws)).toBe(code)
    // A camera gets its entry only after its start is accepted, so a refusal leaves the listing
    // empty.
    expect(cloud.talk.listing()).toEqual([])
  })

  it('refuses sound sent before the start', async () => {
    const ws = await connect()
    // A binary first message is never parsed as a start, whatever its bytes.
    ws.send(Buffer.alloc(100))
    expect(await closed(ws)).toBe(talkRefusals.badStart)
  })

  it('counts what a talk sends to its camera, and logs the talk without its credentials', async () => {
    const ws = await start()
    await speak(ws, [1000, 1200, 800])
    ws.close()
    // The duration is added and `talking` falls when the socket closes, so the listing is read
    // after that. Chunks at 250, 500 and 750 ms give a duration of 750, counted from the start,
    // but a kept span of 500, counted from the first kept chunk.
    await closed(ws)
    expect(cloud.talk.listing()).toEqual([
      {
        serial: entrance.serial,
        sessions: 1,
        talking: 0,
        bytes: 3000,
        durationMs: 750,
        format: 'audio/webm;codecs=opus',
        keptBytes: 3000,
        keptMs: 500,
      },
    ])
    const log = JSON.stringify(sim.requestLog())
    expect(log).toContain(entrance.serial)
    expect(log).not.toContain(entrance.code)
    expect(log).not.toContain('at.')
  })

  it('keeps only the last seconds of sound, however long the talk', async () => {
    const ws = await start()
    await speak(ws, Array(60).fill(500))
    const [heard] = cloud.talk.listing()
    expect(heard.bytes).toBe(30_000)
    expect(heard.keptMs).toBeLessThanOrEqual(KEEP_MS)
    // A span of 5000 ms with a chunk each 250 ms has 20 gaps and so 21 chunks, 10,500 bytes of the
    // 30,000 sent.
    expect(heard.keptBytes).toBeLessThanOrEqual((KEEP_MS / 250 + 1) * 500)
    expect(heard.talking).toBe(1)
    ws.close()
  })
})

describe('the talk socket on the simulator', () => {
  it('is served under the camera cloud, listed by the control API and cleared by a reset', async () => {
    const running = await startServer({ port: 0, gatewayPort: 0, dbFile: ':memory:' })
    try {
      const base = running.url.replace(/^http/, 'ws')
      const tokenReply = await fetch(new URL(`/camera${cloudPaths.token}`, running.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ appKey: simulatorKeys.cameraAppKey, appSecret: simulatorKeys.cameraAppSecret }),
      })
      const accessToken = ((await tokenReply.json()) as CloudReply<CloudToken>).data!.accessToken
      const ws = await connect(new URL(`camera${talkPath}`, base).href)
      ws.send(
        JSON.stringify({ type: 'talk', accessToken, deviceSerial: entrance.serial, code: entrance.code, format: 'audio/ogg' }),
      )
      // Sent without waiting: a WebSocket keeps the order of its messages, so the start is handled
      // first.
      ws.send(Buffer.alloc(640))
      const listed = async () =>
        ((await (await fetch(new URL(control.talk.path, running.url))).json()) as { cameras: { bytes: number }[] }).cameras
      // Nothing here tells when the sound has arrived, so the listing is polled; it is empty until
      // the start is accepted, hence the `?.`.
      await expect.poll(async () => (await listed())[0]?.bytes).toBe(640)
      await fetch(new URL(control.reset.path, running.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      expect(await listed()).toEqual([])
      await closed(ws)
    } finally {
      await running.close()
    }
  })
})
