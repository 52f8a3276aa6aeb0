/*
 * Drives the camera page from the list to live view, recorded playback and back, against an
 * in-process camera cloud and a fake player library. The stubbed `fetch` records each form sent to
 * the cloud, while the fake library records each player built, so a test can compare what was
 * asked for with what is playing. A player's own headers are then replayed to the cloud to prove
 * that its playlist would really open. Clock and timers are fake, and the clock also decides which
 * moment the date picker offers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import SDatePicker from '@/components/sDatePicker.vue'
import { cloudPaths } from '@/devices/cameraCloud'
import { createFakePlatform } from '@/platform/fake'
import { createCameraCloud, type CameraCloud } from '../../../../../../simulator/cameraCloud'
import { createSimulator, type Simulator } from '../../../../../../simulator/core'
import { seedCameras, seedCameraSpaces } from '../../../../../../simulator/families/camera'
import { fakePlayers, type FakePlayer } from '../../../../../../test/fakePlayerLibrary'
import { advance, mountHost, settle, setupApp, useSimulator } from '../../../../../../test/harness'

// Vitest hoists this above the imports, so the page receives the fake library and the players it
// builds turn up in `fakePlayers`.
vi.mock('@/components/playerLibrary', () => import('../../../../../../test/fakePlayerLibrary'))

const ROUTE = 'pages/showroom/main/liveScene/main/main'
type Camera = (typeof seedCameras)[keyof typeof seedCameras]

interface CloudCall {
  path: string
  contentType: string
  form: Record<string, string>
}

interface Options {
  windowWidth?: number
  /** Holds the token reply until `releaseToken` is called. */
  holdToken?: boolean
  /** The camera cloud cannot be reached at all. */
  cloudDown?: boolean
}

/**
 * Lower-cases the names so that lookups such as `content-type` work however the caller spelled
 * them. It reads plain objects only: a `Headers` instance has no entries of its own and would come
 * out empty.
 */
function headersOf(init: RequestInit | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
}

/**
 * Routes the app's camera-cloud requests to an in-process camera cloud beside the platform's
 * simulator, recording each form the page sends.
 */
function useCameraCloud(sim: Simulator, options: Options) {
  const cloud = createCameraCloud({ sim, mount: '/camera' })
  const calls: CloudCall[] = []
  // Does nothing until a token request is being held; that request then replaces it with its own
  // `resolve`.
  let releaseToken = () => {}
  // Taken before the stub goes in, so requests outside `/camera/` reach the `fetch` that was there
  // before. Reading the global inside the stub would call the stub itself.
  const platformFetch = globalThis.fetch
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    if (!String(input).startsWith('/camera/')) return platformFetch(input, init)
    // Strips the mount but keeps the slash: `/camera/api/x` becomes `/api/x`, the form in which
    // `cloudPaths` are compared.
    const path = String(input).slice('/camera'.length)
    const headers = headersOf(init)
    const body = String(init?.body ?? '')
    // Recorded before the outage and the hold below, so requests that fail or are still waiting
    // are counted too.
    calls.push({ path, contentType: headers['content-type'], form: Object.fromEntries(new URLSearchParams(body)) })
    // A rejected `fetch` with a `TypeError` is how a browser reports a host it cannot reach, as
    // opposed to an error status.
    if (options.cloudDown) throw new TypeError('Failed to fetch')
    if (options.holdToken && path === cloudPaths.token) await new Promise<void>((resolve) => (releaseToken = resolve))
    const r = await cloud.answer({ method: init?.method ?? 'GET', path, headers, body })
    return new Response(typeof r.body === 'string' ? r.body : new Uint8Array(r.body), { status: r.status, headers: r.headers })
  })
  // Wrapped in a function because `releaseToken` is reassigned later; returning the variable
  // itself would hand out the initial no-op.
  return { cloud, calls, release: () => releaseToken() }
}

/** Asks the cloud for a player's playlist with exactly the headers that player's requests carry. */
async function openedBy(cloud: CameraCloud, player: FakePlayer): Promise<{ status: number; body: string }> {
  // `headers()` is awaited, so this call stays pending for as long as the player has no token to
  // send.
  const headers = Object.fromEntries(Object.entries(await player.headers()).map(([k, v]) => [k.toLowerCase(), v]))
  const r = await cloud.answer({ method: 'GET', path: player.playlist.slice('/camera'.length), headers })
  return { status: r.status, body: String(r.body) }
}

