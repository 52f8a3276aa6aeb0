/*
 * Walks the electric statistics from showroom to box to circuit in a browser, against the
 * simulator's seeded data. Each test enters through `openBox` and then taps a circuit row to reach
 * its readings and chart. The first compares what the pages show, the second also reads the
 * simulator's request log, and the last block times a year-long chart. Screenshots go to `SHOTS`,
 * each after `still` so that no frame is caught mid-animation.
 */
import type { Page } from '@playwright/test'
import { timeBefore7 } from '../src/records/electricity'
import { getNowDate } from '../src/utils/dateToken'
import { seedElectric } from '../simulator/families/electric'
import { expect, openElectricStatistics, pickUpTo, shown, test, type SimControl, timeYearRange } from './fixtures'

const SHOTS = '/work/shots/box'
const title = (page: Page) => shown(page).locator('.title-bar .title')

/**
 * Signs in, opens the electric statistics from the statistics tab and there "查看" on a box of
 * `showroom` (the last one, which the page shows first, unless another is picked and searched).
 */
async function openBox(page: Page, sim: SimControl, box: string, showroom?: string) {
  await openElectricStatistics(page, sim)
  if (showroom) {
    await shown(page).locator('[data-test="space-select"] .dark-trigger').tap()
    await pickUpTo(page, showroom)
    await shown(page).locator('[data-test="space-search"]').tap()
    await expect(shown(page).locator('[data-test="space-select"] .trigger-text')).toHaveText(showroom)
  }
  // The pattern is anchored because box names can contain one another: `^1号配电箱` skips a row
  // starting `吉隆坡1号配电箱`, which a plain substring would match.
  await shown(page)
    .locator('[data-test="box-row"]', { hasText: new RegExp(`^${box}`) })
    .locator('[data-test="box-open"]')
    .tap()
  // Waiting for the title ensures that the caller's next lookups run on the box page, not on the
  // list being left.
  await expect(title(page)).toHaveText(box)
}

/** Before a screenshot: the page's slide-in and the chart's own animation have ended. */
async function still(page: Page) {
  // With no animations at all `every` is true at once, so a page without a slide-in passes
  // straight through.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // `getAnimations` lists only CSS and Web Animations; a chart moved by script is not among them,
  // hence the fixed wait.
  await page.waitForTimeout(1200)
}

/**
 * Reads the cells once, without the retrying that `expect(locator)` does, so the rows must be
 * there before the call.
 */
const rowTexts = (page: Page) =>
  shown(page)
    .locator('[data-test="circuit-row"]')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')))

test('a box of the last showroom: header, state picture and circuits; a circuit: readings and its line', async ({
  page,
  sim,
}) => {
  await openBox(page, sim, '吉隆坡2号配电箱')
  await expect(shown(page).locator('.detail-count')).toHaveText('4路')
  await expect(shown(page).locator('[data-test="detail-add"]')).toHaveText('展厅一层北侧')
  await expect(shown(page).locator('[data-test="detail-ip"]')).toHaveText('IP：10.60.1.11')
  await expect(shown(page).locator('.box-state')).toHaveAttribute('data-state', 'on')
  await expect(shown(page).locator('th')).toHaveText(['电控', '地址', '型号', '状态', '详情'])
  // Retries until all four rows are in, which the single read by `rowTexts` below depends on.
  await expect(shown(page).locator('[data-test="circuit-row"]')).toHaveCount(4)
  expect(await rowTexts(page)).toEqual([
    ['展台照明', '1', 'DZ47-63 C32', '合闸', '查看'],
    ['新风空调', '2', 'DZ47-63 C32', '分闸', '查看'],
    ['投影机', '3', 'DZ47-63 C32', '1', '查看'],
    ['备用插座', '4', '', '', '查看'],
  ])
  const colours = await shown(page)
    .locator('[data-test="circuit-row"] [data-test="state"]')
    .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).color))
  // Only `合闸` has a colour of its own: `分闸`, the bare `1` and the empty state share another.
  expect(colours[0]).not.toBe(colours[1])
  expect(colours.slice(1)).toEqual([colours[1], colours[1], colours[1]])
  await still(page)
  await page.screenshot({ path: `${SHOTS}/box.png` })

  await shown(page).locator('[data-test="circuit-row"]', { hasText: '展台照明' }).getByText('查看').tap()
  await expect(title(page)).toHaveText('展台照明')
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('合闸')
  await expect(shown(page).locator('[data-test="ip"]')).toHaveText('IP：10.60.1.11')
  // An array checks the number and order of the readings too. The third is the sum of the first
  // two: 123456 + 12345 = 135801.
  await expect(shown(page).locator('.reading .value')).toHaveText([
    '123456°',
    '12345°',
    '135801°',
    '22012V',
    '12345mA',
    '8.6A',
    '1893W',
  ])
  await expect(shown(page).locator('[data-test="use_electricity"] .value')).toHaveClass(/small/)
  await expect(shown(page).locator('[data-test="at_voltage"] .value')).not.toHaveClass(/small/)
  // the line: its title and the seven days before today
  const axis = shown(page).locator('#myChartT svg text')
  await expect(axis.filter({ hasText: '七天内用电情况（度）' })).toHaveCount(1)
  await expect(axis.filter({ hasText: timeBefore7()[6].slice(5) })).toHaveCount(1)
  await still(page)
  await page.screenshot({ path: `${SHOTS}/circuit-readings.png`, fullPage: true })

  await shown(page).locator('.back-control').tap()
  // This circuit has an empty address and state in the table, so its page must show zeros with
  // their units.
  await shown(page).locator('[data-test="circuit-row"]', { hasText: '备用插座' }).getByText('查看').tap()
  await expect(title(page)).toHaveText('备用插座')
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('')
  await expect(shown(page).locator('.reading .value')).toHaveText(['0°', '0°', '0°', '0V', '0mA', '0A', '0W'])
  await expect(shown(page).locator('.content')).not.toContainText('undefined')
})

