/*
 * Runs the camera player against a fake player library and a fake phone, under fake timers.
 * Mounting starts a 500 ms delay, after which the play address is turned into a playlist and a
 * player is built; request headers are asked for later, per request, and so pick up the token of
 * that moment. Changing the address replaces the player, and unmounting releases it. Talking goes
 * through the phone's microphone and a socket, independent of the player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { liveAddress, recordedAddress, streamHeaders } from '@/devices/cameraCloud'
import { createFakePlatform } from '@/platform/fake'
import { installFakePlatform, settle } from '../../test/harness'
import { fakePlayers } from '../../test/fakePlayerLibrary'
import PlayerView from './PlayerView.vue'

vi.mock('./playerLibrary', () => import('../../test/fakePlayerLibrary'))

/**
 * The live address carries the code that the stream headers and the talk message need; the
 * recorded one is made without it.
 */
const LIVE = liveAddress('HKWPMZ', 'QL2019A001')
const RECORDED = recordedAddress('/camera', 'QL2019A001', 'g1')

/**
 * The fake platform has to be installed before mounting, since the view's size follows from the
 * window width. The returned set() changes props and waits for the work this triggers.
 */
function mountView(props: { accessToken: string; playUrl: string }, windowWidth = 390) {
  const phone = installFakePlatform(createFakePlatform({ windowWidth }))
  const wrapper = mount(PlayerView, { props })
  const set = async (next: Partial<typeof props>) => {
    await wrapper.setProps(next)
    await settle()
  }
  return { wrapper, set, phone }
}

/**
 * built() keeps every player made since the reset, including destroyed ones; live() returns those
 * still alive. Comparing both tells a replaced player from one that was never built.
 */
const built = () => fakePlayers.built
const live = () => fakePlayers.alive()

beforeEach(() => {
  vi.useFakeTimers()
  // The fake library's record is shared by all tests in this file, so without a reset, players
  // from an earlier test would be counted.
  fakePlayers.reset()
})

