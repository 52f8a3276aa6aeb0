/*
 * Checks what the app does at its start: the guide, the sign-in page, the back key that leaves the
 * app, and a tapped notification. Where exact times matter, the test takes over the browser's
 * clock, so the delays pass without real waiting. A finished guide leaves qlapp:skip in local
 * storage, and the tests that are not about the guide call guideSeen before they load the page.
 */
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test } from './fixtures'

test('first start: the guide shows for 4500 ms, then the sign-in page', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByText('跳过')).toBeVisible()
  await expect(page.locator('.guide-picture')).toHaveCount(3)
  // The two steps add up to 4500 ms: the guide must still be up at 4000 and gone after the last
  // 500.
  await page.clock.runFor(4000)
  await expect(page.getByText('跳过')).toBeVisible()
  await page.clock.runFor(500)
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qlapp:skip'))).toBe('1')
})

test('"跳过" leaves the guide at once; the next start has no guide', async ({ page }) => {
  await page.goto('/')
  await page.getByText('跳过').tap()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await page.reload()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(page.getByText('跳过')).toHaveCount(0)
})

test('on the sign-in page opened at start, the back key leaves the app', async ({ page }) => {
  await guideSeen(page)
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await page.goBack()
  await expect(page.locator('html')).toHaveAttribute('data-quit', '1')
})

test('a tapped notification opens its page 1000 ms later, above the current page', async ({ page, sim }) => {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')

  const cid = await page.evaluate(() => localStorage.getItem('qlapp-push:cid'))
  await page.clock.install()
  // The clock stops one second ahead and from then on moves only through runFor. This splits the
  // delay exactly: nothing may open at 999 ms, and the page opens with the next one.
  await page.clock.pauseAt(Date.now() + 1000)
  const { delivered } = await sim.push(
    { kind: 'notification', title: '协议更新', content: '用户服务协议已更新，请查看', payload: '/pages/privacy/user' },
    cid!,
  )
  // The push is addressed by the id the app keeps, so exactly one receiver is expected.
  expect(delivered).toBe(1)
  await page.locator('.push-banner').tap()
  await page.clock.runFor(999)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await page.clock.runFor(1)
  await expect(page.locator('.page-view:visible .title-bar .title')).toHaveText('用户服务协议')
  await page.locator('.page-view:visible .back-control').tap()
  await expect(page.locator('.tab.selected')).toHaveText('首页')
})
