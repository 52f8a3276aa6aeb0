import { gzipSync } from 'node:zlib'
import { expect, guideSeen, test } from './fixtures'

/** What the sign-in page may cost a phone before it takes input. */
const BUDGET_KIB = 60

/** Texts that only chart, map, MQTT or camera player (hls.js) code carries. */
const heavyMarkers = [/echarts/i, /leaflet-container/, /MQTT/, /hlsManifestParsed/]

test('the code loaded until the sign-in page answers holds no chart, map, MQTT or player code', async ({ page }) => {
  const scripts = new Map<string, Buffer>()
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), await response.body())
  })
  await guideSeen(page)
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill('1')
  const loaded = [...scripts.entries()]
  expect(loaded.length).toBeGreaterThan(0)
  for (const [url, body] of loaded) {
    const text = body.toString('utf8')
    for (const marker of heavyMarkers) expect(text, `${url} holds ${marker}`).not.toMatch(marker)
  }
  const gzip = loaded.reduce((sum, [, body]) => sum + gzipSync(body, { level: 9 }).length, 0)
  console.log(`JavaScript before the sign-in page is interactive: ${loaded.length} files, ${(gzip / 1024).toFixed(1)} KiB gzip`)
  test.info().annotations.push({ type: 'gzip bytes', description: String(gzip) })
  expect(gzip, 'JavaScript before the sign-in page takes input, gzip').toBeLessThanOrEqual(BUDGET_KIB * 1024)
})
