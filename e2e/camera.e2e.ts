import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { CAMERA_PAGE, camera, openCamera, playsNew, recordStreams, source } from './cameraSteps'

/** Opens a picker, turns its minute wheel by `minutes` (-1, 0 or 1) and confirms. */
async function pick(page: Page, side: 'start' | 'end', minutes: number) {
  await page.locator(`${CAMERA_PAGE} [data-test="pick-${side}"]`).tap()
  const sheet = page.locator('.s-date-picker:visible')
  await expect(sheet).toBeVisible()
  if (minutes !== 0) {
    const minuteColumn = sheet.locator('.van-picker-column').nth(4)
    const shown = await minuteColumn.locator('.van-picker-column__item--selected').innerText()
    const item = minuteColumn.locator('.van-picker-column__item', { hasText: new RegExp(`^${parseInt(shown) + minutes}分$`) })
    await item.tap()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

/** A stretch of about a minute ending now, within one hour (so one day): one end a minute from the other. */
async function pickStretch(page: Page) {
  if (new Date().getMinutes() > 0) {
    await pick(page, 'start', -1)
    await pick(page, 'end', 0)
  } else {
    await pick(page, 'start', 0)
    await pick(page, 'end', 1)
  }
}

test('a camera plays live, then a picked stretch, then live again', async ({ page, sim }) => {
  const { streams, all } = recordStreams(page)
  await openCamera(page, sim)

  await playsNew(page, '')
  expect(streams.map((r) => new URL(r.url()).pathname)).toContain(`/camera/hls/live/${camera.serial}/index.m3u8`)
  await expect(page.locator(`${CAMERA_PAGE} [data-test="back-panel"]`)).toBeVisible()

  // the cloud grants the stretch and the player turns to it
  let before = await source(page)
  const liveRequests = streams.length
  await pickStretch(page)
  await playsNew(page, before)
  const afterPick = streams.slice(liveRequests).map((r) => r.url())
  expect(afterPick.some((url) => url.includes('/hls/rec/'))).toBe(true)
  // the live player is gone once the recording's player came
  const firstRecorded = afterPick.findIndex((url) => url.includes('/hls/rec/'))
  expect(afterPick.slice(firstRecorded).filter((url) => url.includes('/hls/live/'))).toEqual([])

  before = await source(page)
  const backAt = streams.length
  await page.locator(`${CAMERA_PAGE} .back-live`).tap()
  await playsNew(page, before)
  expect(streams.slice(backAt).some((r) => r.url().includes('/hls/live/'))).toBe(true)
  await page.locator(`${CAMERA_PAGE} .back-live`).tap()
  await expect(page.locator('.van-toast')).toContainText('现在正处于实况')
  await expect(page.locator('video')).toHaveCount(1)

  // the credentials went in headers only: no URL, no log entry holds them
  const token = streams[0].headers()['x-access-token']
  expect(token).toMatch(/^at\./)
  for (const request of streams) expect(request.headers()['x-access-token']).toBe(token)
  expect(streams.filter((r) => r.url().includes('/hls/live/')).every((r) => r.headers()['x-device-code'] === camera.code)).toBe(
    true,
  )
  for (const url of all) {
    expect(url).not.toContain(camera.code)
    expect(url).not.toContain(token)
  }
  const log = JSON.stringify(await sim.log())
  expect(log).not.toContain(camera.code)
  expect(log).not.toContain(token)
})

/** Marks the first frame of each new source, on the clock of the page's resource timings. */
async function markFirstFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: number[] = []
    ;(window as unknown as { firstFrames: number[] }).firstFrames = frames
    document.addEventListener('loadeddata', () => frames.push(performance.now()), true)
    // every segment is a resource entry; the default buffer of 250 would drop the later ones
    performance.setResourceTimingBufferSize(100_000)
  })
}

const framesCount = (page: Page) => page.evaluate(() => (window as unknown as { firstFrames: number[] }).firstFrames.length)

