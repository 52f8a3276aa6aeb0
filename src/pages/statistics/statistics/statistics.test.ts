/*
 * Tests the project list page: its four totals, its project cards, pull-down refresh and the ways
 * in and out. `openList` opens it above the statistics tab for a chosen account and returns
 * readers that query the page afresh at each call. Totals and projects come from two separate
 * reads, so several tests break one of them and check that the other's part still shows. Faults
 * and replies meant for the first load go in through `before`; those for a later read are set once
 * the list is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { pages } from '@/pageTable'
import type { Simulator } from '../../../../simulator/core'
import { seedPhones, seedSignIns } from '../../../../simulator/families/account'
import { seedProjects, seedTotals } from '../../../../simulator/families/statistics'
import { advance, answerWith, openAbove, settle } from '../../../../test/harness'

const emptyAccount = { uid: '2', phone: seedPhones.platformNoDetail, user_pwd: 'Rt4mN8vc', type: '0', name: '' } as const

/** Opens the project list from the statistics tab, as its tile does. */
async function openList(
  options: { user?: typeof emptyAccount | typeof seedSignIns.platform; before?: (sim: Simulator) => void } = {},
) {
  const s = await openAbove(pages.projectList.url(), {
    below: pages.statisticsTab.url(),
    user: (options.user ?? seedSignIns.platform) as typeof seedSignIns.platform,
    before: options.before,
  })
  await settle()
  const page = () => s.wrapper.find('.page-view[data-route="pages/statistics/statistics/statistics"]')
  const total = (key: string) => page().find(`[data-test="${key}"]`).text()
  // Gives each card as a pair of name and code line, in page order, so one comparison covers
  // content, order and number of cards.
  const projects = () =>
    page()
      .findAll('[data-test="project"]')
      .map((card) => [card.find('[data-test="name"]').text(), card.find('[data-test="no"]').text()])
  // Counts as well as inspects: one entry per request sent to exactly this path.
  const reads = (path: string) => s.sim.requestLog().filter((r) => r.path === path)
  return { ...s, page, total, projects, reads }
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 5, 16, 12) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the project list', () => {
  it("shows the account's totals and one card per project, asked with the account id", async () => {
    const l = await openList()
    expect(l.page().find('.title-bar .title').text()).toBe('统计管理')
    // The count appears twice in the tile, once alone and once after the label, hence the 4 at
    // both ends.
    expect(l.total('space_statistics_sum')).toBe('4统计展厅：4')
    expect(l.total('space_sum')).toBe('13展厅总数量：13')
    expect(l.total('system_statistics_sum')).toBe('统计系统总数量27')
    expect(l.total('module_statistics_sum')).toBe('统计模块总数量66')
    // Object.values follows the order in which the seeds are written, so the cards must keep that
    // order too.
    expect(l.projects()).toEqual(Object.values(seedProjects).map((p) => [p.name, `项目唯一码:${p.no}`]))
    for (const path of ['spacewechat/GetStatisticsSpace', 'spacewechat/GetSpaceSystemMoudleSum'])
      expect(l.reads(path).map((r) => r.fields.client_id)).toEqual(['1'])
  })

  it('shows an account without projects no card, and 0 for a total left out', async () => {
    const l = await openList({ user: emptyAccount })
    expect(l.projects()).toEqual([])
    // The totals are taken from the seeds under 2, the `uid` of this account.
    expect(l.total('space_sum')).toContain(String(seedTotals[2].space_sum))
    expect(l.total('module_statistics_sum')).toBe('统计模块总数量0')
  })

  it('sends both reads at once: a projects read that never answers leaves the totals to show', async () => {
    // The unanswered read stays pending for the whole test. If the totals waited for it, they
    // would not show at all.
    const l = await openList({ before: (sim) => sim.setFault('spacewechat/GetStatisticsSpace', 'noreply') })
    expect(l.total('space_sum')).toBe('13展厅总数量：13')
    expect(l.projects()).toEqual([])
  })

  it.each([
    ['data that is no list', { code: 'success', msg: '', data: { project_no: 'x' } }],
    ['no data at all', { code: 'success', msg: '' }],
    ['rows without a code', { code: 'success', msg: '', data: [{ project_name: '无码项目' }, 'x', null] }],
  ])('shows no card for %s, and no "undefined"', async (_name, body) => {
    // In the last case the reply is a list, but each row is unusable: an object without a code, a
    // string and null.
    const l = await openList({ before: () => void answerWith('spacewechat/GetStatisticsSpace', body) })
    expect(l.projects()).toEqual([])
    expect(l.page().text()).not.toContain('undefined')
  })

  it('keeps the totals when a later read answers "error"; a pull-down reads both again', async () => {
    const l = await openList()
    // Set only after the first load, so the page already holds good totals that the failing read
    // could overwrite.
    l.sim.setFault('spacewechat/GetSpaceSystemMoudleSum', 'error')
    l.wrapper.findAllComponents(PullList).at(-1)!.vm.$emit('refresh')
    await settle()
    // The loading toast is still the latest, so the failed read has put up no toast of its own
    // after it.
    expect(l.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    // Two requests: one from opening the page and one from the pull-down.
    expect(l.reads('spacewechat/GetSpaceSystemMoudleSum')).toHaveLength(2)
    expect(l.reads('spacewechat/GetStatisticsSpace')).toHaveLength(2)
    expect(l.total('space_sum')).toBe('13展厅总数量：13')
    expect(l.projects()).toHaveLength(5)
    await advance(1000)
  })

  it('opens the overview with the project, a name with "&#?%" arriving unchanged', async () => {
    const l = await openList()
    // Index 2 is the third card, the project whose name needs encoding in a URL.
    await l.page().findAll('[data-test="project"]')[2].trigger('click')
    await settle()
    const top = l.navigator.top()!
    expect(top.route).toBe('pages/statistics/statistics/main/main')
    expect(top.query).toEqual({ title: '展项&#?%测试', no: 'QL-SIGN-003', xtNum: '1', mkNum: '1' })
  })

  it.each([
    ['the back control', (l: Awaited<ReturnType<typeof openList>>) => l.page().find('.back-control').trigger('click')],
    ["the phone's back key", (l: Awaited<ReturnType<typeof openList>>) => l.platform.pressBack()],
  ])('goes to the statistics tab by %s', async (_name, back) => {
    const l = await openList()
    // Awaiting suits both cases: the click returns a promise, the back key nothing.
    await back(l)
    await settle()
    // The tab must be the only page left, so neither the list nor a second copy of the tab may
    // remain.
    expect(l.navigator.stack.map((p) => p.route)).toEqual(['pages/statistics/statistics'])
  })
})
