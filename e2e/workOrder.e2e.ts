/*
 * Takes work orders through the app in a browser with the simulator behind it: one order's whole
 * life across two accounts, the refusals of a picture slot, and timings with a long list and a
 * large file. Signing in has to come before openList, which reaches the list by a push sent to the
 * client id in the page's localStorage. The first test recognises its order by the time text read
 * from the simulator's database. Page content is looked up inside shown(page), but toasts, pickers
 * and dialogs on the whole page.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { bandPng } from '../simulator/families/upload'
import { expect, guideSeen, recordToasts, signInWithCode, test, type SimControl, shown } from './fixtures'

/** An unsolved, unpublished order of showroom 1, which 13800000001 manages (see the work-order seed). */
const ORDER_ID = 26

const rows = (page: Page) => shown(page).locator('[data-test="order-row"]')
/**
 * With `:visible`, a toast that is hidden but still in the DOM does not match, so a count of 0
 * means none is on screen.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * In these tests mode-pt goes with the platform phone and mode-wx with the maintainer's. The
 * list's filter differs accordingly: `status-select` for the first, `wx-status-select` for the
 * second.
 */
async function signIn(page: Page, sim: SimControl, phone: string, mode: 'mode-pt' | 'mode-wx') {
  await page.goto('/')
  await page.locator(`[data-test="${mode}"]`).tap()
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
}

/** The operations tab is not built yet; a notification opens the list as the push service would. */
async function openList(page: Page, sim: SimControl) {
  // The push is addressed to this id, so the app must have stored it by now. signOut removes the
  // key as well, so it has to be written again before the next openList.
  const cid = await page.evaluate(() => localStorage.getItem('qlapp-push:cid'))
  await sim.push({ kind: 'notification', title: '工单', content: '有新的工单', payload: '/pages/manage/repair/repair' }, cid!)
  await page.locator('.push-banner').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')
  // Callers filter the rows straight away, so the list must have drawn at least one before this
  // returns.
  await expect(rows(page).first()).toBeVisible()
}

async function signOut(page: Page) {
  await page.evaluate(() => {
    // Object.keys returns a fixed array, so removing keys during the loop skips none. `qlapp:skip`
    // is kept and carries over to the next user. The app is not told of the change; the page.goto
    // in signIn loads it again with the emptied storage.
    for (const key of Object.keys(localStorage)) if (key !== 'qlapp:skip') localStorage.removeItem(key)
  })
}

async function pullDown(page: Page) {
  // a pull counts only at the top of the list
  await shown(page)
    .locator('.pull-list')
    .evaluate((el) => el.scrollTo(0, 0))
  const box = (await shown(page).locator('.pull-list').boundingBox())!
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts 20 px below the list's top edge, so the finger lands inside the list.
  const y = box.y + 20
  // `dy` is the distance from the starting point, not from the previous event. A touchEnd must
  // carry no points, so its `dy` has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twenty moves, at 10, 20 and so on to 200 px, make a continuous drag instead of one jump.
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  // the toast follows the reloads, so the list on screen is the new one from here
  await expect(toast(page)).toHaveText('加载中...')
}

async function choose(page: Page, select: string, text: string) {
  await shown(page).locator(`[data-test="${select}"] .dark-trigger`).tap()
  // `:visible` limits the match to the picker that is open, as other pickers may be in the DOM.
  const option = page.locator('.van-picker-column__item:visible', { hasText: text })
  await option.tap()
  // Confirming takes whichever option is selected at that moment, so the tap must have registered
  // first.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm:visible').tap()
}

/**
 * Matches a part of the row's text, so `time` has to be unique among the loaded rows; scrollTo's
 * last check fails when two rows carry it.
 */
function rowOf(page: Page, time: string) {
  return rows(page).filter({ hasText: time })
}

/** Solved orders come last in the first list; scrolling to the end adds ten rows at a time. */
async function scrollTo(page: Page, time: string) {
  const list = shown(page).locator('.pull-list')
  // Stops as soon as the row is there. Three steps at most means up to thirty rows beyond the
  // first list.
  for (let step = 0; step < 3 && (await rowOf(page, time).count()) === 0; step++) {
    const before = await rows(page).count()
    // a list that does not fill the screen has nothing to scroll: the event stands for the flick
    await list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight)
      el.dispatchEvent(new Event('scroll'))
    })
    // The next round must count the grown list. If there is nothing more to load, the test fails
    // here.
    await expect(rows(page)).not.toHaveCount(before)
  }
  await expect(rowOf(page, time)).toHaveCount(1)
}

async function addPicture(page: Page, slot: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The listener has to be in place before the tap, or the event could be missed. Awaiting it here
  // would block, since the tap that causes it comes next.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator(`[data-test="slot-${slot}"] .add`).tap()
  await (await chooser).setFiles(file)
}

const photo = { name: 'photo.png', mimeType: 'image/png', buffer: bandPng(120, 90, [200, 40, 40], [40, 40, 200]) }