/**
 * Milliseconds to first frame number `from` from the last request before it whose URL holds
 * `path`; undefined while that frame has not come.
 */
function firstFrameDelay(page: Page, from: number, path: string) {
  return page.evaluate(
    ({ from, path }) => {
      const frame = (window as unknown as { firstFrames: number[] }).firstFrames[from]
      if (frame === undefined) return undefined
      const requests = performance.getEntriesByType('resource').filter((r) => r.name.includes(path) && r.startTime < frame)
      return requests.length ? frame - requests[requests.length - 1].startTime : undefined
    },
    { from, path },
  )
}

test('twenty switches between live and recordings leave one player and a flat heap', async ({ page, sim }) => {
  test.setTimeout(120_000)
  await markFirstFrames(page)
  const { streams } = recordStreams(page)
  await openCamera(page, sim)
  await playsNew(page, '')
  const liveFrame = (await firstFrameDelay(page, 0, `/camera/hls/live/${camera.serial}/index.m3u8`))!
  await expect(page.locator(`${CAMERA_PAGE} [data-test="back-panel"]`)).toBeVisible()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  /** How many objects of a prototype the page's heap holds (the query collects garbage first). */
  const instances = async (prototype: string) => {
    const objectGroup = 'leak-check'
    const { result } = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup })
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId!, objectGroup })
    const { result: count } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    // the array of found objects would keep them alive until the next count
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup })
    return count.value as number
  }
  const measure = async () => {
    // the timings of every segment request would otherwise pile up in the heap being measured
    await page.evaluate(() => performance.clearResourceTimings())
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
    const { jsEventListeners } = await cdp.send('Memory.getDOMCounters')
    return {
      heap,
      jsEventListeners,
      videos: await page.locator('video').count(),
      mediaSources: await instances('MediaSource.prototype'),
      sourceBuffers: await instances('SourceBuffer.prototype'),
    }
  }
  // a first recording and back to live: both pickers get built, the library is in
  let mark = await framesCount(page)
  await pickStretch(page)
  await expect.poll(() => firstFrameDelay(page, mark, '/address/get')).toBeGreaterThan(0)
  const playbackFrame = (await firstFrameDelay(page, mark, '/address/get'))!
  mark = await framesCount(page)
  await page.locator(`${CAMERA_PAGE} .back-live`).tap()
  await expect.poll(() => framesCount(page)).toBeGreaterThan(mark)

  const before = await measure()
  // recordings and live by turns, ending on live
  for (let i = 1; i <= 20; i++) {
    mark = await framesCount(page)
    if (i % 2 === 0) await page.locator(`${CAMERA_PAGE} .back-live`).tap()
    else await pick(page, 'end', 0)
    await expect.poll(() => framesCount(page)).toBeGreaterThan(mark)
  }
  const after = await measure()

  const figures =
    `first frame: live ${liveFrame.toFixed(0)} ms after its playlist request, ` +
    `playback ${playbackFrame.toFixed(0)} ms after its address request; ` +
    `heap ${(before.heap / 2 ** 20).toFixed(2)} -> ${(after.heap / 2 ** 20).toFixed(2)} MiB after 20 switches`
  console.log(figures)
  test.info().annotations.push({ type: 'camera figures', description: figures })
  // one video element, one media source and one source buffer: no replaced player lingers
  expect([after.videos, after.mediaSources, after.sourceBuffers]).toEqual([1, 1, 1])
  expect(after.jsEventListeners).toBeLessThanOrEqual(before.jsEventListeners)
  expect(after.heap - before.heap).toBeLessThan(2 * 2 ** 20)
  // the players that a rebuild replaced stop fetching: nothing but the newest stream is asked for
  const settledAt = streams.length
  await page.waitForTimeout(2500)
  expect(streams.slice(settledAt).every((r) => r.url().includes('/hls/live/'))).toBe(true)
})
