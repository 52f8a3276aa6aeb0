/*
 * Drives the other-showroom pages through a phone-sized browser, from the personal tab to the
 * list, the showroom form and the item form. The first test is one long story: its steps work on
 * the showroom, picture and items left by the steps before, so they can't be reordered. Locators
 * check what the page shows, the simulator's log what it sent. The second test answers both list
 * requests with large fixed replies and measures inside the page how soon they are drawn.
 */
import type { Page, Route } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedPlaces } from '../simulator/tiles'
import { bandPng } from '../simulator/families/upload'
import { expect, openTab, signInFresh, test, type SimControl, shown, whenStill } from './fixtures'

const SHOTS = '/work/shots/showrooms'
const title = (page: Page) => shown(page).locator('.title-bar .title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const tiles = (page: Page) => shown(page).locator('[data-test="showroom-tile"]')
/**
 * hasText matches any part of the text, so one name must not contain another: 星河合作展厅 isn't found
 * within 星河创新合作展厅, which keeps the old and the new name apart.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name })
const items = (page: Page) => shown(page).locator('[data-test="device-tile"]')
const photo = { name: 'hall.png', mimeType: 'image/png', buffer: bandPng(160, 120, [40, 120, 200], [200, 160, 40]) }
async function shot(page: Page, name: string) {
  await whenStill(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Reads the log as it stands at the call, refused requests included, so call it after the page has
 * confirmed the write. With no matching entry the destructured value is undefined, and
 * toMatchObject fails on it.
 */
const writes = async (sim: SimControl, path: string) => (await sim.log()).filter((e) => e.path === path)

/** Signs in and opens the other showrooms by the personal tab's "第三方展厅管理" card, as a user gets there. */
async function openShowrooms(page: Page, sim: SimControl) {
  await signInFresh(page, sim, seedPhones.platform)
  await openTab(page, '个人中心')
  await shown(page).locator('[data-test="space-card"]').tap()
  await expect(title(page)).toHaveText('展厅管理')
}

/** A finger moving across the screen, as it pulls a list down or turns a swiper page. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  // Point i lies i/12 of the way: in a move of -250 px, point 6 is at -125 px and point 12 at the
  // full distance.
  const at = (i: number) => [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Starts 20 px below the list's upper edge and pulls 200 px. It returns while the loading toast
 * shows, so the new rows may still be missing and callers need an assertion that waits.
 */
async function pullDown(page: Page) {
  const box = (await shown(page).locator('.pull-list').boundingBox())!
  await drag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { x: 0, y: 200 })
  await expect(toast(page)).toHaveText('加载中...')
}

async function nextSwiperPage(page: Page) {
  const box = (await shown(page).locator('[data-test="swiper"]').boundingBox())!
  await drag(page, { x: box.x + box.width - 30, y: box.y + 40 }, { x: -250, y: 0 })
  await page.waitForTimeout(600)
}

/**
 * The trigger is searched within the given row but the picker in the whole page, so only one
 * picker may be visible at a time.
 */
async function pick(page: Page, row: ReturnType<typeof shown>, select: string, text: string) {
  await row.locator(`[data-test="${select}"] .dark-trigger`).tap()
  const item = page.locator('.van-picker-column:visible .van-picker-column__item', { hasText: text }).first()
  await item.tap()
  // Confirm takes what the column has selected, so the tapped item must reach that state first; an
  // earlier confirm could take the former value.
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
  await page.locator('.van-picker__confirm:visible').tap()
}

/**
 * The index counts the rows now on the form, from 0, and the row must already be there. Once an
 * accepted row has left the form, the former row 1 is row 0.
 */
async function fillItem(page: Page, index: number, name: string, kind: string, state: string) {
  const row = shown(page).locator('[data-test="entry"]').nth(index)
  await row.getByPlaceholder('请输入展项名称 *').fill(name)
  await pick(page, row, 'type-select', kind)
  await pick(page, row, 'static-select', state)
}

