/*
 * Covers what the personal tab's menu leads to: push subscriptions, the message centre and the
 * complaint form. The tests sign in as the platform user and reach their page by the menu, then
 * compare what is shown with the seed or with the simulator's request log. The subscription test
 * is a chain, since the row it deletes is the one it added. The last test writes a thousand
 * messages straight into the simulator's database and measures, by the page's own clock, how soon
 * they are painted and scrolled.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { bandPng } from '../simulator/families/upload'
import { expect, openFromPersonalMenu, openTab, signInFresh, test, type SimControl, shown, whenStill } from './fixtures'

const SHOTS = '/work/shots/push'
const title = (page: Page) => shown(page).locator('.title-bar .title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const subscriptions = (page: Page) => shown(page).locator('[data-test="subscription"]')
/**
 * The inner locator is matched inside each row, so a subscription is found by its showroom's name
 * and not by its place in the list.
 */
const subscription = (page: Page, space: string) =>
  subscriptions(page).filter({ has: page.locator('[data-test="space"]', { hasText: space }) })
/**
 * Red is 60 × n, so photos 1 to 3 have 60, 120 and 180 and are three different pictures.
 */
const photo = (n: number) => ({
  name: `photo${n}.png`,
  mimeType: 'image/png',
  buffer: bandPng(120, 90, [60 * n, 40, 40], [40, 40, 200]),
})

const signIn = (page: Page, sim: SimControl) => signInFresh(page, sim, seedPhones.platform)

async function shot(page: Page, name: string, fullPage = false) {
  await whenStill(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage })
}

/** A finger pulling the list down, once the last pull's mark and toast have gone. */
async function pullDown(page: Page) {
  // A toast left from the last pull would satisfy the check at the end, so it has to be gone
  // first.
  await expect(toast(page)).toHaveCount(0)
  const box = (await shown(page).locator('.pull-list').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y: box.y + 20 + dy }],
    })
  await at('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await at('touchMove', dy)
  await at('touchEnd', 200)
  await expect(toast(page)).toHaveText('加载中...')
}

/**
 * The tap toggles: it ticks a free kind and unticks a ticked one, which is how the edit below
 * drops 工单提醒.
 */
async function tickKind(page: Page, name: string) {
  await shown(page).locator('[data-test="kind"]', { hasText: name }).tap()
}

test('subscriptions are added for a showroom without one, edited and deleted', async ({ page, sim }) => {
  await signIn(page, sim)
  await openFromPersonalMenu(page, '推送配置', '推送配置')
  await expect(subscriptions(page)).toHaveCount(3)
  await expect(subscription(page, '深圳科技馆展厅').locator('[data-test="kinds"]')).toHaveText('工单提醒;设备离线;')
  await shot(page, 'list')

  // add: at once, while the form is still settling
  await shown(page).locator('[data-test="add"]').tap()
  await expect(shown(page).locator('[data-test="kind"]')).toHaveCount(4)
  await shown(page).locator('[data-test="space-select"] .dark-trigger').tap()
  const disabled = page.locator('.van-picker-column__item--disabled:visible')
  // These are the showrooms that already have a subscription, three as in the list before.
  await expect(disabled).toHaveText(['深圳科技馆展厅', '广州智慧城市展厅', '深圳湾合作展厅'])
  await page.waitForTimeout(400)
  await shot(page, 'form-showrooms')
  // a tap on a disabled showroom picks nothing: the first free one stays picked
  await disabled.first().tap()
  await expect(page.locator('.van-picker-column__item--selected:visible')).toHaveText('新山国际展厅')
  await page.locator('.van-picker__confirm:visible').tap()
  await expect(shown(page).locator('[data-test="space-select"] .trigger-text')).toHaveText('新山国际展厅')
  await tickKind(page, '维保到期')
  await tickKind(page, '设备告警')
  await shot(page, 'form-add')
  await shown(page).locator('[data-test="confirm"]').tap()
  await expect(title(page)).toHaveText('推送配置')
  // the list reads its rows again only on a pull-down
  await expect(subscriptions(page)).toHaveCount(3)
  await pullDown(page)
  // The kinds don't follow the order of the taps: 维保到期 was ticked first and stands last.
  await expect(subscription(page, '新山国际展厅').locator('[data-test="kinds"]')).toHaveText('设备告警;维保到期;')

  // edit: only the subscription's own showroom, its kinds ticked
  await subscription(page, '深圳科技馆展厅').locator('[data-test="edit"]').tap()
  await expect(shown(page).locator('[data-test="space-select"] .trigger-text')).toHaveText('深圳科技馆展厅')
  // Two ticks for the two kinds in the row's text, 工单提醒;设备离线; and with the first one unticked,
  // 设备离线; is what the list shows after the pull.
  await expect(shown(page).locator('[data-test="kind"] .van-checkbox__icon--checked')).toHaveCount(2)
  await tickKind(page, '工单提醒')
  await shown(page).locator('[data-test="confirm"]').tap()
  await expect(title(page)).toHaveText('推送配置')
  await pullDown(page)
  await expect(subscription(page, '深圳科技馆展厅').locator('[data-test="kinds"]')).toHaveText('设备离线;')

  // delete: at the first tap
  await subscription(page, '新山国际展厅').locator('[data-test="remove"]').tap()
  // No pull-down here: the row leaves the list by itself, which brings four back to three.
  await expect(subscriptions(page)).toHaveCount(3)
  await expect(subscription(page, '新山国际展厅')).toHaveCount(0)
  await shot(page, 'list-after')
})

