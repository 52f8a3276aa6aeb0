/*
 * Opens the registration page above sign-in, with nobody signed in, and checks the button that
 * requests a code and the submission of the form. The helpers find controls by data-test name, and
 * results are read from the last toast, the simulator's request log and the route stack. A code
 * exists only after the number is typed and get-code is tapped, which is why fillComplete works in
 * that order. Timers are faked so that the countdown and the 3000 ms before the relaunch can be
 * checked to the second or millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'

import { type Simulator } from '../../../../simulator/core'
import { seedPhones } from '../../../../simulator/families/account'
import { advance, settle, openAbove } from '../../../../test/harness'

interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
  /**
   * A function, because the stack changes during a test and has to be read at the moment of the
   * check.
   */
  routes: () => string[]
}

async function openRegistration(): Promise<Screen> {
  // With sign-in below, the stack starts with two routes, so a relaunch can be told from staying
  // put: it leaves one.
  const s = await openAbove('/pages/login/showroom/showroom', { below: '/pages/login/login', user: null })
  await settle()
  return { ...s, routes: () => s.navigator.stack.map((p) => p.route) }
}

const field = (s: Screen, name: string) => s.wrapper.find(`[data-test="${name}"]`)
const codeButton = (s: Screen) => field(s, 'get-code')
const sent = (s: Screen, path: string) => s.sim.requestLog().filter((r) => r.path === path)

/**
 * Waits for the reply as well. Tests that need taps in quick succession trigger the click directly
 * instead.
 */
async function tap(s: Screen, name: string) {
  await field(s, name).trigger('click')
  await settle()
}

async function fill(s: Screen, values: { name?: string; phone?: string; code?: string; company?: string; consent?: boolean }) {
  for (const key of ['name', 'phone', 'code', 'company'] as const) {
    // Compares with undefined rather than testing for truth, so that an empty string is really
    // typed, as the empty-number case needs.
    if (values[key] !== undefined) await field(s, key).setValue(values[key])
  }
  // The sign-in page below has a consent line of its own.
  if (values.consent) await s.wrapper.find('.registration [data-test="consent"]').trigger('click')
}

/** A whole form for a free number, with the code the simulator sent it. */
async function fillComplete(s: Screen, phone: string = seedPhones.toRegister) {
  // The number goes first because the code is requested for it, and lastSmsCode can return a code
  // only after that tap. Without one, '000000' keeps the form complete.
  await fill(s, { phone })
  await tap(s, 'get-code')
  await fill(s, { name: '周雅婷', code: s.sim.lastSmsCode(phone) ?? '000000', company: '星河展览有限公司', consent: true })
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the code control', () => {
  it('asks for a code without an account check, counts down from 59 s and is idle again after 60 s', async () => {
    const s = await openRegistration()
    expect(codeButton(s).text()).toBe('获取验证码')
    await fill(s, { phone: seedPhones.toRegister })
    await tap(s, 'get-code')
    expect(s.platform.lastToast()).toMatchObject({ title: '验证码发送成功', icon: 'success' })
    expect(sent(s, 'wechatpublic/CheckPhone')).toHaveLength(0)
    expect(codeButton(s).text()).toBe('59 s')
    // A tap during the countdown must send nothing, so the count stays at one.
    await tap(s, 'get-code')
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(1)
    // 59 s after the first display the text reads 59 - 59 = 0 and the control is still counting;
    // one more second makes it idle.
    await advance(59_000)
    expect(codeButton(s).text()).toBe('0 s')
    await advance(1000)
    expect(codeButton(s).text()).toBe('获取验证码')
  })

  // The last number has eleven digits, so only its second digit, outside 3 to 9, is at fault.
  it.each([
    ['an empty number', '', '请输入电话'],
    ['ten digits', '1360000001', '请输入正确电话'],
    ['a second digit of 2', '12600000011', '请输入正确电话'],
  ])('refuses %s before asking the server', async (_case, phone, title) => {
    const s = await openRegistration()
    await fill(s, { phone })
    await tap(s, 'get-code')
    expect(s.platform.lastToast()).toEqual({ title, icon: 'error', duration: 1500 })
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(0)
  })

  it('a refused code request shows the server’s text for 1500 ms and accepts the next tap', async () => {
    const s = await openRegistration()
    await fill(s, { phone: seedPhones.smsRefused })
    await tap(s, 'get-code')
    expect(s.platform.lastToast()).toEqual({ title: '该号码已被限制发送短信', icon: 'none', duration: 1500 })
    // A refusal starts no countdown, and the second request below proves that the control was
    // released.
    expect(codeButton(s).text()).toBe('获取验证码')
    await tap(s, 'get-code')
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(2)
  })

  it('stays locked after a code request that got no reply, until the page is opened again', async () => {
    const s = await openRegistration()
    // Only the first request goes unanswered. A second one would get a reply, so the count of one
    // below means the tap itself was ignored. The label still reads as idle because no countdown
    // began.
    s.sim.setFault('wechatpublic/getPhoneCode', 'noreply', { times: 1 })
    await fill(s, { phone: seedPhones.toRegister })
    await tap(s, 'get-code')
    await advance(30_000)
    await tap(s, 'get-code')
    expect(sent(s, 'wechatpublic/getPhoneCode')).toHaveLength(1)
    expect(codeButton(s).text()).toBe('获取验证码')
  })
})

