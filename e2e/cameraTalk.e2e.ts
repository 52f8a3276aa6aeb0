/*
 * Drives the camera page's player controls and its press-to-talk control against the simulator,
 * with a fake microphone in place of a real one. One journey records script responses and
 * WebSocket frames from before the page opens, so it can tell afterwards which code arrived when
 * and what went over the talk socket. The other replaces the microphone call with a refusal before
 * the app starts. Both hold the talk control with raw touch events, then check that the video's
 * time still advances and read from the simulator what the camera side received.
 */
import { expect, test, openShowroomMenu } from './fixtures'
import { CAMERA_PAGE, camera, openCamera, playsNew, video } from './cameraSteps'
import config from './playwright.config'
import type { Page } from '@playwright/test'

// Chromium's fake microphone (a tone), granted without a prompt
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/** Texts only the talk code carries: its control, and the recorder it starts on the first press. */
const talkMarkers = { control: /按住对讲/, recorder: /MediaRecorder/ }

/** Holds a finger on the talk control for `ms`, as a phone's touch screen reports it. */
async function holdTalk(page: Page, ms: number) {
  // The box is in viewport coordinates, which are also what the touch event takes, so its centre
  // needs no conversion. Nothing scrolls here: the control must already be on screen.
  const box = (await page.locator(`${CAMERA_PAGE} [data-test="talk"]`).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A locator's `tap()` lifts the finger at once, so a hold has to be sent as separate start and
  // end events over the DevTools protocol, which ties this step to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  // `touchPoints` lists the fingers still down, so the end of a one-finger touch carries an empty
  // list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Time runs on in the video: the stream still plays. */
async function stillPlays(page: Page) {
  // The starting time is read first and the bound set from it: from 3.2 s the video must pass 4.2
  // s within ten seconds, so a frozen picture fails even though its time is above zero.
  const from = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(from + 1)
}

test.describe('talking to a camera', () => {
  test('the controls play, pause and unmute the live stream, and a held talk control sends the microphone to the camera', async ({
    page,
    sim,
  }) => {
    const scripts: Array<{ url: string; text: string; afterCamera: boolean }> = []
    let cameraOpened = false
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return
      // The flag is read before the body is awaited. A script answered before the camera tap whose
      // body finishes after it would otherwise be counted as loaded by the camera page.
      const afterCamera = cameraOpened
      scripts.push({ url: response.url(), text: (await response.body()).toString('utf8'), afterCamera })
    })
    const sockets: Array<{ url: string; sent: Array<string | Buffer> }> = []
    page.on('websocket', (ws) => {
      // The entry is stored while `sent` is still empty and fills as frames go out, so the array
      // is complete only once the talk has ended.
      const entry = { url: ws.url(), sent: [] as Array<string | Buffer> }
      sockets.push(entry)
      ws.on('framesent', (frame) => entry.sent.push(frame.payload))
    })

    await openShowroomMenu(page, sim)
    await page.locator('[data-test="tile-camera"]').tap()
    await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('现场实况')
    // the talk code is no part of what ran so far
    for (const script of scripts) expect(script.text, script.url).not.toMatch(talkMarkers.control)
    // Set ahead of the tap, so that scripts the tap itself causes to load already count as the
    // camera page's.
    cameraOpened = true
    await page.locator('[data-test="camera-tile"]', { hasText: camera.name }).tap()
    await playsNew(page, '')

    const controls = page.locator(`${CAMERA_PAGE} [data-test="player-controls"]`)
    // The label names what the next tap will do: a paused video shows 播放, a playing one 暂停.
    await controls.locator('[data-test="play"]').tap()
    await expect(controls.locator('[data-test="play"]')).toHaveText('播放')
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await controls.locator('[data-test="play"]').tap()
    await expect(controls.locator('[data-test="play"]')).toHaveText('暂停')
    await stillPlays(page)
    await controls.locator('[data-test="sound"]').tap()
    await expect(controls.locator('[data-test="sound"]')).toHaveText('关闭声音')
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
    await controls.locator('[data-test="full-screen"]').tap()
    await expect(controls.locator('[data-test="full-screen"]')).toHaveText('退出全屏')
    expect(await page.evaluate(() => document.fullscreenElement?.id)).toBe('video-container')
    await controls.locator('[data-test="full-screen"]').tap()
    await expect(controls.locator('[data-test="full-screen"]')).toHaveText('全屏')

    // Has to stand before the first hold, which is what loads the recorder. Comparing the filtered
    // list with an empty one prints the offending script on failure.
    expect(scripts.filter((s) => s.text.match(talkMarkers.recorder))).toEqual([])
    await holdTalk(page, 2000)
    await expect(controls.locator('[data-test="talk"]')).toHaveText('按住对讲')
    // The release reaches the simulator a little after the finger lifts. Until the camera is
    // listed the value is undefined, which is not 0 either, so this waits for a session that began
    // and ended, and the figures read next are final.
    await expect
      .poll(async () => (await sim.talk()).cameras.find((c) => c.serial === camera.serial)?.talking, { timeout: 10_000 })
      .toBe(0)
    const [heard] = (await sim.talk()).cameras
    expect(heard).toMatchObject({ serial: camera.serial, sessions: 1, format: expect.stringContaining('opus') })
    const figures = `a 2 s hold: ${heard.bytes} bytes of ${heard.format} over ${heard.durationMs} ms, ${heard.keptBytes} bytes kept`
    console.log(figures)
    test.info().annotations.push({ type: 'talk figures', description: figures })
    expect(heard.bytes).toBeGreaterThan(1000)
    // The window around the 2000 ms hold leaves up to 800 ms for the recorder to start, while the
    // upper bound catches a recording that runs on well after the release.
    expect(heard.durationMs).toBeGreaterThan(1200)
    expect(heard.durationMs).toBeLessThan(3000)
    await stillPlays(page)

    // the talk code came with the camera page, the recorder with the first press
    const loadedWith = (marker: RegExp) => scripts.filter((s) => marker.test(s.text)).map((s) => s.afterCamera)
    // One `true` means exactly one script matched and it came after the tap; a second copy would
    // give two entries, an early one `false`.
    expect(loadedWith(talkMarkers.control)).toEqual([true])
    expect(loadedWith(talkMarkers.recorder)).toEqual([true])
    // the token and the code went in the first message, never in the address
    const talk = sockets.find((s) => s.url.includes('/camera/talk'))!
    const start = JSON.parse(String(talk.sent[0])) as Record<string, string>
    expect(start).toMatchObject({
      type: 'talk',
      deviceSerial: camera.serial,
      code: camera.code,
      accessToken: expect.stringMatching(/^at\./),
    })
    expect(talk.url).not.toContain(camera.code)
    expect(talk.url).not.toContain(start.accessToken)
    // `every` also holds for an empty list, so it is the byte count above that shows sound was
    // sent; this line shows that no later frame was text.
    expect(talk.sent.slice(1).every((frame) => typeof frame !== 'string')).toBe(true)
    expect(JSON.stringify(await sim.log())).not.toContain(camera.code)
  })

  test('a refused microphone shows a toast and the stream plays on', async ({ page, sim }) => {
    // Init scripts run in documents opened afterwards, ahead of their own scripts, so this must
    // come before `openCamera` navigates.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await openCamera(page, sim)
    await playsNew(page, '')
    await holdTalk(page, 300)
    await expect(page.locator('.van-toast')).toContainText('未获得麦克风权限')
    await expect(page.locator(`${CAMERA_PAGE} [data-test="talk"]`)).toHaveText('按住对讲')
    await stillPlays(page)
    // The refusal must leave no trace on the camera side: no talk session was opened, not even an
    // empty one.
    expect((await sim.talk()).cameras).toEqual([])
  })
})
