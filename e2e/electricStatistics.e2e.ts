/*
 * Checks the electric statistics page: its box table, counts, ring and line chart, the showroom
 * and date filters, and the ways in and out of it. The long journey follows one user through all
 * of these, comparing the page with the simulator's request log after a search. The timed tests
 * run once unthrottled and once with mobile throttling, and fail above a limit for each profile.
 * Both kinds rely on `drawnWithData`, which reads the seeded figures from the page and so tells a
 * chart with data from an empty one.
 */
import type { Page } from '@playwright/test'
import { timeBefore7 } from '../src/records/electricity'
import { getNowDate } from '../src/utils/dateToken'
import { seedPhones } from '../simulator/families/account'
import {
  expect,
  openElectricStatistics,
  openTab,
  pickUpTo,
  shown,
  signInFresh,
  test,
  throttleToMobile,
  timeYearRange,
  type SimControl,
} from './fixtures'

const SHOTS = '/work/shots/electric'
const title = (page: Page) => shown(page).locator('.title-bar .title')
const electricTile = (page: Page) => shown(page).locator('[data-test="tile-electric"]')

/** Signs in and waits on the statistics tab until its electric tile is there to tap. */
async function toStatisticsTab(page: Page, sim: SimControl) {
  await signInFresh(page, sim, seedPhones.platform)
  await openTab(page, '统计管理')
  await expect(electricTile(page)).toBeVisible()
}

/** Before a screenshot: the page's slide-in and the charts' own animations have ended. */
async function still(page: Page) {
  // `getAnimations` knows CSS and Web Animations only. Motion that a script draws frame by frame
  // is not in its list, so a fixed wait follows.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.waitForTimeout(1200)
}

const boxNames = (page: Page) => shown(page).locator('[data-test="box-row"] td:first-child')
const boxRow = (page: Page, name: string) => shown(page).locator('[data-test="box-row"]', { hasText: name })
/**
 * The chart is drawn as SVG, so its labels can be read as text; a canvas would offer nothing to
 * match.
 */
const lineLabels = (page: Page) => shown(page).locator('#myChartT svg text')

/** The seven days before today as the line labels them, its centre count and every electric count drawn. */
async function drawnWithData(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module, so the seven days are handed over
  // as an argument. Checking once per frame keeps the timings built on it close to the moment of
  // drawing.
  await page.waitForFunction(
    (days) => {
      // Several page views can be in the document at once. A hidden one has no `offsetParent`, so
      // this picks the one on screen and never reads figures from a page left behind.
      const view = [...document.querySelectorAll('.page-view')].find((v) => (v as HTMLElement).offsetParent !== null)
      if (!view) return false
      const texts = (selector: string) => [...view.querySelectorAll(selector)].map((t) => t.textContent ?? '')
      // `includes` is called on an array of texts, so a label must equal '1' as a whole; '10' or
      // '21' would not do.
      const ring = texts('#myChart svg text').includes('1')
      const line = days.every((d) => texts('#myChartT svg text').includes(d))
      const counts = texts('[data-test="ele_sum"] b').includes('24') && texts('[data-test="order_sum"]').includes('3')
      return ring && line && counts
    },
    timeBefore7(),
    { polling: 'raf', timeout: 20_000 },
  )
}

