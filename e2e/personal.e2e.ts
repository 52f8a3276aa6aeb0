/*
 * Takes three accounts through the personal tab and checks that header, showroom card and menu
 * suit each of them. The platform user goes on to the update page and the profile, where name and
 * avatar are changed, and ends with a logout. That order matters: later checks compare with the
 * version, the avatar path and the stored keys that earlier steps left. The simulator supplies the
 * seed values and the request log, and its app version is switched during the run to make the
 * update mark appear.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedAppVersion } from '../simulator/families/home'
import { seedProfiles } from '../simulator/families/profile'
import { bandPng } from '../simulator/families/upload'
import { expect, shown, signInFresh, signInWithCode, test } from './fixtures'

const SHOTS = '/work/shots/tab'
mkdirSync(SHOTS, { recursive: true })

/**
 * The views are addressed by route and not through shown(page), so a locator means the same view
 * whichever page lies on top.
 */
const tab = (page: Page) => page.locator('.page-view[data-route="pages/personal/personal"]')
const profile = (page: Page) => page.locator('.page-view[data-route="pages/personal/center/center"]')
const updatePage = (page: Page) => page.locator('.page-view[data-route="pages/personal/update/update"]')
const toast = (page: Page) => page.locator('.van-toast:visible')
const menu = (page: Page) => tab(page).locator('.menu-row .menu-text')

/** A PNG of exactly `size` bytes: a real picture followed by padding, as the server reads it. */
function pngOfSize(size: number, name = 'avatar.png') {
  // The picture stands at the start and Buffer.alloc fills the rest with zeros. The size must not
  // be below the picture's own length, or copy cuts the picture short without an error.
  const head = bandPng(64, 64, [200, 120, 40], [40, 90, 200])
  const buffer = Buffer.alloc(size)
  head.copy(buffer)
  return { name, mimeType: 'image/png', buffer }
}

/** Taps the tab and waits until its header, card and mark are filled; the milliseconds it took. */
async function showTab(page: Page): Promise<{ ms: number; showrooms: number }> {
  // The card is compared with the very reply that this tap brings, so the helper fits any number
  // of showrooms; data that isn't an array counts as 0. For a user without the showroom card the
  // wait for the count would run into its timeout.
  const reply = page.waitForResponse(/GetOtherSpaceList$/)
  const started = Date.now()
  await page.locator('.tab', { hasText: '个人中心' }).tap()
  const { data } = (await (await reply).json()) as { data: unknown[] }
  const showrooms = Array.isArray(data) ? data.length : 0
  await expect(tab(page).locator('[data-test="space-num"]')).toHaveText(`${showrooms}个`)
  await expect(tab(page).locator('[data-test="company"]')).not.toBeEmpty()
  return { ms: Date.now() - started, showrooms }
}

/** A screenshot once the page's slide-in has ended. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Returns when the file is handed over, not when it is uploaded; the three quick picks below rely
 * on that.
 */
async function pick(page: Page, control: ReturnType<Page['locator']>, file: ReturnType<typeof pngOfSize>) {
  const chooser = page.waitForEvent('filechooser')
  await control.tap()
  await (await chooser).setFiles(file)
}

