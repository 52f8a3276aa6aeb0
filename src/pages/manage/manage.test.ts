/*
 * Mounts the operations tab against an in-memory simulator and a fake platform, then checks which
 * tiles a signed-in user gets, where they lead, and when the end-date badge appears. The tests
 * start from openTab, which builds its own simulator, so request counts and database edits don't
 * carry over from one opening to the next. Assertions read the rendered tab, the navigator's stack
 * or the simulator's request log. Leaving the tab and coming back is how a test makes it ask for
 * the count again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { createSimulator, type Simulator } from '../../../simulator/core'
import { seedSignIns } from '../../../simulator/families/account'
import { seedEndNow } from '../../../simulator/families/spaceEnd'
import { answerWith, installFakePlatform, mountHost, settle, setupApp, signInAs, useSimulator } from '../../../test/harness'

/**
 * Plain strings rather than the seed's own type, so a test can spread a seeded user and give it a
 * type that no seed has, such as '7'.
 */
type User = { uid: string; phone: string; user_pwd: string; type: string; name: string }

/** Opens the operations tab signed in as `user`, as a tap on the tab bar would. */
async function openTab(user: User = seedSignIns.platform, before: (sim: Simulator) => void = () => {}) {
  // The simulator must be in use and `before` must have run ahead of the sign-in and the mount:
  // the tab sends its requests as it shows, so a fault or switch set later would miss the first
  // read.
  const sim = useSimulator(createSimulator())
  sim.clock.set(seedEndNow())
  before(sim)
  const platform = installFakePlatform()
  await signInAs(platform, user)
  const { navigator } = setupApp({ platform })
  navigator.reLaunch(pages.operationsTab.url())
  const wrapper = await mountHost()
  await settle()
  const tab = () => wrapper.find('.manage-tab')
  return { sim, navigator, wrapper, tab }
}

type Tab = Awaited<ReturnType<typeof openTab>>

/**
 * Labels come in page order, so comparing the list with toEqual checks the order of the tiles as
 * well as their presence.
 */
const tiles = (t: Tab) =>
  t
    .tab()
    .findAll('.tile .picture')
    .map((img) => img.attributes('alt'))
/**
 * Searches again on each call, so a badge that appears or goes after a new count is noticed.
 */
const badge = (t: Tab) => t.tab().find('[data-test="end-badge"]')
const countReads = (t: Tab) => t.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetSpaceEndNum')

// Months count from 0, so this is noon on 8 January 2027.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 8, 12) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the tiles', () => {
  // With the review switch at '1' a platform user loses 到期管理 and 定时开关机 and keeps the other three;
  // a type the tab doesn't know gets no tile at all.
  it.each([
    ['a platform user', seedSignIns.platform, '0', ['维修工单', '巡检记录', '到期管理', '控制历史', '定时开关机']],
    ['a platform user while the store review is on', seedSignIns.platform, '1', ['维修工单', '巡检记录', '控制历史']],
    ['an other-showroom user', seedSignIns.otherSpace, '0', ['维修工单', '巡检记录']],
    ['a maintainer', seedSignIns.maintainer, '0', ['维修工单']],
    ['an unknown user type', { ...seedSignIns.platform, type: '7' }, '0', []],
  ])('shows %s the tiles of the type', async (_name, user, review, labels) => {
    const t = await openTab(user, (sim) => sim.setStoreReview(review))
    expect(tiles(t)).toEqual(labels)
  })

  it('gives the other-showroom user pictures of his own', async () => {
    const platform = await openTab()
    const ownPictures = platform
      .tab()
      .findAll('.picture')
      .map((i) => i.attributes('src'))
    const other = await openTab(seedSignIns.otherSpace)
    const otherPictures = other
      .tab()
      .findAll('.picture')
      .map((i) => i.attributes('src'))
    // The length check keeps the next two honest: with no pictures found, index 0 and 1 would be
    // undefined and not.toContain would pass for nothing.
    expect(otherPictures).toHaveLength(2)
    expect(ownPictures).not.toContain(otherPictures[0])
    expect(ownPictures).not.toContain(otherPictures[1])
  })

  // A failed answer counts like a review that is on: the list equals the one for '1' above, so an
  // unreachable switch hides tiles rather than showing them.
  it('keeps the switched tiles hidden when the switch answers "error"', async () => {
    const t = await openTab(seedSignIns.platform, (sim) => sim.setFault('wechatpublic/GetAppStoreApprove', 'error'))
    expect(tiles(t)).toEqual(['维修工单', '巡检记录', '控制历史'])
  })

  it.each([
    ['repair', 'pages/manage/repair/repair'],
    ['inspect', 'pages/manage/inspection/inspect'],
    ['expire', 'pages/manage/expire/expire'],
    ['control', 'pages/manage/control/control'],
    ['timing', 'pages/personal/timing/timing'],
  ])('opens the page of the %s tile on top', async (key, route) => {
    const t = await openTab()
    await t.tab().find(`[data-test="tile-${key}"]`).trigger('click')
    await settle()
    // Comparing the whole stack shows that the tile's page was pushed over the tab and didn't
    // replace it.
    expect(t.navigator.stack.map((p) => p.route)).toEqual(['pages/manage/manage', route])
  })
})