describe('PlayerView', () => {
  it.each([
    ['loaded on first use', false],
    ['already loaded', true],
  ])('builds the player 500 ms after mounting, the library %s', async (_name, preloaded) => {
    // With the library preloaded no load may be counted; otherwise the first build loads it
    // exactly once. The 500 ms delay holds in both cases.
    fakePlayers.loaded = preloaded
    mountView({ accessToken: 't1', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(499)
    expect(built()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(built().map((p) => p.playlist)).toEqual(['/camera/hls/live/QL2019A001/index.m3u8'])
    expect(fakePlayers.loads).toBe(preloaded ? 0 : 1)
  })

  it('a new token only changes what the next request carries; a new address builds a player in place of the old one', async () => {
    const { set } = mountView({ accessToken: 't1', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    const [first] = built()
    expect(await first.headers()).toEqual({ [streamHeaders.token]: 't1', [streamHeaders.code]: 'HKWPMZ' })

    await set({ accessToken: 't2' })
    expect(built()).toHaveLength(1)
    // The same player object is asked again: its headers are computed per call, so t1 becomes t2
    // without a rebuild that would interrupt the picture.
    expect(await first.headers()).toEqual({ [streamHeaders.token]: 't2', [streamHeaders.code]: 'HKWPMZ' })

    await set({ playUrl: RECORDED })
    expect(first.destroyed).toBe(true)
    expect(live().map((p) => p.playlist)).toEqual(['/camera/hls/rec/QL2019A001/g1/index.m3u8'])
    // a recording is opened with the token alone
    expect(await live()[0].headers()).toEqual({ [streamHeaders.token]: 't2' })
    // the one video element serves every build
    expect(new Set(built().map((p) => p.video)).size).toBe(1)
  })

  it('a player built before the token came sends its requests once the token is there', async () => {
    const { set } = mountView({ accessToken: '', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    let sent: Record<string, string> | undefined
    // Not awaited on purpose: headers() stays pending while the token is empty, and awaiting it
    // here would hang the test. Setting the token resolves the waiting request on the player
    // already built.
    void built()[0]
      .headers()
      .then((h) => (sent = h))
    await settle()
    expect(sent).toBeUndefined()
    await set({ accessToken: 'late' })
    expect(sent).toEqual({ [streamHeaders.token]: 'late', [streamHeaders.code]: 'HKWPMZ' })
    expect(built()).toHaveLength(1)
  })

  it('an address of no camera stream ends the player shown and builds none', async () => {
    const { set } = mountView({ accessToken: 't1', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The total stays at one build while none is alive, so the old player was destroyed and
    // nothing took its place.
    await set({ playUrl: 'rtmp://elsewhere/stream' })
    expect(built()).toHaveLength(1)
    expect(live()).toHaveLength(0)
  })

  it('releases its player when it goes, and one that goes before 500 ms builds none', async () => {
    const early = mountView({ accessToken: 't1', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(200)
    early.wrapper.unmount()
    // 200 ms plus 400 ms passes the 500 ms mark, so a delay left running after the unmount would
    // build a player here.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(built()).toHaveLength(0)

    const later = mountView({ accessToken: 't1', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    later.wrapper.unmount()
    await nextTick()
    expect(built()[0].destroyed).toBe(true)
  })

  // The height is two thirds of the width: 360 gives 240 and 390 gives 260.
  it.each([
    [360, '360px', '240px'],
    [390, '390px', '260px'],
  ])('a phone %i wide gets a muted inline player %s by %s', (width, cssWidth, cssHeight) => {
    const { wrapper } = mountView({ accessToken: '', playUrl: LIVE }, width)
    const style = (wrapper.element as HTMLElement).style
    expect([style.width, style.height]).toEqual([cssWidth, cssHeight])
    const video = wrapper.find('video').element
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.muted).toBe(true)
  })
})

describe('PlayerView controls', () => {
  const control = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-test="${name}"]`)

  it('plays and pauses, and turns the sound on and off, saying what a tap will do', async () => {
    const { wrapper } = mountView({ accessToken: 't1', playUrl: LIVE })
    const video = wrapper.find('video').element
    // Starts the video directly, as no player has been built yet; the controls act on the video
    // element and take their labels from its state.
    await video.play()
    await nextTick()
    expect([control(wrapper, 'play').text(), control(wrapper, 'sound').text()]).toEqual(['暂停', '打开声音'])
    await control(wrapper, 'play').trigger('click')
    await control(wrapper, 'sound').trigger('click')
    expect([video.paused, video.muted]).toEqual([true, false])
    expect([control(wrapper, 'play').text(), control(wrapper, 'sound').text()]).toEqual(['播放', '关闭声音'])
  })

  it('talks while the control is held, to the camera watched live', async () => {
    const { wrapper, phone } = mountView({ accessToken: 't1', playUrl: LIVE })
    await control(wrapper, 'talk').trigger('pointerdown')
    await settle()
    expect(control(wrapper, 'talk').text()).toBe('松开结束')
    const [socket] = phone.sockets.opened
    // The opening message is sent only once the socket is accepted, and it names the camera by the
    // serial and code taken from the live address.
    socket.accept()
    await settle()
    expect(JSON.parse(socket.sent[0])).toMatchObject({ accessToken: 't1', deviceSerial: 'QL2019A001', code: 'HKWPMZ' })
    await control(wrapper, 'talk').trigger('pointerup')
    await settle()
    expect([phone.recordings[0].stopped, socket.closedByApp, control(wrapper, 'talk').text()]).toEqual([true, true, '按住对讲'])
  })

  it('ends a talk when a recording takes the live view, and offers none on a recording', async () => {
    const { wrapper, phone, set } = mountView({ accessToken: 't1', playUrl: LIVE })
    await control(wrapper, 'talk').trigger('pointerdown')
    await settle()
    // Changing the address in mid-talk has to stop both the microphone and the socket; the control
    // disappears, so no pointerup could end the talk any more.
    await set({ playUrl: RECORDED })
    expect([phone.recordings[0].stopped, phone.sockets.opened[0].readyState]).toEqual([true, 'closed'])
    expect(control(wrapper, 'talk').exists()).toBe(false)
  })

  it.each([
    ['refused', '未获得麦克风权限'],
    ['unavailable', '没有可用的麦克风'],
  ] as const)('a microphone %s: a short toast, and the player plays on', async (answer, text) => {
    const { wrapper, phone } = mountView({ accessToken: 't1', playUrl: LIVE })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Without a microphone the talk stops before a socket is opened, and the player already
    // running is left alone.
    phone.microphoneAnswer = answer
    await control(wrapper, 'talk').trigger('pointerdown')
    await settle()
    expect(phone.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(control(wrapper, 'talk').text()).toBe('按住对讲')
    expect(live()).toHaveLength(1)
    expect(phone.sockets.opened).toEqual([])
  })
})