/** Opens the camera list of showroom 1 and taps the camera, as a user would. */
async function openCamera(camera: Camera = seedCameras.entrance, options: Options = {}) {
  // 08:00 on 5 March 2025, as months count from 0. It lies before every moment the tests pick,
  // which keeps the clock moving forward.
  vi.setSystemTime(new Date(2025, 2, 5, 8, 0, 0))
  const sim = useSimulator(createSimulator())
  const cloud = useCameraCloud(sim, options)
  // The window width defaults to 390 and is set before the page mounts.
  const { navigator, platform } = setupApp({ platform: createFakePlatform({ windowWidth: options.windowWidth ?? 390 }) })
  navigator.reLaunch(`/pages/showroom/main/liveScene/liveScene?id=${seedCameraSpaces.withCameras}`)
  const wrapper = await mountHost()
  const tile = wrapper.findAll('[data-test="camera-tile"]').find((t) => t.find('.name').text() === camera.name)!
  await tile.trigger('click')
  await settle()
  const page = () => wrapper.find(`[data-route="${ROUTE}"]`)
  return { sim, ...cloud, navigator, platform, wrapper, page }
}

type Screen = Awaited<ReturnType<typeof openCamera>>

const tokenCalls = (s: Screen) => s.calls.filter((c) => c.path === cloudPaths.token)
const playbackCalls = (s: Screen) => s.calls.filter((c) => c.path === cloudPaths.playback)
const toastTexts = (s: Screen) => s.platform.toasts.map((t) => `${t.title} (${t.icon})`)

/**
 * Picks a moment with the real date picker: it opens at the current moment, so the clock is set
 * to the moment first (always forward: Vue ignores events older than their listener). `null`
 * taps "清空".
 */
async function pick(s: Screen, side: 'start' | 'end', moment: Date | null) {
  if (moment) vi.setSystemTime(moment)
  // The page holds two pickers, start first and end second; the index relies on that order.
  const picker: VueWrapper = s.page().findAllComponents(SDatePicker)[side === 'start' ? 0 : 1]
  await s.page().find(`[data-test="pick-${side}"]`).trigger('click')
  await settle()
  // Searched within this picker, because the other one has buttons with the same texts.
  const button = picker.findAll('button').find((b) => b.text() === (moment ? '确认' : '清空'))!
  await button.trigger('click')
  await settle()
}

/**
 * A moment in March 2025: `at(5, 9, 0, 5)` is 2025-03-05 09:00:05.
 */
const at = (day: number, hour: number, minute: number, second = 0) => new Date(2025, 2, day, hour, minute, second)

beforeEach(() => {
  vi.useFakeTimers()
  // The list of players is shared by the tests of this module; without the reset, counts of built
  // players would include those of earlier tests.
  fakePlayers.reset()
})

