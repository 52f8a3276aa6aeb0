import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test, throttleToMobile } from './fixtures'

/** A cold start: nothing of the app in the browser's cache; on `mobile` the phone and network above. */
async function prepareStart(page: Page, profile: 'unthrottled' | 'mobile') {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (profile === 'unthrottled') return
  await throttleToMobile(page)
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

/** The largest paint of the start: when it was and what it drew. */
async function largestPaint(page: Page): Promise<{ ms: number; element: string }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; element: string }>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element | null }
          const element = last.element
          const name = element ? `${element.tagName.toLowerCase()} ${element.getAttribute('alt') ?? element.className}` : ''
          resolve({ ms: last.startTime, element: name })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

/** The layout shifts of the start without a recent input, and the elements that moved. */
async function layoutShifts(page: Page): Promise<{ score: number; moved: string[] }> {
  return page.evaluate(
    () =>
      new Promise<{ score: number; moved: string[] }>((resolve) => {
        type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] }
        const seen = (entries: Shift[]) => {
          const counted = entries.filter((e) => !e.hadRecentInput)
          const moved = counted.flatMap((e) =>
            (e.sources ?? []).map((s) =>
              s.node instanceof Element ? `${s.node.tagName.toLowerCase()}.${s.node.className}` : '',
            ),
          )
          resolve({ score: counted.reduce((sum, e) => sum + e.value, 0), moved })
        }
        const observer = new PerformanceObserver((list) => seen(list.getEntries() as Shift[]))
        observer.observe({ type: 'layout-shift', buffered: true })
        // no shift at all calls the observer never
        setTimeout(() => seen(observer.takeRecords() as Shift[]), 100)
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
    const shifts = await layoutShifts(page)
    console.log(
      `home (${profile}): ring and line drawn with data ${Math.round(drawn)} ms, LCP ${Math.round(lcp.ms)} ms (${lcp.element}), ` +
        `layout shift ${shifts.score.toFixed(3)} ${shifts.moved.join(' ')}`,
    )
    test.info().annotations.push({ type: `${profile} charts drawn ms`, description: String(Math.round(drawn)) })
    test.info().annotations.push({ type: `${profile} LCP ms`, description: String(Math.round(lcp.ms)) })
    test.info().annotations.push({ type: `${profile} layout shift`, description: shifts.score.toFixed(3) })
    // The largest paint is recorded, not enforced: on a shared test machine it swings by half a second.
    expect(drawn).toBeLessThanOrEqual(profile === 'unthrottled' ? 1000 : 6000)
    // nothing moves once drawn: the banner's box stands before its picture, and counts grow in place
    expect(shifts).toEqual({ score: 0, moved: [] })
    // the first pictures come inside the home chunk, not in requests of their own after it
    const pictureRequests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/(banner|title|location|goMap|alarm|ele(Sum|Error|Open))-[\w-]+\.png$/.test(name)),
    )
    expect(pictureRequests).toEqual([])
    await expect(page.locator('[data-test="banner"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  })
}
