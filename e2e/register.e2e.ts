import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test } from './fixtures'

test('a new person registers, is sent to sign-in and signs in under the registered name; a second registration is refused', async ({
  page,
  sim,
}) => {
  const phone = seedPhones.toRegister
  await guideSeen(page)
  await page.goto('/')
  await page.getByText('注册账号', { exact: true }).tap()
  await page.getByPlaceholder('请输入姓名 *').fill('周雅婷')
  await page.getByPlaceholder('请输入电话号码 *').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('验证码发送成功')
  await page.getByPlaceholder('请输入验证码 *').fill(await sim.smsCode(phone))
  await page.getByPlaceholder('请输入公司名称 *').fill('星河展览有限公司')
  await page.locator('.registration [data-test="consent"] .tick').tap()
  await page.getByRole('button', { name: '提交注册' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('账号创建成功。')
  const shown = Date.now()
  await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible({ timeout: 5000 })
  expect(Date.now() - shown).toBeGreaterThan(2500)
  await expect(page.getByPlaceholder('请输入姓名 *')).toHaveCount(0)

  // past the 60 s between two codes to one number
  await sim.clock(new Date(Date.now() + 61_000).toISOString())
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  expect(await page.evaluate(() => localStorage.getItem('qlapp:name'))).toBe('周雅婷')

  // the same number again, with any code: the server's refusal, then sign-in
  await page.evaluate(() => localStorage.clear())
  await guideSeen(page)
  await page.goto('/')
  await page.getByText('注册账号', { exact: true }).tap()
  await page.getByPlaceholder('请输入姓名 *').fill('周雅婷')
  await page.getByPlaceholder('请输入电话号码 *').fill(phone)
  await page.getByPlaceholder('请输入验证码 *').fill('123456')
  await page.getByPlaceholder('请输入公司名称 *').fill('星河展览有限公司')
  await page.locator('.registration [data-test="consent"] .tick').tap()
  await page.getByRole('button', { name: '提交注册' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('该手机号已注册')
  await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible({ timeout: 5000 })
})

test('sign-up refuses a seeded maintainer number with the server’s text even without the tick', async ({ page }) => {
  await guideSeen(page)
  await page.goto('/')
  await page.locator('[data-test="mode-wx"]').tap()
  await page.getByText('注册账号', { exact: true }).tap()
  await page.locator('.sign-up-page').getByPlaceholder('请输入手机号码').fill(seedPhones.maintainerPending)
  await page.getByRole('button', { name: '注册' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('账号审核中')
})
