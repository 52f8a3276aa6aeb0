/*
 * Runs the system and the module click detail pages against a simulator whose clock is set to suit
 * the seeded clicks. One helper opens either page above the project list and returns tools to
 * choose a preset, pick dates, search, and read the bars and the sent fields. The page ignores
 * presets during its first 1000 ms, so tests advance the clock before choosing one. Bars are
 * compared as a pair of names and counts, and both lists are empty when nothing is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ChartView from '@/components/ChartView.vue'
import DateRangePickers from '@/components/DateRangePickers.vue'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import { pages } from '@/pageTable'
import type { Simulator } from '../../../../../../simulator/core'
import { seedClickNow, seedProjects, seedSystems } from '../../../../../../simulator/families/statistics'
import { advance, answerWith, openSignedIn, settle } from '../../../../../../test/harness'

const SYSTEM_PATH = 'spacewechat/GetStatisticsSystemClick'
const MODULE_PATH = 'spacewechat/GetStatisticsModuleClick'

/** Opens a click detail page above the system tab, as a card's "more" picture does. */
async function openDetail(
  entry: typeof pages.systemClicks,
  name: string = seedSystems.control,
  before?: (sim: Simulator) => void,
  no: string = seedProjects.threeSystems.no,
) {
  const s = await openSignedIn(entry.url({ no, name }), {
    below: pages.projectList.url(),
    before: (sim) => {
      // Set before the caller's own preparation, which can therefore still change the clock.
      sim.clock.set(seedClickNow())
      before?.(sim)
    },
  })
  await settle()
  const page = () => s.wrapper.find(`.page-view[data-route="${entry.route}"]`)
  const chart = () => page().findComponent(ChartView) as VueWrapper<InstanceType<typeof ChartView>>
  const bars = () => {
    const option = chart().vm.currentOption() as { xAxis: Array<{ data: string[] }>; series: Array<{ data: unknown[] }> }
    return [option.xAxis[0].data, option.series[0].data]
  }
  // Picks the path that belongs to the opened page. Token and api_key are dropped so that toEqual
  // can compare the remaining fields exactly, which also proves that a date field was not sent at
  // all.
  const sent = (path = entry === pages.systemClicks ? SYSTEM_PATH : MODULE_PATH) =>
    s.sim
      .requestLog()
      .filter((r) => r.path === path)
      .map(({ fields: { token: _t, api_key: _k, ...rest } }) => rest)
  // Emits the model update and then the change, so both the shown choice and the handler are
  // served. The handler drops the change while the page settles, in which case no request follows.
  const preset = async (value: number) => {
    page().findComponent(OptionSelect).vm.$emit('update:modelValue', value)
    page().findComponent(OptionSelect).vm.$emit('change', value)
    await settle()
  }
  const pickers = () => page().findComponent(DateRangePickers)
  const search = async () => {
    await page().find('[data-test="search"]').trigger('click')
    await settle()
  }
  return { ...s, page, chart, bars, sent, preset, pickers, search }
}

