import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { bandPng } from '../simulator/families/upload'
import { expect, guideSeen, signInWithCode, test, type SimControl, shown } from './fixtures'

const title = (page: Page) => shown(page).locator('.title-bar .title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const records = (page: Page) => shown(page).locator('[data-test="inspect-row"]')
const photo = { name: 'photo.png', mimeType: 'image/png', buffer: bandPng(120, 90, [200, 40, 40], [40, 40, 200]) }

/** The operations tab is another page's; a notification opens the records as the push service would. */
async function openThroughPush(page: Page, sim: SimControl, payload: string, heading: string) {
  const cid = await page.evaluate(() => localStorage.getItem('qlapp-push:cid'))
  await sim.push({ kind: 'notification', title: '巡检', content: '巡检提醒', payload }, cid!)
  await page.locator('.push-banner').tap()
  await expect(title(page)).toHaveText(heading)
}

/** A touch drag, as a finger moves a picker's column or pulls a list down. */
async function drag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + at }] })
  await touch('touchStart', 0)
  for (let at = 10; at <= dy; at += 10) await touch('touchMove', at)
  await touch('touchEnd', dy)
}

async function choose(page: Page, select: string, text: string) {
  await page.locator(`.page-view:visible [data-test="${select}"] .dark-trigger`).tap()
  const option = page.locator('.van-picker-column__item:visible', { hasText: text })
  // the sheet slides in: its place is known once it has come to rest
  await page.waitForTimeout(400)
  const column = (await page.locator('.van-picker__columns:visible').boundingBox())!
  const inView = (box: { y: number; height: number } | null) =>
    box !== null && box.y >= column.y && box.y + box.height <= column.y + column.height
  // an option far up the column comes into sight as the topmost one in sight is picked, again and again
  for (let tries = 0; tries < 20 && !inView(await option.boundingBox()); tries++) {
    for (const item of await page.locator('.van-picker-column__item:visible').all()) {
      if (!inView(await item.boundingBox())) continue
      await item.tap()
      await expect(item).toHaveClass(/van-picker-column__item--selected/)
      // the column glides to it; measured on the way, the picked one would stay the topmost in sight
      await page.waitForTimeout(350)
      break
    }
  }
  await option.tap()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm:visible').tap()
}

async function pullDown(page: Page) {
  const box = (await shown(page).locator('.pull-list').boundingBox())!
  await drag(page, box.x + box.width / 2, box.y + 20, 200)
  await expect(toast(page)).toHaveText('加载中...')
}

/** From the records page: the form filled for a platform showroom's device, with one photo. */
async function fillForm(page: Page, result: string) {
  await shown(page).locator('[data-test="add"]').tap()
  await expect(title(page)).toHaveText('巡检管理')
  // selects take no pick in the form's first second
  await page.waitForTimeout(1100)
  await choose(page, 'space-select', '深圳科技馆展厅')
  await choose(page, 'device-select', '背景音响')
  await shown(page).getByPlaceholder('请输入巡检结果').fill(result)
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('[data-test="slot-img_1"] .add').tap()
  await (await chooser).setFiles(photo)
  await expect(shown(page).locator('[data-test="slot-img_1"] img.thumb')).toBeVisible()
}

const writes = async (sim: SimControl, path: string) => (await sim.log()).filter((e) => e.path === path)

test('an inspection is stored once for a double confirm and shows after a pull-down; a reported one shows "未解决" among the work orders', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000)
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')

  await openThroughPush(page, sim, '/pages/manage/inspection/inspect', '巡检记录')
  // the last showroom of the list, an other one, with its two records
  await expect(records(page)).toHaveCount(2)
  await page.waitForTimeout(1100)
  await choose(page, 'space-select', '深圳科技馆展厅')
  await expect(records(page)).toHaveCount(1)

  await fillForm(page, '音响正常\n音量合适')
  await shown(page).locator('[data-test="store"]').tap()
  const confirm = shown(page).locator('[data-test="inspect-popup"] [data-test="confirm"]')
  await expect(shown(page).locator('[data-test="inspect-popup"]')).toContainText('巡检完毕，设备正常！')
  await confirm.dblclick()
  await expect(toast(page)).toHaveText('成功提交')
  await expect(title(page)).toHaveText('巡检记录')
  expect(await writes(sim, 'wechatpublic/AddInspect')).toHaveLength(1)

  // the records page reads on load and pull-down only; the pull-down chooses the last showroom again
  await pullDown(page)
  await expect(records(page)).toHaveCount(2)
  await expect(toast(page)).toBeHidden()
  await choose(page, 'space-select', '深圳科技馆展厅')
  await expect(records(page)).toHaveCount(2)
  await records(page).first().locator('[data-test="open-detail"]').tap()
  await expect(title(page)).toHaveText('巡检详情')
  await expect(shown(page).locator('[data-test="facts"]')).toContainText('电话：138****0001')
  await expect(shown(page).locator('[data-test="result"]')).toHaveValue('音响正常\n音量合适')
  await page.locator('.back-control:visible').tap()
  await expect(title(page)).toHaveText('巡检记录')

  await fillForm(page, '音响无声')
  await shown(page).locator('[data-test="report"]').tap()
  await expect(shown(page).locator('[data-test="report-popup"]')).toContainText('请选择设备异常状态并提交！')
  await choose(page, 'push-select', '故障')
  await shown(page).locator('[data-test="report-popup"] [data-test="confirm"]').dblclick()
  await expect(toast(page)).toHaveText('成功提交')
  await expect(title(page)).toHaveText('巡检记录')
  expect(await writes(sim, 'wechatpublic/AddWordorder')).toHaveLength(1)
  expect(await writes(sim, 'wechatpublic/AddInspect')).toHaveLength(1)

  await openThroughPush(page, sim, '/pages/manage/repair/repair', '维修工单')
  const reported = shown(page).locator('[data-test="order-row"]', { hasText: '故障' }).filter({ hasText: '深圳科技馆展厅' })
  await expect(reported.filter({ hasText: '未解决' }).first()).toBeVisible()
})