// Both rows describe one instant, 01:15 UTC on 10 January: eight hours ahead it is 09:15, five
// hours behind it is 20:15 on the day before, so the date has to shift along with the hour.
for (const [zone, shifted, picture] of [
  ['Asia/Shanghai', '2026-01-10 09:15', 'messages-utc8'],
  ['America/New_York', '2026-01-09 20:15', 'messages-utc-5'],
] as const) {
  test.describe(`a phone in ${zone}`, () => {
    // The time zone belongs to the browser context, so it is set for the whole group before the
    // page exists.
    test.use({ timezoneId: zone })
    test('message times are local, two of one minute alike', async ({ page, sim }) => {
      await signIn(page, sim)
      await openFromPersonalMenu(page, '消息中心', '消息中心')
      const times = shown(page).locator('[data-test="message"] [data-test="time"]')
      await expect(times).toHaveCount(7)
      await expect(times.nth(3)).toHaveText(shifted)
      expect(await times.nth(0).textContent()).toBe(await times.nth(1).textContent())
      await expect(times.nth(6)).toHaveText('')
      // If the title were inserted as markup, the tags would be missing from the text compared
      // here.
      await expect(shown(page).locator('[data-test="message"]').nth(4).locator('[data-test="title"]')).toHaveText(
        '<b>系统维护</b>',
      )
      await shot(page, picture)
    })
  })
}

test('a complaint with three photos is sent once and confirmed', async ({ page, sim }) => {
  await signIn(page, sim)
  await openFromPersonalMenu(page, '投诉反馈', '投诉反馈')
  await shown(page).getByPlaceholder('请输入反馈的问题').fill('展厅大屏闪烁')
  // a picture one byte over 2 MB is refused before anything is sent
  let chooser = page.waitForEvent('filechooser')
  await shown(page).locator('[data-test="slot-img_1"] .add').tap()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(2097153, 1) })
  // The refused file leaves slot 1 empty, so the loop can start with that slot.
  await expect(toast(page)).toHaveText('图片大于2M')
  for (const n of [1, 2, 3]) {
    chooser = page.waitForEvent('filechooser')
    await shown(page).locator(`[data-test="slot-img_${n}"] .add`).tap()
    await (await chooser).setFiles(photo(n))
    // The thumbnail is awaited before the next pick, so by the submit all three slots hold their
    // picture.
    await expect(shown(page).locator(`[data-test="slot-img_${n}"] img.thumb`)).toBeVisible()
  }
  await shown(page).getByPlaceholder('请描述具体情况或其他证据(字数200字以内)').fill('下午三点起大屏间歇闪烁\n重启后仍然存在')
  await shot(page, 'complaint-filled', true)
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(shown(page).locator('[data-test="done-popup"] .prompt')).toHaveText('提交成功，请等待一到三个工作日！')
  await shot(page, 'complaint-done')
  const sent = (await sim.log()).filter((e) => e.path === 'wechatpublic/AddComplain')
  expect(sent).toHaveLength(1)
  expect(sent[0].fields).toMatchObject({ title: '展厅大屏闪烁', content: '下午三点起大屏间歇闪烁\n重启后仍然存在' })
  // The complaint carries the paths of pictures stored beforehand, not the files; slot img_1 goes
  // out as field img1.
  for (const field of ['img1', 'img2', 'img3']) expect(sent[0].fields[field]).toMatch(/^\/files\//)
  await shown(page).locator('[data-test="close"]').tap()
  await expect(shown(page).locator('[data-test="complaint"]')).toHaveCount(0)
  await expect(page.locator('.tab.selected')).toHaveText('个人中心')
  await expect(shown(page).locator('.personal-tab')).toBeVisible()
})

