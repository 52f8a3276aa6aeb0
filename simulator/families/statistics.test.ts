// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedClickNow, seedProjects, seedSystems, seedTotals } from './statistics'

/**
 * Checks the statistics replies: a client's projects and totals, then clicks per system and per
 * module of a project within optional date bounds. Each test gets a new simulator with its clock
 * set to the moment the seed provides for the clicks. Systems come back as one flat list and
 * modules as a list of groups, which is why the two request helpers have different reply types.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
  sim.clock.set(seedClickNow())
})
afterEach(() => sim.db.close())

/**
 * `num` is a number in the system list but a text in the module groups, and only module entries
 * carry `system_name`. The exact comparisons below depend on that difference.
 */
type Entry = { name: string; num: number | string; system_name?: string }
const systems = (fields: Record<string, unknown>) => call<Entry[]>(sim, 'spacewechat/GetStatisticsSystemClick', fields)
const modules = (fields: Record<string, unknown>) => call<Entry[][]>(sim, 'spacewechat/GetStatisticsModuleClick', fields)
const P1 = seedProjects.threeSystems.no

describe('the projects and totals', () => {
  it('gives 13800000001 its five projects and totals, 13800000002 none and a total left out', async () => {
    const projects = await call<Array<Record<string, unknown>>>(sim, 'spacewechat/GetStatisticsSpace', { client_id: '1' })
    expect(projects.reply.data.map((p) => p.project_name)).toEqual(Object.values(seedProjects).map((p) => p.name))
    expect(projects.reply.data[0]).toEqual({ project_name: '深圳科技馆数字展厅', project_no: P1, system_sum: 3, module_sum: 5 })
    const none = await call(sim, 'spacewechat/GetStatisticsSpace', { client_id: '2' })
    expect(none.reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
    expect((await call(sim, 'spacewechat/GetSpaceSystemMoudleSum', { client_id: 1 })).reply.data).toEqual(seedTotals[1])
    // The total must be missing as a key; a zero in its place would fail here.
    expect((await call(sim, 'spacewechat/GetSpaceSystemMoudleSum', { client_id: '2' })).reply.data).not.toHaveProperty(
      'module_statistics_sum',
    )
    expect((await call(sim, 'spacewechat/GetSpaceSystemMoudleSum', { client_id: 'x' })).reply.code).toBe('error')
  })
})

describe('the click counts', () => {
  // The bounds are fixed dates, with 16 June 2027 as today and 14 to 20 June as its week. Empty
  // texts must act like absent bounds, so the first two cases expect the same sums.
  it.each([
    [
      'no bounds',
      {},
      [
        ['中控系统', 32],
        ['灯光系统', 11],
        ['多媒体系统', 5],
      ],
    ],
    [
      'empty bounds',
      { start_date: '', end_date: '' },
      [
        ['中控系统', 32],
        ['灯光系统', 11],
        ['多媒体系统', 5],
      ],
    ],
    ['today, both ends inclusive', { start_date: '2027-06-16', end_date: '2027-06-16' }, [['中控系统', 7]]],
    [
      'this week, the lighting idle',
      { start_date: '2027-06-14', end_date: '2027-06-20' },
      [
        ['中控系统', 10],
        ['多媒体系统', 4],
      ],
    ],
    [
      'an open start',
      { end_date: '2026-12-31' },
      [
        ['中控系统', 7],
        ['灯光系统', 3],
        ['多媒体系统', 1],
      ],
    ],
  ])('sums each system over %s, leaving idle ones out', async (_name, bounds, expected) => {
    const { reply } = await systems({ project_no: P1, ...bounds })
    // Order is compared too, and an idle system must be absent, not listed with 0: the lighting
    // has 11 clicks overall but no entry for the week.
    expect(reply.data.map((e) => [e.name, e.num])).toEqual(expected)
  })

  it('groups modules by system, keeps a module at 0 and gives no group to a system without modules', async () => {
    const { reply } = await modules({ project_no: P1, start_date: '2027-06-14', end_date: '2027-06-20' })
    // The group's counts 8 + 2 + 0 match the 10 clicks of 中控系统 in the same week above. 多媒体系统 has 4
    // clicks that week but no modules, so it gets no group.
    expect(reply.data).toEqual([
      [
        { name: '大屏播放', num: '8', system_name: seedSystems.control },
        { name: '一键开馆', num: '2', system_name: seedSystems.control },
        { name: '音量调节', num: '0', system_name: seedSystems.control },
      ],
    ])
    const emptyGroup = await modules({ project_no: seedProjects.emptyGroup.no })
    // An empty group can still occur in a reply and keeps its place before the filled one, so
    // readers of the list must not assume a first entry in each group.
    expect(emptyGroup.reply.data).toEqual([[], [{ name: '人脸识别', num: '3', system_name: '门禁系统' }]])
  })

  // The project in the last three cases has clicks when no bounds are given, so their failure
  // comes from the dates alone. The final one begins with a valid date, so checking only the first
  // ten characters would accept it.
  it.each([
    ['a project never clicked', { project_no: seedProjects.neverClicked.no }],
    ['an unknown project', { project_no: 'nope' }],
    ['a period without clicks', { project_no: P1, start_date: '2030-01-01' }],
    ['a start that is no date', { project_no: P1, start_date: '开始日期', end_date: '结束日期' }],
    ['an end that is no date', { project_no: P1, end_date: "2027-06-16' OR 1=1" }],
  ])('answers "数据获取失败" for %s', async (_name, fields) => {
    expect((await systems(fields)).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
    // Both endpoints must give the same failure with an empty list, including for modules, where a
    // quiet period could otherwise be answered with groups full of zeros.
    expect((await modules(fields)).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})
