/*
 * Drives the lamp list and the lamp timers through the user interface against a simulator,
 * checking both what the screen shows and which request fields went out. Both tests enter through
 * openLampList; the timer test goes on with openTimers, which counts on four timers being there at
 * the start. That test is one chain: the timer it adds is the one it edits and then deletes, so a
 * step can't be moved or left out alone. The small helpers look inside the page currently shown,
 * while popups, toasts and dialogs are looked up from the whole page.
 */
import type { Page } from '@playwright/test'

import { expect, test, type SimControl, shown, openShowroomMenu } from './fixtures'

const title = (page: Page) => shown(page).locator('.title-bar .title')
const timers = (page: Page) => shown(page).locator('[data-test="timer"]')
/**
 * hasText matches part of the text, so a name contained in another timer's name would select both
 * rows. The names used here have to stay distinct.
 */
const timerRow = (page: Page, name: string) => timers(page).filter({ has: page.locator('[data-test="name"]', { hasText: name }) })
const toast = (page: Page) => page.locator('.van-toast:visible')

/** Signs 13800000001 in and opens the lamp list of the showroom he manages, as a user does. */
async function openLampList(page: Page, sim: SimControl) {
  await openShowroomMenu(page, sim)
  await shown(page).locator('[data-test="tile-lamp"]').tap()
  await expect(title(page)).toHaveText('课室列表')
}

/** From the lamp list through the first lamp's page to its timers. */
async function openTimers(page: Page) {
  await shown(page).locator('[data-test="details"]').first().tap()
  await expect(title(page)).toHaveText('紫外灯')
  await shown(page).locator('[data-test="time"]').tap()
  await expect(title(page)).toHaveText('定时开关机')
  // Waiting for the four rows means the list has loaded before a test goes on; the timer test
  // comes back to this same number after its delete.
  await expect(timers(page)).toHaveCount(4)
}

/** Ticks options of one of the form's multi-selects and confirms. */
async function choose(page: Page, select: 'type' | 'lamps', texts: string[]) {
  await shown(page).locator(`[data-test="${select}"] .dark-trigger`).tap()
  const popup = page.locator('.multi-select-popup:visible')
  // The options are tapped in the order of the array, which lets a caller tick them in another
  // order than the list shows.
  for (const text of texts) await popup.locator('.choice', { hasText: text }).tap()
  await popup.getByRole('button', { name: '确认' }).tap()
  // The popup has to be gone before the caller goes on, or it could still cover the next control
  // to be tapped.
  await expect(popup).toHaveCount(0)
}

/**
 * Sets the hour in the first wheel and the minute in the second, then confirms. The texts must be
 * written as the wheel shows them, and the wanted items must lie near the current position to be
 * tappable.
 */
async function pickTime(page: Page, hour: string, minute: string) {
  await shown(page).locator('[data-test="time"] .dark-trigger').tap()
  const columns = page.locator('.van-picker-column:visible')
  for (const [i, text] of [hour, minute].entries()) {
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: text }).first()
    await item.tap()
    // The wheel moves to a tapped item; confirming before the item is marked as selected could
    // take over the earlier value.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-picker__confirm:visible').tap()
}

test('the lamp list of a showroom shows each lamp as delivered', async ({ page, sim }) => {
  await openLampList(page, sim)
  const cards = shown(page).locator('[data-test="lamp"]')
  await expect(cards).toHaveCount(5)
  await expect(cards.nth(0)).toContainText('一号教室紫外灯')
  await expect(cards.nth(0)).toContainText('6路')
  await expect(cards.nth(0).locator('[data-test="open"]')).toHaveText('开启')
  await expect(cards.nth(2).locator('[data-test="channels"]')).toHaveText('0路')
  await expect(cards.nth(2).locator('[data-test="run"]')).toHaveText('离线')
  await expect(cards.nth(3).locator('[data-test="name"]')).toHaveText('实验室<紫外灯>&1')
  // every picture of the cards was found
  const broken = await cards
    .locator('img')
    .evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length)
  // naturalWidth is 0 for a picture that could not be loaded, so the count of such pictures has to
  // be zero.
  expect(broken).toBe(0)
})