describe('the end-date badge', () => {
  it("shows the platform user's count of showrooms near their end, asked with the account", async () => {
    const t = await openTab()
    expect(badge(t).text()).toBe('5')
    expect(badge(t).find('.badge-num').classes()).not.toContain('long')
    // Token and key are taken out because toEqual compares the rest exactly; a further field in
    // the request would fail the test.
    const { token: _t, api_key: _k, ...fields } = countReads(t)[0]!.fields
    // the log hides the password it carried
    expect(fields).toEqual({ account: seedSignIns.platform.phone, password: '***' })
  })

  it.each([
    ['a short count in the large size', { num: '7' }, '7', false],
    ['a three-digit count in the small size', { num: '120' }, '120', true],
    ['a count as a number', { num: 12 }, '12', false],
  ])('shows %s', async (_name, data, text, long) => {
    // The tab opens with the simulator's own count; the prepared reply is seen only after going to
    // another page and back.
    const t = await openTab()
    answerWith('wechatpublic/GetSpaceEndNum', { code: 'success', msg: '', data })
    t.navigator.navigateTo(pages.serviceEndDates.url())
    await settle()
    t.navigator.navigateBack()
    await settle()
    expect(badge(t).text()).toBe(text)
    expect(badge(t).find('.badge-num').classes('long')).toBe(long)
  })

  it.each([
    ['a count of "0"', { code: 'success', msg: '', data: { num: '0' } }],
    ['an "error" reply with a count', { code: 'error', msg: '', data: { num: '5' } }],
    ['a count that is no number', { code: 'success', msg: '', data: { num: 'abc' } }],
    ['a reply without data', { code: 'success', msg: '' }],
    ['a list for data', { code: 'success', msg: '', data: [{ num: '5' }] }],
  ])('shows no badge for %s', async (_name, body) => {
    // Set through `before`, so the very first count read already gets this body.
    const t = await openTab(seedSignIns.platform, () => void answerWith('wechatpublic/GetSpaceEndNum', body))
    // The tile must be there, otherwise a missing badge would prove nothing about the reply.
    expect(tiles(t)).toContain('到期管理')
    expect(badge(t).exists()).toBe(false)
  })

  it('reads the count again each time the tab shows, and hides the badge when it falls to 0', async () => {
    const t = await openTab()
    expect(countReads(t)).toHaveLength(1)
    t.navigator.navigateTo(pages.serviceEndDates.url())
    await settle()
    // Without an end date these showrooms no longer count, so the second read brings the number
    // from 5 down to 0.
    t.sim.db.prepare("UPDATE space SET end_time = '' WHERE owner_id = 1").run()
    t.navigator.navigateBack()
    await settle()
    expect(countReads(t)).toHaveLength(2)
    expect(badge(t).exists()).toBe(false)
  })

  // The request doesn't depend on the user type; only the tile that carries the badge does.
  it.each([
    ['an other-showroom user', seedSignIns.otherSpace],
    ['a maintainer', seedSignIns.maintainer],
  ])('is asked for %s too, whose tiles show no badge', async (_name, user) => {
    const t = await openTab(user)
    expect(countReads(t)).toHaveLength(1)
    expect(badge(t).exists()).toBe(false)
  })
})
