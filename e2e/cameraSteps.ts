import type { Page, Request } from '@playwright/test'

import { seedCameras } from '../simulator/families/camera'
import { expect, type SimControl, openShowroomMenu } from './fixtures'

/** Steps of the camera journeys. */

export const camera = seedCameras.entrance
export const CAMERA_PAGE = '[data-route="pages/showroom/main/liveScene/main/main"]'

/** Signs in, then goes showroom tab → showroom 1 → its camera tile → the camera. */
export async function openCamera(page: Page, sim: SimControl) {
  await openShowroomMenu(page, sim)
  await page.locator('[data-test="tile-camera"]').tap()
  await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('现场实况')
  await page.locator('[data-test="camera-tile"]', { hasText: camera.name }).tap()
  await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('现场实况详情')
}

/** The stream requests the page made, with the headers they carried. */
export function recordStreams(page: Page) {
  const streams: Request[] = []
  const all: string[] = []
  page.on('request', (request) => {
    all.push(request.url())
    if (request.url().includes('/camera/hls/')) streams.push(request)
  })
  return { streams, all }
}

export const video = (page: Page) => page.locator(`${CAMERA_PAGE} #video-container video`)

export const source = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)

/**
 * Waits until a new player has taken the video (each build attaches a new media source) and its
 * time runs on by more than a second.
 */
export async function playsNew(page: Page, before: string) {
  await expect.poll(() => source(page), { timeout: 10_000 }).not.toBe(before)
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
  const from = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(from + 1)
}