test("a circuit's week to yesterday, then a range picked and searched", async ({ page, sim }) => {
  // This box is not in the showroom the page opens with, so one is picked and searched first.
  await openBox(page, sim, '1号配电箱', '深圳科技馆展厅')
  await shown(page).locator('[data-test="circuit-row"]', { hasText: '照明回路' }).getByText('查看').tap()
  await expect(title(page)).toHaveText('照明回路')
  const drawn = timeBefore7()
  const axis = shown(page).locator('#myChartT svg text')
  // the placeholder days are gone once the week is drawn
  await expect(axis.filter({ hasText: drawn[6].slice(5) })).toHaveCount(1)
  await expect(axis.filter({ hasText: /^8-1[0-4]$/ })).toHaveCount(0)
  await still(page)
  await page.screenshot({ path: `${SHOTS}/circuit-week.png` })

  // today in both pickers: the wheel opens on today
  await shown(page).locator('.date-start').tap()
  // Confirms without turning the wheel; `:visible` keeps to the picker that is open.
  await page.locator('.van-picker__confirm:visible').tap()
  await expect(shown(page).locator('.date-end')).toBeEnabled()
  await shown(page).locator('.date-end').tap()
  await page.locator('.van-picker__confirm:visible').tap()
  const today = getNowDate()
  await expect(shown(page).locator('.date-start')).toHaveText(today)
  await expect(shown(page).locator('.date-end')).toHaveText(today)
  await shown(page).locator('[data-test="search"]').tap()
  // Polls because the request reaches the log some time after the tap. `at(-1)` takes the newest
  // entry, so an earlier request to this path does not count, and while there is none the match
  // fails and is tried again.
  await expect
    .poll(async () => (await sim.log()).filter((r) => r.path === 'spacewechat/GetEleEquipmentStatistics').at(-1)?.fields)
    .toMatchObject({ ele_id: String(seedElectric.lighting), start_date: today, end_date: today })
  // one day, today's, which the week leaves out
  await expect(axis.filter({ hasText: today.slice(5) })).toHaveCount(1)
  await expect(axis.filter({ hasText: drawn[0].slice(5) })).toHaveCount(0)
  await still(page)
  await page.screenshot({ path: `${SHOTS}/circuit-range.png` })
})

for (const profile of ['unthrottled', 'mobile'] as const) {
  test(`a range of 366 days is drawn in time after the search tap (${profile})`, async ({ page, sim }) => {
    test.setTimeout(60_000)
    await openBox(page, sim, '1号配电箱', '深圳科技馆展厅')
    await shown(page).locator('[data-test="circuit-row"]', { hasText: '照明回路' }).getByText('查看').tap()
    // The week's chart has to be drawn first, so that its loading does not run into the timed
    // search.
    await expect(shown(page).locator('#myChartT svg text', { hasText: timeBefore7()[6].slice(5) })).toHaveCount(1)
    // the axis shows a day as its month and day
    const ms = await timeYearRange(page, {
      path: 'spacewechat/GetEleEquipmentStatistics',
      search: '[data-test="search"]',
      labelOf: (date) => date.slice(5),
      profile,
    })
    // The figure is logged and annotated before the assertion, so a run over the limit still
    // reports its time.
    console.log(`circuit statistics, 366-day range drawn ${ms.toFixed(0)} ms after the tap (${profile})`)
    test.info().annotations.push({ type: `366-day range ms (${profile})`, description: ms.toFixed(0) })
    // The limit is 400 ms under the `mobile` profile and 150 ms without throttling.
    expect(ms).toBeLessThanOrEqual(profile === 'mobile' ? 400 : 150)
    await still(page)
    await page.screenshot({ path: `${SHOTS}/circuit-year-${profile}.png` })
  })
}