test('timers are listed, added, edited and deleted', async ({ page, sim }) => {
  // the time wheels open at the current time: a fixed one keeps the wanted items within reach of a tap
  await page.clock.setFixedTime(new Date(2026, 4, 20, 19, 38))
  await openLampList(page, sim)
  await openTimers(page)
  await expect(timerRow(page, '工作日关灯').locator('[data-test="action"]')).toHaveText('关灯')

  // add: the switch turned off, two lamps, two intervals
  await shown(page).locator('[data-test="add"]').tap()
  await expect(title(page)).toHaveText('定时开关机配置')
  await shown(page).locator('[data-test="name"]').fill('晚间关灯&消毒')
  await pickTime(page, '19', '40')
  await choose(page, 'type', ['周六', '周日'])
  // The second lamp is ticked first on purpose of order: the request below still carries 301,302,
  // and the edit form names the first lamp first, so the order of ticking must not show.
  await choose(page, 'lamps', ['二号教室紫外灯', '一号教室紫外灯'])
  await shown(page).locator('[data-test="switch"]').tap()
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(title(page)).toHaveText('定时开关机')
  const added = timerRow(page, '晚间关灯&消毒')
  await expect(added.locator('[data-test="time"]')).toHaveText('19:40')
  await expect(added.locator('[data-test="action"]')).toHaveText('关灯')
  const sent = (await sim.log()).find((r) => r.path === 'wechatpublic/AddSpaceAuto')!.fields
  // toMatchObject compares just the listed fields, so the request may carry more. Here is_open is
  // expected as '-1' after the one tap on the switch, the same timer whose row reads 关灯.
  expect(sent).toMatchObject({ key: 'FC 10 00 00 02 FD', ele_id: '301,302', is_open: '-1', type: '37,38', control_type: '106' })

  // edit: the form shows the row, a refused save keeps it, then a good one goes back
  await added.locator('[data-test="edit"]').tap()
  await expect(title(page)).toHaveText('定时开关机配置')
  await expect(shown(page).locator('[data-test="name"]')).toHaveValue('晚间关灯&消毒')
  await expect(shown(page).locator('[data-test="type"] .trigger-text')).toHaveText('周六、周日')
  await expect(shown(page).locator('[data-test="lamps"] .trigger-text')).toHaveText('一号教室紫外灯、二号教室紫外灯')
  // The error is set for one call: the first save below meets it and the second goes through.
  await sim.fault('wechatpublic/UpdateSpaceAuto', 'error', 1)
  // Tapped once, before the refused save. The row's data-on of false after the second save
  // therefore also proves that the form kept the change through the error.
  await shown(page).locator('[data-test="disabled"]').tap()
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(toast(page)).toHaveText('模拟错误')
  await expect(title(page)).toHaveText('定时开关机配置')
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(title(page)).toHaveText('定时开关机')
  await expect(timerRow(page, '晚间关灯&消毒').locator('[data-test="active"]')).toHaveAttribute('data-on', 'false')

  // delete: a cancel keeps the row, a confirm removes it
  await timerRow(page, '晚间关灯&消毒').locator('[data-test="remove"]').tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('请确认是否删除')
  // drawn like the app's other dialogs: the dark panel, "取消" on the left of the confirm
  const look = await dialog.evaluate((element) => {
    const probe = document.createElement('div')
    probe.style.background = 'var(--app-panel)'
    document.body.append(probe)
    const panel = getComputedStyle(probe).backgroundColor
    probe.remove()
    return { background: getComputedStyle(element).backgroundColor, panel }
  })
  expect(look.background).toBe(look.panel)
  // The dialog may still be moving or scaling when it becomes visible; the boxes measured below
  // are meaningful once its animations have finished.
  await dialog.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)))
  const cancelAt = (await dialog.getByRole('button', { name: '取消' }).boundingBox())!
  const confirmAt = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!
  // The right edge of the cancel button may touch the left edge of the confirm button but not pass
  // it; equal y values put both on one line.
  expect(cancelAt.x + cancelAt.width).toBeLessThanOrEqual(confirmAt.x)
  expect(cancelAt.y).toBe(confirmAt.y)
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(timerRow(page, '晚间关灯&消毒')).toHaveCount(1)
  await timerRow(page, '晚间关灯&消毒').locator('[data-test="remove"]').tap()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(timerRow(page, '晚间关灯&消毒')).toHaveCount(0)
  await expect(timers(page)).toHaveCount(4)
})
