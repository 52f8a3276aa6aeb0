/*
 * Drives the overview, system and module pages of one statistics project against the simulator.
 * `openProject` signs in, opens a page above the project list and waits for its first reply; the
 * tests then read cards from the DOM and chart data through `bars`. Timers are faked for every
 * test, so the 100 ms between a reply's cards and their charts passes under the test's control: a
 * test that checks chart data has to call `advance` first. Tests needing a special reply install
 * it before the page opens, because the page asks as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ChartView from '@/components/ChartView.vue'
import { pages } from '@/pageTable'
import type { Simulator } from '../../../../../simulator/core'
import { seedClickNow, seedProjects, seedSystems } from '../../../../../simulator/families/statistics'
import { advance, answerWith, openSignedIn, settle } from '../../../../../test/harness'

/**
 * Derived from the seed object, so a project added to the seeds is accepted here without an edit.
 */
type Project = (typeof seedProjects)[keyof typeof seedProjects]
/**
 * Builds both the URL and the query expected later. The counts are text, as query values are, and
 * do not follow the project: `signs` opened here shows 3 and 5, though the project list hands it
 * over with 1 and 1.
 */
const queryOf = (p: Project, xtNum = '3', mkNum = '5') => ({ title: p.name, no: p.no, xtNum, mkNum })

/** Opens one of a project's pages above the project list, as a card or a tab picture would. */
async function openProject(
  entry: typeof pages.projectOverview,
  project: Project = seedProjects.threeSystems,
  before?: (sim: Simulator) => void,
) {
  const s = await openSignedIn(entry.url(queryOf(project)), {
    below: pages.projectList.url(),
    // The clock is set first, so a test's own `before` runs with the seeds' time in place and can
    // still change it.
    before: (sim) => {
      sim.clock.set(seedClickNow())
      before?.(sim)
    },
  })
  await settle()
  // Looked up by the top route on each call, so after a navigation `page()` and `cards()` read the
  // page now on top, not the one opened first.
  const page = () => s.wrapper.find(`.page-view[data-route="${s.navigator.top()!.route}"]`)
  const cards = () => page().findAll('[data-test="card"]')
  return { ...s, page, cards }
}

type Opened = Awaited<ReturnType<typeof openProject>>

/** The categories and values of each card's chart, as the charts hold them. */
function bars(o: Opened): Array<[string[], unknown[]] | undefined> {
  const top = o.wrapper.find(`.page-view[data-route="${o.navigator.top()!.route}"]`)
  return (top.findAllComponents(ChartView) as VueWrapper<InstanceType<typeof ChartView>>[]).map((view) => {
    // A chart not yet drawn has no option. Its undefined stays in the result, so that index n
    // still belongs to card n.
    const option = view.vm.currentOption() as { xAxis: Array<{ data: string[] }>; series: Array<{ data: unknown[] }> } | undefined
    // Reads the first axis and first series alone: a card with one bar of 32 gives [[name], [32]].
    return option && [option.xAxis[0].data, option.series[0].data]
  })
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 5, 16, 12) }))
afterEach(() => {
  // Real timers and globals come back after each test, so that no fake clock or stub reaches the
  // next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the overview', () => {
  it('shows the project as the list handed it over and asks nothing', async () => {
    const o = await openProject(pages.projectOverview, seedProjects.signs)
    // The name holds characters with a meaning in a URL: unencoded, "&" would split the query and
    // "#" would end it, and the title would arrive cut short.
    expect(o.page().find('.title-bar .title').text()).toBe('展项&#?%测试')
    expect(o.page().find('[data-test="no"]').text()).toBe('项目唯一码：QL-SIGN-003')
    expect(o.page().find('[data-test="xtNum"]').text()).toBe('3系统总数(个)')
    expect(o.page().find('[data-test="mkNum"]').text()).toBe('5模块总数(个)')
    // The paths of the system and the module read both contain "Click", so this one filter covers
    // them.
    expect(o.sim.requestLog().filter((r) => r.path.includes('Click'))).toEqual([])
    expect(o.page().find('[data-test="tab-overview"] img').attributes('data-selected')).toBe('true')
  })

  it('opens each sibling as a new page, and the back key opens a new project list', async () => {
    const o = await openProject(pages.projectOverview)
    for (const tab of ['system', 'module', 'overview']) {
      await o.page().find(`[data-test="tab-${tab}"]`).trigger('click')
      await settle()
    }
    // A tap on the tab already shown must open nothing. Had it added a page, the last four routes
    // would be main1, main2, main, main instead of the ones expected below.
    await o.page().find('[data-test="tab-overview"]').trigger('click')
    await settle()
    const routes = o.navigator.stack.map((p) => p.route)
    expect(routes.slice(-4)).toEqual([
      'pages/statistics/statistics/main/main',
      'pages/statistics/statistics/main/main1',
      'pages/statistics/statistics/main/main2',
      'pages/statistics/statistics/main/main',
    ])
    // The query has passed through three pages by now and must still equal the one first opened.
    expect(o.navigator.top()!.query).toEqual(queryOf(seedProjects.threeSystems))
    o.platform.pressBack()
    await settle()
    expect(o.navigator.top()!.route).toBe('pages/statistics/statistics/statistics')
    // Back pushes a page rather than popping one, so the stack grows by one.
    expect(o.navigator.stack).toHaveLength(routes.length + 1)
  })
})