test('a platform user: header, card and menu; the update page by version; name and avatar saved; logout', async ({
  page,
  sim,
}) => {
  test.setTimeout(90_000)
  // the system's open action, noted instead of leaving for a store the browser has not got
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { opened: string[] }).opened = opened
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
  await signInFresh(page, sim, seedPhones.platform)
  const shownTab = await showTab(page)
  console.log(`personal tab, tap to filled: ${shownTab.ms} ms`)
  test.info().annotations.push({ type: 'tab show to filled ms', description: String(shownTab.ms) })

  await expect(tab(page).locator('[data-test="company"]')).toHaveText(seedProfiles.platform.company)
  await expect(tab(page).locator('[data-test="name"]')).toHaveText('张明远')
  await expect(tab(page).locator('[data-test="avatar"]')).toHaveAttribute('src', seedProfiles.platform.icon)
  // seven other showrooms: all counted, five of them shown
  expect(shownTab.showrooms).toBe(7)
  await expect(tab(page).locator('[data-test="space-num"]')).toHaveText('7个')
  await expect(tab(page).locator('[data-test="space-thumb"]')).toHaveCount(5)
  // a showroom without a picture shows the default one to a platform user: five pictures, all loaded
  const thumbs = tab(page).locator('[data-test="space-thumb"] img')
  await expect(thumbs).toHaveCount(5)
  // naturalWidth is 0 until a picture has loaded, and stays 0 when loading fails, so the count is
  // polled.
  await expect
    .poll(() => thumbs.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBe(5)
  await expect(menu(page)).toHaveText(['推送配置', '消息中心', '投诉反馈', '版本'])
  await expect(tab(page).locator('[data-test="update-mark"]')).toHaveCount(0)
  await shot(page, 'tab-platform')

  // equal versions: nothing to update
  await tab(page).locator('[data-test="menu-update"]').tap()
  await expect(updatePage(page).locator('[data-test="current"]')).toHaveText('当前版本V1.1.5')
  await expect(updatePage(page).locator('[data-test="no-update"]')).toHaveText('暂无更新')
  await shot(page, 'update-none')

  // a browser goes by the iOS number: once it differs, the tab shows the mark on its next show
  await sim.appVersion({ ...seedAppVersion, ios_no: '1.2.0', content: '新增个人中心<#hc>优化体验' })
  await updatePage(page).locator('.back-control').tap()
  await expect(tab(page).locator('[data-test="update-mark"]')).toHaveText('更新')
  await shot(page, 'tab-update-mark')
  await tab(page).locator('[data-test="menu-update"]').tap()
  await expect(updatePage(page).locator('[data-test="published"]')).toHaveText('更新版本V1.2.0')
  await expect(updatePage(page).locator('[data-test="current"]')).toHaveText('当前版本V1.1.5')
  // toHaveText would treat the line break as a plain space; innerText with toBe holds the notes to
  // two lines.
  expect(await updatePage(page).locator('[data-test="notes"]').innerText()).toBe('新增个人中心\n优化体验')
  await shot(page, 'update-box')
  await updatePage(page).locator('[data-test="install"]').tap()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['itms-apps://apps.apple.com/cn/app/id1234567890?mt=8'])
  // the mark stays though the versions are equal again
  await sim.appVersion(seedAppVersion)
  await updatePage(page).locator('.back-control').tap()
  await expect(tab(page).locator('[data-test="update-mark"]')).toHaveText('更新')

  // the profile: a new name, an avatar refused over 2 MB and one of exactly 2 MB taken
  await tab(page).locator('[data-test="go-center"]').tap()
  await expect(profile(page).locator('.title-bar .title')).toHaveText('个人中心')
  await expect(profile(page).locator('[data-test="name"]')).toHaveValue('张明远')
  const avatar = profile(page).locator('[data-test="avatar"] img')
  await shot(page, 'profile')
  await profile(page).locator('[data-test="name"]').fill('张总')
  // Compared again after the refusal, so a picture that was sent in spite of the toast would be
  // noticed.
  const uploadsBefore = (await sim.log()).filter((e) => e.path === 'wechatpublic/UploadWethatFile').length
  // 2097153 is 2 × 1024 × 1024 + 1, one byte over the limit; the 2097152 picked next is exactly on
  // it and is taken.
  await pick(page, profile(page).locator('[data-test="avatar"]'), pngOfSize(2097153))
  await expect(toast(page)).toHaveText('图片大于2M')
  await expect(avatar).toHaveAttribute('src', seedProfiles.platform.icon)
  expect((await sim.log()).filter((e) => e.path === 'wechatpublic/UploadWethatFile')).toHaveLength(uploadsBefore)
  await shot(page, 'profile-too-big')
  await pick(page, profile(page).locator('.avatar-hint'), pngOfSize(2097152))
  await expect(avatar).toHaveAttribute('src', /^\/files\//)
  // The uploaded path is kept because the tab must show it after the save and the next uploads
  // must replace it.
  const saved = await avatar.getAttribute('src')
  await profile(page).locator('[data-test="save"]').tap()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(tab(page)).toBeVisible()
  await expect(tab(page).locator('[data-test="name"]')).toHaveText('张总')
  await expect(tab(page).locator('[data-test="avatar"]')).toHaveAttribute('src', saved!)
  await shot(page, 'tab-saved')

  // three 2 MB pictures picked one after another without waiting: the last one shows
  await tab(page).locator('[data-test="go-center"]').tap()
  const threeStarted = Date.now()
  const seen: string[] = []
  // Added after the first avatar's upload has finished, so only the three quick picks are counted.
  page.on('response', (r) => {
    if (r.url().endsWith('/UploadWethatFile')) seen.push(r.url())
  })
  for (let n = 0; n < 3; n++) await pick(page, profile(page).locator('[data-test="avatar"]'), pngOfSize(2097152, `a${n}.png`))
  await expect.poll(() => seen.length).toBe(3)
  await expect(avatar).not.toHaveAttribute('src', saved!)
  const threeMs = Date.now() - threeStarted
  console.log(`three 2 MB avatar uploads, first pick to last shown: ${threeMs} ms`)
  test.info().annotations.push({ type: 'three 2 MB uploads ms', description: String(threeMs) })

  // logout: the browser keeps only the first-run mark, no sealed password; a reload opens sign-in.
  // The push service's id of this installation ("qlapp-push:") is the phone's, not the account's.
  const stored = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qlapp:') || k.startsWith('qlapp-sealed:')))
  // The sealed password is seen here first; without this check its absence after the logout would
  // prove nothing.
  expect(await stored()).toContain('qlapp-sealed:user_pwd')
  await profile(page).locator('[data-test="logout"]').tap()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  expect(await stored()).toEqual(['qlapp:skip'])
  expect(await page.evaluate(() => localStorage.getItem('qlapp:skip'))).toBe('1')
  // A reload drops what the app held in memory, so landing on sign-in again shows that the
  // remaining storage doesn't sign the user in.
  await page.reload()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  expect(await stored()).toEqual(['qlapp:skip'])
})

