/*
 * Tests the profile page on top of the personal tab: loading, editing and saving name and avatar,
 * picking pictures, the links and logout. openProfile opens both pages signed in, and since both
 * stay mounted, the readers below look inside one page view at a time. A picked picture is
 * uploaded at once, but the account record changes only on save, so uploads and writes are counted
 * separately. Results are read from the request log, the toasts, the navigator and the tab
 * underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { defaultAvatar } from '@/components/personal/avatar'
import { signInStore } from '@/store/signIn'
import { bandPng } from '../../../../simulator/families/upload'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedProfiles } from '../../../../simulator/families/profile'
import { advance, openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'
import { pickedPng } from '../../../../test/pictures'

const PNG = bandPng(8, 8, [10, 20, 30], [40, 50, 60])

/**
 * A size lets a test place a picture exactly at or beyond the byte limit while using the same
 * small image.
 */
const picture = (size?: number) => pickedPng(PNG, size)

/**
 * Both types are taken from the harness function's own parameter, so they follow it when its
 * options change.
 */
type Options = NonNullable<Parameters<typeof openSignedIn>[1]>
type User = NonNullable<Options['user']>

/** Opens the profile above the personal tab, as "个人主页" would. */
async function openProfile(user: User = seedSignIns.platform, before?: Options['before']) {
  const screen = await openSignedIn(pages.profile.url(), { below: pages.personalTab.url(), user, before })
  await settle()
  return screen
}

/**
 * Both views contain elements marked name and avatar, so a search over the whole wrapper could hit
 * the wrong page.
 */
const page = (s: SignedInScreen) => s.wrapper.find('.page-view[data-route="pages/personal/center/center"]')
const tabView = (s: SignedInScreen) => s.wrapper.find('.page-view[data-route="pages/personal/personal"]')
const nameInput = (s: SignedInScreen) => page(s).find<HTMLInputElement>('[data-test="name"]')
const avatar = (s: SignedInScreen) => page(s).find('[data-test="avatar"] img').attributes('src')
/**
 * Covers the write paths of both account kinds, so a save sent to the other kind's path would show
 * up as well.
 */
const writes = (s: SignedInScreen) =>
  s.sim.requestLog().filter((r) => r.path === 'wechatpublic/UpdateUserDetail' || r.path === 'wechatpublic/UpdateMaintenanceMan')
const uploads = (s: SignedInScreen) => s.sim.requestLog().filter((r) => r.path === 'wechatpublic/UploadWethatFile')
/**
 * Returns the whole toast history, which lets a test prove that nothing was shown, or exactly one
 * toast.
 */
const toasts = (s: SignedInScreen) => s.platform.toasts.map((t) => ({ title: t.title, icon: t.icon }))

