/*
 * Takes new people through both ways of getting an account: the registration form, which leads
 * back to sign-in, and the sign-up of a repair worker, who uploads six pictures and waits for a
 * review. The sim fixture plays the server's side: it gives out the SMS code, moves its clock,
 * lists the requests it logged and settles the review. Steps within a test build on each other;
 * the second registration is refused because the first went through. Each test uses a seeded
 * number of its own, so none spoils the state another one needs.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { bandPng } from '../simulator/families/upload'
import { seedPlaces } from '../simulator/tiles'
import { expect, guideSeen, shown, signInWithCode, test } from './fixtures'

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
  // Hides the imported shown helper for the rest of this test. The time is taken once the toast
  // has been seen, so the span measured below is slightly shorter than the real one.
  const shown = Date.now()
  await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible({ timeout: 5000 })
  // The page change has to leave time to read the toast: it may come no sooner than 2500 ms after
  // the toast was seen, and the wait above gives up at 5000 ms.
  expect(Date.now() - shown).toBeGreaterThan(2500)
  await expect(page.getByPlaceholder('请输入姓名 *')).toHaveCount(0)

  // past the 60 s between two codes to one number
  await sim.clock(new Date(Date.now() + 61_000).toISOString())
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  expect(await page.evaluate(() => localStorage.getItem('qlapp:name'))).toBe('周雅婷')

  // the same number again, with any code: the server's refusal, then sign-in
  await page.evaluate(() => localStorage.clear())
  // The clear emptied local storage, where a finished guide leaves qlapp:skip, so the guide has to
  // be marked as seen again before the load.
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
  // The sign-in page has a field with the same placeholder. Without the scope the locator could
  // match both, and Playwright refuses to act on two matches.
  await page.locator('.sign-up-page').getByPlaceholder('请输入手机号码').fill(seedPhones.maintainerPending)
  await page.getByRole('button', { name: '注册' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('账号审核中')
})

/**
 * Each entry must match a slot-… test id on the form. The order is the order of the taps and also
 * picks the picture, and the number of entries must agree with the six filled slots awaited below.
 */
const SLOTS = ['sfzZm', 'sfzFm', 'tzzyczz', 'jzsgtzczzgz', 'zyzgzs', 'bxnr']

/** Picks a picture for each slot through the file chooser, one tap after the other, and waits for all six. */
async function fillSixSlots(page: Page, bytes: number): Promise<number> {
  const start = Date.now()
  for (const [i, slot] of SLOTS.entries()) {
    // The small PNG is copied over the start of a buffer filled with 7s, so the file begins as a
    // picture and still has exactly the size asked for: 3 * 1024 * 1024 gives 3,145,728 bytes.
    const buffer = Buffer.alloc(bytes, 7)
    bandPng(120, 90, [40 * i, 40, 200], [200, 40, 40 * i]).copy(buffer)
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator(`[data-test="slot-${slot}"] .add`).tap()
    await (await chooser).setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer })
  }
  // The loop does not wait for a slot to fill before it goes on, so uploads still under way are
  // waited for here and count in the returned time.
  await expect(shown(page).locator('.photo-slot.filled')).toHaveCount(6, { timeout: 30_000 })
  return Date.now() - start
}

test('a repair worker applies with six pictures, waits for the review and then signs in as a maintainer', async ({
  page,
  sim,
  context,
}) => {
  // The wait for the six pictures alone may last 30 s, so the whole test gets 60 s.
  test.setTimeout(60_000)
  const phone = seedPhones.toApply
  await context.grantPermissions(['geolocation'])
  // The address and province checked below are never typed: they follow from this position, which
  // must be set before the form opens.
  await context.setGeolocation(seedPlaces.shenzhen)
  await guideSeen(page)
  await page.goto('/')
  await page.locator('[data-test="mode-wx"]').tap()
  await page.getByText('注册账号', { exact: true }).tap()
  await page.locator('.sign-up-page').getByPlaceholder('请输入手机号码').fill(phone)
  await page.locator('.sign-up-page [data-test="consent"] .tick').tap()
  await page.getByRole('button', { name: '注册' }).tap()

  const form = shown(page)
  await expect(form.getByPlaceholder('请输入电话 *')).toHaveValue(phone)
  await expect(form.getByPlaceholder('请输入详细地址 *')).toHaveValue('南山区科技南路18号星河科创园')
  await expect(form.getByPlaceholder('请输入省 *')).toHaveValue('广东省')
  await form.getByPlaceholder('请输入姓名 *').fill('陈建国')
  await form.getByPlaceholder('请输入紧急联系方式 *').fill('13512345678')
  await form.getByPlaceholder('请输入身份证 *').fill('11010519491231002x')
  const uploadMs = await fillSixSlots(page, 3 * 1024 * 1024)
  console.log(`application: six 3 MB pictures uploaded in ${uploadMs} ms`)

  await form.getByRole('button', { name: '提交审核' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('成功提交')
  await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible()
  const application = (await sim.log()).find((e) => e.path === 'wechatpublic/AddMaintenanceMan')
  expect(application?.fields).toMatchObject({ phone, license_type: '47', country: '中国', city: '深圳市' })
  // The values themselves are left open; a field that is missing or blank fails. If the
  // application was never logged, the check above fails already.
  for (const field of ['linkman_positive', 'linkman_negative', 'license_1', 'license_2', 'license_3', 'license_4']) {
    expect(application?.fields[field]).toMatch(/\S/)
  }

  // under review: the number is refused before any code is sent, until the platform accepts
  await page.locator('[data-test="mode-wx"]').tap()
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.locator('.get-code').tap()
  await expect(page.locator('.van-toast')).toHaveText('账号审核中')
  // Nothing changes on the page at this moment. The next request for a code is accepted because
  // the server now holds another state for the number.
  await sim.maintainerReview(phone, 'accepted')
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  expect(await page.evaluate(() => localStorage.getItem('qlapp:type'))).toBe('2')
})
