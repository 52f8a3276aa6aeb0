/*
 * Runs the sign-in page from phone number to home tab against a simulated server and a fake
 * platform. `openSignIn` builds a fresh screen with both, and `requestCode` and `signIn` then fill
 * in the form as a user would, taking the SMS code from the simulator. Tests judge the outcome by
 * the page stack, the toasts, the logged requests and the order of the store writes. Faults set on
 * the simulator stand for refused, unreadable or unanswered requests, and the fake clock makes the
 * countdown and the 60000 ms time-out testable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetNetworkWatch } from '@/app/networkWatch'
import { pages } from '@/pageTable'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { signInStore } from '@/store/signIn'
import { createSimulator, type Simulator } from '../../../simulator/core'
import { seedPhones } from '../../../simulator/families/account'
import { advance, mountHost, settle, setupApp, useSimulator } from '../../../test/harness'

interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  routes: () => string[]
  /** Every store write in order: plain keys and the protected one. */
  writes: string[]
}

/**
 * Order matters here: the review switch and the write recorders are in place before the app is set
 * up, and the store is loaded before the page opens. `routes` reads the stack at the time of the
 * call, and `writes` is the live array, so both follow whatever happens after opening.
 */
async function openSignIn(options: { storeReview?: string; platform?: FakePlatform } = {}): Promise<Screen> {
  const sim = createSimulator()
  if (options.storeReview !== undefined) sim.setStoreReview(options.storeReview)
  useSimulator(sim)
  const platform = options.platform ?? createFakePlatform()
  const writes: string[] = []
  const plainSet = platform.storage.set
  // The comma expression notes the key, then returns what the real `set` returns. The plain and
  // the protected store push to the same array, which is how the order between the two can be
  // checked.
  platform.storage.set = (k, v) => (writes.push(k), plainSet(k, v))
  const secureSet = platform.secure.set
  platform.secure.set = (k, v) => (writes.push(k), secureSet(k, v))
  const app = setupApp({ platform })
  await signInStore.load()
  app.navigator.reLaunch('/pages/login/login')
  const wrapper = await mountHost()
  return { wrapper, platform, sim, writes, routes: () => app.navigator.stack.map((p) => p.route) }
}

const phoneInput = (s: Screen) => s.wrapper.find('input[placeholder="请输入手机号码"]')
const codeInput = (s: Screen) => s.wrapper.find('input[placeholder="请输入短信验证码"]')
const codeButton = (s: Screen) => s.wrapper.find('.get-code')

async function requestCode(s: Screen, phone: string) {
  await phoneInput(s).setValue(phone)
  await codeButton(s).trigger('click')
  await settle()
}

/**
 * Asks for a code, enters it, ticks the consent and taps the login button. Leaving `consent` out
 * ticks the box. `code` falls back to the last SMS only when undefined, because `??` lets an empty
 * string through: '' therefore means that no code is typed. The code request is made in the
 * refusal cases too.
 */
async function signIn(s: Screen, phone: string, options: { consent?: boolean; code?: string } = {}) {
  await requestCode(s, phone)
  await codeInput(s).setValue(options.code ?? s.sim.lastSmsCode(phone) ?? '')
  if (options.consent !== false) await s.wrapper.find('[data-test="consent"]').trigger('click')
  await s.wrapper.find('.login-button').trigger('click')
  await settle()
}

const sent = (s: Screen, path: string) => s.sim.requestLog().filter((r) => r.path === path)

beforeEach(() => {
  vi.useFakeTimers()
  // The watch is module state that outlives a test, so it is reset before the next one opens the
  // page.
  resetNetworkWatch()
})

