/*
 * Checks the operations tab: which tiles and badge each type of user gets, and how the end-date
 * page shows, filters and refreshes its cards. openOperations is the common entry; it sets the
 * simulator's clock first, because the day counts and the badge follow from that date. The tests
 * differ by account, sign-in mode and store review setting. The last one replaces the server's
 * list with 500 rows to time the drawing.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedEndNow } from '../simulator/families/spaceEnd'
import { expect, guideSeen, shown, signInWithCode, test, type SimControl } from './fixtures'

const tiles = (page: Page) => shown(page).locator('.tile .picture')
const cards = (page: Page) => shown(page).locator('[data-test="end-card"]')
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('[data-test="name"]', { hasText: name }) })
const badge = (page: Page) => shown(page).locator('[data-test="end-badge"]')
/**
 * Computed colours are compared, so both are written in the rgb form that the browser reports.
 */
const RED = 'rgb(255, 77, 79)'
const WHITE = 'rgb(255, 255, 255)'

/** Signs in from a fresh start in the given sign-in mode and opens the operations tab. */
async function openOperations(page: Page, sim: SimControl, phone: string, mode?: 'mode-dsf' | 'mode-wx') {
  // Comes before the page is loaded, so the first count the app asks for already uses the seeded
  // date.
  await sim.clock(seedEndNow())
  await guideSeen(page)
  await page.goto('/')
  // Without a mode the sign-in page is left in the one it opens with, as for the platform user.
  if (mode) await page.locator(`[data-test="${mode}"]`).tap()
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await page.locator('.tab', { hasText: '运维管理' }).tap()
}

async function pickOption(page: Page, placeholder: string, text: string) {
  // The select is found by the text it shows, so this works only while the placeholder still
  // stands in it; after a choice it would have to be looked up by the chosen text.
  await shown(page).locator('.option-select', { hasText: placeholder }).locator('.dark-trigger').tap()
  const option = page.locator('.van-picker-column__item:visible', { hasText: text })
  await option.tap()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm:visible').tap()
}

test('a platform user sees five tiles with the end-date count and reads the end dates by colour and filter', async ({
  page,
  sim,
}) => {
  await openOperations(page, sim, seedPhones.platform)
  await expect(tiles(page)).toHaveCount(5)
  expect(await tiles(page).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual([
    '维修工单',
    '巡检记录',
    '到期管理',
    '控制历史',
    '定时开关机',
  ])
  await expect(badge(page)).toHaveText('5')
  const broken = await shown(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length)
  expect(broken).toBe(0)

  await shown(page).locator('[data-test="tile-expire"]').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('到期管理')
  await expect(cards(page)).toHaveCount(13)
  // The cases sit on both sides of the colour limit: 7 days is red and 8 is white. Zero days and
  // expired are red too, while a showroom without an end stays white.
  for (const [name, day, colour] of [
    ['新山国际展厅', '7', RED],
    ['佛山智能制造展厅', '8', WHITE],
    ['东莞松山湖展厅', '0', RED],
    ['深圳科技馆展厅', '已过期', RED],
    ['上海张江展厅', '无限期', WHITE],
  ]) {
    const value = card(page, name).locator('[data-test="end-day"]')
    await expect(value).toHaveText(day)
    await expect(value).toHaveCSS('color', colour)
  }
  await expect(card(page, '上海张江展厅').locator('[data-test="end-time"]')).toHaveText('到期时间:无限期')

  // selects are ignored for 1000 ms after the page loads
  await page.waitForTimeout(1000)
  await pickOption(page, '省', '北京市')
  await expect(cards(page)).toHaveCount(2)
  // Choosing a province fills in its country, though no country was picked.
  await expect(shown(page).locator('.option-select').first()).toHaveText('中国')

  await shown(page).getByPlaceholder('关键词搜索').fill('上海')
  // The province filter gave two cards as well, so this count alone can't tell the new list from
  // the old one; the text of the first card does.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toContainText('上海张江展厅')
  // The keyword search puts the selects back to their placeholders.
  await expect(shown(page).locator('.option-select').first()).toHaveText('国家')

  // a day later one more showroom is within the week: the tab reads the count again when it shows
  await sim.clock(new Date(Date.parse(seedEndNow()) + 24 * 60 * 60 * 1000).toISOString())
  await shown(page).locator('.back-control').tap()
  await expect(badge(page)).toHaveText('6')
})

test('a platform user sees three tiles while the store review keeps the full interface off', async ({ page, sim }) => {
  await sim.storeReview('1')
  await openOperations(page, sim, seedPhones.platform)
  await expect(tiles(page)).toHaveCount(3)
  await expect(tiles(page).nth(2)).toHaveAttribute('alt', '控制历史')
})

// One test is made per entry. The "as const" keeps the mode as its literal type, which the
// parameter of openOperations requires; as a plain string it would not compile.
for (const user of [
  { who: 'an other-showroom user', phone: seedPhones.otherSpace, mode: 'mode-dsf' as const, labels: ['维修工单', '巡检记录'] },
  { who: 'a maintainer', phone: seedPhones.maintainer, mode: 'mode-wx' as const, labels: ['维修工单'] },
]) {
  test(`${user.who} sees only the tiles of his type and no badge`, async ({ page, sim }) => {
    await openOperations(page, sim, user.phone, user.mode)
    await expect(tiles(page)).toHaveCount(user.labels.length)
    // evaluateAll reads once without retrying, so the count is awaited on the line before. The
    // comparison also fixes the order of the tiles.
    expect(await tiles(page).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(user.labels)
    await expect(badge(page)).toHaveCount(0)
    await shown(page).locator('[data-test="tile-repair"]').tap()
    await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')
  })
}

test('five hundred end-date cards paint at once', async ({ page, sim }) => {
  const rows = Array.from({ length: 500 }, (_, i) => ({
    name: `展厅${i + 1}`,
    end_day: (i % 40) - 10,
    end_time: '2027-01-20',
    country: '中国',
    province: '广东省',
  }))
  // Registered before the sign-in, so no request for the list can slip through to the simulator.
  await page.route('**/kvo/wechatpublic/GetSpaceEndList', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 'success', msg: '数据获取成功', data: rows }),
    }),
  )
  await openOperations(page, sim, seedPhones.platform)
  // The clock starts right before the tap, so the page change and the reply are part of the time,
  // not the drawing alone.
  const started = Date.now()
  await shown(page).locator('[data-test="tile-expire"]').tap()
  await expect(cards(page)).toHaveCount(500)
  await expect(cards(page).last()).toBeAttached()
  const ms = Date.now() - started
  console.log(`500 end-date cards: ${ms} ms from the tap to all cards drawn`)
  expect(ms).toBeLessThan(3000)
})
