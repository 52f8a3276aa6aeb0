/*
 * Switches ultraviolet lamps from their page and checks each outcome from several sides: the toast
 * and switch text the user sees, the command entries in the simulator's request log, and the MQTT
 * broker's record of clients, connects and publishes. `openLamp` signs in and walks from the
 * showroom menu to the lamp, so a test calls it once and reaches a further lamp by going back to
 * the list. Records that may arrive after the toast are polled.
 */
import type { Page } from '@playwright/test'

import { seedFactorCodes } from '../simulator/families/command'
import { expect, test, type SimControl, shown, openShowroomMenu } from './fixtures'

const title = (page: Page) => shown(page).locator('.title-bar .title')
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * The broker may list other clients too; the `mqtt_` prefix picks out the ones the app opened.
 */
const appClients = async (sim: SimControl) => (await sim.mqtt()).clients.filter((id) => id.startsWith('mqtt_'))

/** Signs 13800000001 in and opens a lamp's page from the lamp list of a showroom, as a user does. */
async function openLamp(page: Page, sim: SimControl, showroom: string, lamp: string) {
  await openShowroomMenu(page, sim, showroom)
  await shown(page).locator('[data-test="tile-lamp"]').tap()
  await expect(title(page)).toHaveText('课室列表')
  await shown(page).locator('[data-test="lamp"]', { hasText: lamp }).locator('[data-test="details"]').tap()
  await expect(title(page)).toHaveText('紫外灯')
}

/** Commands logged by the app, read through the simulator's request log. */
async function logged(sim: SimControl) {
  // Reduces each entry to a pair of command and result, for example `['APP开启:UV0001', '发送失败']`.
  return (await sim.log()).filter((e) => e.path === 'zkpublic/AddCommand').map((e) => [e.fields.command, e.fields.result])
}

test('a manager switches a lamp: "发送成功" on its answer, "发送失败" without one, each logged; no connection stays', async ({
  page,
  sim,
}) => {
  await openLamp(page, sim, '深圳科技馆展厅', '一号教室紫外灯')
  await expect(shown(page).locator('[data-test="manager-buttons"]')).toBeVisible()
  await expect(shown(page).locator('[data-test="switch"]')).toHaveText('开启')

  // first command after opening, then repeats: tap to "发送成功"
  const figures: number[] = []
  // The lamp starts as "开启", so beginning with close makes every tap a real change of state.
  for (const button of ['close', 'open', 'close', 'open', 'close']) {
    const tapped = Date.now()
    await shown(page).locator(`[data-test="${button}"]`).tap()
    await expect(toast(page)).toHaveText('发送成功')
    // Includes Playwright's own tap and retry time, so the figure is an upper bound; it is printed
    // and not enforced.
    figures.push(Date.now() - tapped)
    await expect(shown(page).locator('[data-test="switch"]')).toHaveText(button === 'open' ? '开启' : '关闭', { timeout: 5000 })
  }
  console.log(`[lamp] tap to "发送成功": first ${figures[0]} ms, then ${figures.slice(1).join(', ')} ms`)

  // From here on this lamp gives no answer, so the next command can only end by the app's own time
  // limit.
  await sim.lampAnswer('UV0001', 'never')
  await shown(page).locator('[data-test="open"]').tap()
  await expect(toast(page)).toHaveText('发送中...')
  await expect(toast(page)).toHaveText('发送失败', { timeout: 5000 })
  await expect.poll(() => logged(sim)).toContainEqual(['APP开启:UV0001', '发送失败'])
  // Exactly the five taps of the loop; the unanswered sixth is logged as a failure and filtered
  // out.
  expect((await logged(sim)).filter(([, result]) => result === '发送成功')).toHaveLength(5)

  await page.locator('.back-control:visible').tap()
  await expect(title(page)).toHaveText('课室列表')
  // Leaving the page must close its connections; the broker notices this a little later, hence the
  // poll.
  await expect.poll(() => appClients(sim)).toEqual([])
})

