/*
 * Covers the timed-task list: which showroom it reads on opening, what each button does with a
 * row, and when the rows survive a failed read. The screen gives the task names, the request log
 * gives the showroom ids asked for, and the navigator gives the page opened and its query. Control
 * runs from the showroom list to the selection, from the selection to the task read, and from
 * there to the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import type { Simulator } from '../../../../simulator/core'
import { seedTaskSpace, seedTasks } from '../../../../simulator/families/lamp'
import { seedSpaces } from '../../../../simulator/families/space'
import { chooseOption } from '../../../../test/choose'
import { advance, answerWith, settle } from '../../../../test/harness'
import { openRoute } from '../../../../test/topPage'

const ROUTE = 'pages/personal/timing/timing'
const FORM = 'pages/personal/timing/add/add'

const open = (before?: (sim: Simulator) => void) => openRoute(ROUTE, before)
type Screen = Awaited<ReturnType<typeof open>>

const names = (s: Screen) =>
  s
    .page()
    .findAll('[data-test="task"] [data-test="name"]')
    .map((n) => n.text())
/**
 * Showroom ids of the task reads in the order sent; an empty string is a read made before a
 * showroom was known.
 */
const reads = (s: Screen) =>
  s.sim
    .requestLog()
    .filter((r) => r.path === 'wechatpublic/GetAutoList')
    .map((r) => r.fields.space_id)
/**
 * A name that is not listed yields undefined, so the next call on the row throws and fails the
 * test.
 */
const rowOf = (s: Screen, name: string) =>
  s
    .page()
    .findAll('[data-test="task"]')
    .find((r) => r.find('[data-test="name"]').text() === name)!
const top = (s: Screen) => s.navigator.stack.at(-1)!
const choose = (s: Screen, value: string) => chooseOption(s.page().findComponent(OptionSelect), value)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the timed-task list', () => {
  it('reads on the first show without a showroom, then lists every task of the last showroom, UV lamp timers included', async () => {
    const s = await open()
    // Two reads belong to opening: one without a showroom, then one for the showroom preselected
    // from the list.
    expect(reads(s)).toEqual(['', String(seedTaskSpace)])
    expect(s.page().findComponent(OptionSelect).props('modelValue')).toBe(String(seedTaskSpace))
    expect(names(s)).toEqual(['吉隆坡紫外灯', '会议室&空调=开?', '大屏开机', '音响关机'])
    expect(rowOf(s, '吉隆坡紫外灯').find('[data-test="key"]').text()).toBe('FC 10 01 00 01 FD')
  })

  it('"编辑" hands the form the task as it is, its own showroom and any text unchanged', async () => {
    const s = await open()
    await rowOf(s, '会议室&空调=开?').find('[data-test="edit"]').trigger('click')
    await settle()
    expect(top(s).route).toBe(FORM)
    // Compared in full, so an added or lost field fails too. The special characters come out of
    // the query exactly as they stand in the task.
    expect(top(s).query).toEqual({
      id: String(seedTasks.oddName),
      name: '会议室&空调=开?',
      key: 'AC&ON=1?',
      spaceId: String(seedTaskSpace),
      type: '32,34,36',
      time: '08:15',
      changeType: '103',
      deviceId: 'AC-01&2',
      switch: '1',
      update: '1',
    })
  })

  it('"删除" deletes at the first tap with the id only, and reads the rows again', async () => {
    const s = await open()
    // One click is enough; no confirmation is answered in between.
    await rowOf(s, '大屏开机').find('[data-test="remove"]').trigger('click')
    await settle()
    const deletes = s.sim.requestLog().filter((r) => r.path === 'wechatpublic/DelectSpaceAuto')
    // With token and key removed, the id has to be the only field left.
    expect(deletes.map(({ fields: { token: _t, api_key: _k, ...rest } }) => rest)).toEqual([{ id: String(seedTasks.untouched) }])
    expect(names(s)).not.toContain('大屏开机')
    // Four rows were listed at first, so exactly one has gone.
    expect(names(s)).toHaveLength(3)
  })

  it('"新增" opens the form for the chosen showroom; without one it says "请选择展厅"', async () => {
    const s = await open()
    await s.page().find('[data-test="add"]').trigger('click')
    await settle()
    expect(top(s)).toMatchObject({ route: FORM, query: { spaceId: String(seedTaskSpace) } })

    // A failing showroom list leaves nothing selected, so "新增" has no id to hand over and the page
    // stays.
    const none = await open((sim) => sim.setFault('wechatpublic/GetSpaceList', 'error'))
    await none.page().find('[data-test="add"]').trigger('click')
    await settle()
    expect(top(none).route).toBe(ROUTE)
    expect(none.platform.lastToast()).toMatchObject({ title: '请选择展厅', icon: 'error' })
  })

  it('a showroom change is ignored in the first second; later one without tasks empties the rows', async () => {
    const s = await open()
    await choose(s, String(seedSpaces.noFunctions))
    // Still the two reads from opening: the early choice sent nothing.
    expect(reads(s)).toHaveLength(2)
    // The same choice is made again after the second has passed, so only the elapsed time explains
    // the different outcome.
    await advance(1000)
    await choose(s, String(seedSpaces.noFunctions))
    expect(reads(s).at(-1)).toBe(String(seedSpaces.noFunctions))
    expect(names(s)).toEqual([])
  })

  it('an "error" read on pull-down keeps the rows; a read whose data is not a list empties them', async () => {
    const s = await open()
    // The fault lasts for one read, which leaves the second refresh to the reply set further down.
    s.sim.setFault('wechatpublic/GetAutoList', 'error', { times: 1 })
    s.page().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(names(s)).toHaveLength(4)
    // A success whose `data` is a string, not an array: it counts as no tasks, unlike the "error"
    // reply, which leaves the four rows alone.
    answerWith('wechatpublic/GetAutoList', { code: 'success', msg: '', data: 'none' })
    s.page().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(names(s)).toEqual([])
    // Guards against a missing value being printed into the page as text.
    expect(s.page().text()).not.toMatch(/undefined|null/)
  })
})