test('an other showroom is registered, listed after a pull-down, edited, given three items and deleted', async ({
  page,
  sim,
  context,
}) => {
  test.setTimeout(90_000)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(seedPlaces.shenzhen)
  await openShowrooms(page, sim)
  // A swiper page holds six tiles (60 showrooms make 10 pages in the test below), so seven need
  // two pages and an eighth lands on the second.
  await expect(tiles(page)).toHaveCount(7)
  await expect(shown(page).locator('[data-test="swiper-page"]')).toHaveCount(2)
  await expect(shown(page).locator('.van-swipe__indicator')).toHaveCount(2)
  await expect(shown(page).locator('[data-test="space-name"]')).toHaveText('佛山岭南合作展厅')
  await expect(items(page)).toHaveCount(3)
  await shot(page, 'list')

  // the address comes late: what the user typed meanwhile stays, the empty inputs fill
  let geocoded: () => void = () => {}
  // The promise hands out its resolver, so the geocoded() call further down decides when the held
  // lookup goes on. The executor runs at once, so the empty function is already replaced when the
  // form opens.
  const located = new Promise<void>((resolve) => (geocoded = resolve))
  await page.route('**/geocode?**', async (route: Route) => {
    await located
    await route.continue()
  })
  await shown(page).locator('[data-test="add-showroom"]').tap()
  await expect(title(page)).toHaveText('展厅信息')
  const form = shown(page)
  await form.getByPlaceholder('请输入展厅名称 *').fill('星河合作展厅')
  await form.getByPlaceholder('请输入市 *').fill('广州市')
  geocoded()
  // The filled address proves that the reply has arrived; only after that does an unchanged city
  // mean that the typed value was kept.
  await expect(form.getByPlaceholder('请输入展厅详细地址 *')).toHaveValue('南山区科技南路18号星河科创园')
  await expect(form.getByPlaceholder('请输入省 *')).toHaveValue('广东省')
  await expect(form.getByPlaceholder('请输入国家 *')).toHaveValue('中国')
  await expect(form.getByPlaceholder('请输入市 *')).toHaveValue('广州市')
  // The wait starts before the tap and is awaited after it: started later it could miss the event,
  // awaited earlier it would block the tap.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="slot"] .add').tap()
  await (await chooser).setFiles(photo)
  await expect(form.locator('[data-test="slot"] img.thumb')).toBeVisible()
  await shot(page, 'form')

  // a refusal keeps the form and says why
  await sim.fault('wechatpublic/AddOtherSpace', 'error', 1)
  await form.getByRole('button', { name: '确认并提交' }).tap()
  await expect(toast(page)).toHaveText('模拟错误')
  await expect(form.getByPlaceholder('请输入展厅名称 *')).toHaveValue('星河合作展厅')
  await expect(toast(page)).toBeHidden()
  await form.getByRole('button', { name: '确认并提交' }).tap()
  await expect(form.locator('[data-test="popup"]')).toContainText('提交成功，请等待一到三个工作日！')
  await shot(page, 'registered')
  // the first was refused by the fault; the second was stored
  const [, added] = await writes(sim, 'wechatpublic/AddOtherSpace')
  expect(added?.fields).toMatchObject({
    name: '星河合作展厅',
    city: '广州市',
    province: '广东省',
    pic: expect.stringMatching(/\S/),
  })
  await form.locator('[data-test="popup-close"]').tap()
  await expect(title(page)).toHaveText('展厅管理')

  // listed only after a pull-down, on the second swiper page
  await expect(tiles(page)).toHaveCount(7)
  await pullDown(page)
  await expect(tiles(page)).toHaveCount(8)
  await nextSwiperPage(page)
  // The first tap on a tile selects its showroom and lists its items, none yet for a new one; a
  // second tap on the selected tile opens its form.
  await tile(page, '星河合作展厅').tap()
  await expect(shown(page).locator('[data-test="space-name"]')).toHaveText('星河合作展厅')
  await expect(items(page)).toHaveCount(0)
  await tile(page, '星河合作展厅').tap()
  await expect(title(page)).toHaveText('展厅信息')
  const edit = shown(page)
  await expect(edit.locator('[data-test="slot"] img.thumb')).toHaveAttribute('src', added!.fields.pic as string)
  await edit.getByPlaceholder('请输入展厅名称 *').fill('星河创新合作展厅')
  await edit.getByRole('button', { name: '更新' }).tap()
  await expect(toast(page)).toHaveText('更新成功')
  await expect(title(page)).toHaveText('展厅管理')
  const [edited] = await writes(sim, 'wechatpublic/EditOtherSpace')
  expect(edited?.fields).toMatchObject({ name: '星河创新合作展厅', pic: added!.fields.pic })

  // three items: a repeated name is refused with the server's reason, the accepted one has left the form
  await pullDown(page)
  await nextSwiperPage(page)
  await tile(page, '星河创新合作展厅').tap()
  await expect(shown(page).locator('[data-test="space-name"]')).toHaveText('星河创新合作展厅')
  await shown(page).locator('[data-test="add-device"]').tap()
  await expect(title(page)).toHaveText('展项信息')
  await page.waitForTimeout(1100)
  const addRow = shown(page).locator('[data-test="add-row"]')
  await fillItem(page, 0, '迎宾大屏', '显示屏', '正常')
  await addRow.tap()
  await fillItem(page, 1, '迎宾大屏', '投影仪', '故障')
  await addRow.tap()
  await fillItem(page, 2, '背景音响', '音响', '正常')
  await expect(page.locator('.van-picker:visible')).toHaveCount(0)
  await shot(page, 'items-form')
  await shown(page).getByRole('button', { name: '确认并提交' }).tap()
  // Row 0 is accepted and leaves the form, row 1 repeats its name and is refused, and row 2 stays
  // behind it, so two of the three entries are left.
  await expect(toast(page)).toHaveText('该展厅已有同名展项')
  await expect(shown(page).locator('[data-test="entry"]')).toHaveCount(2)
  // first() is now the former row 1, so the kind 投影仪 and the state 故障 picked there go with the new
  // name.
  await shown(page).locator('[data-test="entry"]').first().getByPlaceholder('请输入展项名称 *').fill('沙盘投影')
  await shown(page).getByRole('button', { name: '确认并提交' }).tap()
  await expect(shown(page).locator('[data-test="popup"]')).toContainText('展项添加成功！')
  await shown(page).locator('[data-test="popup-close"]').tap()
  await expect(title(page)).toHaveText('展厅管理')
  await pullDown(page)
  await nextSwiperPage(page)
  await tile(page, '星河创新合作展厅').tap()
  await expect(items(page)).toHaveText(['迎宾大屏', '沙盘投影', '背景音响'])
  await expect(items(page).first().locator('img')).toHaveAttribute('src', '/pictures/equipment-screen.svg')
  await shot(page, 'items')

  // one item edited (the state goes as its text, the kind as its id), one deleted
  await items(page).filter({ hasText: '沙盘投影' }).tap()
  await expect(title(page)).toHaveText('展项信息')
  await expect(shown(page).getByPlaceholder('请输入展项名称 *')).toHaveValue('沙盘投影')
  await page.waitForTimeout(1100)
  await pick(page, shown(page), 'static-select', '维修中')
  await shown(page).getByRole('button', { name: '更新' }).tap()
  await expect(toast(page)).toHaveText('更新成功')
  await expect(title(page)).toHaveText('展厅管理')
  const [editedItem] = await writes(sim, 'wechatpublic/EditOtherEquipment')
  expect(editedItem?.fields).toMatchObject({ name: '沙盘投影', type: '22', run_type: '维修中' })
  await items(page).filter({ hasText: '背景音响' }).tap()
  await shown(page).getByRole('button', { name: '删除' }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(title(page)).toHaveText('展厅管理')
  await pullDown(page)
  await nextSwiperPage(page)
  await tile(page, '星河创新合作展厅').tap()
  await expect(items(page)).toHaveText(['迎宾大屏', '沙盘投影'])

  // the showroom deleted: after a pull-down the seven of the seed are left
  await tile(page, '星河创新合作展厅').tap()
  await expect(title(page)).toHaveText('展厅信息')
  await shown(page).locator('[data-test="delete"]').tap()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(title(page)).toHaveText('展厅管理')
  await pullDown(page)
  await expect(tiles(page)).toHaveCount(7)
  await expect(tile(page, '星河创新合作展厅')).toHaveCount(0)
})

test('60 showrooms and 300 items are drawn soon after their replies', async ({ page, sim }) => {
  const showrooms = Array.from({ length: 60 }, (_, i) => ({
    id: String(5000 + i),
    client_id: '1',
    name: `测试展厅${i + 1}`,
    country: '中国',
    province: '广东省',
    city: '深圳市',
    address: `测试路${i}号`,
    pic: '/pictures/showroom-hall.svg',
  }))
  // The items all name showroom 5000, but the route below sends this list whichever showroom is
  // asked for, so the second showroom gets 300 items as well.
  const devices = Array.from({ length: 300 }, (_, i) => ({
    id: String(9000 + i),
    other_space_id: '5000',
    name: `展项${i + 1}`,
    type: '21',
    run_type: '正常',
    type_icon: '/pictures/equipment-screen.svg',
  }))
  const reply = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 'success', msg: '', data }) })
  await page.route('**/kvo/wechatpublic/GetOtherSpaceList', (route) => route.fulfill(reply(showrooms)))
  await page.route('**/kvo/wechatpublic/GetOtherEquipmentList', (route) => route.fulfill(reply(devices)))
  await signInFresh(page, sim, seedPhones.platform)
  await openTab(page, '个人中心')
  await page.evaluate(() => {
    const w = window as unknown as { drawnAt?: number }
    // The callback runs once nodes are inserted, not once they are painted, so drawn means present
    // in the document. Tiles and items may be completed in either order, so both are counted;
    // disconnecting keeps the first such moment.
    const observer = new MutationObserver(() => {
      const view = document.querySelectorAll('.page-view [data-test="device-tile"]').length
      if (view >= 300 && document.querySelectorAll('.page-view [data-test="showroom-tile"]').length >= 60) {
        w.drawnAt = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  await shown(page).locator('[data-test="space-card"]').tap()
  await expect(items(page)).toHaveCount(300)
  await expect(shown(page).locator('[data-test="swiper-page"]')).toHaveCount(10)
  const { drawnAt, replyAt } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    // The latest items reply counts. responseEnd and performance.now() share the page's clock and
    // can be subtracted; a missing drawnAt would give NaN, which fails the limit.
    const last = entries.filter((e) => e.name.includes('GetOtherEquipmentList')).at(-1)!
    return { drawnAt: (window as unknown as { drawnAt: number }).drawnAt, replyAt: last.responseEnd }
  })
  const ms = drawnAt - replyAt
  console.log(`[other showrooms] 60 showrooms and 300 items drawn ${ms.toFixed(0)} ms after the items' reply`)
  expect(ms).toBeLessThanOrEqual(300)
  // a tap on another showroom reads its items and redraws the grid
  const started = Date.now()
  await tiles(page).nth(1).tap()
  await expect(shown(page).locator('[data-test="space-name"]')).toHaveText('测试展厅2')
  console.log(`[other showrooms] a tile tap to its 300 items: ${Date.now() - started} ms`)
})