test('an order goes from published to handled, confirmed and rated', async ({ page, sim, server }) => {
  // three sign-ins and a dozen pages: longer than one capability's usual journey
  test.setTimeout(90_000)
  // `pluck()` makes `get` return the bare column value instead of a row object.
  const time = server.simulator.db.prepare('SELECT wo_time FROM wordorder WHERE id = ?').pluck().get(ORDER_ID) as string
  await guideSeen(page)

  // the manager publishes the unsolved order; a showroom he does not manage offers no publish row
  await signIn(page, sim, seedPhones.platform, 'mode-pt')
  await openList(page, sim)
  await page.waitForTimeout(2000)
  await choose(page, 'status-select', '未解决')
  await rowOf(page, time).locator('[data-test="open-detail"]').tap()
  await expect(shown(page).locator('[data-test="publish-row"]')).toBeVisible()
  // the two picture buttons are named by the texts drawn in them
  for (const name of ['发布', '下架']) {
    // An image that failed to load has a naturalWidth of 0, so this shows that the drawn text is
    // really there; the accessible name alone would not.
    await expect(shown(page).getByRole('button', { name, exact: true }).locator('img')).toHaveJSProperty('naturalWidth', 176)
  }
  await page.screenshot({ path: 'e2e/screens/work-order-publish.png' })
  await shown(page).getByRole('button', { name: '发布', exact: true }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否确认将该工单发布到维修广场？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(toast(page)).toHaveText('发布成功')
  await shown(page).locator('.back-control').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')
  await rows(page).filter({ hasText: '广州智慧城市展厅' }).first().locator('[data-test="open-detail"]').tap()
  // A count of 0 would also hold on a page not drawn yet, so the status text and the short pause
  // come before the check that the publish row is absent.
  await expect(shown(page).locator('[data-test="status"]')).toHaveText('未解决')
  await page.waitForTimeout(400)
  await expect(shown(page).locator('[data-test="publish-row"]')).toHaveCount(0)

  // the maintainer finds it among the offered orders and submits his handling with pictures
  await signOut(page)
  await signIn(page, sim, seedPhones.maintainer, 'mode-wx')
  await openList(page, sim)
  await choose(page, 'wx-status-select', '未解决')
  await rowOf(page, time).locator('[data-test="open-detail"]').tap()
  await shown(page).locator('[data-test="content"]').fill('更换电源\n复测正常')
  await addPicture(page, 'img_1', photo)
  // The picture shows in its slot before the next step, so the order is not submitted with an
  // upload still under way.
  await expect(shown(page).locator('[data-test="slot-img_1"] img')).toBeVisible()
  await addPicture(page, 'solve_img_2', photo)
  await expect(shown(page).locator('[data-test="slot-solve_img_2"] img')).toBeVisible()
  await shown(page).locator('[data-test="control-已处理，申请提交"]').tap()
  await expect(shown(page).locator('[data-test="popup"]')).toContainText('确认是否提交？')
  await shown(page).locator('[data-test="popup-confirm"]').tap()
  await expect(toast(page)).toHaveText('成功提交')
  await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')
  await pullDown(page)
  await expect(rowOf(page, time)).toContainText('进行中')

  // the platform user confirms it; it then opens read-only, is rated once and reads back
  await signOut(page)
  // a number gets one SMS code a minute
  server.simulator.clock.set(new Date(Date.now() + 61_000).toISOString())
  await signIn(page, sim, seedPhones.platform, 'mode-pt')
  await openList(page, sim)
  await rowOf(page, time).locator('[data-test="open-detail"]').tap()
  await expect(shown(page).locator('[data-test="content"]')).toHaveValue('更换电源\n复测正常')
  await shown(page).locator('[data-test="control-确认"]').tap()
  await shown(page).locator('[data-test="popup-confirm"]').tap()
  await expect(toast(page)).toHaveText('成功提交')
  await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')
  await pullDown(page)
  // Confirming moved the order among the solved ones, so it may lie beyond the first rows.
  await scrollTo(page, time)
  await expect(rowOf(page, time)).toContainText('解决')
  await rowOf(page, time).locator('[data-test="open-detail"]').tap()
  // The gallery shows that the detail page is drawn; only then does finding no element with the
  // `control-` prefix mean that the order is read-only.
  await expect(shown(page).locator('[data-test="after-gallery"]')).toBeVisible()
  await expect(shown(page).locator('[data-test^="control-"]')).toHaveCount(0)
  await shown(page).locator('.back-control').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')

  await rowOf(page, time).locator('[data-test="rate"]').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('评价')
  await shown(page).locator('[data-test="content"]').fill('处理及时')
  // Recording starts before the tap, so a toast that is replaced quickly is still caught.
  const told = await recordToasts(page)
  await shown(page).locator('[data-test="submit"]').tap()
  // another toast of the list below may take its place at once on a busy machine
  await expect.poll(told).toContain('评价成功')
  await expect(shown(page).locator('.title-bar .title')).toHaveText('维修工单')
  // pullDown ends by waiting for a loading toast. One left over from before would satisfy that
  // wait too early, so the screen must be clear first.
  await expect(toast(page)).toHaveCount(0)
  await pullDown(page)
  await scrollTo(page, time)
  await expect(rowOf(page, time).locator('[data-test="rate"]')).toHaveText('已评价')
  // The same control that opened the rating form now opens the stored rating, with its text filled
  // in and no submit button.
  await rowOf(page, time).locator('[data-test="rate"]').tap()
  await expect(shown(page).locator('[data-test="content"]')).toHaveValue('处理及时')
  await expect(shown(page).locator('[data-test="submit"]')).toHaveCount(0)
})

test('a text file or an upload fault leaves the slot empty and says why', async ({ page, sim }) => {
  await guideSeen(page)
  await signIn(page, sim, seedPhones.platform, 'mode-pt')
  await openList(page, sim)
  await page.waitForTimeout(2000)
  await choose(page, 'status-select', '驳回')
  await rows(page).first().locator('[data-test="open-detail"]').tap()
  await expect(shown(page).locator('[data-test="after-slots"]')).toBeVisible()
  // The name and the MIME type both claim a PNG while the bytes are plain text, so only a look at
  // the content can refuse it.
  await addPicture(page, 'solve_img_1', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text') })
  await expect(toast(page)).toHaveText('请上传图片文件')
  await expect(shown(page).locator('[data-test="slot-solve_img_1"] img')).toHaveCount(0)
  await sim.fault('wechatpublic/UploadWethatFile', 'error', 1)
  // This is the same picture that the first test uploads successfully, so the refusal comes from
  // the fault set on the upload path.
  await addPicture(page, 'solve_img_1', photo)
  await expect(toast(page)).toHaveText('模拟错误')
  await expect(shown(page).locator('[data-test="slot-solve_img_1"] img')).toHaveCount(0)
})

test('figures: first list with 500 orders, a scroll step, and a 5 MB picture from pick to filled slot', async ({
  page,
  sim,
  server,
}) => {
  const db = server.simulator.db
  const add = db.prepare(
    `INSERT INTO wordorder (wo_no, wo_time, space_id, equipment_name, type, solve_type, is_public)
     VALUES (?, ?, 1, '压测设备', '离线', '未解决', '-1')`,
  )
  // The numbers WOP0 to WOP499 are unique, but the times repeat every 60 rows: n = 1 and n = 61
  // both give 10:01:00. The rows go in before the list is first opened, so that first load already
  // meets them.
  for (let n = 0; n < 500; n++) add.run(`WOP${n}`, `2026-01-01 10:${String(n % 60).padStart(2, '0')}:00`)
  await guideSeen(page)
  await signIn(page, sim, seedPhones.platform, 'mode-pt')

  const opened = Date.now()
  await openList(page, sim)
  // Runs from before the push is sent to the first visible row, so it includes the banner and the
  // tap on it.
  const firstList = Date.now() - opened

  const list = shown(page).locator('.pull-list')
  // Timed inside the page, so the round trips between the test and the browser are not part of the
  // figure.
  const step = await list.evaluate(async (el) => {
    const before = el.querySelectorAll('[data-test="order-row"]').length
    const start = performance.now()
    el.scrollTo(0, el.scrollHeight)
    el.dispatchEvent(new Event('scroll'))
    // Looks once per frame, so the result is no finer than a frame. The loop has no limit of its
    // own; if no row arrives, the test's timeout ends it.
    while (el.querySelectorAll('[data-test="order-row"]').length === before) await new Promise(requestAnimationFrame)
    return performance.now() - start
  })

  await rows(page).first().locator('[data-test="open-detail"]').tap()
  await expect(shown(page).locator('[data-test="after-slots"]')).toBeVisible()
  // The buffer is exactly 5 * 1024 * 1024 = 5242880 bytes. The small PNG is copied over its start,
  // and the filler that remains after the image's end does not keep a browser from drawing it.
  const big = Buffer.alloc(5 * 1024 * 1024, 7)
  photo.buffer.copy(big)
  const chooser = page.waitForEvent('filechooser')
  await shown(page).locator('[data-test="slot-solve_img_1"] .add').tap()
  // Taken after the tap and just before the file is handed over, so opening the chooser is not
  // counted.
  const picked = Date.now()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: big })
  await expect(shown(page).locator('[data-test="slot-solve_img_1"] img')).toBeVisible({ timeout: 20_000 })
  const filled = Date.now() - picked
  const sent = (await sim.log()).find((e) => e.path === 'wechatpublic/UploadWethatFile')
  // A size equal to `big.length` shows that the picture was sent whole, neither scaled down nor
  // compressed again.
  expect(sent?.fields).toMatchObject({ file: { size: big.length, type: 'image/png' } })

  // The figures are reported, not compared with a limit, so a slow machine fails this test only
  // through a timeout.
  const figures = `first list ${firstList} ms, scroll step ${step.toFixed(0)} ms, 5 MB pick to filled ${filled} ms`
  console.log(`work orders: ${figures}`)
  test.info().annotations.push({ type: 'figures', description: figures })
})