describe('sign-in, each user type', () => {
  it('a platform user: store written in order, push id registered, home tab', async () => {
    const s = await openSignIn()
    await signIn(s, seedPhones.platform)
    expect(s.routes()).toEqual(['pages/home/home'])
    // The full list in order: `cid` comes last, after the user's own fields, and a key written
    // twice or too early would fail.
    expect(s.writes).toEqual(['phone', 'user_pwd', 'uid', 'type', 'name', 'cid'])
    expect(signInStore.get('type')).toBe('0')
    expect(signInStore.get('uid')).toBe('1')
    expect(signInStore.get('name')).toBe('张明远')
    expect(signInStore.get('cid')).toBe('fake-client-id')
    // The password must be in the protected store and absent from the plain one; checking just one
    // of them would miss a copy.
    expect(s.platform.plain.has('user_pwd')).toBe(false)
    expect(s.platform.secrets.get('user_pwd')).toBeTruthy()
    const [registration] = sent(s, 'wechatpublic/UploadUserDeviceid')
    expect(registration.fields).toMatchObject({
      account: seedPhones.platform,
      device_id: 'fake-client-id',
      device_os: 'MIUI',
      password: '***',
    })
  })

  it('a maintainer: no password, its name from the verification, the maintainer registration', async () => {
    const s = await openSignIn()
    await s.wrapper.find('[data-test="mode-wx"]').trigger('click')
    await signIn(s, seedPhones.maintainer)
    expect(s.routes()).toEqual(['pages/home/home'])
    // The same order as for a platform user, but without `user_pwd`, which then reads as an empty
    // string.
    expect(s.writes).toEqual(['phone', 'uid', 'type', 'name', 'cid'])
    expect(signInStore.get('type')).toBe('2')
    expect(signInStore.get('uid')).toBe('101')
    expect(signInStore.get('name')).toBe('王建国')
    expect(signInStore.get('user_pwd')).toBe('')
    expect(sent(s, 'Spaceotherwechat/UploadMaintenanceDeviceid')[0].fields).toMatchObject({
      id: '101',
      phone: seedPhones.maintainer,
    })
  })

  it('an other-showroom user, in the mode of its own', async () => {
    const s = await openSignIn()
    await s.wrapper.find('[data-test="mode-dsf"]').trigger('click')
    await signIn(s, seedPhones.otherSpace)
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(signInStore.get('type')).toBe('1')
    expect(signInStore.get('name')).toBe('李晓雯')
  })

  it('goes on with an empty name when the account has no profile record', async () => {
    const s = await openSignIn()
    await signIn(s, seedPhones.platformNoDetail)
    expect(s.routes()).toEqual(['pages/home/home'])
    // An empty string and not undefined: the name is still written, as an empty value.
    expect(s.platform.plain.get('name')).toBe('')
  })

  it('keeps no push id when its registration was refused, so it is tried again later', async () => {
    const s = await openSignIn()
    // Refuses the registration alone. Signing in still succeeds, and the empty `cid` marks the
    // push id as not yet registered.
    s.sim.setFault('wechatpublic/UploadUserDeviceid', 'error')
    await signIn(s, seedPhones.platform)
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(signInStore.get('cid')).toBe('')
  })

  it('sends the OS name on Apple devices and the ROM name elsewhere', async () => {
    // The two names differ, so a mix-up of OS and ROM name would show in the request.
    const s = await openSignIn({ platform: createFakePlatform({ platform: 'ios', brand: 'apple', osName: 'iOS', romName: 'x' }) })
    await signIn(s, seedPhones.platform)
    expect(sent(s, 'wechatpublic/UploadUserDeviceid')[0].fields.device_os).toBe('iOS')
  })

  it('stays where it was when the verification gets no reply', async () => {
    const s = await openSignIn()
    s.sim.setFault('wechatpublic/UserVerifyServerPhoneV2', 'noreply')
    await signIn(s, seedPhones.platform)
    expect(s.routes()).toEqual(['pages/login/login'])
    // Nothing may reach the plain store before the verification has answered, or a failed sign-in
    // would leave half a user behind.
    expect(s.platform.plain.size).toBe(0)
  })
})

describe('refusals', () => {
  // Columns: case, phone, code, consent, toast title, icon. An undefined code means the one sent
  // by SMS. '12800000001' has the right length but a wrong second digit, while '1380000000' starts
  // properly and is one digit short. The row without an account brings its own code, so it does
  // not hang on an SMS having been sent.
  it.each([
    ['no number', '', undefined, true, '请输入电话', 'error'],
    ['second digit 2', '12800000001', undefined, true, '请输入正确电话', 'error'],
    ['ten digits', '1380000000', undefined, true, '请输入正确电话', 'error'],
    ['no code', seedPhones.platform, '', true, '请输入验证码', 'error'],
    ['no consent', seedPhones.platform, undefined, false, '请确认用户协议', 'error'],
    ['no account', seedPhones.unknown, '123456', true, '用户不存在', 'error'],
    ['a wrong code', seedPhones.platform, '000000', true, '验证码错误', 'error'],
  ])('%s', async (_name, phone, code, consent, title, icon) => {
    const s = await openSignIn()
    await signIn(s, phone, { code, consent })
    expect(s.platform.lastToast()).toMatchObject({ title, icon })
    expect(s.routes()).toEqual(['pages/login/login'])
    expect(signInStore.get('uid')).toBe('')
  })

  it('shows any other answer of the verification as it stands, without icon', async () => {
    const s = await openSignIn()
    s.sim.setFault('wechatpublic/UserVerifyServerPhoneV2', 'error')
    await signIn(s, seedPhones.platform)
    expect(s.platform.lastToast()).toMatchObject({ title: '模拟错误', icon: 'none' })
  })

  // The account check comes before the SMS request: a maintainer whose account is pending gets the
  // refusal, and the log shows that no code was asked for.
  it('asks for no code for a number without an account of the chosen kind', async () => {
    const s = await openSignIn()
    await s.wrapper.find('[data-test="mode-wx"]').trigger('click')
    await requestCode(s, seedPhones.maintainerPending)
    expect(s.platform.lastToast()).toMatchObject({ title: '账号审核中', icon: 'error' })
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(0)
  })
})

