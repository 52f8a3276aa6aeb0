/*
 * Checks which tiles the statistics tab offers, depending on the user's type and on the answer of
 * the store-review switch, and where each tile leads. The opening helper builds a simulator, signs
 * a user in, relaunches the app on the tab and hands back readers for the tiles. One test builds
 * the page by hand instead, because it must look at the tab while the switch's answer is still
 * held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { createSimulator, type Simulator } from '../../../simulator/core'
import { seedSignIns } from '../../../simulator/families/account'
import { installFakePlatform, mountHost, settle, setupApp, signInAs, useSimulator } from '../../../test/harness'

type User = { uid: string; phone: string; user_pwd: string; type: string; name: string }

/** Opens the statistics tab signed in as `user`, as a tap on the tab bar would. */
async function openTab(user: User = seedSignIns.platform, before: (sim: Simulator) => void = () => {}) {
  const sim = useSimulator(createSimulator())
  // Must run before the relaunch, since the tab asks for the switch as it opens.
  before(sim)
  const platform = installFakePlatform()
  await signInAs(platform, user)
  const { navigator } = setupApp({ platform })
  navigator.reLaunch(pages.statisticsTab.url())
  const wrapper = await mountHost()
  await settle()
  const tab = () => wrapper.find('.statistics-tab')
  const tiles = () =>
    tab()
      .findAll('.tile .picture')
      .map((img) => img.attributes('alt'))
  return { sim, navigator, wrapper, tab, tiles }
}

// Months count from 0, so 5 is June.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 5, 16, 12) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the statistics tab', () => {
  it.each([
    ['the store-review switch at "0"', '0', ['项目统计', '用电统计']],
    ['the switch at "1"', '1', ['到期管理']],
    ['the switch answering "error"', 'error', ['到期管理']],
  ])('shows a platform user, with %s, the tiles %j', async (_name, review, labels) => {
    const t = await openTab(seedSignIns.platform, (sim) => sim.setStoreReview(review))
    expect(t.tiles()).toEqual(labels)
    expect(t.tab().text()).not.toContain('无权限')
    const asked = t.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetAppStoreApprove')
    // Comparing the whole list proves that the switch was asked exactly once.
    expect(asked.map((r) => r.fields.build_no)).toEqual(['1032'])
  })

  it('shows the end-date tile until the switch answers "0"', async () => {
    useSimulator(createSimulator())
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Taken after useSimulator, so the wrapper passes its requests on to the simulator.
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      if (String(input).endsWith('GetAppStoreApprove')) await held
      return inner(input, init)
    })
    const platform = installFakePlatform()
    await signInAs(platform, seedSignIns.platform)
    setupApp({ platform }).navigator.reLaunch(pages.statisticsTab.url())
    const wrapper = await mountHost()
    const alts = () => wrapper.findAll('.tile .picture').map((img) => img.attributes('alt'))
    // The answer is still held, so this is the tab's starting state: the end-date tile is the
    // default, not a result of the switch.
    expect(alts()).toEqual(['到期管理'])
    release()
    await settle()
    expect(alts()).toEqual(['项目统计', '用电统计'])
  })

  it.each([
    ['an other-showroom user', seedSignIns.otherSpace],
    ['a maintainer', seedSignIns.maintainer],
  ])('shows %s "无权限" and no tile', async (_name, user) => {
    const t = await openTab(user)
    expect(t.tiles()).toEqual([])
    expect(t.tab().find('.no-permission').text()).toBe('无权限')
  })

  // The switch value in each row is the one under which that tile is shown; "expire" needs "1", as
  // "0" would replace it with the other two.
  it.each([
    ['project', '0', 'pages/statistics/statistics/statistics'],
    ['electric', '0', 'pages/statistics/electric/electric'],
    ['expire', '1', 'pages/manage/expire/expire'],
  ])('opens the page of the %s tile on top', async (key, review, route) => {
    const t = await openTab(seedSignIns.platform, (sim) => sim.setStoreReview(review))
    await t.tab().find(`[data-test="tile-${key}"]`).trigger('click')
    await settle()
    // The tab has to stay at the bottom of the stack, so the tile must push its page and not
    // replace the tab.
    expect(t.navigator.stack.map((p) => p.route)).toEqual(['pages/statistics/statistics', route])
  })
})
