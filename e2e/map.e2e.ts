/*
 * Exercises the full-screen map opened from the home tab: marker kinds, filters, search, locate,
 * the reduced interface, drawing speed and memory use. Every test starts with openMapFromHome,
 * which signs in and taps the small map; anything that must differ from the first load, such as
 * the store review, is set before it. Markers are counted by the class suffix of their kind, with
 * 'own' for the user's position. The last two tests measure inside the browser, the one with its
 * performance clock and the other through the DevTools protocol.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, recordToasts, signInWithCode, test, type SimControl } from './fixtures'

/** The browser stands in Shenzhen (WGS-84, as a phone reports it). */
test.use({ geolocation: { latitude: 22.54, longitude: 113.95 }, permissions: ['geolocation'] })

/**
 * Limited to the visible page view, because pages lower in the stack can stay in the document.
 */
const mapPage = (page: Page) => page.locator('.page-view:visible .map-page')
const markers = (page: Page, kind: string) => mapPage(page).locator(`.map-marker-${kind}`)

async function openMapFromHome(page: Page, sim: SimControl): Promise<void> {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await page.locator('.page-view:visible [data-test="small-map"]').tap()
  await expect(mapPage(page).locator('.leaflet-container')).toBeVisible()
}

test('the map from the home tab: each kind, cards, filters, both searches and locate', async ({ page, sim }) => {
  await openMapFromHome(page, sim)
  await expect(markers(page, 'own')).toHaveCount(1, { timeout: 10_000 })
  for (const kind of ['wx', 'zt', 'war']) expect(await markers(page, kind).count()).toBeGreaterThan(0)
  await expect(mapPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/map.png' })

  await mapPage(page).locator('.map-filter-wx').tap()
  // A filter removes the other kinds and the own position as well, until locate brings that one
  // back.
  await expect(markers(page, 'zt')).toHaveCount(0)
  await expect(markers(page, 'own')).toHaveCount(0)
  const maintainers = await markers(page, 'wx').count()
  expect(maintainers).toBeGreaterThan(1)

  const search = mapPage(page).locator('.map-search-input')
  await search.fill('李卫东')
  await search.blur()
  // Leaving the box is enough to narrow the markers to the match; the search icon has not been
  // tapped yet.
  await expect(markers(page, 'wx')).toHaveCount(1)
  // the found maintainer lies beyond the part of the map on the screen
  await markers(page, 'wx').first().dispatchEvent('click')
  const card = mapPage(page).locator('.map-card')
  await expect(card).toContainText('李卫东')
  // The card shows the phone with its four middle digits masked.
  await expect(card).toContainText('137****0161')
  await expect(card).toContainText('中国广东省深圳市福田区华强北路1002号')
  await page.screenshot({ path: 'e2e/screens/map-card.png' })

  await search.fill('没有这个人')
  // the text counts once the box has lost the focus, as a tap elsewhere on the phone does first
  await search.blur()
  // the sign-in's toast may still be showing beside this one
  const told = await recordToasts(page)
  await mapPage(page).locator('.map-search-icon').tap()
  // The check asks again until the message turns up and allows other toasts beside it.
  await expect.poll(told).toContain('无搜索结果')
  await expect(markers(page, 'wx')).toHaveCount(0)

  await mapPage(page).locator('.map-filter-war').tap()
  await expect(markers(page, 'war').first()).toBeVisible()
  await expect(markers(page, 'wx')).toHaveCount(0)

  await mapPage(page).locator('.map-locate').tap()
  // Locate clears the chosen kind and leaves the own marker alone on the map.
  await expect(markers(page, 'war')).toHaveCount(0)
  await expect(markers(page, 'own')).toHaveCount(1)

  await mapPage(page).locator('.map-back').tap()
  await expect(page.locator('.tab.selected')).toHaveText('首页')
})

test('"全部" tapped within 500 ms of "维修人员" leaves the map adding markers afterwards', async ({ page, sim }) => {
  await openMapFromHome(page, sim)
  await expect(markers(page, 'own')).toHaveCount(1, { timeout: 10_000 })
  await mapPage(page).locator('.map-filter-wx').tap()
  await mapPage(page).locator('.map-filter-all').tap()
  // Waits well past the 500 ms named in the title, so that whatever the first two taps set off has
  // ended before the markers are counted.
  await page.waitForTimeout(1000)
  const alarms = await markers(page, 'war').count()
  expect(alarms).toBeGreaterThan(0)
  await mapPage(page).locator('.map-filter-all').tap()
  // with the clear flag left on, each list would wipe the map and only the new alarm markers would stay
  await expect(markers(page, 'war')).toHaveCount(alarms * 2)
  expect(await markers(page, 'zt').count()).toBeGreaterThan(0)
  expect(await markers(page, 'wx').count()).toBeGreaterThan(0)
})

test('in the reduced interface the map shows the own position, locate and the repair square only', async ({ page, sim }) => {
  // Set before the app is opened, so the very first load already sees the reduced interface.
  await sim.storeReview('1')
  await openMapFromHome(page, sim)
  // The own marker is awaited first because the zero counts below would also hold on a map that
  // has not drawn anything yet.
  await expect(markers(page, 'own')).toHaveCount(1, { timeout: 10_000 })
  await expect(mapPage(page).locator('.map-search')).toHaveCount(0)
  await expect(mapPage(page).locator('.map-filters')).toHaveCount(0)
  await expect(mapPage(page).locator('.map-locate')).toBeVisible()
  await expect(mapPage(page).locator('.map-repair')).toBeVisible()
  for (const kind of ['wx', 'zt', 'war']) await expect(markers(page, kind)).toHaveCount(0)
})

test('500 maintainers are drawn within 200 ms of their reply', async ({ page, sim }) => {
  // The coordinates form a grid of 25 columns and 20 rows, so no two markers share a place. The
  // last row, i = 499, has column 24 and row 19, which gives "114.0400,22.6400".
  const rows = Array.from({ length: 500 }, (_, i) => ({
    id: String(1000 + i),
    name: `维修人员${i}`,
    phone: `1370000${String(i).padStart(4, '0')}`,
    country: '中国',
    province: '广东省',
    city: '深圳市',
    address: `测试路${i}号`,
    coordinate: `${(113.8 + (i % 25) * 0.01).toFixed(4)},${(22.45 + Math.floor(i / 25) * 0.01).toFixed(4)}`,
    pic: '',
  }))
  await openMapFromHome(page, sim)
  await expect(markers(page, 'own')).toHaveCount(1, { timeout: 10_000 })
  // Put in place after the map has opened and before the filter is tapped, so the request made by
  // that tap gets the 500 rows.
  await page.route('**/kvo/wechatpublic/GetMaintenanceManList', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 'success', msg: '', data: rows }) }),
  )
  // The observer has to be running before the tap. It notes the time in the page itself, so the
  // delay of the test's own polling doesn't count.
  await page.evaluate(() => {
    const w = window as unknown as { drawnAt?: number }
    const observer = new MutationObserver(() => {
      // Fires on the first change that brings the count to 500 and then disconnects. It marks when
      // the markers are in the document, not when the screen is painted.
      if (document.querySelectorAll('.page-view .map-marker-wx').length >= 500 && w.drawnAt === undefined) {
        w.drawnAt = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  await mapPage(page).locator('.map-filter-wx').tap()
  await expect(markers(page, 'wx')).toHaveCount(500)
  const { drawnAt, replyAt } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    // The list may have been fetched earlier too, so the latest entry is used. responseEnd and
    // performance.now() share one time origin and can be subtracted directly.
    const reply = entries.filter((e) => e.name.includes('GetMaintenanceManList')).at(-1)!
    return { drawnAt: (window as unknown as { drawnAt: number }).drawnAt, replyAt: reply.responseEnd }
  })
  const ms = drawnAt - replyAt
  console.log(`[map] 500 markers drawn ${ms.toFixed(0)} ms after their reply`)
  expect(ms).toBeLessThanOrEqual(200)
})

test('memory stays flat over 20 map openings', async ({ page, sim }) => {
  // The repeated openings, with a wait in each, need more time than an ordinary test.
  test.setTimeout(120_000)
  await openMapFromHome(page, sim)
  // DevTools protocol sessions exist for Chromium browsers only, so this test needs one.
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    // Collecting garbage first leaves live objects in the reading, so objects merely awaiting
    // collection don't look like growth.
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const openAndClose = async () => {
    await page.goBack()
    await expect(page.locator('.tab.selected')).toHaveText('首页')
    // The closed page must have left the document before the next opening, otherwise two map pages
    // could overlap and blur the measurement.
    await expect(page.locator('.map-page')).toHaveCount(0)
    await page.locator('.page-view:visible [data-test="small-map"]').tap()
    await expect(markers(page, 'zt').first()).toBeAttached({ timeout: 10_000 })
  }
  // With the opening above this makes five before the baseline is read, so caches filled by the
  // first uses don't count as growth.
  for (let i = 0; i < 4; i++) await openAndClose()
  const warm = await heap()
  for (let i = 0; i < 16; i++) await openAndClose()
  const after = await heap()
  console.log(`[map] heap ${(warm / 1e6).toFixed(1)} MB after 5 openings, ${(after / 1e6).toFixed(1)} MB after 20`)
  // A map left behind by an earlier opening would raise this number.
  await expect(page.locator('.leaflet-container')).toHaveCount(2)
  // The limit covers all 16 later openings together: 2,000,000 bytes, or 125,000 for each.
  expect(after - warm).toBeLessThan(2_000_000)
})