describe('camera page at load', () => {
  it('builds the live player 500 ms after it mounts and shows the playback panel 3000 ms after load', async () => {
    const s = await openCamera()
    expect(s.page().find('.title').text()).toBe('现场实况详情')
    expect(tokenCalls(s)).toHaveLength(1)
    expect(tokenCalls(s)[0].contentType).toBe('application/x-www-form-urlencoded')

    // 499 ms and then 1 ms pin the delay from both sides: no player just before 500 ms, one at 500
    // ms.
    await advance(499)
    expect(fakePlayers.built).toHaveLength(0)
    await advance(1)
    expect(fakePlayers.built.map((p) => p.playlist)).toEqual([`/camera/hls/live/${seedCameras.entrance.serial}/index.m3u8`])
    const opened = await openedBy(s.cloud, fakePlayers.built[0])
    expect(opened.status).toBe(200)
    // `#EXT-X-MAP` is a playlist tag, so the body is a real playlist and not an error text sent
    // with status 200.
    expect(opened.body).toContain('#EXT-X-MAP')

    expect(s.page().find('[data-test="back-panel"]').exists()).toBe(false)
    // 499 + 1 + 2499 makes 2999 ms, still without the panel; the next millisecond completes the
    // 3000.
    await advance(2499)
    expect(s.page().find('[data-test="back-panel"]').exists()).toBe(false)
    await advance(1)
    const panel = s.page().find('[data-test="back-panel"]')
    expect(panel.find('.panel-title').text()).toBe('选择回放方式')
    expect(panel.find('[data-test="back-local"]').attributes('aria-checked')).toBe('true')
    expect(panel.find('[data-test="back-cloud"]').text()).toBe('云储存')
    expect(panel.findAll('.pick-box').map((b) => b.text())).toEqual(['选择时间', '选择时间'])
    expect(panel.find('.to').text()).toBe('至')
    expect(panel.find('.back-live').text()).toBe('返回现场实况')
    // Building the player and showing the panel needed no second token.
    expect(tokenCalls(s)).toHaveLength(1)
  })

  it('draws the player window wide and two thirds as high, and never the verification code', async () => {
    const s = await openCamera(seedCameras.entrance, { windowWidth: 360 })
    await advance(3000)
    const container = s.page().find('#video-container').element as HTMLElement
    // Two thirds of 360 is 240.
    expect([container.style.width, container.style.height]).toEqual(['360px', '240px'])
    const code = seedCameras.entrance.code
    expect(s.page().html()).not.toContain(code)
    expect(JSON.stringify(s.navigator.top()!.query)).not.toContain(code)
    expect(fakePlayers.built[0].playlist).not.toContain(code)
    expect(s.calls.every((c) => !c.path.includes(code))).toBe(true)
  })

  it('a token that arrives after the player was built still opens the live stream', async () => {
    const s = await openCamera(seedCameras.entrance, { holdToken: true })
    await advance(500)
    const [player] = fakePlayers.built
    let opened: { status: number } | undefined
    // Not awaited: the promise cannot settle before the token is released, and awaiting it here
    // would hang the test.
    void openedBy(s.cloud, player).then((r) => (opened = r))
    await advance(1000)
    expect(opened).toBeUndefined()
    s.release()
    await settle()
    expect(opened?.status).toBe(200)
    // The waiting player itself goes on once the token is there; it is not replaced by a new one.
    expect(fakePlayers.built).toHaveLength(1)
  })

  it('a camera cloud that cannot be reached shows nothing and leaves the player waiting', async () => {
    const s = await openCamera(seedCameras.entrance, { cloudDown: true })
    await advance(3000)
    await pick(s, 'start', at(5, 9, 0))
    await pick(s, 'end', at(5, 9, 5))
    // Both picks still send a request, the first with the end unset, and both fail without a
    // toast.
    expect(playbackCalls(s)).toHaveLength(2)
    expect(s.platform.toasts).toEqual([])
    expect(fakePlayers.alive().map((p) => p.playlist)).toEqual([`/camera/hls/live/${seedCameras.entrance.serial}/index.m3u8`])
  })
})

