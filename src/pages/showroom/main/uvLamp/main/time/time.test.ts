/*
 * Opens the UV lamp timer list above a plain page and checks its rows, the hand-over of a row to
 * the form, and deletion. openTimers returns the page with its simulator, rows turns the rendered
 * list into plain objects, and reads and deletes filter the request log. Several cases change the
 * simulator's database behind the page's back: the change becomes visible when the list is read
 * again, which tells a real reload from a mere redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { createSimulator, type Simulator } from '../../../../../../../simulator/core'
import { seedPhones, seedSignIns } from '../../../../../../../simulator/families/account'
import { seedLampSpaces, seedLamps, seedTimers } from '../../../../../../../simulator/families/lamp'
import {
  advance,
  installFakePlatform,
  mountPage,
  pageOf,
  settle,
  signInAs,
  useSimulator,
} from '../../../../../../../test/harness'
import FormPage from './add/add.vue'
import TimerList from './time.vue'

const ROUTE = 'pages/showroom/main/uvLamp/main/time/time'
const FORM_ROUTE = 'pages/showroom/main/uvLamp/main/time/add/add'
const SPACE = String(seedLampSpaces.managed)

/** Opens the list over a plain page, as the lamp page would. */
async function openTimers(
  query: Record<string, string> = { spaceId: SPACE, eleId: String(seedLamps.classroomOne) },
  sim = createSimulator(),
) {
  useSimulator(sim)
  const platform = installFakePlatform()
  await signInAs(platform, seedSignIns.platform)
  const app = await mountPage(
    pageOf(() => {}),
    { route: 'pages/test/lamp', platform },
  )
  app.navigator.navigateTo(`/${ROUTE}?${new URLSearchParams(query).toString()}`)
  await settle()
  const page = () => app.wrapper.findComponent(TimerList)
  return { ...app, sim, platform, page }
}

type Opened = Awaited<ReturnType<typeof openTimers>>

/**
 * Reduces each row to its visible texts plus the two states carried by markup: the dot's colour
 * comes from the class "on", and active is an attribute, hence the text "true" or "false" rather
 * than a boolean.
 */
const rows = (o: Opened) =>
  o
    .page()
    .findAll('[data-test="timer"]')
    .map((row) => ({
      name: row.find('[data-test="name"]').text(),
      action: row.find('[data-test="action"]').text(),
      dot: row.find('.dot').classes('on') ? 'green' : 'grey',
      time: row.find('[data-test="time"]').text(),
      ran: row.find('[data-test="run-date"]').text(),
      active: row.find('[data-test="active"]').attributes('data-on'),
    }))

const reads = (o: Opened) => o.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetAutoListType')
const deletes = (o: Opened) => o.sim.requestLog().filter((r) => r.path === 'wechatpublic/DelectSpaceAuto')

/**
 * The index is the position on screen, from 0. Settling afterwards lets the navigation, or the
 * delete with its new read, finish before a case looks at the result.
 */
async function tapRow(o: Opened, index: number, control: 'edit' | 'remove') {
  await o.page().findAll('[data-test="timer"]')[index].find(`[data-test="${control}"]`).trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the timer list', () => {
  it('lists every UV lamp timer of the showroom, whichever lamp opened it', async () => {
    const o = await openTimers()
    expect(o.page().find('.title-bar .title').text()).toBe('定时开关机')
    expect(
      o
        .page()
        .findAll('.head span')
        .map((h) => h.text()),
    ).toEqual(['名称', '动作', '时间', '最后执行时间', '是否启用'])
    // The list is opened from classroom one, yet the request goes by showroom and control type.
    // Rows of other lamps therefore appear as well, such as "工作日关灯" of classroom two.
    expect(reads(o).map((r) => r.fields)).toEqual([expect.objectContaining({ space_id: SPACE, control_type: '106' })])
    // A timer without a last run shows an empty cell instead of a placeholder.
    expect(rows(o)).toEqual([
      { name: '每日开灯消毒', action: '开灯', dot: 'green', time: '08:30', ran: '2026-05-19 08:30:00', active: 'true' },
      { name: '工作日关灯', action: '关灯', dot: 'grey', time: '18:05', ran: '', active: 'false' },
      { name: 'A&B=C?走廊', action: '开灯', dot: 'green', time: '21:00', ran: '2026-05-17 21:00:00', active: 'true' },
      // written by the general form: "false" is no "1"
      { name: '后台关灯任务', action: '关灯', dot: 'grey', time: '23:00', ran: '2026-05-19 23:00:00', active: 'false' },
    ])
  })

  // A route without a showroom behaves like a showroom with no timers: an empty list, no error
  // toast, and the add button still there.
  it.each([
    ['a showroom without timers', { spaceId: String(seedLampSpaces.empty) }],
    ['a route without showroom', {}],
  ])('%s shows no rows and no message', async (_name, query) => {
    const o = await openTimers(query)
    expect(rows(o)).toEqual([])
    expect(o.platform.toasts).toEqual([])
    expect(o.page().find('[data-test="add"]').exists()).toBe(true)
  })

  it('a pull-down reads again, toasts and ends after 1000 ms', async () => {
    const o = await openTimers()
    // Changes the time from 08:30 to 09:45 after the first read, so the new value in the row
    // proves that the pull-down asked the server again.
    o.sim.db.prepare("UPDATE space_auto SET time = '09:45' WHERE id = ?").run(seedTimers.daily)
    // Emits the list component's event directly in place of the gesture.
    o.page().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(o.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(rows(o)[0].time).toBe('09:45')
    // The refreshing mark has to be gone by 1000 ms, even though the new rows are already in place
    // before that.
    await advance(1000)
    expect(o.page().findComponent(PullList).props('refreshing')).toBe(false)
  })
})

