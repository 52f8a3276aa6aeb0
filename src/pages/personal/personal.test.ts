/*
 * Checks the personal tab: header, menu, other-showroom card and version mark for each kind of
 * user. openTab builds a fresh simulator and fake platform, signs the user in, launches the tab
 * and returns the handles that the reading helpers work on. The tab repeats its reads whenever it
 * is shown, so several tests leave it and come back, changing the simulator's data or holding back
 * a reply in between. Fake time and stubbed globals are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { createFakePlatform } from '@/platform/fake'
import { defaultAvatar } from '@/components/personal/avatar'
import { createSimulator, type Simulator } from '../../../simulator/core'
import { seedSignIns } from '../../../simulator/families/account'
import { seedAppVersion, setAppVersion } from '../../../simulator/families/home'
import { seedProfiles } from '../../../simulator/families/profile'
import { answerWith, installFakePlatform, mountHost, settle, setupApp, signInAs, useSimulator } from '../../../test/harness'

type User = { uid: string; phone: string; user_pwd: string; type: string; name: string }

/** Opens the personal tab signed in as `user`, as a tap on the tab bar would. */
async function openTab(user: User = seedSignIns.platform, before: (sim: Simulator) => void = () => {}) {
  const sim = useSimulator(createSimulator())
  // Runs ahead of the sign-in and the mount, so that changed data or canned answers are already
  // there for the first reads of the tab.
  before(sim)
  // The app version and platform matter to the version mark: 1.1.5 is compared with the published
  // Android number.
  const platform = installFakePlatform(createFakePlatform({ appVersion: '1.1.5', platform: 'android' }))
  await signInAs(platform, user)
  const { navigator } = setupApp({ platform })
  navigator.reLaunch(pages.personalTab.url())
  const wrapper = await mountHost()
  await settle()
  // A function, because the element has to be looked up anew after navigation or a redraw. It also
  // keeps lookups inside the tab when another page is open above it.
  const tab = () => wrapper.find('.personal-tab')
  return { sim, platform, navigator, wrapper, tab }
}

type Tab = Awaited<ReturnType<typeof openTab>>

const menu = (t: Tab) =>
  t
    .tab()
    .findAll('.menu-row .menu-text')
    .map((e) => e.text())
/**
 * An absent company element gives undefined, while a present but empty one gives ''. The
 * maintainer's header relies on the first, an account without a profile on the second.
 */
const header = (t: Tab) => ({
  company: t.tab().find('[data-test="company"]').exists() ? t.tab().find('[data-test="company"]').text() : undefined,
  name: t.tab().find('[data-test="name"]').text(),
  avatar: t.tab().find('[data-test="avatar"]').attributes('src'),
  badge: t.tab().find('.badge').exists(),
  card: t.tab().find('[data-test="space-card"]').exists(),
})
/**
 * A thumbnail without an img becomes '', so an empty frame keeps its place in the list and differs
 * from the default avatar.
 */
const thumbs = (t: Tab) =>
  t
    .tab()
    .findAll('[data-test="space-thumb"]')
    .map((e) => (e.find('img').exists() ? e.find('img').attributes('src') : ''))
const paths = (t: Tab) => t.sim.requestLog().map((r) => r.path)

/** Returns to the tab from a page above it, as the back control would. */
async function returnToTab(t: Tab) {
  // Any page above the tab would do; going back from it is what makes the tab show again.
  t.navigator.navigateTo(pages.userAgreement.url())
  await settle()
  t.navigator.navigateBack()
  await settle()
}

