/*
 * Walks through what a maintainer sees: his kinds of work, the paged and filtered list of handled
 * orders with its detail page, and the pages reached by route. Two seeded accounts are used, one
 * with orders and one without. Each test signs in once and then keeps moving within the same
 * session, so the back taps between the steps matter. Along the way shot saves screenshots, and
 * the first test also reports two loading times without setting a limit on them.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedHandledOrders } from '../simulator/families/handledOrders'
import { expect, openFromPersonalMenu, signInFresh, test, type SimControl, shown } from './fixtures'

const SHOTS = 'e2e/screens'

const rows = (page: Page) => shown(page).locator('[data-test="order-row"]')
const title = (page: Page) => shown(page).locator('.title-bar .title')

const signInAsMaintainer = (page: Page, sim: SimControl, phone: string) => signInFresh(page, sim, phone, 'mode-wx')

/** The maintainer home and the electrician form have no entry in the app; a notification opens them by route as the push service would. */
async function openByRoute(page: Page, sim: SimControl, route: string) {
  // The push is addressed by the client id that the app keeps in localStorage, so the app must
  // have stored one before this helper is called; without it the value would be null.
  const cid = await page.evaluate(() => localStorage.getItem('qlapp-push:cid'))
  await sim.push({ kind: 'notification', title: '维修', content: '查看', payload: route }, cid!)
  // Tapping the banner is what opens the route carried in the payload.
  await page.locator('.push-banner').tap()
}

/** A screenshot once the page has slid in and the toasts have gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 3000 })
  // The slide has no element to wait for here, so a fixed 400 ms stands in for its end.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })
}

/** Ten rows do not fill the screen, so there is nothing to scroll: the event stands for the flick. */
async function scrollToEnd(page: Page): Promise<number> {
  // Returns the milliseconds from the scroll until new rows appear. The whole loop runs inside the
  // page, so the traffic between test and browser is not part of the time.
  return shown(page)
    .locator('.pull-list')
    .evaluate(async (el) => {
      const before = el.querySelectorAll('[data-test="order-row"]').length
      const start = performance.now()
      el.scrollTo(0, el.scrollHeight)
      // scrollTo fires no scroll event when the position doesn't change, which is the case for a
      // list shorter than its box.
      el.dispatchEvent(new Event('scroll'))
      // Looks once per frame and gives up after 30 frames, about half a second at 60 frames a
      // second. At the end of the list no row is added, so the loop runs out and the function
      // still returns normally.
      for (let n = 0; n < 30 && el.querySelectorAll('[data-test="order-row"]').length === before; n++)
        await new Promise(requestAnimationFrame)
      return performance.now() - start
    })
}

async function chooseKind(page: Page, text: string) {
  await shown(page).locator('[data-test="alarm-select"] .dark-trigger').tap()
  const option = page.locator('.van-picker-column__item:visible', { hasText: text })
  await option.tap()
  // Confirming while the wheel still moves could take the former kind, so the selection is awaited
  // first.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm:visible').tap()
}