describe('registering', () => {
  // Each row passes the checks of the rows before it and fails at the next, which fixes their
  // order: name, number, its format, code, company, consent. The code '123456' need not be
  // genuine, since nothing reaches the server.
  it.each([
    ['no name', {}, '请输入姓名'],
    ['no number', { name: '周雅婷' }, '请输入电话'],
    ['a malformed number', { name: '周雅婷', phone: '1360000001' }, '请输入正确电话'],
    ['no code', { name: '周雅婷', phone: seedPhones.toRegister }, '请输入验证码'],
    ['no company', { name: '周雅婷', phone: seedPhones.toRegister, code: '123456' }, '请输入公司名称'],
    [
      'every field but no consent',
      { name: '周雅婷', phone: seedPhones.toRegister, code: '123456', company: '星河展览有限公司' },
      '请确认用户协议',
    ],
  ])('%s: "%s" and nothing sent, nothing typed lost', async (_case, values, title) => {
    const s = await openRegistration()
    await fill(s, values)
    await tap(s, 'submit')
    expect(s.platform.lastToast()).toEqual({ title, icon: 'error', duration: 1500 })
    expect(sent(s, 'wechatpublic/UserRegisterV2')).toHaveLength(0)
    // The row without values passes through here with no checks.
    for (const [key, value] of Object.entries(values)) {
      expect((field(s, key).element as HTMLInputElement).value).toBe(value)
    }
  })

  it('creates the account, shows "账号创建成功。" for 3000 ms and then relaunches sign-in', async () => {
    const s = await openRegistration()
    await fillComplete(s)
    await tap(s, 'submit')
    expect(s.platform.lastToast()).toEqual({ title: '账号创建成功。', icon: 'success', duration: 3000 })
    expect(sent(s, 'wechatpublic/UserRegisterV2')[0].fields).toMatchObject({
      account: seedPhones.toRegister,
      name: '周雅婷',
      is_other: '0',
      company: '星河展览有限公司',
    })
    // 2999 ms and then 1 ms pin the relaunch to exactly 3000 ms; until then both pages remain on
    // the stack.
    await advance(2999)
    expect(s.routes()).toEqual(['pages/login/login', 'pages/login/showroom/showroom'])
    await advance(1)
    expect(s.routes()).toEqual(['pages/login/login'])
  })

  it('a refused registration shows the server’s text for 3000 ms and then relaunches sign-in too', async () => {
    const s = await openRegistration()
    // This number already has an account. Asking for a code involves no account check, so the
    // refusal comes only with the registration.
    await fillComplete(s, seedPhones.platform)
    await tap(s, 'submit')
    expect(s.platform.lastToast()).toEqual({ title: '该手机号已注册', icon: 'none', duration: 3000 })
    await advance(3000)
    expect(s.routes()).toEqual(['pages/login/login'])
  })

  it('acts once until the relaunch, however often it is tapped', async () => {
    const s = await openRegistration()
    await fillComplete(s)
    // Four taps in all: two before any reply, one after the reply and one a second into the wait.
    // Only the first may send a request.
    await field(s, 'submit').trigger('click')
    await field(s, 'submit').trigger('click')
    await settle()
    await tap(s, 'submit')
    await advance(1000)
    await tap(s, 'submit')
    expect(sent(s, 'wechatpublic/UserRegisterV2')).toHaveLength(1)
    expect(s.platform.lastToast()?.title).toBe('账号创建成功。')
  })

  it('does not wipe a page the user went on to before the relaunch', async () => {
    const s = await openRegistration()
    await fillComplete(s)
    await tap(s, 'submit')
    // Another page is on top when the 3000 ms run out, so the relaunch must not happen and all
    // three routes remain.
    s.navigator.navigateTo('/pages/privacy/user')
    await advance(3000)
    expect(s.routes()).toEqual(['pages/login/login', 'pages/login/showroom/showroom', 'pages/privacy/user'])
  })
})
