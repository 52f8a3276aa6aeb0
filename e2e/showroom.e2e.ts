/*
 * Goes through the showroom tab as a platform user and as a maintainer: the list that grows while
 * scrolling, its filters, a platform showroom's menu down to the sensor readings, and the
 * read-only page of a third-party showroom. One helper signs in and opens the tab, so the tests do
 * not depend on each other. The row counts rest on the simulator's seed: thirteen showrooms, three
 * of them third-party.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test, type SimControl } from './fixtures'

/**
 * The mode must fit the user type of the phone: mode-pt for a platform user, mode-wx for a
 * maintainer. It is tapped before the code sign-in because switching modes empties the number
 * field.
 */
async function signedInOnShowroomTab(page: Page, sim: SimControl, phone: string, mode = 'mode-pt') {
  await guideSeen(page)
  await page.goto('/')
  await page.locator(`[data-test="${mode}"]`).tap()
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await page.locator('.tab', { hasText: '展厅管理' }).tap()
}

const rows = (page: Page) => page.locator('.page-view:visible [data-test="showroom-row"]')

test('a platform user pages through the showrooms, filters them and opens one down to its sensors', async ({ page, sim }) => {
  await signedInOnShowroomTab(page, sim, seedPhones.platform)
  await expect(rows(page)).toHaveCount(5)
  await expect(page.getByText('---- 共13家展厅 ----')).toBeVisible()

  // scrolling to the end adds five more rows each time
  const list = page.locator('.page-view:visible .pull-list')
  // Five rows are there at first, then 10, and the last load brings the remaining three to make
  // 13. Waiting for each count before scrolling again makes scrollHeight include the rows just
  // added.
  for (const count of [10, 13]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(count)
  }

  // the kind select, once the page has settled: selects are ignored for 1000 ms after the tab loads
  await page.waitForTimeout(1000)
  await page.locator('.page-view:visible .kind-select .dark-trigger').tap()
  const option = page.locator('.van-picker-column__item', { hasText: '第三方展厅' })
  await option.tap()
  // the wheel glides to the option before it counts as chosen
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm').tap()
  await expect(rows(page)).toHaveCount(3)
  await expect(page.getByText('---- 共3家展厅 ----')).toBeVisible()

  // a keyword search finds by name
  await page.locator('.page-view:visible .keyword-input input').fill('上海')
  // Filling the field is enough to start the search. The third-party kind picked before no longer
  // narrows the list, since the row opened next leads to a platform showroom.
  await expect(rows(page)).toHaveCount(2)
  await rows(page).filter({ hasText: '上海张江展厅' }).tap()

  // the menu of a platform showroom, titled with its name
  await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('上海张江展厅')
  await page.locator('.page-view:visible .back-control').tap()
  await page.locator('.page-view:visible .keyword-input input').fill('深圳科技馆')
  await rows(page).first().tap()
  await expect(page.locator('.page-view:visible .tile')).toHaveCount(5)
  await page.locator('[data-test="tile-humiture"]').tap()
  await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('温湿噪音')
  await expect(page.locator('[data-test="reading"]')).toHaveCount(3)
  await expect(page.locator('[data-test="reading"]').last()).toContainText('噪音:')
})

test('an other showroom opens its read-only detail', async ({ page, sim }) => {
  await signedInOnShowroomTab(page, sim, seedPhones.platform)
  // The kind of showroom decides where a row leads: this one opens a detail page instead of the
  // menu of tiles.
  await rows(page).filter({ hasText: '深圳湾合作展厅' }).tap()
  await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('第三方展厅详情')
  await expect(page.getByText('展厅名称：深圳湾合作展厅')).toBeVisible()
  await expect(page.getByText('地址：中国广东省深圳市南山区深圳湾科技生态园10栋')).toBeVisible()
})

test('other user types see "无权限" and disabled filters', async ({ page, sim }) => {
  await signedInOnShowroomTab(page, sim, seedPhones.maintainer, 'mode-wx')
  await expect(page.locator('.page-view:visible').getByText('无权限')).toBeVisible()
  // Checked after the text has appeared, because a list that is still loading has no rows either.
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('.page-view:visible .kind-select .dark-trigger')).toBeDisabled()
})