async function pickWheel(page: Page, texts: string[]) {
  const columns = page.locator('.van-picker-column:visible')
  for (const [i, text] of texts.entries()) {
    // The pattern is anchored because the wheels hold plain numbers, where a partial match could
    // stop at the wrong item. The text goes into the pattern unescaped, so pass digits only.
    const item = columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .first()
    await item.tap()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-picker__confirm:visible').tap()
}

test("Electric: the last showroom's boxes and seven days before today, another after search, a range; the ring opens the work-order list, whose back key opens a new electric page", async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000)
  await openElectricStatistics(page, sim)
  await expect(shown(page).locator('[data-test="space-select"]')).toHaveText('吉隆坡合作展厅')
  await expect(boxNames(page)).toHaveText(['吉隆坡1号配电箱', '吉隆坡2号配电箱', '吉隆坡3号配电箱', '吉隆坡备用箱'])
  await expect(shown(page).locator('[data-test="box-row"] [data-state]')).toHaveCount(4)
  await drawnWithData(page)
  // With three orders in total this is two thirds, 66.66…, cut to one decimal and not rounded up
  // to 66.7.
  await expect(shown(page).locator('[data-test="order_solve_percentage"]')).toHaveText('66.6%')
  await still(page)
  await page.screenshot({ path: `${SHOTS}/electric-last-showroom.png`, fullPage: true })
  await shown(page).locator('[data-test="box-row"]').last().scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/electric-boxes.png` })

  // another showroom: nothing changes until the search
  await shown(page).locator('[data-test="space-select"] .dark-trigger').tap()
  await pickUpTo(page, '深圳科技馆展厅')
  // The table must still show the old showroom although the select already shows the new one.
  await expect(boxNames(page).first()).toHaveText('吉隆坡1号配电箱')
  // a box of the table opens with the table's showroom, not the one picked and not searched yet
  await boxRow(page, '吉隆坡1号配电箱').locator('[data-test="box-open"]').tap()
  await expect(title(page)).toHaveText('吉隆坡1号配电箱')
  await expect(shown(page).locator('[data-test="circuit-row"]').first()).toBeVisible()
  await shown(page).locator('.back-control').tap()
  await expect(title(page)).toHaveText('电控管理')
  // Going back returns to the same page, with the pick that was not searched yet still in place.
  await expect(shown(page).locator('[data-test="space-select"] .trigger-text')).toHaveText('深圳科技馆展厅')
  await shown(page).locator('[data-test="space-search"]').tap()
  await expect(boxNames(page)).toHaveText(['1号配电箱', '2号配电箱', '备用配电箱'])
  await expect
    .poll(async () => (await sim.log()).filter((r) => r.path === 'spacewechat/GetEleStatistics').at(-1)?.fields.space_id)
    .toBe('1')
  await expect(lineLabels(page).filter({ hasText: timeBefore7()[6] })).toHaveCount(1)

  // a range: from forty days back to today
  const now = new Date()
  // A day number below 1 rolls back into earlier months: on 10 May, day -30 is 31 March. Noon
  // keeps the date clear of clock changes around midnight.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40, 12)
  // The date splits into year, month and day, the order of the wheel's columns.
  const [year, month, day] = getNowDate(from).split('-')
  await shown(page).locator('.date-start').tap()
  await pickWheel(page, [year, month, day])
  // Nothing is picked for the end date: the wheel opens at today, so confirming is enough, as the
  // text checked below shows.
  await shown(page).locator('.date-end').tap()
  await page.locator('.van-picker__confirm:visible').tap()
  await expect(shown(page).locator('.date-start')).toHaveText(getNowDate(from))
  await expect(shown(page).locator('.date-end')).toHaveText(getNowDate(now))
  await shown(page).locator('[data-test="range-search"]').tap()
  // The request goes out after the tap returns, so the last logged one is polled until it carries
  // both dates. The showroom must still be the searched one, '1'.
  await expect
    .poll(async () => (await sim.log()).filter((r) => r.path === 'spacewechat/GetEleStatistics').at(-1)?.fields)
    .toMatchObject({ space_id: '1', start_date: getNowDate(from), end_date: getNowDate(now) })
  // the showroom's days in the range end today, which the seven days before today never show
  await expect(lineLabels(page).filter({ hasText: getNowDate(now) })).toHaveCount(1)
  await still(page)
  await page.screenshot({ path: `${SHOTS}/electric-range.png`, fullPage: true })

  // the ring's picture opens the work-order list, whose back key opens a new electric page
  await shown(page).locator('[data-test="ring-link"]').tap()
  await expect(title(page)).toHaveText('维修工单')
  // The browser's back key, unlike the page's own back control used earlier, has to build the page
  // anew: the showroom is the last one again and the range is empty.
  await page.goBack()
  await expect(title(page)).toHaveText('电控管理')
  await expect(shown(page).locator('[data-test="space-select"]')).toHaveText('吉隆坡合作展厅')
  await expect(boxNames(page)).toHaveCount(4)
  await expect(shown(page).locator('.date-start')).toHaveText('开始日期')

  // "查看" on a box opens its statistics, and "查看" on a circuit there the circuit's
  await boxRow(page, '吉隆坡2号配电箱').locator('[data-test="box-open"]').tap()
  await expect(title(page)).toHaveText('吉隆坡2号配电箱')
  await expect(shown(page).locator('.detail-count')).toHaveText('4路')
  await shown(page).locator('[data-test="circuit-row"]', { hasText: '展台照明' }).getByText('查看').tap()
  await expect(title(page)).toHaveText('展台照明')
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('合闸')
  await expect(shown(page).locator('#myChartT svg text', { hasText: '七天内用电情况（度）' })).toHaveCount(1)
  await shown(page).locator('.back-control').tap()
  await expect(title(page)).toHaveText('吉隆坡2号配电箱')
  await shown(page).locator('.back-control').tap()
  // Two steps back from the circuit lead through its box to the table, which still has its four
  // rows.
  await expect(title(page)).toHaveText('电控管理')
  await expect(boxNames(page)).toHaveCount(4)
})

// The loop runs while the tests are being collected, so it registers two tests for each profile,
// each with its name in the title.
for (const profile of ['unthrottled', 'mobile'] as const) {
  test(`the electric tile opens to the counts, ring and line with data in time (${profile})`, async ({ page, sim }) => {
    test.setTimeout(90_000)
    await toStatisticsTab(page, sim)
    // Throttling starts once the tile is visible, so sign-in stays quick and only what follows the
    // tap is slowed.
    if (profile === 'mobile') await throttleToMobile(page)
    // The start is the click's own timestamp, on the same clock as `performance.now()`, so the
    // time the test needs to reach the tile is not counted. Listening in the capture phase notes
    // the click before the tile's handlers run, and `once` keeps later clicks from overwriting it.
    await page.evaluate(() =>
      document.addEventListener('click', (e) => ((window as unknown as { tapAt: number }).tapAt = e.timeStamp), {
        capture: true,
        once: true,
      }),
    )
    await electricTile(page).tap()
    await drawnWithData(page)
    // Read after the wait has returned, so the figure includes one short round trip and errs on
    // the slow side.
    const ms = await page.evaluate(() => performance.now() - (window as unknown as { tapAt: number }).tapAt)
    console.log(`electric statistics, counts, ring and line drawn ${ms.toFixed(0)} ms after the electric tile's tap (${profile})`)
    test.info().annotations.push({ type: `electric tile to data ms (${profile})`, description: ms.toFixed(0) })
    expect(ms).toBeLessThanOrEqual(profile === 'mobile' ? 6000 : 1000)
  })

  test(`a range of 366 days is drawn in time after the search tap (${profile})`, async ({ page, sim }) => {
    test.setTimeout(60_000)
    await openElectricStatistics(page, sim)
    // The first drawing must be finished, or its work would fall into the time measured for the
    // range.
    await drawnWithData(page)
    // The line labels a day with its full date, so `labelOf` returns the date unchanged.
    const ms = await timeYearRange(page, {
      path: 'spacewechat/GetEleStatistics',
      search: '[data-test="range-search"]',
      labelOf: (date) => date,
      profile,
    })
    console.log(`electric statistics, 366-day range drawn ${ms.toFixed(0)} ms after the tap (${profile})`)
    test.info().annotations.push({ type: `366-day range ms (${profile})`, description: ms.toFixed(0) })
    // The limit is checked before the screenshot, so a run that is too slow leaves no picture.
    expect(ms).toBeLessThanOrEqual(profile === 'mobile' ? 400 : 150)
    await still(page)
    await page.screenshot({ path: `${SHOTS}/electric-year-${profile}.png` })
  })
}
