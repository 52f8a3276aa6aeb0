/*
 * Covers the sign-in page: the three user modes, the SMS code with its countdown, the refusals,
 * the agreements, and the messages when the network or the toast code is missing. What the user
 * sees is read from the page, what the app keeps from local storage, and what was really sent from
 * the simulator's log. That way a test can also show that a tap sent nothing. Patches, routes and
 * clocks are set up before the first load, since the app may already need them while it starts.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, signInWithCode, test } from './fixtures'

const toast = (page: Page) => page.locator('.van-toast')

/** Records the order in which the app writes its plain store entries. */
async function recordStoreWrites(page: Page) {
  // An init script runs before the page's own scripts, so setItem is already wrapped when the app
  // writes for the first time. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const writes: string[] = []
    ;(window as unknown as { storeWrites: string[] }).storeWrites = writes
    const setItem = Storage.prototype.setItem
    // This has to be a function and not an arrow, because the original setItem needs the storage
    // object as its this.
    Storage.prototype.setItem = function (key: string, value: string) {
      // The prefix qlapp: is six characters long, so qlapp:phone is recorded as phone. The guide's
      // skip entry has no part in signing in and is left out; keys starting with qlapp-sealed: do
      // not match the prefix.
      if (key.startsWith('qlapp:') && key !== 'qlapp:skip') writes.push(key.slice(6))
      return setItem.call(this, key, value)
    }
  })
}

/**
 * The password flag tells whether the account must end up with a sealed password; for the
 * maintainer there must be none.
 */
const signIns = [
  { who: 'a platform user', mode: 'mode-pt', phone: seedPhones.platform, type: '0', name: '张明远', password: true },
  { who: 'an other-showroom user', mode: 'mode-dsf', phone: seedPhones.otherSpace, type: '1', name: '李晓雯', password: true },
  { who: 'a maintainer', mode: 'mode-wx', phone: seedPhones.maintainer, type: '2', name: '王建国', password: false },
]

for (const user of signIns) {
  test(`${user.who} signs in with the SMS code and lands on the home tab`, async ({ page, sim }) => {
    await guideSeen(page)
    await recordStoreWrites(page)
    await page.goto('/')
    await page.locator(`[data-test="${user.mode}"]`).tap()
    await signInWithCode(page, sim, user.phone)

    await expect(page.locator('.tab.selected')).toHaveText('首页')
    // Everything is read in one call, so the parts belong to the same moment. The writes are then
    // compared as a whole list: an extra entry, a missing one or a changed order fails.
    const store = await page.evaluate(() => ({
      writes: (window as unknown as { storeWrites: string[] }).storeWrites,
      plain: Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('qlapp:'))),
      sealed: localStorage.getItem('qlapp-sealed:user_pwd'),
    }))
    // the password goes to protected storage, not among these plain entries
    expect(store.writes).toEqual(['phone', 'uid', 'type', 'name', 'cid'])
    expect(store.plain['qlapp:type']).toBe(user.type)
    expect(store.plain['qlapp:name']).toBe(user.name)
    expect(store.plain['qlapp:phone']).toBe(user.phone)
    expect(store.plain['qlapp:cid']).toMatch(/^[0-9a-f]{32}$/)
    expect(Object.keys(store.plain)).not.toContain('qlapp:user_pwd')
    if (user.password) {
      // The sealed entry may be written after the home tab shows, so it is polled for and not
      // taken from the snapshot above.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('qlapp-sealed:user_pwd'))).toBeTruthy()
    } else {
      expect(store.sealed).toBeNull()
    }

    // the credential travels only in the fields that need it, and the log never shows it
    const log = await sim.log()
    const registration = log.find((r) => r.path.endsWith('Deviceid'))!
    // The id registered with the server has to be the one the app keeps, 32 hexadecimal digits
    // long.
    expect(registration.fields.device_id).toBe(store.plain['qlapp:cid'])
    // The log masks the value, so this shows that a password was sent but not which one.
    if (user.password) expect(registration.fields.password).toBe('***')
  })
}

