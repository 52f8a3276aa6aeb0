// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cloudPaths, streamHeaders, streamOf } from '../src/devices/cameraCloud'
import type { CloudPlayAddress, CloudReply, CloudToken } from '../src/records/camera'
import { simulatorKeys } from '../src/utils/settings'
import { createCameraCloud, type CameraCloud, type CloudResponse } from './cameraCloud'
import { decodeTime, loadClips, type ClipSet } from './cameraClips'
import { createSimulator, type Simulator } from './core'
import { seedCameras } from './families/camera'
import { startServer, type RunningServer } from './server'

/**
 * The tests below rely on how these two differ: the cloud records the entrance camera, so type 3
 * is granted for it, while the same request for the hall camera ends in 409.
 */
const { entrance, hall } = seedCameras
/**
 * Named like the form fields, so the object can be posted as it is or spread with one value
 * replaced.
 */
const keys = { appKey: simulatorKeys.cameraAppKey, appSecret: simulatorKeys.cameraAppSecret }

let sim: Simulator
let cloud: CameraCloud
/**
 * The time in milliseconds that the cloud reads. Tests move it forward by hand to expire tokens
 * and grants or to slide the live window, so nothing here waits for real time.
 */
let clock: number
let clips: ClipSet

// Uses the default folder, as the cloud under test does. `loadClips` keeps one promise per folder,
// so the clips compared below are the ones the cloud serves, and a first generation is paid for
// here rather than inside a test.
beforeAll(async () => {
  clips = await loadClips()
})

// Tokens, grants and the start of the live timeline live inside the cloud object, so a new one per
// test keeps them from leaking into the next.
beforeEach(() => {
  sim = createSimulator()
  clock = Date.parse('2025-03-05T10:00:00Z')
  // `now` has to be a function reading the variable: a passed number would stay at its first value
  // when a test advances `clock`.
  cloud = createCameraCloud({ sim, mount: '/camera', now: () => clock })
})
afterEach(() => sim.db.close())

/**
 * Calls the cloud in-process, with no server, so `apiPath` is the path under the mount. The header
 * name is in lower case because the cloud looks headers up that way.
 */
