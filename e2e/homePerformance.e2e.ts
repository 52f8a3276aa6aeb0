import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test } from './fixtures'

/** A mid-range phone on a slow mobile network: CPU four times slower, 150 ms round trip, 1.6 Mbps down. */
const mobile = { cpuRate: 4, latencyMs: 150, downBytesPerS: (1.6 * 1024 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 }

/** A cold start: nothing of the app in the browser's cache; on `mobile` the phone and network above. */
async function prepareStart(page: Page, profile: 'unthrottled' | 'mobile') {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile === 'unthrottled') return
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: mobile.latencyMs,
    downloadThroughput: mobile.downBytesPerS,
    uploadThroughput: mobile.upBytesPerS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuRate })
}

/** Milliseconds from navigation start until the ring shows its count and the line its seven days. */
async function chartsDrawnAfterStart(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const ring = [...document.querySelectorAll('#myChart svg text')].some((t) => t.textContent === '1')
      const days = [...document.querySelectorAll('#myChartT svg text')].filter((t) =>
        /^\d{4}-\d{2}-\d{2}$/.test(t.textContent ?? ''),
      )
      return ring && days.length === 7
    },
    undefined,
    { timeout: 20_000, polling: 20 },
  )
  return page.evaluate(() => performance.now())
}

async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          resolve(entries[entries.length - 1].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

for (const profile of ['unthrottled', 'mobile'] as const) {
  test(`a signed-in cold start draws the home charts with data in time (${profile})`, async ({ page, sim }) => {
    test.setTimeout(60_000)
    await guideSeen(page)
    await page.goto('/')
    await signInWithCode(page, sim, seedPhones.platform)
    await expect(page.locator('#myChartT')).toBeVisible()
    await prepareStart(page, profile)
    await page.reload()
    const drawn = await chartsDrawnAfterStart(page)
    // any input ends the largest-paint record, so it is read before anything is touched
    const lcp = await largestPaint(page)
    console.log(`home (${profile}): ring and line drawn with data ${Math.round(drawn)} ms, LCP ${Math.round(lcp)} ms`)
    test.info().annotations.push({ type: `${profile} charts drawn ms`, description: String(Math.round(drawn)) })
    test.info().annotations.push({ type: `${profile} LCP ms`, description: String(Math.round(lcp)) })
    // The largest paint is recorded, not enforced: on a shared test machine it swings by half a second.
    expect(drawn).toBeLessThanOrEqual(profile === 'unthrottled' ? 1000 : 6000)
  })
}