test('an other-showroom user and a maintainer see their own header and menu', async ({ page, sim }) => {
  await signInFresh(page, sim, seedPhones.otherSpace, 'mode-dsf')
  await showTab(page)
  await expect(tab(page).locator('[data-test="company"]')).toHaveText(seedProfiles.otherSpace.company)
  await expect(tab(page).locator('[data-test="avatar"]')).toHaveAttribute('src', /default/)
  await expect(menu(page)).toHaveText(['消息中心', '投诉反馈', '版本'])
  await shot(page, 'tab-other')
  await tab(page).locator('[data-test="go-center"]').tap()
  await profile(page).locator('[data-test="logout"]').tap()

  // The page left by the logout is used as it is, without signInFresh, so the sign-in mode is
  // switched by hand before the code is entered.
  await page.locator('[data-test="mode-wx"]').tap()
  await signInWithCode(page, sim, seedPhones.maintainer)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  // showTab doesn't fit here: it waits for the showroom count, and a maintainer has no showroom
  // card.
  await page.locator('.tab', { hasText: '个人中心' }).tap()
  await expect(tab(page).locator('[data-test="name"]')).toHaveText('王建国')
  await expect(tab(page).locator('.badge')).toBeVisible()
  await expect(tab(page).locator('[data-test="space-card"]')).toHaveCount(0)
  await expect(menu(page)).toHaveText(['维修种类', '维修记录', '消息中心', '投诉反馈', '版本'])
  await shot(page, 'tab-maintainer')
  // Two accounts have used this one page by now; a view left over from the first would raise the
  // count.
  await expect(shown(page)).toHaveCount(1)
})