function post(apiPath: string, fields: Record<string, string>): Promise<CloudResponse> {
  return cloud.answer({
    method: 'POST',
    path: apiPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
}

/**
 * Refusals of the open API also travel with HTTP status 200 and carry their own code in the body,
 * so this helper serves granted and refused calls alike. The 405 and 415 answers have a real HTTP
 * status and are tested without it.
 */
async function replyOf<T>(response: Promise<CloudResponse>): Promise<CloudReply<T>> {
  const r = await response
  expect(r.status).toBe(200)
  return JSON.parse(String(r.body)) as CloudReply<T>
}

async function token(): Promise<string> {
  const reply = await replyOf<CloudToken>(post(cloudPaths.token, keys))
  return reply.data!.accessToken
}

/**
 * Sends a valid request for five seconds of the entrance camera, with `fields` laid over it. It
 * fetches a token even when the caller supplies one, which adds a token call to the request log.
 */
async function playback(fields: Partial<Record<string, string>>): Promise<CloudReply<CloudPlayAddress>> {
  const base = {
    accessToken: await token(),
    deviceSerial: entrance.serial,
    code: entrance.code,
    type: '2',
    startTime: '2025-03-05 09:00:00',
    stopTime: '2025-03-05 09:00:05',
  }
  // A field given as undefined is left out of the form. Without this filter `URLSearchParams`
  // would send the text "undefined", and the cases for missing fields would test a wrong value
  // instead.
  const merged = Object.fromEntries(Object.entries({ ...base, ...fields }).filter(([, v]) => v !== undefined))
  return replyOf<CloudPlayAddress>(post(cloudPaths.playback, merged as Record<string, string>))
}

/**
 * Lower-cases the names, as Node does for incoming requests; the cloud would not find a header
 * under its mixed-case name.
 */
function get(streamPath: string, headers: Record<string, string> = {}): Promise<CloudResponse> {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
  return cloud.answer({ method: 'GET', path: streamPath, headers: lower })
}

/** The stream path (under the mount) of a play address. */
function playlistOf(address: string): { playlist: string; code?: string } {
  // `streamOf` returns a path that includes the mount, while `answer` expects what follows it.
  const target = streamOf(address, '/camera')!
  return { ...target, playlist: target.playlist.slice('/camera'.length) }
}

const segmentsOf = (playlist: string) => playlist.split('\n').filter((l) => l.endsWith('.m4s'))
const mediaSequence = (playlist: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)![1])
/**
 * Keeps the trailing slash, so a file name can be appended directly.
 */
const dir = (playlist: string) => playlist.slice(0, playlist.lastIndexOf('/') + 1)

describe('access token', () => {
  // Empty fields are checked before the values are compared, so a missing secret gives 400 and a
  // wrong one 403.
  it.each([
    ['no fields', {}, '400'],
    ['no secret', { appKey: keys.appKey }, '400'],
    ['a wrong key', { ...keys, appKey: 'f'.repeat(32) }, '403'],
    ['a wrong secret', { ...keys, appSecret: 'f'.repeat(32) }, '403'],
  ])('%s is refused without data', async (_name, fields, code) => {
    const reply = await replyOf(post(cloudPaths.token, fields))
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeUndefined()
  })

  it("is given for the simulator's key and secret, a fresh one each time; the log masks secret and token", async () => {
    const first = await replyOf<CloudToken>(post(cloudPaths.token, keys))
    expect(first.code).toBe('200')
    // 24 random bytes written as hex make the 48 digits.
    expect(first.data!.accessToken).toMatch(/^at\.[0-9a-f]{48}$/)
    expect(first.data!.expireTime).toBe(clock + 7 * 24 * 3600_000)
    expect(await token()).not.toBe(first.data!.accessToken)

    // This call fetches a token of its own, so the log holds three token entries, from `first`,
    // `token()` and `playback`, and the address request is entry 3.
    await playback({})
    const log = sim.requestLog()
    expect(log.map((e) => e.path)).toEqual([
      'camera/api/lapp/token/get',
      'camera/api/lapp/token/get',
      'camera/api/lapp/token/get',
      'camera/api/lapp/v2/live/address/get',
    ])
    expect(log[0].fields).toEqual({ appKey: keys.appKey, appSecret: '***' })
    expect(log[3].fields).toMatchObject({ accessToken: '***', code: '***', deviceSerial: entrance.serial })
    expect(JSON.stringify(log)).not.toContain(entrance.code)
    expect(JSON.stringify(log)).not.toContain(keys.appSecret)
  })

  it('refuses other methods and bodies that are not a form', async () => {
    // Method and content type are checked before the form is parsed, so valid keys in the JSON
    // body below make no difference.
    expect((await cloud.answer({ method: 'GET', path: cloudPaths.token, headers: {} })).status).toBe(405)
    const json = await cloud.answer({
      method: 'POST',
      path: cloudPaths.token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(keys),
    })
    expect(json.status).toBe(415)
  })
})

describe('playback address', () => {
  // Checks run in the order token, camera, code, type, cloud storage, times, and the first failure
  // decides the code. The hall case therefore sends the hall's own code, or it would stop at 403
  // before reaching storage. The 30 February case puts both times on that day, so the
  // differing-days rule cannot be what refuses it.
  it.each([
    ['an unknown token', { accessToken: 'at.nope' }, '401'],
    ['no token', { accessToken: undefined }, '401'],
    ['an unknown camera', { deviceSerial: 'QL0000000' }, '404'],
    ['a wrong verification code', { code: 'AAAAAA' }, '403'],
    ['no verification code', { code: undefined }, '403'],
    ['type 1 (live)', { type: '1' }, '400'],
    ['no type', { type: undefined }, '400'],
    ['type 3 for a camera the cloud does not record', { deviceSerial: hall.serial, code: hall.code, type: '3' }, '409'],
    ['a start that was never picked', { startTime: '选择时间' }, '400'],
    ['an end emptied by "清空"', { stopTime: '' }, '400'],
    ['a day that does not exist', { startTime: '2025-02-30 09:00:00', stopTime: '2025-02-30 09:10:00' }, '400'],
    ['two days', { stopTime: '2025-03-06 09:00:05' }, '400'],
    ['a start equal to the end', { stopTime: '2025-03-05 09:00:00' }, '400'],
    ['a start after the end', { startTime: '2025-03-05 10:00:00' }, '400'],
  ])('%s is refused', async (_name, fields, code) => {
    const reply = await playback(fields)
    expect(reply.code).toBe(code)
    expect(reply.data).toBeUndefined()
  })

  it('an expired token is refused', async () => {
    const accessToken = await token()
    // Lands exactly on the expiry moment: a token is valid while its expiry is later than now, so
    // equality already refuses it.
    clock += 7 * 24 * 3600_000
    expect((await playback({ accessToken })).code).toBe('401')
  })

  it.each([
    ["the camera's own storage", hall, '2'],
    ['the cloud, for a camera it records', entrance, '3'],
  ])('grants a stretch from %s, at an address without any credential', async (_name, camera, type) => {
    const reply = await playback({ deviceSerial: camera.serial, code: camera.code, type })
    expect(reply.code).toBe('200')
    // The place before "@" where a live address carries the code is absent here. The address holds
    // a random grant of 12 bytes, 24 hex digits, instead.
    expect(reply.data!.url).toMatch(new RegExp(`^ezopen:///camera/${camera.serial}/1\\.rec\\?grant=[0-9a-f]{24}$`))
    expect(reply.data!.url).not.toContain(camera.code)
  })
})

describe('live stream', () => {
  const live = playlistOf(`ezopen://${entrance.code}@/camera/${entrance.serial}/1.hd.live`)
  // A function rather than a value, because each test has a new cloud that knows none of the
  // tokens issued by an earlier one. The header functions in the table below exist for the same
  // reason.
  const withCredentials = async () => ({ [streamHeaders.token]: await token(), [streamHeaders.code]: entrance.code })

  it.each([
    ['no token', async () => ({ [streamHeaders.code]: entrance.code }), 401],
    ['an unknown token', async () => ({ [streamHeaders.token]: 'at.nope', [streamHeaders.code]: entrance.code }), 401],
    ['no code', async () => ({ [streamHeaders.token]: await token() }), 403],
    ['the code of another camera', async () => ({ [streamHeaders.token]: await token(), [streamHeaders.code]: hall.code }), 403],
  ])('%s gets nothing, neither playlist nor media', async (_name, headers, status) => {
    // Access is decided before the file name is looked at, so playlist, init segment and media
    // must all give the same status.
    for (const file of ['index.m3u8', 'init.mp4', '5.m4s']) {
      expect((await get(dir(live.playlist) + file, await headers())).status).toBe(status)
    }
  })

  it('an unknown camera gets 404', async () => {
    const other = playlistOf(`ezopen://X@/camera/QL0000000/1.hd.live`)
    // The camera is looked up before the code is compared, so the entrance's code does not turn
    // this into a 403.
    expect((await get(other.playlist, await withCredentials())).status).toBe(404)
  })

  it('slides a window of four one-second segments along the clock, each placed on one unbroken timeline', async () => {
    const headers = await withCredentials()
    // The first playlist request fixes the live timeline five segments back. The edge is then 5
    // and the window holds segments 1 to 4; three seconds later the edge is 8 and the window holds
    // 4 to 7.
    const first = String((await get(live.playlist, headers)).body)
    expect(first).not.toContain('#EXT-X-ENDLIST')
    expect(first).toContain('#EXT-X-MAP:URI="init.mp4"')
    expect(segmentsOf(first)).toHaveLength(4)
    clock += 3000
    const later = String((await get(live.playlist, headers)).body)
    expect(mediaSequence(later)).toBe(mediaSequence(first) + 3)

    const newest = segmentsOf(later).at(-1)!
    const index = Number(newest.split('.')[0])
    const segment = await get(dir(live.playlist) + newest, headers)
    expect(segment.status).toBe(200)
    expect(segment.headers['Content-Type']).toBe('video/iso.segment')
    // a loop of six segments, yet the times run on
    expect(decodeTime(segment.body as Buffer)).toBe(index * clips.live.segmentUnits)
    // Segment 8 is the edge itself, which becomes available one second later.
    expect((await get(`${dir(live.playlist)}${index + 1}.m4s`, headers)).status).toBe(404)
    expect((await get(`${dir(live.playlist)}${index - 20}.m4s`, headers)).status).toBe(404)
    const init = await get(dir(live.playlist) + 'init.mp4', headers)
    // An MP4 box starts with a four-byte size, so its type sits in bytes 4 to 7.
    expect((init.body as Buffer).toString('latin1', 4, 8)).toBe('ftyp')
  })
})

describe('recorded stretch', () => {
  async function granted(fields: Record<string, string> = {}) {
    const reply = await playback(fields)
    return playlistOf(reply.data!.url)
  }

  // One segment per second, capped at 12: 1800 seconds still give 12, which is the six-segment
  // loop played twice.
  it.each([
    ['five seconds', '2025-03-05 09:00:05', 5],
    ['half an hour, of which a short loop is played', '2025-03-05 09:30:00', 12],
  ])('a stretch of %s is a finite playlist', async (_name, stopTime, count) => {
    const { playlist, code } = await granted({ stopTime })
    expect(code).toBeUndefined()
    const body = String((await get(playlist, { [streamHeaders.token]: await token() })).body)
    expect(body).toContain('#EXT-X-ENDLIST')
    expect(segmentsOf(body)).toEqual(Array.from({ length: count }, (_, i) => `${i}.m4s`))
  })

  it('needs a valid token, and only for the camera it was granted for', async () => {
    const { playlist } = await granted()
    expect((await get(playlist)).status).toBe(401)
    expect((await get(playlist, { [streamHeaders.token]: 'at.nope' })).status).toBe(401)
    // The grant remembers its serial, so putting another existing camera in the path gives 404
    // even with a valid token.
    const elsewhere = playlist.replace(encodeURIComponent(entrance.serial), encodeURIComponent(hall.serial))
    expect((await get(elsewhere, { [streamHeaders.token]: await token() })).status).toBe(404)
    // Five granted seconds are segments 0 to 4, so 5 is the first one outside.
    expect((await get(dir(playlist) + '5.m4s', { [streamHeaders.token]: await token() })).status).toBe(404)
    // Grants last two hours and tokens seven days, so with a fresh token the 404 can come only
    // from the expired grant.
    clock += 2 * 3600_000
    expect((await get(playlist, { [streamHeaders.token]: await token() })).status).toBe(404)
  })

  it('plays another video than live', async () => {
    const { playlist } = await granted()
    const headers = { [streamHeaders.token]: await token() }
    const recorded = (await get(dir(playlist) + '3.m4s', headers)).body as Buffer
    expect(decodeTime(recorded)).toBe(3 * clips.recorded.segmentUnits)
    expect(recorded.equals(clips.live.segments[3])).toBe(false)
    // `placeSegment` writes timing and sequence fields in the boxes at the front of its copy, so
    // the comparison with the stored segment starts after them.
    expect(recorded.subarray(200).equals(clips.recorded.segments[3].subarray(200))).toBe(true)
  })
})

describe('over HTTP', () => {
  let server: RunningServer
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests take the real address from `server.url`.
    // This server has its own simulator, separate from `sim` and `cloud` above.
    server = await startServer({ port: 0, gatewayPort: 0, dbFile: ':memory:' })
  })
  afterAll(() => server.close())

  const at = (p: string) => new URL(`camera${p}`, server.url)

  // The preflight is answered before any token or camera check, so the made-up camera "x" is no
  // obstacle. The CORS headers are added in `serve`, not in `answer`, so this needs a real HTTP
  // request.
  it('answers the preflight of a cross-origin player with the credential headers allowed', async () => {
    const r = await fetch(at('/hls/live/x/index.m3u8'), { method: 'OPTIONS' })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    expect(r.headers.get('access-control-allow-headers')).toContain(streamHeaders.token)
    expect(r.headers.get('access-control-allow-headers')).toContain(streamHeaders.code)
  })

  it('takes a serial with "/" and a space as one encoded path segment', async () => {
    server.simulator.db.prepare("INSERT INTO camera (space_id, serial, code, name) VALUES (1, 'QL/09 A', 'ZZZZZZ', '测试')").run()
    const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
    const tokenReply = (await (
      await fetch(at(cloudPaths.token), { ...form, body: new URLSearchParams(keys) })
    ).json()) as CloudReply<CloudToken>
    const { playlist, code } = streamOf('ezopen://ZZZZZZ@/camera/QL/09 A/1.hd.live', '/camera')!
    // The cloud splits the path at "/" before decoding its parts. Unescaped, the slash in the
    // serial would cut it in two and the stream would not be found.
    expect(playlist).toBe('/camera/hls/live/QL%2F09%20A/index.m3u8')
    const r = await fetch(new URL(playlist, server.url), {
      headers: { [streamHeaders.token]: tokenReply.data!.accessToken, [streamHeaders.code]: code! },
    })
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
  })

  // The form reader gives up at the chunk that passes the limit and lets the rest of the body
  // drain, so the client still receives the reply.
  it('refuses a form over 16 KiB with 413', async () => {
    const r = await fetch(at(cloudPaths.token), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `appKey=${'a'.repeat(64 * 1024)}`,
    })
    expect(r.status).toBe(413)
  })
})

describe('clips', () => {
  it('are made in a fresh folder within seconds, moved in whole, and read from there afterwards', async () => {
    // A new folder is also a new key in the cache of `loadClips`, so the clips are really
    // generated here despite the load in `beforeAll`.
    const fresh = mkdtempSync(path.join(tmpdir(), 'sim-clips-'))
    try {
      const made = await loadClips(fresh)
      expect(made.generatedInMs).toBeGreaterThan(0)
      expect(made.generatedInMs).toBeLessThan(10_000)
      console.log(`camera clips generated in ${made.generatedInMs.toFixed(0)} ms`)
      const entries = readdirSync(fresh)
      // A single entry shows that the working folder was renamed into place and that no second one
      // was left beside it.
      expect(entries).toHaveLength(1)
      expect(existsSync(path.join(fresh, entries[0], 'done'))).toBe(true)
      for (const clip of [made.live, made.recorded]) {
        expect(clip.segments).toHaveLength(6)
        // Equal numbers mean a segment lasts exactly one second, the step by which the live window
        // tests count.
        expect(clip.segmentUnits).toBe(clip.timescale)
      }
    } finally {
      rmSync(fresh, { recursive: true, force: true })
    }
  })
})
