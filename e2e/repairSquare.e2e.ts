/*
 * Walks the repair square, which a platform user opens from the banner on the home tab: the lists
 * of showrooms and maintainers, the region selects, the pages behind a card, and the map. The
 * first test runs on the simulator's seed, while the second swaps both list replies for 500
 * entries each and looks at drawing time and lazy pictures. Card lookups start from the visible
 * page view, because pages beneath the open one stay in the document.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test, type SimControl } from './fixtures'

const view = (page: Page) => page.locator('.page-view:visible')
/**
 * The second :visible matters too. The square keeps both lists in the document and hides the one
 * whose tab is not chosen, so a count without it would take in hidden cards.
 */
const showroomCards = (page: Page) => view(page).locator('[data-test="showroom-card"]:visible')
const maintainerCards = (page: Page) => view(page).locator('[data-test="maintainer-card"]:visible')

async function openSquare(page: Page, sim: SimControl): Promise<void> {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await view(page).locator('[data-test="banner"]').tap()
  await expect(view(page).locator('.title-bar .title')).toHaveText('维修广场')
}

/** Picks an option of one of the page's selects through its wheel. */
async function pick(page: Page, trigger: string, text: string): Promise<void> {
  await view(page).locator(trigger).tap()
  // hasText matches part of a text, so several options can fit and the first in the column is
  // taken. Looking only in the visible popup leaves out the options of pickers that are closed.
  const option = page.locator('.van-popup:visible .van-picker-column__item', { hasText: text }).first()
  await option.tap()
  // the wheel glides to the option before it counts as chosen
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
}

/**
 * nth-child counts from 1: the country is 1, the province 2 and the city 3.
 */
const regionTrigger = (n: number) => `.region-selects .option-select:nth-child(${n}) .dark-trigger`

test("the repair square: both tabs filter by region, an electrician with several trades, his half stars and a showroom's records", async ({
  page,
  sim,
}) => {
  await openSquare(page, sim)
  await expect(showroomCards(page).first()).toBeVisible()
  // count() does not wait, hence the visible first card before it. The number is needed again
  // later to show that the list is back to its full length; more than one card is required so that
  // filtering down to one proves something.
  const allShowrooms = await showroomCards(page).count()
  expect(allShowrooms).toBeGreaterThan(1)
  await page.screenshot({ path: 'e2e/screens/repair-square.png' })

  // selects are ignored for 1000 ms after the page opens
  await page.waitForTimeout(1000)
  await pick(page, regionTrigger(2), '浙江省')
  await expect(showroomCards(page)).toHaveCount(1)
  await expect(showroomCards(page)).toContainText('杭州数字经济展厅')
  await expect(showroomCards(page).locator('img')).toHaveAttribute('src', /default/)
  // The test picked only a province, yet the country select has to show a value as well.
  await expect(view(page).locator(regionTrigger(1))).toHaveText('中国')

  // the maintainers tab reloads both lists and clears the regions
  await view(page).locator('[data-test="tab-maintainers"]').tap()
  await expect(view(page).locator(regionTrigger(2))).toHaveText('省')
  await expect(maintainerCards(page).first()).toBeVisible()
  expect(await maintainerCards(page).count()).toBeGreaterThan(2)
  // A city can be picked with no province chosen; the tab switch has just cleared that select.
  await pick(page, regionTrigger(3), '杭州市')
  await expect(maintainerCards(page)).toHaveCount(2)
  const several = maintainerCards(page).filter({ hasText: '林国栋' })
  await expect(several).toContainText('136****0174')
  // A maintainer with several trades still gets a single label: a second match would make this
  // check fail. The next line covers one who must have no label at all.
  await expect(several.locator('[data-test="electrician"]')).toHaveText('电工')
  await expect(maintainerCards(page).filter({ hasText: '冯晓光' }).locator('[data-test="electrician"]')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/screens/repair-square-maintainers.png' })

  // his mean rating of 4.33 shows four and a half stars
  await several.tap()
  await expect(view(page).locator('.title-bar .title')).toHaveText('维修人员详情')
  await expect(view(page).locator('[data-test="name"]')).toHaveText('林国栋')
  await expect(view(page).locator('[data-test="phone"]')).toHaveText('136****0174')
  await expect(view(page).locator('[data-test="count"]')).toHaveText('3')
  const rate = view(page).locator('[data-test="rating"]')
  await expect(rate.locator('.van-rate__icon--half')).toHaveCount(1)
  // The half icon can carry the full class as well, so it is left out of this count. Four full
  // stars and one half make 4.5, the nearest half to 4.33.
  await expect(rate.locator('.van-rate__icon--full:not(.van-rate__icon--half)')).toHaveCount(4)
  await page.screenshot({ path: 'e2e/screens/repair-maintainer.png' })

  // back on the square, the showrooms tab; a showroom's open published orders, ten at a time
  await view(page).locator('.back-control').tap()
  await expect(view(page).locator('.title-bar .title')).toHaveText('维修广场')
  await view(page).locator('[data-test="tab-showrooms"]').tap()
  // The full count is back, so the city picked on the other tab no longer narrows the showrooms.
  await expect(showroomCards(page)).toHaveCount(allShowrooms)
  await showroomCards(page).filter({ hasText: '杭州数字经济展厅' }).tap()
  await expect(view(page).locator('.title-bar .title')).toHaveText('维修记录')
  const rows = view(page).locator('[data-test="order-row"]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('未解决')
  // ten rows do not fill the screen, so there is nothing to scroll: the event stands for the flick
  await view(page)
    .locator('.pull-list:visible')
    .evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
      el.dispatchEvent(new Event('scroll'))
    })
  // The scroll event makes the list ask for its next ten orders, which are added below the first
  // ten.
  await expect(rows).toHaveCount(20)
  await page.screenshot({ path: 'e2e/screens/repair-records.png' })

  // the square opens the map
  await view(page).locator('.back-control').tap()
  await view(page).locator('[data-test="go-map"]').tap()
  await expect(view(page).locator('.map-page')).toBeVisible()
})

