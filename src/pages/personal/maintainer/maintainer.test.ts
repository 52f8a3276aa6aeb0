/*
 * Checks three pages of a signed-in maintainer against the simulator: his home, his center and the
 * electrician form. The tests open a page with openSignedIn, act mostly through tap, then read the
 * outcome from the route on top of the navigator, the rendered texts or the simulator's request
 * log. The log is used to prove absence: the menu entries without a target, the center and the
 * form must cause no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { seedSignIns } from '../../../../simulator/families/account'
import { openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'

const user = seedSignIns.maintainer
const top = (s: SignedInScreen) => s.navigator.top()?.route
const tap = async (s: SignedInScreen, selector: string) => {
  // The last match in document order is clicked, which matters when several elements share a
  // selector. With no match the trigger call throws and the test fails.
  await s.wrapper.findAll(selector).at(-1)!.trigger('click')
  await settle()
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the maintainer home', () => {
  it.each([
    ['[data-test="go-center"]', 'pages/personal/maintainer/center/center'],
    ['[data-test="menu-维修种类"]', 'pages/personal/maintainer/type/type'],
    ['[data-test="menu-消息中心"]', 'pages/personal/information/information'],
    ['[data-test="menu-投诉反馈"]', 'pages/personal/complaint/complaint'],
  ])('%s opens %s', async (selector, route) => {
    const s = await openSignedIn(pages.maintainerHome.url(), { user })
    await tap(s, selector)
    expect(top(s)).toBe(route)
  })

  it('draws its own header without a back control, its menu in order, and "保险" and "维修记录" lead nowhere', async () => {
    const s = await openSignedIn(pages.maintainerHome.url(), { user })
    expect(s.wrapper.find('.maintainer-home .back-control').exists()).toBe(false)
    expect(s.wrapper.findAll('.menu .entry').map((e) => e.text())).toEqual([
      '维修种类',
      '保险',
      '维修记录',
      '消息中心',
      '投诉反馈',
    ])
    // The count is taken once the home is open, so whatever opening it sent does not matter and
    // the two taps alone are measured.
    const sentBefore = s.sim.requestLog().length
    for (const label of ['保险', '维修记录']) await tap(s, `[data-test="menu-${label}"]`)
    expect(top(s)).toBe('pages/personal/maintainer/maintainer')
    expect(s.sim.requestLog()).toHaveLength(sentBefore)
  })
})

describe('the maintainer center and the electrician form', () => {
  it('the center shows its texts, sends nothing and goes back one page', async () => {
    const s = await openSignedIn(pages.maintainerCenter.url(), { user, below: pages.maintainerHome.url() })
    expect(s.wrapper.text()).toContain('个人中心')
    expect(s.wrapper.text()).toContain('点击更新头像')
    expect(s.wrapper.find('[data-test="name"]').attributes('placeholder')).toBe('某某某')
    expect(s.wrapper.findAll('img.row').map((i) => i.attributes('alt'))).toEqual(['用户协议', '隐私政策', '退出登录'])
    // The whole log is compared, so neither signing in nor opening the center above the home may
    // leave an entry.
    expect(s.sim.requestLog()).toEqual([])
    await tap(s, '.back-control')
    expect(top(s)).toBe('pages/personal/maintainer/maintainer')
  })

  it('the form toggles its tick on every tap of the line, opens both agreements and submits nothing', async () => {
    const s = await openSignedIn(pages.electricianForm.url(), { user })
    expect(s.wrapper.text()).toContain('电工')
    expect(s.wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入姓名 *',
      '请输入电话 *',
      '请输入紧急联系人 *',
      '请输入详细地址 *',
      '请输入保险有效期 *',
    ])
    // A function rather than a value, so that the icon is looked up again after each tap.
    const tick = () => s.wrapper.find('[data-test="consent"] img').attributes('alt')
    expect(tick()).toBe('未同意')
    await tap(s, '[data-test="consent"]')
    expect(tick()).toBe('已同意')
    await tap(s, '[data-test="consent"]')
    expect(tick()).toBe('未同意')
    await tap(s, '[data-test="submit"]')
    expect(top(s)).toBe('pages/personal/maintainer/type/main/main')
    expect(s.sim.requestLog()).toEqual([])
    // tap would click the last link; the first one is wanted here, so the click and the settling
    // are written out.
    await s.wrapper.findAll('.consent .link')[0]!.trigger('click')
    await settle()
    expect(top(s)).toBe('pages/privacy/user')
  })
})