// Noon on 8 January 2027 in local time; months count from zero.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 8, 12) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the header and menu by user type', () => {
  const userMenu = ['推送配置', '消息中心', '投诉反馈', '版本']
  const maintainerMenu = ['维修种类', '维修记录', '消息中心', '投诉反馈', '版本']
  // Each row gives a user, the expected header and the expected menu. Type '7' mixes the cases: it
  // has the user header without a card, yet the maintainer menu, so the result cannot come from a
  // single choice between user and maintainer.
  it.each([
    [
      'a platform user: company, nickname and avatar, the card and push configuration',
      seedSignIns.platform,
      { company: seedProfiles.platform.company, name: '张明远', avatar: seedProfiles.platform.icon, badge: false, card: true },
      userMenu,
    ],
    [
      'an other-showroom user without an avatar: the default one, no push configuration',
      seedSignIns.otherSpace,
      { company: seedProfiles.otherSpace.company, name: '李晓雯', avatar: defaultAvatar, badge: false, card: true },
      userMenu.slice(1),
    ],
    [
      'a maintainer: his name and badge, no card',
      seedSignIns.maintainer,
      { company: undefined, name: '王建国', avatar: defaultAvatar, badge: true, card: false },
      maintainerMenu,
    ],
    [
      'an unknown type text: the user header and the maintainer menu',
      { ...seedSignIns.platform, type: '7' },
      { company: seedProfiles.platform.company, name: '张明远', avatar: seedProfiles.platform.icon, badge: false, card: false },
      maintainerMenu,
    ],
  ])('%s', async (_name, user, shown, entries) => {
    const t = await openTab(user)
    expect(header(t)).toEqual(shown)
    expect(menu(t)).toEqual(entries)
  })

  it('a maintainer reads his maintainer record and no other showrooms', async () => {
    const t = await openTab(seedSignIns.maintainer)
    // The full log is compared, so a read of the user profile or of other showrooms would fail the
    // test.
    expect(paths(t)).toEqual(['wechatpublic/GetMaintenanceManDetail', 'wechatpublic/GetAppVersion'])
    expect(t.sim.requestLog()[0]!.fields).toMatchObject({ id: seedSignIns.maintainer.uid })
  })

  it.each([
    ['menu-push', 'pages/personal/push/push'],
    ['menu-information', 'pages/personal/information/information'],
    ['menu-complaint', 'pages/personal/complaint/complaint'],
    ['menu-update', 'pages/personal/update/update'],
    ['space-card', 'pages/personal/showroom/showroom'],
    ['go-center', 'pages/personal/center/center'],
  ])('%s opens %s above the tab', async (control, route) => {
    const t = await openTab()
    await t.tab().find(`[data-test="${control}"]`).trigger('click')
    await settle()
    // The whole stack is compared: the tab has to stay below the opened page instead of being
    // replaced.
    expect(t.navigator.stack.map((p) => p.route)).toEqual(['pages/personal/personal', route])
  })

  it.each([
    ['menu-type', 'pages/personal/maintainer/type/type'],
    ['menu-repair', 'pages/personal/maintainer/repair/repair'],
  ])('the maintainer’s %s opens %s', async (control, route) => {
    const t = await openTab(seedSignIns.maintainer)
    await t.tab().find(`[data-test="${control}"]`).trigger('click')
    await settle()
    expect(t.navigator.top()!.route).toBe(route)
  })
})

describe('the other-showroom card', () => {
  // Ids, names and the argument of pic count from 1, so rows(2) makes 展厅1 and 展厅2 with s1.svg and
  // s2.svg unless another pic is passed.
  const rows = (n: number, pic = (i: number) => `/pictures/s${i}.svg`) =>
    Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `展厅${i + 1}`, pic: pic(i + 1) }))

  it('counts the whole reply and shows the first five thumbnails in reply order', async () => {
    const t = await openTab(seedSignIns.platform, () =>
      answerWith('wechatpublic/GetOtherSpaceList', { code: 'success', msg: '', data: rows(7) }),
    )
    // The number comes from all seven entries, although only five of them get a thumbnail.
    expect(t.tab().find('[data-test="space-num"]').text()).toBe('7个')
    expect(thumbs(t)).toEqual([
      '/pictures/s1.svg',
      '/pictures/s2.svg',
      '/pictures/s3.svg',
      '/pictures/s4.svg',
      '/pictures/s5.svg',
    ])
  })

  it.each([
    ['a platform user sees the default picture', seedSignIns.platform, [defaultAvatar, '/pictures/s2.svg']],
    ['an other-showroom user an empty thumbnail', seedSignIns.otherSpace, ['', '/pictures/s2.svg']],
  ])('for a showroom without a picture %s', async (_name, user, shown) => {
    // Only the first showroom lacks a picture; the second has one, to show that the fallback
    // applies entry by entry.
    const t = await openTab(user, () =>
      answerWith('wechatpublic/GetOtherSpaceList', {
        code: 'success',
        msg: '',
        data: rows(2, (i) => (i === 1 ? '' : `/pictures/s${i}.svg`)),
      }),
    )
    expect(thumbs(t)).toEqual(shown)
  })

  it.each([
    ['an error reply', { code: 'error', msg: '数据获取失败', data: rows(3) }],
    ['data that is no list', { code: 'success', msg: '', data: { id: 1 } }],
  ])('after %s shows 0 and no thumbnail, silently', async (_name, body) => {
    // The error reply carries three rows, so a count of 0 proves that its data is ignored.
    const t = await openTab(seedSignIns.platform, () => answerWith('wechatpublic/GetOtherSpaceList', body))
    expect(t.tab().find('[data-test="space-num"]').text()).toBe('0个')
    expect(thumbs(t)).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })

  it('an account whose profile is missing shows empty header texts and the default avatar, silently', async () => {
    // The uid is swapped for one without a profile, while the other sign-in fields stay those of
    // the platform user.
    const t = await openTab({ ...seedSignIns.platform, uid: '2' })
    expect(header(t)).toMatchObject({ company: '', name: '', avatar: defaultAvatar })
    expect(t.platform.toasts).toEqual([])
  })
})