// a Wednesday; the seed's clicks lie around it
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 5, 16, 12) }))
// Real timers come back after each test; the next one pins the same Wednesday again.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the system click detail', () => {
  it("draws the system's bar from a first read that sends the project code alone", async () => {
    const d = await openDetail(pages.systemClicks)
    expect(d.page().find('.title-bar .title').text()).toBe(seedSystems.control)
    // The first read leaves the date fields out altogether, whereas the preset for all time sends
    // them as empty texts.
    expect(d.sent()).toEqual([{ project_no: 'QL-SZ-001' }])
    expect(d.bars()).toEqual([[seedSystems.control], [32]])
    expect(d.chart().vm.currentOption()).toMatchObject({ series: [{ type: 'bar', name: '点击次数', barWidth: 20 }] })
  })

  it('takes the last of several entries with the name', async () => {
    const d = await openDetail(pages.systemClicks, seedSystems.control, () => {
      answerWith(SYSTEM_PATH, {
        code: 'success',
        msg: '数据获取成功',
        data: [
          { name: seedSystems.control, num: 1 },
          { name: '其他系统', num: 2 },
          { name: seedSystems.control, num: '9' },
        ],
      })
    })
    // The later "9" wins over the 1; the two are not added up to 10. A count that arrives as
    // numeric text is drawn as a number.
    expect(d.bars()).toEqual([[seedSystems.control], [9]])
  })

  it('ignores a preset in the first 1000 ms', async () => {
    const d = await openDetail(pages.systemClicks)
    // Comes before any clock advance, so the guard swallows it and the log still holds just the
    // first read.
    await d.preset(1)
    expect(d.sent()).toHaveLength(1)
    await advance(1000)
    await d.preset(1)
    expect(d.sent()).toHaveLength(2)
  })

  // Today is Wednesday 16 June 2027, weekday 3. The week therefore starts on 16 - (3 - 1) = 14 and
  // ends on 16 + (7 - 3) = 20, and the month ends on day 0 of July, 30 June. The last preset
  // counts the same 32 as the first read without dates.
  it.each([
    [0, '2027-06-16', '2027-06-17', [7]],
    [1, '2027-06-14', '2027-06-20', [10]],
    [2, '2027-06-01', '2027-06-30', [14]],
    [3, '2027-01-01', '2027-12-31', [25]],
    [4, '', '', [32]],
  ])('sends preset %i as %s to %s and draws its count', async (value, start_date, end_date, counts) => {
    const d = await openDetail(pages.systemClicks)
    await advance(1000)
    await d.preset(value)
    expect(d.sent().at(-1)).toEqual({ project_no: 'QL-SZ-001', start_date, end_date })
    expect(d.bars()).toEqual([[seedSystems.control], counts])
  })

  it('empties the bars for a period without the system, and draws them again for one with it', async () => {
    const d = await openDetail(pages.systemClicks, seedSystems.lighting)
    expect(d.bars()).toEqual([[seedSystems.lighting], [11]])
    await advance(1000)
    await d.preset(1)
    expect(d.sent().at(-1)).toMatchObject({ start_date: '2027-06-14' })
    // The lighting system has no clicks in this week. Leaving its 11 in place would pass off the
    // all-time count as the week's.
    expect(d.bars()).toEqual([[], []])
    await d.preset(2)
    expect(d.bars()).toEqual([[seedSystems.lighting], [6]])
  })

  it('draws a later reply when the first read never answered', async () => {
    const d = await openDetail(pages.systemClicks, seedSystems.control, (sim) =>
      sim.setFault(SYSTEM_PATH, 'noreply', { times: 1 }),
    )
    // The chart is created with empty bars before the first read ends, so a later reply has
    // something to draw on even though that read is still hanging.
    expect(d.bars()).toEqual([[], []])
    await advance(1000)
    await d.preset(0)
    expect(d.bars()).toEqual([[seedSystems.control], [7]])
  })

  it('searches with both picker texts: the placeholders before any pick, which empty the bars', async () => {
    const d = await openDetail(pages.systemClicks)
    await d.search()
    // The search sends the picker texts as they stand, without checking that they are dates.
    expect(d.sent().at(-1)).toEqual({ project_no: 'QL-SZ-001', start_date: '开始日期', end_date: '结束日期' })
    expect(d.bars()).toEqual([[], []])
    d.pickers().vm.$emit('pickStart', '2027-06-14')
    d.pickers().vm.$emit('pickEnd', '2027-06-16')
    await settle()
    // Still the first read and the first search: picking dates requests nothing until the search
    // picture is tapped.
    expect(d.sent()).toHaveLength(2)
    await d.search()
    expect(d.sent().at(-1)).toEqual({ project_no: 'QL-SZ-001', start_date: '2027-06-14', end_date: '2027-06-16' })
    expect(d.bars()).toEqual([[seedSystems.control], [10]])
  })

  it('refuses an end before the start and a start after the end', async () => {
    const d = await openDetail(pages.systemClicks)
    d.pickers().vm.$emit('pickStart', '2027-06-14')
    d.pickers().vm.$emit('pickEnd', '2027-06-10')
    await settle()
    expect(d.platform.lastToast()).toMatchObject({ title: '结束日期需要比开始日期大', icon: 'none' })
    // The refused end was not kept, so this one is checked against the start of 14 June and
    // accepted. The start of 20 June then fails against the 15th, and the pickers keep 14 to 15
    // June.
    d.pickers().vm.$emit('pickEnd', '2027-06-15')
    d.pickers().vm.$emit('pickStart', '2027-06-20')
    await settle()
    expect(d.platform.lastToast()).toMatchObject({ title: '开始日期需要比结束日期小', icon: 'none' })
    expect(d.pickers().props()).toMatchObject({ dateS: '2027-06-14', dateE: '2027-06-15' })
  })

  // The refresh only shows its toast and its mark for 1000 ms; the page gives it no work to do, so
  // the log stays at one read.
  it('reads nothing again on a pull-down', async () => {
    const d = await openDetail(pages.systemClicks)
    d.page().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(d.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(d.page().findComponent(PullList).props('refreshing')).toBe(true)
    await advance(1000)
    expect(d.page().findComponent(PullList).props('refreshing')).toBe(false)
    expect(d.sent()).toHaveLength(1)
  })

  // The entry with "3次" is left out entirely, name included, instead of being drawn with a count
  // of 0 or 3. An object in place of the list counts as no entries.
  it.each([
    ['data that is no list', { code: 'success', msg: '', data: { name: seedSystems.control, num: 3 } }],
    ['a count that is no number', { code: 'success', msg: '', data: [{ name: seedSystems.control, num: '3次' }] }],
  ])('draws no bar for %s', async (_name, body) => {
    const d = await openDetail(pages.systemClicks, seedSystems.control, () => void answerWith(SYSTEM_PATH, body))
    expect(d.bars()).toEqual([[], []])
    expect(d.page().text()).not.toContain('undefined')
  })
})