/** Opens one of the date pickers, moves its year column `yearsBack` years back and confirms. */
async function pickDate(page: Page, which: 'start' | 'end', yearsBack: number) {
  await shown(page).locator(`.date-${which}`).tap()
  // Only the year is changed; month and day stay as the picker offers them. In 2026 with yearsBack
  // 1 the item tapped is "2025".
  const year = String(new Date().getFullYear() - yearsBack)
  const option = page
    .locator('.van-popup:visible .van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: year })
  await option.tap()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
}

/** The seed's time of an order handled `daysAgo` days before today, as the server writes it. */
function seededTime(daysAgo: number, hour: number): string {
  const now = new Date()
  // The Date constructor carries a day below 1 back into earlier months. On 5 March of a non-leap
  // year, 40 days back gives day -35 of March, which becomes 24 January.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 45, 0)
  const p = (n: number) => String(n).padStart(2, '0')
  // Months count from 0, hence the + 1. Hour 9 gives a text ending in "09:45:00", which has to
  // match the row's text exactly, zeros included.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:45:00`
}

test('a maintainer: his kinds in the order of his ids, his handled orders paged 10/20/25, filtered, opened with his full phone', async ({
  page,
  sim,
}) => {
  await signInAsMaintainer(page, sim, seedPhones.maintainer)

  await openFromPersonalMenu(page, '维修种类', '维修种类')
  // An array given to toHaveText demands this number of elements in this order, so the order of
  // the kinds is checked too.
  await expect(shown(page).locator('[data-test="kind"]')).toHaveText(['电工', '水暖工'])
  await shot(page, 'kinds')
  await shown(page).locator('.back-control').tap()
  await expect(page.locator('.tab.selected')).toHaveText('个人中心')

  const menuRow = shown(page).locator('.menu-row', { hasText: '维修记录' })
  await expect(menuRow).toBeVisible()
  const opened = Date.now()
  await menuRow.tap()
  await expect(title(page)).toHaveText('维修记录')
  await expect(rows(page)).toHaveCount(10)
  // Covers the tap, the page change and the wait for the first ten rows, so it is a time as the
  // user feels it and not the server's alone.
  const firstList = Date.now() - opened
  await shot(page, 'orders')
  // The first scroll is the one measured: it takes the list from 10 to 20 rows.
  const step = await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(seedHandledOrders.total)
  // With all rows loaded, one more scroll adds none and brings up the message instead.
  await scrollToEnd(page)
  await expect(page.locator('.van-toast:visible')).toHaveText('已加载全部数据')
  await shot(page, 'orders-all')

  // the order with gaps in its pictures, the newest of those handled months ago
  const gaps = rows(page).filter({ hasText: seededTime(40, 9) })
  await expect(gaps).toContainText('解决')
  // toHaveCSS compares the computed style, so the colour has to be written as rgb(...) even if the
  // style sheet uses a name.
  await expect(gaps.locator('[data-test="dot"]')).toHaveCSS('background-color', 'rgb(0, 128, 0)')
  await expect(rows(page).filter({ hasText: '已关闭' }).locator('[data-test="dot"]')).toHaveCSS(
    'background-color',
    'rgb(255, 0, 0)',
  )
  await gaps.locator('[data-test="open-detail"]').tap()
  await expect(title(page)).toHaveText('工单详情')
  await expect(shown(page).getByText(`电话:${seedPhones.maintainer}`)).toBeVisible()
  await expect(shown(page).locator('[data-test="status"]')).toHaveCSS('color', 'rgb(0, 128, 0)')
  await expect(shown(page).locator('[data-test="before-gallery"] button')).toHaveCount(2)
  await expect(shown(page).locator('[data-test="after-gallery"] button')).toHaveCount(1)
  // The text sits in a form field, so its value is read; the line break in it must survive.
  await expect(shown(page).locator('[data-test="content"]')).toHaveValue('更换控制板\n恢复供电')
  await shot(page, 'order-detail')
  await shown(page).locator('[data-test="before-gallery"] button').nth(1).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shot(page, 'order-preview')
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await shown(page).locator('.back-control').tap()
  await expect(title(page)).toHaveText('维修记录')

  // a kind: only its orders; then a range of a year back to today: the kind goes back to its placeholder
  await chooseKind(page, '故障')
  await expect(shown(page).locator('[data-test="alarm-select"]')).toContainText('故障')
  await expect(rows(page).first()).toBeVisible()
  // allTextContents reads once and does not wait, which is why the first row is awaited before.
  // The set folds repeated kinds together: a single other kind among the rows would give it a
  // second member and fail the check.
  const kinds = await rows(page).locator('td:nth-child(3)').allTextContents()
  expect(new Set(kinds)).toEqual(new Set(['故障']))
  await shot(page, 'orders-kind')
  await pickDate(page, 'start', 1)
  await pickDate(page, 'end', 0)
  await expect(shown(page).locator('[data-test="alarm-select"]')).toContainText('全部/离线/异常')
  await expect(rows(page)).toHaveCount(10)
  // Paging and the kind filter may have logged requests to the same path, so the last one is taken
  // as the one for the date range.
  const sent = (await sim.log()).filter((e) => e.path === 'Spaceotherwechat/GetWordorderListMaintenanceHandle').at(-1)
  expect(sent?.fields).toMatchObject({
    client_phone: seedPhones.maintainer,
    start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  })
  // The field has to be absent altogether; an empty type would fail as well.
  expect(sent?.fields).not.toHaveProperty('type')
  await shot(page, 'orders-range')

  const figures = `handled orders: first list ${firstList} ms from the tap, scroll step ${step.toFixed(0)} ms`
  console.log(figures)
  test.info().annotations.push({ type: 'figures', description: figures })
})

test('a maintainer with a repeated and an unknown kind and no order; the maintainer home and its pages', async ({
  page,
  sim,
}) => {
  await signInAsMaintainer(page, sim, seedPhones.maintainerNoOrders)
  await openFromPersonalMenu(page, '维修种类', '维修种类')
  // The repeated kind is expected twice: the list keeps the account's order and doesn't merge
  // equal entries.
  await expect(shown(page).locator('[data-test="kind"]')).toHaveText(['水暖工', '电工', '水暖工'])

  await shown(page).locator('.back-control').tap()
  await openFromPersonalMenu(page, '维修记录', '维修记录')
  // The headings stand even though this account has no order to list.
  await expect(shown(page).locator('th')).toHaveText(['名称', '时间', '原因', '状态', '查看详情'])
  await expect(rows(page)).toHaveCount(0)

  await openByRoute(page, sim, '/pages/personal/maintainer/maintainer')
  await expect(shown(page).locator('.menu .entry')).toHaveText(['维修种类', '保险', '维修记录', '消息中心', '投诉反馈'])
  await shot(page, 'maintainer-home')
  await shown(page).locator('[data-test="go-center"]').tap()
  await expect(title(page)).toHaveText('个人中心')
  await shot(page, 'maintainer-center')

  await openByRoute(page, sim, '/pages/personal/maintainer/type/main/main')
  await expect(title(page)).toHaveText('电工')
  await shown(page).locator('[data-test="consent"]').tap()
  // The consent picture tells its state through the alt text, so one tap has to end in the agreed
  // state.
  await expect(shown(page).locator('[data-test="consent"] img')).toHaveAttribute('alt', '已同意')
  await shot(page, 'electrician-form')
})