async function tap(s: SignedInScreen, control: string) {
  await page(s).find(`[data-test="${control}"]`).trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 8, 12) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the profile', () => {
  it('shows "保存" at the right of the title bar and the loaded name and avatar', async () => {
    const s = await openProfile()
    expect(page(s).find('.title-bar .title').text()).toBe('个人中心')
    expect(page(s).find('.title-right [data-test="save"]').text()).toBe('保存')
    expect(nameInput(s).element.value).toBe('张明远')
    expect(avatar(s)).toBe(seedProfiles.platform.icon)
    expect(page(s).text()).toContain('点击更新头像')
  })

  // The two account kinds use different paths and field names: nickname and icon for a user, name
  // and pic for a maintainer. The expected fields are built by a function because the picture's
  // reference exists only after the upload.
  it.each([
    [
      'a user',
      seedSignIns.platform,
      'wechatpublic/UpdateUserDetail',
      (ref: string) => ({ id: '1', nickname: '张总', icon: ref }),
    ],
    [
      'a maintainer',
      seedSignIns.maintainer,
      'wechatpublic/UpdateMaintenanceMan',
      (ref: string) => ({ id: '101', name: '张总', pic: ref }),
    ],
  ])('%s saves the typed name and a new avatar, and the tab shows them', async (_name, user, path, sent) => {
    const s = await openProfile(user)
    await nameInput(s).setValue('张总')
    // The fake picker takes its pictures from this queue, so it has to be filled before the tap.
    s.platform.picks.push(picture())
    await tap(s, 'avatar')
    // The uploaded file's path is already shown before saving; the same reference must reach both
    // the record and the tab.
    const reference = String(avatar(s))
    expect(reference).toMatch(/^\/files\/\w+\.png$/)
    await tap(s, 'save')
    // Comparing the whole list also proves that there was a single write.
    expect(writes(s).map((r) => [r.path, r.fields])).toEqual([[path, expect.objectContaining(sent(reference))]])
    expect(toasts(s).at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/personal/personal'])
    expect(tabView(s).find('[data-test="name"]').text()).toBe('张总')
    expect(tabView(s).find('[data-test="avatar"]').attributes('src')).toBe(reference)
    // the stored name stays the one of the sign-in
    expect(signInStore.get('name')).toBe(user.name)
  })

  it('saving without an edit sends the loaded values back; an empty name is sent as it is', async () => {
    const s = await openProfile()
    await tap(s, 'save')
    expect(writes(s)[0]!.fields).toMatchObject({ id: '1', nickname: '张明远', icon: seedProfiles.platform.icon })
    // The second screen has its own request log, so index 0 is again its first write.
    const again = await openProfile()
    await nameInput(again).setValue('')
    await tap(again, 'save')
    expect(writes(again)[0]!.fields).toMatchObject({ nickname: '' })
    expect(toasts(again).at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it.each([
    ['an error reply', 'error'],
    ['a reply that is not JSON', 'notjson'],
    ['a server failure', 'http500'],
  ] as const)('after %s shows "保存失败" and keeps the edits for another try', async (_name, fault) => {
    // The fault applies once: the first save fails and the second succeeds. The log holds both
    // attempts, hence two writes.
    const s = await openProfile(seedSignIns.platform, (sim) => sim.setFault('wechatpublic/UpdateUserDetail', fault, { times: 1 }))
    await nameInput(s).setValue('改过的名字')
    await tap(s, 'save')
    expect(toasts(s).at(-1)).toEqual({ title: '保存失败', icon: 'error' })
    expect(s.navigator.top()!.route).toBe('pages/personal/center/center')
    expect(nameInput(s).element.value).toBe('改过的名字')
    await tap(s, 'save')
    expect(toasts(s).at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(writes(s)).toHaveLength(2)
  })

  it('a save without a reply shows nothing and leaves the page, and the button, as they were', async () => {
    const s = await openProfile(seedSignIns.platform, (sim) =>
      sim.setFault('wechatpublic/UpdateUserDetail', 'noreply', { times: 1 }),
    )
    await tap(s, 'save')
    // The second tap falls while the first save is still waiting and is ignored.
    await tap(s, 'save')
    expect(writes(s)).toHaveLength(1)
    // Within this minute of fake time the unanswered save ends without a toast and the button
    // works again, as the next tap shows.
    await advance(60_000)
    expect(toasts(s)).toEqual([])
    await tap(s, 'save')
    expect(writes(s)).toHaveLength(2)
    expect(toasts(s).at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it('before the record has loaded a save sends nothing: "保存失败"', async () => {
    // 13800000002 signed in: an account without a profile
    const s = await openProfile({ ...seedSignIns.platform, uid: '2' } as unknown as User)
    expect(nameInput(s).element.value).toBe('')
    expect(avatar(s)).toBe(defaultAvatar)
    await tap(s, 'save')
    // Sending here would write the blank name and the default picture over the account's data.
    expect(writes(s)).toEqual([])
    expect(toasts(s)).toEqual([{ title: '保存失败', icon: 'error' }])
  })

  it('quick taps on "保存" send one write', async () => {
    const s = await openProfile()
    const button = page(s).find('[data-test="save"]')
    // Both clicks are fired before either is awaited; tap would settle in between and let the
    // first save finish.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(writes(s)).toHaveLength(1)
  })
})

describe('the avatar', () => {
  // The limit is 2 * 1024 * 1024 = 2097152 bytes, inclusive. One byte more is refused before
  // anything is uploaded.
  it.each([
    [2097153, false],
    [2097152, true],
  ])('a picture of %d bytes is taken: %s', async (size, taken) => {
    const s = await openProfile()
    s.platform.picks.push(picture(size))
    await tap(s, 'avatar')
    expect(uploads(s)).toHaveLength(taken ? 1 : 0)
    if (taken) expect(avatar(s)).toMatch(/^\/files\//)
    else {
      expect(avatar(s)).toBe(seedProfiles.platform.icon)
      expect(toasts(s)).toEqual([{ title: '图片大于2M', icon: 'error' }])
    }
  })

  it('a filled avatar is picked again on a tap: no close or preview', async () => {
    const s = await openProfile()
    expect(page(s).find('[aria-label="删除"]').exists()).toBe(false)
    // The second picture is given another length, making it a different file from the first.
    s.platform.picks.push(picture(), picture(PNG.length + 3))
    await tap(s, 'avatar')
    const first = avatar(s)
    // The hint text opens the picker too, not just the picture.
    await page(s).find('.avatar-hint').trigger('click')
    await settle()
    expect(uploads(s)).toHaveLength(2)
    expect(avatar(s)).not.toBe(first)
  })

  it('a failed upload says why and keeps the avatar', async () => {
    const s = await openProfile(seedSignIns.platform, (sim) =>
      sim.setFault('wechatpublic/UploadWethatFile', 'error', { times: 1 }),
    )
    s.platform.picks.push(picture())
    await tap(s, 'avatar')
    expect(avatar(s)).toBe(seedProfiles.platform.icon)
    // The toast carries the server's own message, unlike a failed save with its fixed text.
    expect(toasts(s)).toEqual([{ title: '模拟错误', icon: 'error' }])
  })

  // The upload has already happened by then, yet without a save neither the record nor the tab
  // changes.
  it('a new avatar left with "返回" is not written', async () => {
    const s = await openProfile()
    s.platform.picks.push(picture())
    await tap(s, 'avatar')
    await page(s).find('.back-control').trigger('click')
    await settle()
    expect(writes(s)).toEqual([])
    expect(tabView(s).find('[data-test="avatar"]').attributes('src')).toBe(seedProfiles.platform.icon)
  })
})

describe('the links and logout', () => {
  it.each([
    ['go-user', 'pages/privacy/user'],
    ['go-privacy', 'pages/privacy/privacy'],
  ])('%s opens %s', async (control, route) => {
    const s = await openProfile()
    await tap(s, control)
    expect(s.navigator.top()!.route).toBe(route)
  })

  it('logout leaves only the first-run mark, no password, and the sign-in page alone; a late push-id write is dropped', async () => {
    const s = await openProfile()
    // Stored and settled before the logout, so that there is an old push id for the logout to
    // remove.
    signInStore.set('cid', 'old-id')
    await settle()
    await tap(s, 'logout')
    // the reply of a registration sent before the logout
    signInStore.set('cid', 'late-id')
    await settle()
    // Compares the complete plain storage, so any leftover key fails the test, including the push
    // id that arrived late.
    expect([...s.platform.plain.entries()]).toEqual([['skip', '1']])
    expect(s.platform.secrets.size).toBe(0)
    expect(signInStore.get('user_pwd')).toBe('')
    // The sign-in page is the only entry, which leaves no page of the old session to go back to.
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