describe('the module click detail', () => {
  it("draws a bar per module of the page's system, one at 0 too, and follows the presets", async () => {
    const d = await openDetail(pages.moduleClicks)
    expect(d.sent()).toEqual([{ project_no: 'QL-SZ-001' }])
    // The module counts add up to the system's own: 29 + 3 + 0 = 32 here, and 5 + 2 + 0 = 7 for
    // today below. A module without clicks keeps its name and a bar of 0.
    expect(d.bars()).toEqual([
      ['大屏播放', '一键开馆', '音量调节'],
      [29, 3, 0],
    ])
    await advance(1000)
    await d.preset(0)
    expect(d.sent().at(-1)).toEqual({ project_no: 'QL-SZ-001', start_date: '2027-06-16', end_date: '2027-06-17' })
    expect(d.bars()).toEqual([
      ['大屏播放', '一键开馆', '音量调节'],
      [5, 2, 0],
    ])
  })

  // A system missing from the reply differs from a module at 0: no names are left either.
  it('empties the bars when the system has no group in the period', async () => {
    const d = await openDetail(pages.moduleClicks, seedSystems.lighting)
    expect(d.bars()[0]).toEqual(['展区照明', '氛围灯'])
    await advance(1000)
    await d.preset(0)
    expect(d.bars()).toEqual([[], []])
  })

  // These characters have a meaning of their own in a link, so the name survives only if it is
  // encoded when the link is built and decoded once when read. The third argument is undefined to
  // reach the project number without a preparation step.
  it('keeps a name with "&#?%" from the route and finds its system', async () => {
    const d = await openDetail(pages.moduleClicks, seedSystems.signs, undefined, seedProjects.signs.no)
    expect(d.page().find('.title-bar .title').text()).toBe('导览&#?%系统')
    expect(d.bars()).toEqual([['语音导览'], [3]])
  })
})