describe('editing and adding', () => {
  it('"编辑" hands the row to the form, a name with "&", "=" and "?" unchanged', async () => {
    const o = await openTimers()
    await tapRow(o, 2, 'edit')
    // deviceId is the row's own lamp, the corridor one, not the classroom lamp the list was opened
    // with. Switch and active state travel as the text "1", the same form that the timer form
    // sends on save.
    expect(o.navigator.stack.at(-1)).toMatchObject({
      route: FORM_ROUTE,
      query: {
        id: String(seedTimers.oddName),
        name: 'A&B=C?走廊',
        key: 'FC 10 01 00 01 FD',
        spaceId: SPACE,
        type: '37,38',
        time: '21:00',
        changeType: '106',
        deviceId: String(seedLamps.corridor),
        switch: '1',
        isActive: '1',
        update: '1',
      },
    })
    const form = o.wrapper.findComponent(FormPage)
    // Looks at the opened form too, so the name has survived being written into the address and
    // read back out of it.
    expect(form.find<HTMLInputElement>('[data-test="name"]').element.value).toBe('A&B=C?走廊')
  })

  it('"新增" opens an empty form with the showroom and the lamp', async () => {
    const o = await openTimers()
    await o.page().find('[data-test="add"]').trigger('click')
    await settle()
    // Both values are passed on from the list's own query, since a new timer has no row to take
    // them from.
    expect(o.navigator.stack.at(-1)).toMatchObject({
      route: FORM_ROUTE,
      query: { spaceId: SPACE, eleId: String(seedLamps.classroomOne) },
    })
  })

  it('reads its rows again on every return from the form', async () => {
    const o = await openTimers()
    await o.page().find('[data-test="add"]').trigger('click')
    await settle()
    // Removes a timer while the form covers the list, so a list that kept its old rows would still
    // show it after the return.
    o.sim.db.prepare('DELETE FROM space_auto WHERE id = ?').run(seedTimers.daily)
    o.navigator.navigateBack(1)
    await settle()
    // One read on opening and one on coming back; opening the form adds none.
    expect(reads(o)).toHaveLength(2)
    expect(rows(o).map((r) => r.name)).not.toContain('每日开灯消毒')
  })
})

describe('deleting', () => {
  it('asks first; a confirm deletes with the operator and reads the list again', async () => {
    const o = await openTimers()
    // No answer is queued for the dialog, and the fake platform then confirms it.
    await tapRow(o, 1, 'remove')
    expect(o.platform.modals).toEqual([expect.objectContaining({ title: '请确认是否删除' })])
    expect(deletes(o).map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: String(seedTimers.weekdaysOff), source: 'APP', phone: seedPhones.platform }),
    ])
    // The row is gone because the list was read again; a successful delete shows no toast.
    expect(rows(o).map((r) => r.name)).toEqual(['每日开灯消毒', 'A&B=C?走廊', '后台关灯任务'])
    expect(o.platform.toasts).toEqual([])
  })

  it('a cancel leaves the row and sends nothing', async () => {
    const o = await openTimers()
    // Queues a cancel, which has to be in place before the tap that opens the dialog.
    o.platform.modalAnswers.push(false)
    await tapRow(o, 0, 'remove')
    expect(deletes(o)).toEqual([])
    expect(rows(o)).toHaveLength(4)
  })

  it('a refused delete says why, and the list shows what the server kept', async () => {
    const sim: Simulator = createSimulator()
    // Passing undefined keeps the default query while handing in a simulator of its own.
    const o = await openTimers(undefined, sim)
    // Deleted on the server after the list was read, so row 0 is still on screen and can be
    // tapped. The server then refuses, and the read that follows the refusal drops the row.
    sim.db.prepare('DELETE FROM space_auto WHERE id = ?').run(seedTimers.daily)
    await tapRow(o, 0, 'remove')
    expect(o.platform.lastToast()).toMatchObject({ title: '定时不存在', icon: 'error' })
    expect(rows(o).map((r) => r.name)).not.toContain('每日开灯消毒')
  })
})