describe('every show', () => {
  it('reads all three again on a return and on a tab switch', async () => {
    const t = await openTab()
    const each = ['wechatpublic/GetOtherSpaceList', 'wechatpublic/getUserDetail', 'wechatpublic/GetAppVersion']
    // The filter leaves out requests of other paths, such as those the home tab makes, and keeps
    // the order of the three reads.
    const reads = () => paths(t).filter((p) => each.includes(p))
    expect(reads()).toEqual(each)
    await returnToTab(t)
    expect(reads()).toEqual([...each, ...each])
    t.navigator.switchTab(pages.homeTab.url())
    await settle()
    // Taken once the home tab has settled, so that any of these reads made there are not counted
    // as reads of the returning tab.
    const atHome = reads().length
    t.navigator.switchTab(pages.personalTab.url())
    await settle()
    expect(reads().slice(atHome)).toEqual(each)
  })

  it('applies only the newest reply of each read: a slow one of an earlier show is dropped', async () => {
    const t = await openTab()
    // parseInt stops at the first character that is no digit, so '7个' would give 7.
    const seeded = Number.parseInt(t.tab().find('[data-test="space-num"]').text())
    const left = `${seeded - 1}个`
    const simFetch = globalThis.fetch
    let release = () => {}
    let held = false
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // The simulator answers first and the finished reply is held afterwards. It therefore keeps
      // the old data, whatever is deleted later.
      const answer = await simFetch(url, init)
      // Only the first showroom read after stubbing is held. The flag is set before the wait, so
      // the read of the next show passes through.
      if (!held && url.endsWith('/GetOtherSpaceList')) {
        held = true
        await new Promise<void>((resolve) => (release = resolve))
      }
      return answer
    })
    // the held reply still counts every seeded showroom; by the next show one is gone
    await returnToTab(t)
    t.sim.db.prepare('DELETE FROM other_space WHERE id = 15').run()
    await returnToTab(t)
    // The newer show has been answered while the older reply is still held.
    expect(t.tab().find('[data-test="space-num"]').text()).toBe(left)
    release()
    await settle()
    // The late reply counts one showroom more; had it been applied, the number would have gone
    // back up.
    expect(t.tab().find('[data-test="space-num"]').text()).toBe(left)
  })
})

describe('the version mark', () => {
  // The mark depends on the numbers being different, not on which is higher: against 1.1.5, both
  // 1.1.6 and 1.1.4 show it. An empty number shows none, and the iOS number plays no part on
  // Android.
  it.each([
    ['the Android number differs', { android_no: '1.1.6' }, true],
    ['an older published number', { android_no: '1.1.4' }, true],
    ['only the iOS number differs', { ios_no: '1.1.6' }, false],
    ['the published number is empty', { android_no: '' }, false],
  ])('%s: shown %s', async (_name, change, shown) => {
    // One field is changed on top of the seeded version, before the tab opens and reads it.
    const t = await openTab(seedSignIns.platform, (sim) => setAppVersion(sim.db, { ...seedAppVersion, ...change }))
    expect(t.tab().find('[data-test="update-mark"]').exists()).toBe(shown)
    if (shown) expect(t.tab().find('[data-test="update-mark"]').text()).toBe('更新')
  })

  it('stays once shown, even when a later show finds the versions equal or no record', async () => {
    const t = await openTab(seedSignIns.platform, (sim) => setAppVersion(sim.db, { ...seedAppVersion, android_no: '2.0.0' }))
    expect(t.tab().find('[data-test="update-mark"]').exists()).toBe(true)
    // The seeded record matches the app's version again, and the null further down takes the
    // record away. Either would give no mark on a newly opened tab.
    setAppVersion(t.sim.db, seedAppVersion)
    await returnToTab(t)
    setAppVersion(t.sim.db, null)
    await returnToTab(t)
    // Still there after two more shows, so a later read can set the mark but not clear it.
    expect(t.tab().find('[data-test="update-mark"]').exists()).toBe(true)
  })
})
