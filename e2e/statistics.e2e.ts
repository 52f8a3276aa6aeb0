/*
 * Follows the statistics from their tab to the project list, a project's overview and bar charts,
 * and the click details, then measures how fast the charts draw and how much memory stays in use.
 * Most tests put the simulator and the browser on the same seeded day, which fixes both the counts
 * and the dates a preset sends. Counts are read from the texts in the charts' SVG, and the dates
 * from the simulator's log. The measuring tests keep the real clock instead and compare drawing
 * times with a budget for each profile.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedClickNow, seedProjects, seedSystems } from '../simulator/families/statistics'
import { expect, openTab, shown, signInFresh, test, throttleToMobile, type SimControl } from './fixtures'

const SHOTS = '/work/shots/projects'
const SYSTEM_PATH = 'spacewechat/GetStatisticsSystemClick'
const MODULE_PATH = 'spacewechat/GetStatisticsModuleClick'
const title = (page: Page) => shown(page).locator('.title-bar .title')
const tiles = (page: Page) => shown(page).locator('.tile .picture')
const cards = (page: Page) => shown(page).locator('[data-test="card"]')
const projects = (page: Page) => shown(page).locator('[data-test="project"]')

/** The fields each request to `path` carried, without the token and key. */
async function sent(sim: SimControl, path: string) {
  // Taking token and api_key out leaves the fields the page itself chose, so callers can compare
  // them exactly. The order of the log is kept, which lets them pick the newest requests with
  // slice or at(-1).
  return (await sim.log()).filter((r) => r.path === path).map(({ fields: { token: _t, api_key: _k, ...rest } }) => rest)
}

/** Signs in with the browser's clock and the sim's on the seed's click day, and opens the statistics tab. */
async function openStatistics(
  page: Page,
  sim: SimControl,
  phone: string,
  mode?: 'mode-dsf' | 'mode-wx',
  // timings need the browser's own clock; the seed's clicks follow the sim clock's today either way
  pinClock = true,
) {
  // Both clocks have to agree: the simulator's decides on which days the seeded clicks fall, the
  // browser's which dates a preset works out. With only one of them moved, a preset would ask for
  // a period without the expected clicks. The browser's clock is set before the load and keeps
  // running, so timers in the page still fire.
  if (pinClock) {
    await sim.clock(seedClickNow())
    await page.clock.install({ time: new Date(seedClickNow()) })
  }
  await signInFresh(page, sim, phone, mode)
  await openTab(page, '统计管理')
  await expect(page.locator('.statistics-tab')).toBeVisible()
}

/** The texts of a chart's SVG: axis labels and the counts on top of the bars. */
async function chartTexts(page: Page, id: string) {
  const svg = shown(page).locator(`#${id} svg`)
  await expect(svg).toBeVisible()
  // allTextContents does not wait, so the SVG must be visible first. It returns axis labels and
  // counts mixed together, which is why callers look for the texts they expect and not for a whole
  // list. After a change of period they must first wait for the redraw themselves.
  return svg.locator('text').allTextContents()
}