test('the silent lamp on one topic is not fooled by the echo of its own frame, and a two-frame lamp gets two connections', async ({
  page,
  sim,
}) => {
  await openLamp(page, sim, '深圳科技馆展厅', '展厅入口紫外灯')
  await shown(page).locator('[data-test="open"]').tap()
  await expect(toast(page)).toHaveText('发送失败', { timeout: 5000 })
  // Compares the whole list: one entry, and a failure. Had the app taken its own echoed frame for
  // an answer, it would read "发送成功".
  await expect.poll(() => logged(sim)).toEqual([['APP开启:UV0005', '发送失败']])

  // Back through the list, because `openLamp` would start over with a new sign-in.
  await page.locator('.back-control:visible').tap()
  await shown(page).locator('[data-test="lamp"]', { hasText: '二号教室紫外灯' }).locator('[data-test="details"]').tap()
  await expect(title(page)).toHaveText('紫外灯')
  await shown(page).locator('[data-test="open"]').tap()
  await expect(toast(page)).toHaveText('发送成功')
  // One tap must publish two frames. The client filter leaves out anything other clients publish
  // on the same topic.
  await expect
    .poll(
      async () =>
        (await sim.mqtt()).log.filter(
          (e) => e.event === 'publish' && e.topic === 'kvo/uv/UV0002' && e.clientId.startsWith('mqtt_'),
        ).length,
    )
    .toBe(2)
  // Connects are picked by this lamp's broker user and turned into milliseconds, so their spacing
  // can be subtracted: starts at 1000 and 1450 give 450, which passes the 400 ms minimum.
  const connects = (await sim.mqtt()).log
    .filter((e) => e.event === 'connect' && e.user === 'uvlamp0002')
    .map((e) => Date.parse(e.at))
  expect(connects).toHaveLength(2)
  expect(connects[1] - connects[0]).toBeGreaterThanOrEqual(400)
  await expect(shown(page).locator('[data-test="switch"]')).toHaveText('开启', { timeout: 5000 })
  // Still the single entry of UV0005 from above: the two-frame lamp's successful switch has added
  // none.
  expect(await logged(sim)).toHaveLength(1)
})

test('a two-frame lamp with the broker out of reach says "发送失败" and frees its buttons as ever', async ({ page, sim }) => {
  await openLamp(page, sim, '深圳科技馆展厅', '二号教室紫外灯')
  // Only sockets opened after this call are caught, so it must precede the tap. The handler closes
  // each one without connecting it to the simulator, so no frame reaches the broker.
  await page.routeWebSocket(/\/mqtt$/, (ws) => ws.close())
  await shown(page).locator('[data-test="open"]').tap()
  await expect(toast(page)).toHaveText('发送失败')
  // The first toast has to be gone, or the check after the second tap could match it instead of a
  // new one.
  await expect(toast(page)).toHaveCount(0, { timeout: 3000 })
  // the busy mark cleared at 1500 ms: the next tap is a command of its own
  await shown(page).locator('[data-test="open"]').tap()
  await expect(toast(page)).toHaveText('发送失败')
  const published = (await sim.mqtt()).log.filter((e) => e.event === 'publish' && e.topic === 'kvo/uv/UV0002')
  expect(published).toEqual([])
})

test('a user who does not manage the showroom switches with a manager’s code; a used or wrong code is refused', async ({
  page,
  sim,
}) => {
  // This user does not manage the Guangzhou showroom, so the page offers `other-buttons`, whose
  // taps ask for a code first.
  await openLamp(page, sim, '广州智慧城市展厅', '广州展厅紫外灯')
  await expect(shown(page).locator('[data-test="other-buttons"]')).toBeVisible()
  const dialog = page.locator('.van-dialog:visible')
  // Each round pairs a code with its refusal. The dialog must close after a refusal, so the next
  // round starts again from the lamp's button.
  for (const [code, refusal] of [
    [seedFactorCodes.used, '验证码已使用'],
    ['000000', '验证码错误'],
  ]) {
    await shown(page).locator('[data-test="open"]').tap()
    await expect(dialog.locator('.van-dialog__header')).toHaveText('请输入验证码')
    await dialog.getByPlaceholder('请输入验证码').fill(code)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText(refusal)
    await expect(dialog).toHaveCount(0)
  }
  await shown(page).locator('[data-test="open"]').tap()
  // Two refusals have gone before; a valid code must still go through and switch the lamp.
  await dialog.getByPlaceholder('请输入验证码').fill(seedFactorCodes.valid)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('发送成功')
  await expect(shown(page).locator('[data-test="switch"]')).toHaveText('开启', { timeout: 5000 })
})