test('quick repeated taps on the code control and on "登录" send one request each and sign in cleanly', async ({ page, sim }) => {
  await guideSeen(page)
  // a slow server, so the taps land while the request waits
  for (const path of ['wechatpublic/getPhoneCode', 'wechatpublic/UserVerifyServerPhoneV2']) {
    await page.route(`**/kvo/${path}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
  }
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill(seedPhones.platform)
  const control = page.locator('.get-code')
  for (let i = 0; i < 3; i++) await control.tap()
  await expect(control).toHaveText('59 s')
  await expect(toast(page)).toHaveText('验证码发送成功')
  await page.getByPlaceholder('请输入短信验证码').fill(await sim.smsCode(seedPhones.platform))
  await page.locator('[data-test="consent"] .tick').tap()
  const signIn = page.getByRole('button', { name: '登录', exact: true })
  for (let i = 0; i < 3; i++) await signIn.tap()
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await expect(page.locator('.van-toast--fail')).toHaveCount(0)
  await expect(page.getByText('验证码错误')).toHaveCount(0)
  // The log is read only after sign-in has finished, so a second request caused by the extra taps
  // would be in it by now.
  const log = await sim.log()
  expect(log.filter((r) => r.path === 'wechatpublic/getPhoneCode')).toHaveLength(1)
  expect(log.filter((r) => r.path === 'wechatpublic/UserVerifyServerPhoneV2')).toHaveLength(1)
})

test('each refusal of the sign-in page has its toast', async ({ page, sim }) => {
  await guideSeen(page)
  await page.goto('/')
  const phone = page.getByPlaceholder('请输入手机号码')
  const code = page.getByPlaceholder('请输入短信验证码')
  const signIn = page.getByRole('button', { name: '登录', exact: true })
  // Each row holds the number, the code, the consent and the expected toast. A row gets past the
  // checks that stopped the rows before it, which also pins the order of the checks. The third
  // number has only ten digits; the second has eleven and is refused all the same.
  const cases: Array<[string, string, boolean, string]> = [
    ['', '', false, '请输入电话'],
    ['12800000001', '', false, '请输入正确电话'],
    ['1380000000', '', false, '请输入正确电话'],
    [seedPhones.platform, '', false, '请输入验证码'],
    [seedPhones.platform, '123456', false, '请确认用户协议'],
    [seedPhones.unknown, '123456', true, '用户不存在'],
    [seedPhones.platform, '000000', true, '验证码错误'],
  ]
  for (const [number, typed, consent, text] of cases) {
    await phone.fill(number)
    await code.fill(typed)
    // The tick is a toggle, so a blind tap could undo what an earlier row left. Its alt text gives
    // the present state: the sixth row needs one tap, the seventh none.
    const ticked = (await page.locator('.tick').getAttribute('alt')) === '已同意'
    if (ticked !== consent) await page.locator('[data-test="consent"] .tick').tap()
    await signIn.tap()
    await expect(toast(page)).toHaveText(text)
  }
  await phone.fill(seedPhones.smsRefused)
  await page.locator('.get-code').tap()
  await expect(toast(page)).toHaveText('该号码已被限制发送短信')
  // A refused request must not start the countdown, so the control keeps its label.
  await expect(page.locator('.get-code')).toHaveText('验证码登录')
  // Of the seven rows above, just one got as far as this request; the others were turned down
  // before it.
  expect((await sim.log()).filter((r) => r.path === 'wechatpublic/UserVerifyServerPhoneV2')).toHaveLength(1)
})

test('the SMS countdown runs 60 s, ignores taps, and a mode switch ends it', async ({ page, sim }) => {
  // Installed before the load so that the app's countdown runs on this clock and 60 s pass at
  // once.
  await page.clock.install()
  await guideSeen(page)
  await page.goto('/')
  const control = page.locator('.get-code')
  await page.getByPlaceholder('请输入手机号码').fill(seedPhones.platform)
  await control.tap()
  // The display begins at 59, not 60. After 30 s it reads 59 - 30 = 29, and the next 30 s carry it
  // past the end, back to the label.
  await expect(control).toHaveText('59 s')
  await control.tap()
  await page.clock.runFor(30_000)
  await expect(control).toHaveText('29 s')
  await page.clock.runFor(30_000)
  await expect(control).toHaveText('验证码登录')
  expect((await sim.log()).filter((r) => r.path === 'wechatpublic/getPhoneCode')).toHaveLength(1)

  // another number: the SMS gateway refuses a second code for one number within a minute of real time
  await page.getByPlaceholder('请输入手机号码').fill(seedPhones.platformNoDetail)
  await control.tap()
  await expect(control).toHaveText('59 s')
  await page.locator('[data-test="mode-wx"]').tap()
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('')
  // One more second shows whether the timer was really stopped: a countdown still running would
  // now write its next number on the control.
  await page.clock.runFor(1_000)
  await expect(control).toHaveText('验证码登录')
})

test('with the store-review switch off only platform users can sign in, with no registration', async ({ page, sim }) => {
  await sim.storeReview('1')
  await guideSeen(page)
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // Looked for only once the number field is visible, since a page not yet drawn has no mode
  // pictures either.
  await expect(page.locator('img.mode')).toHaveCount(0)
  await expect(page.getByText('注册账号')).toHaveCount(0)
})

test('the agreements open from the consent line and the back control returns', async ({ page }) => {
  await guideSeen(page)
  await page.goto('/')
  await page.getByText('隐私政策', { exact: true }).tap()
  // A locator is looked up anew at each use, so this one reads the title of both agreements in
  // turn.
  const title = page.locator('.page-view:visible .title-bar .title')
  await expect(title).toHaveText('隐私权政策')
  await expect(page.getByText('一、适用范围')).toBeVisible()
  await page.locator('.page-view:visible .back-control').tap()
  await page.getByText('用户协议', { exact: true }).tap()
  await expect(title).toHaveText('用户服务协议')
  await page.locator('.page-view:visible .back-control').tap()
  // the two taps on the links toggled the tick twice
  await expect(page.locator('.tick')).toHaveAttribute('alt', '未同意')
})

test('with the network gone before any toast, "网络已断开" shows; back online, later toasts show', async ({ page, context }) => {
  await guideSeen(page)
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // Whatever the page loads by itself, the toast code included, must have arrived before the
  // network goes, because nothing can be fetched afterwards.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  await expect(toast(page)).toHaveText('网络已断开')
  await context.setOffline(false)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('请输入电话')
})

test('when the toast code fails to arrive, the next message fetches it again', async ({ page }) => {
  let refuse = true
  // refuse is read at each request, so changing it later lets the same file through without a new
  // route.
  await page.route(/\/assets\/vantUi-[\w-]+\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
  await guideSeen(page)
  await page.goto('/')
  const signIn = page.getByRole('button', { name: '登录', exact: true })
  await expect(signIn).toBeVisible()
  await page.waitForLoadState('networkidle')
  await signIn.tap()
  // An absence cannot be waited for, so a toast that should not come gets 300 ms to show itself.
  await page.waitForTimeout(300)
  await expect(toast(page)).toHaveCount(0)
  refuse = false
  // This works only if the app does not hold on to the failed load: the tap has to start a new
  // fetch.
  await signIn.tap()
  await expect(toast(page)).toHaveText('请输入电话')
})