/** Waits for a page's slide-in and the toasts to end, then takes its picture. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.page-view[class*="enter-"]')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // the bars grow in for a moment
  await page.waitForTimeout(1200)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function pickPreset(page: Page, text: string) {
  await shown(page).locator('[data-test="preset"] .dark-trigger').tap()
  // There is no first() here, so the text has to fit exactly one visible option or the tap fails.
  const option = page.locator('.van-picker-column__item:visible', { hasText: text })
  await option.tap()
  // The wheel is still moving after the tap; confirming before it rests could take another option.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm:visible').tap()
}

/** Picks a date in the open date picker by its year, month and day columns. */
async function pickDate(page: Page, which: 'start' | 'end', date: string) {
  await shown(page).locator(`.date-${which}`).tap()
  // The date needs its leading zeros: 2027-06-14 gives the texts 2027, 06 and 14, in the order of
  // the picker's columns.
  const [year, month, day] = date.split('-')
  const columns = page.locator('.van-picker-column:visible')
  // Year and month are set before the day, because the days on offer depend on them.
  for (const [i, text] of [year, month, day].entries()) {
    // The pattern is tied to the start only, so an option may have more text behind its number.
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}`) })
    await item.tap()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-picker__confirm:visible').tap()
}

test.describe('the statistics tab', () => {
  test('a platform user gets two tiles, or the end-date tile alone while the review switch is at "1"', async ({ page, sim }) => {
    await openStatistics(page, sim, seedPhones.platform)
    await expect(tiles(page)).toHaveCount(2)
    expect(await tiles(page).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(['项目统计', '用电统计'])
    // A picture that failed to load has a naturalWidth of 0.
    const broken = await tiles(page).evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length)
    expect(broken).toBe(0)
    await shot(page, 'tab')

    await sim.storeReview('1')
    // The switch shows its effect after a new load. The sign-in outlasts that load, so the test
    // can go straight to the tab.
    await page.goto('/')
    await page.locator('.tab', { hasText: '统计管理' }).tap()
    await expect(tiles(page)).toHaveCount(1)
    await expect(tiles(page)).toHaveAttribute('alt', '到期管理')
    await shot(page, 'tab-review')
    await shown(page).locator('[data-test="tile-expire"]').tap()
    await expect(title(page)).toHaveText('到期管理')
  })

  // With as const the modes keep their literal types, which openStatistics requires; as plain
  // strings they would not compile.
  for (const [who, phone, mode] of [
    ['an other-showroom user', seedPhones.otherSpace, 'mode-dsf'],
    ['a maintainer', seedPhones.maintainer, 'mode-wx'],
  ] as const) {
    test(`${who} reads "无权限"`, async ({ page, sim }) => {
      await openStatistics(page, sim, phone, mode)
      await expect(shown(page).locator('.no-permission')).toHaveText('无权限')
      await expect(tiles(page)).toHaveCount(0)
    })
  }
})

test('the project list, a project overview, its system bars and module charts; back opens a new list, its back the tab', async ({
  page,
  sim,
}) => {
  const chartCode: string[] = []
  // The listener is set before sign-in because the home tab already draws charts. Added later, it
  // would miss the one request that is expected.
  page.on('request', (request) => {
    if (/\/assets\/charts-[\w-]+\.js$/.test(request.url())) chartCode.push(request.url())
  })
  await openStatistics(page, sim, seedPhones.platform)
  await shown(page).locator('[data-test="tile-project"]').tap()
  await expect(title(page)).toHaveText('统计管理')
  await expect(projects(page)).toHaveCount(5)
  await expect(shown(page).locator('[data-test="space_sum"] b')).toHaveText('13')
  await expect(shown(page).locator('[data-test="module_statistics_sum"] b')).toHaveText('66')
  await shot(page, 'project-list')

  await projects(page).filter({ hasText: seedProjects.threeSystems.name }).tap()
  await expect(title(page)).toHaveText(seedProjects.threeSystems.name)
  await expect(shown(page).locator('[data-test="xtNum"] b')).toHaveText('3')
  await expect(shown(page).locator('[data-test="mkNum"] b')).toHaveText('5')
  await shot(page, 'project-overview')

  await shown(page).locator('[data-test="tab-system"]').tap()
  await expect(cards(page)).toHaveCount(3)
  // Chart ids count the cards from 0, so each check ties a count to the card in that position. On
  // the module tab the numbering starts again at 0.
  expect(await chartTexts(page, 'myChart0')).toEqual(expect.arrayContaining([seedSystems.control, '32']))
  expect(await chartTexts(page, 'myChart1')).toEqual(expect.arrayContaining([seedSystems.lighting, '11']))
  expect(await chartTexts(page, 'myChart2')).toEqual(expect.arrayContaining([seedSystems.media, '5']))
  await shot(page, 'project-systems')

  await shown(page).locator('[data-test="tab-module"]').tap()
  // The overview spoke of 3 systems and 5 modules. The charts here name three modules and two,
  // which makes the 5, so one system has no card on this tab.
  await expect(cards(page)).toHaveCount(2)
  expect(await chartTexts(page, 'myChart0')).toEqual(expect.arrayContaining(['大屏播放', '一键开馆', '音量调节', '29', '3', '0']))
  expect(await chartTexts(page, 'myChart1')).toEqual(expect.arrayContaining(['展区照明', '氛围灯', '8']))
  await shot(page, 'project-modules')
  // the home tab's rings and lines, these bars: one chart chunk, fetched once
  expect(chartCode).toHaveLength(1)

  // the back key opens a new project list; its back key goes to the tab
  await page.goBack()
  await expect(title(page)).toHaveText('统计管理')
  await expect(projects(page)).toHaveCount(5)
  await page.goBack()
  await expect(page.locator('.tab.selected')).toHaveText('统计管理')
  await expect(tiles(page)).toHaveCount(2)
  // the home tab and this one: the list and the project's pages are closed
  await expect(page.locator('.page-view')).toHaveCount(2)
})

test('the click details: presets send the day’s dates, "所有" empty texts, a range redraws, a period without the system empties the bars', async ({
  page,
  sim,
}) => {
  await openStatistics(page, sim, seedPhones.platform)
  await shown(page).locator('[data-test="tile-project"]').tap()
  await projects(page).filter({ hasText: seedProjects.threeSystems.name }).tap()
  await shown(page).locator('[data-test="tab-system"]').tap()
  await cards(page).filter({ hasText: seedSystems.lighting }).locator('[data-test="more"]').tap()
  await expect(title(page)).toHaveText(seedSystems.lighting)
  expect(await chartTexts(page, 'myChartT')).toEqual(expect.arrayContaining([seedSystems.lighting, '11']))
  await shot(page, 'system-detail')

  // this week the lighting had no click: no bar stays from the whole period
  await page.waitForTimeout(1000)
  // Selects ignore taps during the first 1000 ms after a page opens, hence the pause before this
  // one.
  await pickPreset(page, '本周')
  await expect(shown(page).locator('#myChartT svg text', { hasText: seedSystems.lighting })).toHaveCount(0)
  await shot(page, 'system-detail-empty-week')
  await pickPreset(page, '本月')
  // Waiting for the system's name to return makes sure the month's chart is drawn before its texts
  // are read. Of the 11 clicks in the whole period, 6 fall in this month.
  await expect(shown(page).locator('#myChartT svg text', { hasText: seedSystems.lighting })).toHaveCount(1)
  expect(await chartTexts(page, 'myChartT')).toContain('6')
  // the system tab's read, the detail's first read, then the two presets
  expect((await sent(sim, SYSTEM_PATH)).slice(2)).toEqual([
    { project_no: 'QL-SZ-001', start_date: '2027-06-14', end_date: '2027-06-20' },
    { project_no: 'QL-SZ-001', start_date: '2027-06-01', end_date: '2027-06-30' },
  ])

  await page.goBack()
  await shown(page).locator('[data-test="tab-module"]').tap()
  await cards(page).filter({ hasText: seedSystems.control }).locator('[data-test="more"]').tap()
  await expect(title(page)).toHaveText(seedSystems.control)
  await expect(shown(page).locator('#myChartT svg text', { hasText: '音量调节' })).toHaveCount(1)
  await page.waitForTimeout(1000)
  for (const preset of ['本日', '本周', '本月', '本年', '所有']) {
    await pickPreset(page, preset)
    await expect.poll(async () => (await sent(sim, MODULE_PATH)).length).toBeGreaterThan(1)
  }
  // Seven reads are due: one by the module tab, one by the detail page when it opens, and one for
  // each of the five presets. Waiting for the exact number keeps the comparison below from running
  // before the last request is logged.
  await expect.poll(async () => (await sent(sim, MODULE_PATH)).length).toBe(7)
  // The last five requests follow the order of the taps. The preset for today ends on the
  // following day, while the week runs from Monday to Sunday and the month and year end on their
  // own last day. The preset for everything sends both dates as empty texts and does not leave
  // them out.
  expect((await sent(sim, MODULE_PATH)).slice(-5)).toEqual([
    { project_no: 'QL-SZ-001', start_date: '2027-06-16', end_date: '2027-06-17' },
    { project_no: 'QL-SZ-001', start_date: '2027-06-14', end_date: '2027-06-20' },
    { project_no: 'QL-SZ-001', start_date: '2027-06-01', end_date: '2027-06-30' },
    { project_no: 'QL-SZ-001', start_date: '2027-01-01', end_date: '2027-12-31' },
    { project_no: 'QL-SZ-001', start_date: '', end_date: '' },
  ])

  await pickDate(page, 'start', '2027-06-14')
  await pickDate(page, 'end', '2027-06-16')
  await shown(page).locator('[data-test="search"]').tap()
  // from the whole period's 29, 3, 0 to the range's 8, 2, 0
  await expect(shown(page).locator('#myChartT svg text', { hasText: /^29$/ })).toHaveCount(0)
  // The redraw has been seen, so the search request is already in the log and is its newest entry.
  // Both ends are sent exactly as picked.
  expect((await sent(sim, MODULE_PATH)).at(-1)).toEqual({
    project_no: 'QL-SZ-001',
    start_date: '2027-06-14',
    end_date: '2027-06-16',
  })
  expect(await chartTexts(page, 'myChartT')).toEqual(expect.arrayContaining(['大屏播放', '8', '2', '0']))
  await shot(page, 'module-detail-range')
})

/**
 * Upper limits in milliseconds: cards is for drawing the 20 system cards, preset for redrawing the
 * detail chart with its 40 modules. The keys are also the names of the profiles the figure tests
 * run with.
 */
const budgets = {
  unthrottled: { cards: 300, preset: 150 },
  mobile: { cards: 1000, preset: 400 },
} as const

/**
 * Milliseconds from the end of the newest reply of `path` to the first frame in which `drawn`
 * holds; the watch starts before the action that sends the request.
 */
async function watchDrawn(page: Page, drawn: string): Promise<void> {
  await page.evaluate((test) => {
    // A function from the test process cannot be handed to the page, so the condition arrives as
    // source text and is built here. It must be a complete arrow function and may use only what
    // the page itself defines.
    const holds = new Function(`return (${test})()`) as () => boolean
    const w = window as unknown as { drawnAt?: number }
    // A time left by an earlier watch would end the wait in drawnAfterReply at once and give a
    // wrong figure.
    w.drawnAt = undefined
    // earlier pages' pictures and requests would fill the timing buffer
    performance.clearResourceTimings()
    // Looks once per frame and stops at the first hit, so the time is exact to about one frame. If
    // the condition never holds, drawnAt stays undefined and the reader gives up after 20 s.
    const look = () => {
      if (holds()) w.drawnAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, drawn)
}

async function drawnAfterReply(page: Page, path: string): Promise<number> {
  // The second argument is the value passed to the function, unused here; the timeout only counts
  // as an option in third place.
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, undefined, {
    timeout: 20_000,
  })
  return page.evaluate((p) => {
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith(p))
    // Both times count from the same origin, so their difference is a span in milliseconds: a
    // reply that ended at 5200 and a frame at 5320 give 120. The newest entry whose address ends
    // with the path is used, so no later request to that path may come in between.
    return (window as unknown as { drawnAt: number }).drawnAt - replies.at(-1)!.responseEnd
  }, path)
}

for (const profile of ['unthrottled', 'mobile'] as const) {
  test(`figures, ${profile}: 20 system cards, a 40-module preset, the heap over 20 tab switches`, async ({ page, sim }) => {
    test.setTimeout(120_000)
    // The last argument leaves the browser's clock alone. An installed clock would also replace
    // performance.now and requestAnimationFrame, on which both figures rest.
    await openStatistics(page, sim, seedPhones.platform, undefined, false)
    await shown(page).locator('[data-test="tile-project"]').tap()
    await projects(page).filter({ hasText: seedProjects.longName.name }).tap()
    await expect(title(page)).toHaveText(seedProjects.longName.name)
    const cdp = await page.context().newCDPSession(page)
    // Slowed down only now, so sign-in and the way to the project do not eat into the test's 120
    // s.
    if (profile === 'mobile') await throttleToMobile(page, cdp)

    // The selector names the page's route, which keeps charts on pages beneath, such as those of
    // the home tab, out of the 20.
    await watchDrawn(
      page,
      `() => document.querySelectorAll('.page-view[data-route="pages/statistics/statistics/main/main1"] .chart-view svg').length >= 20`,
    )
    await shown(page).locator('[data-test="tab-system"]').tap()
    await expect(cards(page)).toHaveCount(20)
    // Called after the cards were seen, but the figure does not suffer from that: the page noted
    // the frame itself.
    const cardsMs = await drawnAfterReply(page, SYSTEM_PATH)

    await cards(page).first().locator('[data-test="more"]').tap()
    await expect(title(page)).toHaveText(seedSystems.interactive)
    await page.goBack()
    await shown(page).locator('[data-test="tab-module"]').tap()
    await cards(page).first().locator('[data-test="more"]').tap()
    await expect(title(page)).toHaveText(seedSystems.interactive)
    // the whole period: the fortieth module's 44 clicks; today: 5
    const labels = (text: string) =>
      `[...document.querySelectorAll('.page-view:not([style*="none"]) #myChartT svg text')].filter((t) => t.textContent === '${text}').length`
    // labels returns source text, not a number. The text counts the labels on a page not hidden by
    // its style that equal the given one exactly. It is evaluated directly here and built into the
    // watched condition below.
    await expect.poll(() => page.evaluate(labels('44'))).toBe(1)
    await page.waitForTimeout(1000)
    // Both halves are needed. With the first alone, a chart emptied between two drawings would
    // pass as finished; the second asks for the fortieth module to be there with the new period's
    // bars.
    await watchDrawn(page, `() => ${labels('44')} === 0 && ${labels('互动展项40')} === 1`)
    await pickPreset(page, '本日')
    const presetMs = await drawnAfterReply(page, MODULE_PATH)
    if (profile === 'unthrottled') await shot(page, 'module-detail-40')

    // heap: on the overview, after 20 switches between the project's tabs, and after the list's back
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Garbage is collected before the reading, so the number of bytes covers what is still
    // referenced and not what merely awaits collection.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goBack()
    await expect(title(page)).toHaveText(seedProjects.longName.name)
    await page.goBack()
    await expect(title(page)).toHaveText('统计管理')
    await projects(page).filter({ hasText: seedProjects.threeSystems.name }).tap()
    await expect(title(page)).toHaveText(seedProjects.threeSystems.name)
    // The base value is taken on the overview of a newly opened project, after the pages of the
    // measured project were closed.
    const before = await heap()
    for (let i = 0; i < 20; i++) {
      // The remainder walks through system, module and overview. The last round has i = 19, and 19
      // % 3 = 1 is the module tab, which is why two cards are expected after the loop.
      const tab = ['tab-system', 'tab-module', 'tab-overview'][i % 3]
      await shown(page).locator(`[data-test="${tab}"]`).tap()
      // Each switch has to take effect before the next tap, or fewer than 20 would really be made.
      await expect(shown(page).locator(`[data-test="${tab}"] img`)).toHaveAttribute('data-selected', 'true')
    }
    await expect(cards(page)).toHaveCount(2)
    const afterSwitches = await heap()
    await page.goBack()
    await expect(title(page)).toHaveText('统计管理')
    await page.goBack()
    await expect(page.locator('.tab.selected')).toHaveText('统计管理')
    await expect(page.locator('.page-view')).toHaveCount(2)
    // Only two page views remain here, while the base value was read with the list and the
    // overview still open. Even so, up to 2,000,000 bytes of growth are allowed.
    const afterBack = await heap()

    // Decimal megabytes with one place: 2,345,678 bytes read as 2.3.
    const mb = (bytes: number) => (bytes / 1e6).toFixed(1)
    const figures =
      `${profile}: 20 system cards drawn ${cardsMs.toFixed(0)} ms after their reply, 40 module bars of a preset ` +
      `${presetMs.toFixed(0)} ms; heap ${mb(before)} MB on the overview, ${mb(afterSwitches)} MB after 20 tab switches, ` +
      `${mb(afterBack)} MB after the list's back`
    // Printed and attached before the limits are checked, so a run that breaks one still reports
    // its figures.
    console.log(figures)
    test.info().annotations.push({ type: 'statistics figures', description: figures })
    expect(cardsMs).toBeLessThanOrEqual(budgets[profile].cards)
    expect(presetMs).toBeLessThanOrEqual(budgets[profile].preset)
    // the 21 closed pages leave nothing behind
    expect(afterBack - before).toBeLessThan(2_000_000)
  })
}