describe('the code control', () => {
  // The label reads '59 s' at once, so 59 steps of a second bring it to '0 s' at 59000 ms, and one
  // more second brings the idle text back. The tap in between leaves the number of code requests
  // at one.
  it('counts down from 59 s and is idle again 60 s after the code was sent; taps meanwhile do nothing', async () => {
    const s = await openSignIn()
    await requestCode(s, seedPhones.platform)
    expect(s.platform.lastToast()).toMatchObject({ title: '验证码发送成功', icon: 'success' })
    expect(codeButton(s).text()).toBe('59 s')
    await codeButton(s).trigger('click')
    await settle()
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(1)
    await advance(59_000)
    expect(codeButton(s).text()).toBe('0 s')
    await advance(1000)
    expect(codeButton(s).text()).toBe('验证码登录')
  })

  it('a refused SMS shows the server’s text for 3000 ms and leaves the control ready', async () => {
    const s = await openSignIn()
    await requestCode(s, seedPhones.smsRefused)
    expect(s.platform.lastToast()).toEqual({ title: '该号码已被限制发送短信', icon: 'none', duration: 3000 })
    expect(codeButton(s).text()).toBe('验证码登录')
  })

  // The countdown is not cut off at the tap but by its next one-second tick. Without the switch
  // the label would still be counting after these six seconds, and the second code request would
  // be ignored.
  it('a mode switch empties both inputs and ends the countdown within a second', async () => {
    const s = await openSignIn()
    await requestCode(s, seedPhones.platform)
    await codeInput(s).setValue('1234')
    await advance(5000)
    await s.wrapper.find('[data-test="mode-wx"]').trigger('click')
    expect((phoneInput(s).element as HTMLInputElement).value).toBe('')
    expect((codeInput(s).element as HTMLInputElement).value).toBe('')
    await advance(1000)
    expect(codeButton(s).text()).toBe('验证码登录')
    await requestCode(s, seedPhones.maintainer)
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(2)
  })
})