describe('playback', () => {
  it('plays live, then a picked stretch, then live again with "返回现场实况"', async () => {
    const s = await openCamera()
    await advance(3000)
    const live = fakePlayers.built[0]

    // only the start confirmed: the request goes with the end as shown, and the cloud refuses it
    await pick(s, 'start', at(5, 9, 0))
    expect(s.page().find('[data-test="pick-start"]').text()).toBe('2025-03-05 09:00:00')
    expect(playbackCalls(s).map((c) => c.form)).toEqual([
      {
        accessToken: expect.stringMatching(/^at\./),
        deviceSerial: seedCameras.entrance.serial,
        code: seedCameras.entrance.code,
        type: '2',
        startTime: '2025-03-05 09:00:00',
        stopTime: '选择时间',
      },
    ])
    await settle()
    // The refused request leaves the live player alone: still the one built at load.
    expect(fakePlayers.built).toHaveLength(1)

    // Five seconds after the start, on the same day, so this time the request is granted.
    await pick(s, 'end', at(5, 9, 0, 5))
    expect(playbackCalls(s)[1].form).toMatchObject({ startTime: '2025-03-05 09:00:00', stopTime: '2025-03-05 09:00:05' })
    expect(live.destroyed).toBe(true)
    const [recorded] = fakePlayers.alive()
    // The recorded playlist carries a hexadecimal segment after the serial, which differs from run
    // to run and is matched by pattern.
    expect(recorded.playlist).toMatch(new RegExp(`^/camera/hls/rec/${seedCameras.entrance.serial}/[0-9a-f]+/index\\.m3u8$`))
    const stretch = await openedBy(s.cloud, recorded)
    expect(stretch.status).toBe(200)
    // `#EXT-X-ENDLIST` marks a playlist that is complete, as a recording is and a live stream is
    // not.
    expect(stretch.body).toContain('#EXT-X-ENDLIST')

    await s.page().find('.back-live').trigger('click')
    await settle()
    expect(recorded.destroyed).toBe(true)
    // The same playlist as at first but a new player, since `live` was destroyed when playback
    // began.
    expect(fakePlayers.alive().map((p) => p.playlist)).toEqual([live.playlist])
    expect((await openedBy(s.cloud, fakePlayers.alive()[0])).status).toBe(200)

    await s.page().find('.back-live').trigger('click')
    await settle()
    expect(toastTexts(s)).toEqual(['现在正处于实况 (error)'])
    // Live, recorded, live again: three players. The second tap on the button built none and only
    // raised the toast.
    expect(fakePlayers.built).toHaveLength(3)
    // the log of the cloud shows which camera, never its code or the token
    const logged = s.sim.requestLog().filter((e) => e.path === 'camera/api/lapp/v2/live/address/get')
    // Two rows, one for each playback request: the refused one and the granted one.
    expect(logged.map((e) => [e.fields.code, e.fields.accessToken])).toEqual([
      ['***', '***'],
      ['***', '***'],
    ])
  })

  // Each row lists picks, expected toasts and expected playback requests. The first pick always
  // sends a request, with the other side still unset. In the two-day row the second pick is
  // stopped by the toast, so the count stays at 1; on one day it goes out as well, making 2.
  // Clearing a side raises the same-day toast, and picking the other side afterwards asks for the
  // missing one.
  it.each([
    [
      'a start and an end on two days',
      [
        ['start', at(5, 9, 0)],
        ['end', at(6, 9, 10)],
      ],
      ['请选择相同日期'],
      1,
    ],
    [
      '"清空" on the end after a start, then the start again',
      [
        ['start', at(5, 9, 0)],
        ['end', null],
        ['start', at(5, 9, 1)],
      ],
      ['请选择相同日期', '请选择结束时间'],
      1,
    ],
    [
      '"清空" on the start after an end, then the end again',
      [
        ['end', at(5, 9, 10)],
        ['start', null],
        ['end', at(5, 9, 11)],
      ],
      ['请选择相同日期', '请选择开始时间'],
      1,
    ],
    [
      'a start and an end on one day',
      [
        ['start', at(5, 9, 0)],
        ['end', at(5, 9, 10)],
      ],
      [],
      2,
    ],
  ] as Array<[string, Array<['start' | 'end', Date | null]>, string[], number]>)('%s', async (_name, picks, toasts, requests) => {
    const s = await openCamera()
    await advance(3000)
    // One after the other, because the outcome of a pick depends on what the earlier ones left
    // behind.
    for (const [side, moment] of picks) await pick(s, side, moment)
    expect(s.platform.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toasts.map((t) => [t, 'none', 1500]))
    expect(playbackCalls(s)).toHaveLength(requests)
  })

  it.each([
    ['a camera the cloud records', seedCameras.entrance, 'rec'],
    ['a camera the cloud does not record: refused, live goes on', seedCameras.hall, 'live'],
  ])('turning to "云储存" requests nothing by itself; the next pick asks the cloud, for %s', async (_name, camera, plays) => {
    const s = await openCamera(camera)
    await advance(3000)
    await s.page().find('[data-test="back-cloud"]').trigger('click')
    await settle()
    expect(s.page().find('[data-test="back-cloud"]').attributes('aria-checked')).toBe('true')
    // Switching the source sends nothing, even after settling.
    expect(playbackCalls(s)).toHaveLength(0)

    await pick(s, 'start', at(5, 9, 0))
    await pick(s, 'end', at(5, 9, 5))
    // Type `3` on both requests, where the untouched panel sends `2`.
    expect(playbackCalls(s).map((c) => c.form.type)).toEqual(['3', '3'])
    // Splitting `/camera/hls/rec/…` at the slashes leaves an empty string at index 0, so index 3
    // is `rec` or `live`. The one-element array also proves that a single player is alive.
    expect(fakePlayers.alive().map((p) => p.playlist.split('/')[3])).toEqual([plays])
    expect(s.platform.toasts).toEqual([])
  })
})