test('a square of 500 showrooms and 500 maintainers draws at once, pictures loaded lazily', async ({ page, sim }) => {
  const place = { country: '中国', province: '广东省', city: '深圳市' }
  // The ids run from 1000 to 1499 here and from 5000 to 5499 for the maintainers, so the two lists
  // share none.
  const showrooms = Array.from({ length: 500 }, (_, i) => ({
    id: String(1000 + i),
    name: `展厅${i}`,
    icon: `/pictures/none-${i}.svg`,
    is_other: '0',
    ...place,
    address: `测试路${i}号`,
  }))
  // The index is padded to four digits behind seven fixed ones, so index 7 ends in 0007 and each
  // number has eleven digits. The licence type alternates: 48 for even indexes, 47 for odd ones.
  const maintainers = Array.from({ length: 500 }, (_, i) => ({
    id: String(5000 + i),
    name: `维修员${i}`,
    phone: `1390000${String(i).padStart(4, '0')}`,
    pic: '',
    license_type: i % 2 ? '47' : '48',
    ...place,
    address: `测试街${i}号`,
  }))
  for (const [path, data] of [
    ['GetWordorderListAllSpace', showrooms],
    ['GetMaintenanceManList', maintainers],
  ] as const) {
    // The same 500 entries come back whatever the request asks for. The routes are in place before
    // the first load, so neither list can reach the simulator.
    await page.route(`**/kvo/wechatpublic/${path}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 'success', msg: '', data }) }),
    )
  }
  const pictures: string[] = []
  // Only this test's icons have none- in their path, so the list holds nothing but requests for
  // showroom pictures.
  page.on('request', (r) => {
    if (r.url().includes('/pictures/none-')) pictures.push(r.url())
  })
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  const started = Date.now()
  await view(page).locator('[data-test="banner"]').tap()
  await expect(showroomCards(page)).toHaveCount(500)
  // No :visible here: the maintainers' cards must already be in the document while their tab is
  // still hidden.
  await expect(view(page).locator('[data-test="maintainer-card"]')).toHaveCount(500)
  const ms = Date.now() - started
  // Picture requests may trail behind the cards, so they get another 500 ms before they are
  // counted.
  await page.waitForTimeout(500)
  console.log(`[square] 500+500 cards drawn ${ms} ms after the tap; ${pictures.length} of 500 showroom pictures asked for`)
  expect(pictures.length).toBeLessThan(100)
  const switched = Date.now()
  await view(page).locator('[data-test="tab-maintainers"]').tap()
  await expect(maintainerCards(page)).toHaveCount(500)
  console.log(`[square] the maintainers tab with 500 cards after ${Date.now() - switched} ms`)
})