describe('the system tab', () => {
  it('draws the cards at once and their charts 100 ms after the reply, one bar each', async () => {
    const o = await openProject(pages.projectSystems)
    expect(o.cards().map((c) => c.find('[data-test="name"]').text())).toEqual([
      seedSystems.control,
      seedSystems.lighting,
      seedSystems.media,
    ])
    // The chart components are there with the cards but hold no option yet.
    expect(bars(o)).toEqual([undefined, undefined, undefined])
    // 99 ms and then 1 ms pin the delay to exactly 100 ms: a shorter one fails the first check, a
    // longer one the second.
    await advance(99)
    expect(bars(o)[0]).toBeUndefined()
    await advance(1)
    expect(bars(o)).toEqual([
      [[seedSystems.control], [32]],
      [[seedSystems.lighting], [11]],
      [[seedSystems.media], [5]],
    ])
    expect(o.page().find('#myChart0 svg').text()).toContain('32')
    const asked = o.sim.requestLog().filter((r) => r.path === 'spacewechat/GetStatisticsSystemClick')
    // Token and key are set aside, which leaves the project code as the only field the read adds.
    // Comparing the whole list also proves that it was sent once.
    expect(asked.map(({ fields: { token: _t, api_key: _k, ...rest } }) => rest)).toEqual([{ project_no: 'QL-SZ-001' }])
  })

  it('opens the click detail of a card with the project code and the system name', async () => {
    const o = await openProject(pages.projectSystems, seedProjects.signs)
    await o.cards()[0].find('[data-test="more"]').trigger('click')
    await settle()
    expect(o.navigator.top()!.route).toBe('pages/statistics/statistics/main/main/main')
    // `name` carries the system's name here, not the project's title.
    expect(o.navigator.top()!.query).toEqual({ no: 'QL-SIGN-003', name: seedSystems.signs })
  })

  it('has no card for a project never clicked', async () => {
    const o = await openProject(pages.projectSystems, seedProjects.neverClicked)
    // Lets the delayed drawing run too, which has to cope with a list without cards.
    await advance(100)
    expect(o.cards()).toHaveLength(0)
  })

  it.each([
    ['data that is no list', { code: 'success', msg: '', data: 'x' }],
    ['entries whose count is no number', { code: 'success', msg: '', data: [{ name: 'A', num: 'abc' }, { name: 'B' }] }],
  ])('makes no card of %s', async (_name, body) => {
    // Replaces the reply before the page opens, since the read goes out on opening.
    const o = await openProject(pages.projectSystems, seedProjects.threeSystems, () => {
      answerWith('spacewechat/GetStatisticsSystemClick', body)
    })
    await advance(100)
    expect(o.cards()).toHaveLength(0)
    expect(o.page().text()).not.toContain('undefined')
  })

  it('creates no chart when the page closed before the 100 ms', async () => {
    const o = await openProject(pages.projectSystems)
    // Elements are taken before going back: afterwards the top route is the project list's, and
    // `cards()` would look there.
    const elements = o.cards().map((c) => c.find('.chart-view').element)
    o.navigator.navigateBack()
    await advance(100)
    // An element removed from the document can still be queried, so a chart drawn too late would
    // show up here.
    expect(elements.every((e) => e.querySelector('svg') === null)).toBe(true)
  })
})

describe('the module tab', () => {
  it('draws a card per system with modules, a bar per module and a module at 0 kept', async () => {
    const o = await openProject(pages.projectModules)
    await advance(100)
    // The media system has a card on the system tab but none here, where cards come from groups of
    // modules.
    expect(o.cards().map((c) => c.find('[data-test="name"]').text())).toEqual([seedSystems.control, seedSystems.lighting])
    expect(bars(o)).toEqual([
      [
        ['大屏播放', '一键开馆', '音量调节'],
        [29, 3, 0],
      ],
      [
        ['展区照明', '氛围灯'],
        [8, 3],
      ],
    ])
  })

  it("names a card by its group's first entry alone: later entries keep their bars without a system name", async () => {
    // In the first group the first entry has a system name, so the group gets a card, and its
    // second entry keeps its bar without one. In the second group only the later entry has a name,
    // so the whole group is dropped.
    const o = await openProject(pages.projectModules, seedProjects.threeSystems, () => {
      answerWith('spacewechat/GetStatisticsModuleClick', {
        code: 'success',
        msg: '数据获取成功',
        data: [
          [
            { name: '大屏播放', num: 4, system_name: seedSystems.control },
            { name: '一键开馆', num: '2' },
          ],
          [
            { name: '展区照明', num: 1 },
            { name: '氛围灯', num: 5, system_name: seedSystems.lighting },
          ],
        ],
      })
    })
    await advance(100)
    expect(o.cards().map((c) => c.find('[data-test="name"]').text())).toEqual([seedSystems.control])
    // The count sent as the text '2' is charted as the number 2.
    expect(bars(o)).toEqual([
      [
        ['大屏播放', '一键开馆'],
        [4, 2],
      ],
    ])
  })

  it('makes no card of an empty group, and opens the module detail by the group system name', async () => {
    const o = await openProject(pages.projectModules, seedProjects.emptyGroup)
    await advance(100)
    expect(o.cards().map((c) => c.find('[data-test="name"]').text())).toEqual(['门禁系统'])
    await o.cards()[0].find('[data-test="more"]').trigger('click')
    await settle()
    expect(o.navigator.top()!.route).toBe('pages/statistics/statistics/main/main/mainMk')
    // The detail is asked for by system name, although the card's bars are modules.
    expect(o.navigator.top()!.query).toEqual({ no: seedProjects.emptyGroup.no, name: '门禁系统' })
  })
})