describe('taps while a request waits', () => {
  /** Fills in everything for a sign-in of the platform user, ready for the tap on "登录". */
  async function readyToSignIn(): Promise<Screen> {
    const s = await openSignIn()
    await requestCode(s, seedPhones.platform)
    await codeInput(s).setValue(s.sim.lastSmsCode(seedPhones.platform) ?? '')
    await s.wrapper.find('[data-test="consent"]').trigger('click')
    // Empties the platform's own array in place and so drops the toast about the sent code. Tests
    // that start from here can then expect an exactly empty list.
    s.platform.toasts.length = 0
    return s
  }

  it('three quick taps on "登录" verify once and reach the home tab without an error toast', async () => {
    const s = await readyToSignIn()
    // Awaiting `trigger` waits for the next render and not for the server, so the later taps fall
    // while the first verification is still open.
    for (let i = 0; i < 3; i++) await s.wrapper.find('.login-button').trigger('click')
    await settle()
    expect(sent(s, 'wechatpublic/UserVerifyServerPhoneV2')).toHaveLength(1)
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(s.platform.toasts).toEqual([])
  })

  it('three quick taps on the code control ask for one code', async () => {
    const s = await openSignIn()
    // Fills in the phone by hand, since `requestCode` settles after its tap and the three taps
    // would no longer overlap.
    await phoneInput(s).setValue(seedPhones.platform)
    for (let i = 0; i < 3; i++) await codeButton(s).trigger('click')
    await settle()
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(1)
    expect(s.platform.toasts.map((t) => t.title)).toEqual(['验证码发送成功'])
  })

  it('a check that gets no reply leaves the controls tappable again after the 60000 ms time-out', async () => {
    const s = await openSignIn()
    // `times: 1` spoils just the first check; the one after the time-out gets a normal reply.
    s.sim.setFault('wechatpublic/CheckPhone', 'noreply', { times: 1 })
    await requestCode(s, seedPhones.platform)
    await codeButton(s).trigger('click')
    // Stops one millisecond short of the time-out. The second tap has been ignored up to here, and
    // the last millisecond frees the control without a toast.
    await advance(59_999)
    expect(sent(s, 'wechatpublic/CheckPhone')).toHaveLength(1)
    await advance(1)
    expect(s.platform.toasts).toEqual([])
    await codeButton(s).trigger('click')
    await settle()
    expect(sent(s, 'wechatpublic/CheckPhone')).toHaveLength(2)
    expect(s.platform.lastToast()?.title).toBe('验证码发送成功')
  })

  it('a profile read without reply ends at the time-out and the sign-in goes on with an empty name', async () => {
    const s = await readyToSignIn()
    s.sim.setFault('wechatpublic/getUserDetail', 'noreply')
    await s.wrapper.find('.login-button').trigger('click')
    await settle()
    // The verification has succeeded by now, yet the page waits for the profile read. Its time-out
    // ends that wait and the remaining writes follow in the usual order, with an empty name.
    expect(s.routes()).toEqual(['pages/login/login'])
    await advance(60_000)
    expect(s.routes()).toEqual(['pages/home/home'])
    expect(s.writes).toEqual(['phone', 'user_pwd', 'uid', 'type', 'name', 'cid'])
    expect(signInStore.get('name')).toBe('')
  })

  it('a refusal whose reply carries no text says "请求失败"', async () => {
    const s = await openSignIn()
    // The reply cannot be parsed, so it has no message to show and the page's general text takes
    // its place.
    s.sim.setFault('wechatpublic/CheckPhone', 'notjson')
    await requestCode(s, seedPhones.platform)
    expect(s.platform.lastToast()).toMatchObject({ title: '请求失败', icon: 'error' })
  })
})

describe('store-review switch and network', () => {
  // Only '0' shows the mode pictures and the sign-up link. A failed query counts like '1', so they
  // stay hidden when the switch cannot be read.
  it.each([
    ['0', true],
    ['1', false],
    ['error', false],
  ])('is_approve %s: mode pictures and "注册账号" shown: %s', async (value, shown) => {
    const s = await openSignIn({ storeReview: value })
    expect(s.wrapper.findAll('img.mode')).toHaveLength(shown ? 3 : 0)
    expect(s.wrapper.find('.register').exists()).toBe(shown)
    expect(sent(s, 'wechatpublic/GetAppStoreApprove')[0].fields.build_no).toBe('1032')
  })

  it('the maintainer form always offers "注册账号", leading to the maintainer sign-up', async () => {
    const s = await openSignIn()
    await s.wrapper.find('[data-test="mode-wx"]').trigger('click')
    await s.wrapper.find('.register').trigger('click')
    // The sign-up is stacked on top of the sign-in page and does not replace it, so going back
    // returns here.
    expect(s.routes()).toEqual(['pages/login/login', 'pages/register/register'])
  })

  it('toasts "没有连接互联网" when opened offline', async () => {
    const platform = createFakePlatform()
    // Set before opening, as the check under test is made when the page opens and not when the
    // network changes.
    platform.networkStatus = { connected: false, type: 'none' }
    const s = await openSignIn({ platform })
    expect(s.platform.toasts).toContainEqual({ title: '没有连接互联网', icon: 'error', duration: 1500 })
  })

  it('toasts "网络已断开" once per loss, however often the page was opened', async () => {
    const s = await openSignIn()
    // Fetches the navigator of the running app, which `Screen` does not expose. With the two
    // relaunches below the page has been opened three times.
    const { navigator } = { navigator: (await import('@/platform/nav')).nav() }
    navigator.reLaunch(pages.signIn.url())
    navigator.reLaunch(pages.signIn.url())
    await settle()
    s.platform.emitNetwork({ connected: false, type: 'none' })
    s.platform.emitNetwork({ connected: true, type: 'wifi' })
    s.platform.emitNetwork({ connected: false, type: 'none' })
    // Two losses with a reconnection between them give two toasts. A listener added per opening
    // would give six.
    expect(s.platform.toasts.filter((t) => t.title === '网络已断开')).toHaveLength(2)
  })
})
