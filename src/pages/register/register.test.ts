/*
 * Walks through maintainer sign-up, opened above sign-in with nobody signed in. A tap passes three
 * gates in order: the number must not be empty, the server must accept it, and the consent must be
 * ticked; only then does the application page open with the number. The tests tell the gates apart
 * by the toast, the number of check requests and the routes on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'

import { type Simulator } from '../../../simulator/core'
import { seedPhones } from '../../../simulator/families/account'
import { settle, openAbove } from '../../../test/harness'

interface Screen {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
  routes: () => string[]
}

/** Sign-in, then sign-up on top, as the "注册账号" link of maintainer mode leaves them. */
async function openSignUp(): Promise<Screen> {
  const s = await openAbove('/pages/register/register', { below: '/pages/login/login', user: null })
  await settle()
  // `routes` reads the stack when it is called, so the same screen object can be asked before and
  // after a step.
  return { ...s, routes: () => s.navigator.stack.map((p) => p.route) }
}

/**
 * Scoped to the sign-up page, because sign-in lies on the same stack.
 */
const page = (s: Screen) => s.wrapper.find('.sign-up-page')
const sent = (s: Screen, path: string) => s.sim.requestLog().filter((r) => r.path === path)

/**
 * Types the number, optionally ticks the consent and taps once. The consent is a toggle, so this
 * expects a page where it has not been ticked yet.
 */
async function signUp(s: Screen, phone: string, consent: boolean) {
  await page(s).find('[data-test="phone"]').setValue(phone)
  if (consent) await page(s).find('[data-test="consent"]').trigger('click')
  await page(s).find('[data-test="sign-up"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('maintainer sign-up', () => {
  it('a free number with the tick opens the application carrying the number', async () => {
    const s = await openSignUp()
    await signUp(s, seedPhones.toApply, true)
    expect(s.routes()).toEqual(['pages/login/login', 'pages/register/register', 'pages/login/repair/repair'])
    // The number travels in the query, so the application does not have to ask for it again.
    expect(s.navigator.top()?.query).toEqual({ phone: seedPhones.toApply })
  })

  // None of these ticks the consent, and still the server's text appears, not the one about the
  // agreement: the server's verdict comes first. "12345" also leads to one request, so the page
  // does not judge the format itself.
  it.each([
    ['a number under review', seedPhones.maintainerPending, '账号审核中'],
    ['an accepted maintainer', seedPhones.maintainer, '该手机号已申请维修人员'],
    ['a malformed number, judged by the server alone', '12345', '手机号格式错误'],
  ])('%s is refused with the server’s text even without the tick', async (_case, phone, title) => {
    const s = await openSignUp()
    await signUp(s, phone, false)
    expect(sent(s, 'wechatpublic/CheckPhoneFormat')).toHaveLength(1)
    expect(s.platform.lastToast()).toEqual({ title, icon: 'error', duration: 1500 })
    // Two routes are sign-in and sign-up, so no page was added.
    expect(s.routes()).toHaveLength(2)
  })

  it('an accepted number without the tick asks for the consent and stays', async () => {
    const s = await openSignUp()
    // The same number passes in the first test; only the missing tick differs here.
    await signUp(s, seedPhones.toApply, false)
    expect(s.platform.lastToast()).toEqual({ title: '请确认用户协议', icon: 'error', duration: 1500 })
    expect(s.routes()).toHaveLength(2)
    expect((page(s).find('[data-test="phone"]').element as HTMLInputElement).value).toBe(seedPhones.toApply)
  })

  it('an empty number is refused before the server is asked', async () => {
    const s = await openSignUp()
    // The consent is ticked, which leaves the empty number as the only reason for the refusal.
    await signUp(s, '', true)
    expect(s.platform.lastToast()).toEqual({ title: '请输入电话', icon: 'error', duration: 1500 })
    expect(sent(s, 'wechatpublic/CheckPhoneFormat')).toHaveLength(0)
  })

  it('taps while the check waits open one application page', async () => {
    const s = await openSignUp()
    await page(s).find('[data-test="phone"]').setValue(seedPhones.toApply)
    await page(s).find('[data-test="consent"]').trigger('click')
    const button = page(s).find('[data-test="sign-up"]')
    // Three taps without settling in between: the later two fall while the first check still
    // waits, so one request is sent and one page opens.
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(sent(s, 'wechatpublic/CheckPhoneFormat')).toHaveLength(1)
    expect(s.routes().filter((r) => r === 'pages/login/repair/repair')).toHaveLength(1)
  })

  it('"已有账号，返回登录" opens sign-in on top', async () => {
    const s = await openSignUp()
    await page(s).find('[data-test="to-sign-in"]').trigger('click')
    await settle()
    // The link adds a second sign-in page on top; it does not return to the one below.
    expect(s.routes()).toEqual(['pages/login/login', 'pages/register/register', 'pages/login/login'])
  })

  it('the hardware back key leaves sign-in as the only page', async () => {
    const s = await openSignUp()
    s.platform.pressBack()
    await settle()
    // Unlike the link, the back key removes sign-up and adds nothing.
    expect(s.routes()).toEqual(['pages/login/login'])
  })
})