test('figures: 1000 messages shown at once, first paint and scroll steps', async ({ page, sim, server }) => {
  const add = server.simulator.db.prepare('INSERT INTO message (client_id, title, content, ctime) VALUES (1, ?, ?, ?)')
  // transaction() only wraps the function and the call at its end runs it; one commit for a
  // thousand inserts is far quicker than a commit for each.
  server.simulator.db.transaction(() => {
    for (let n = 0; n < 1000; n++)
      add.run(`告警通知 ${n}`, `第${n}条：深圳科技馆展厅的设备状态有变化，请及时查看。`, 1767225600 + n * 60)
  })()
  await signIn(page, sim)
  await openTab(page, '个人中心')
  // Listener and observer must be in place before the menu row is tapped. The 1007 rows waited for
  // are the seven messages of the seed and the thousand added above.
  await page.evaluate(() => {
    const w = window as unknown as { tapAt: number; rowsAt: number; paintedAt: number }
    // from the menu row's tap as the page gets it, to the moment the last row is in the page and the frame that paints it
    document.addEventListener('click', (e) => (w.tapAt = e.timeStamp), { capture: true, once: true })
    const watch = new MutationObserver(() => {
      if (document.querySelectorAll('.page-view [data-test="message"]').length < 1007) return
      watch.disconnect()
      w.rowsAt = performance.now()
      // A frame callback runs before its frame is painted, so the second one tells that the first
      // frame has been painted.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.paintedAt = performance.now())))
    })
    watch.observe(document.body, { childList: true, subtree: true })
  })
  await shown(page).locator('.menu-row', { hasText: '消息中心' }).tap()
  await expect(shown(page).locator('[data-test="message"]')).toHaveCount(1007)
  // The row count can be reached before the two frames have passed, so paintedAt may still be
  // missing; reading it then would turn the figure into NaN.
  await page.waitForFunction(() => (window as unknown as { paintedAt?: number }).paintedAt !== undefined)
  const { tapAt, rowsAt, paintedAt } = await page.evaluate(() => {
    const w = window as unknown as { tapAt: number; rowsAt: number; paintedAt: number }
    return { tapAt: w.tapAt, rowsAt: w.rowsAt, paintedAt: w.paintedAt }
  })
  const firstPaint = Math.round(paintedAt - tapAt)
  const steps = await shown(page)
    .locator('.pull-list')
    .evaluate(async (el) => {
      const times: number[] = []
      for (let step = 1; step <= 10; step++) {
        const start = performance.now()
        el.scrollTo(0, step * el.clientHeight)
        await new Promise(requestAnimationFrame)
        await new Promise(requestAnimationFrame)
        times.push(Math.round(performance.now() - start))
      }
      return times
    })
  const figures = `1007 messages: rows in ${Math.round(rowsAt - tapAt)} ms and painted ${firstPaint} ms after the menu row's tap, scroll steps ${steps.join('/')} ms`
  console.log(figures)
  test.info().annotations.push({ type: 'figures', description: figures })
  // Only the slowest scroll step is held to a limit; the times for rows and paint are just
  // recorded.
  expect(Math.max(...steps)).toBeLessThan(250)
})
