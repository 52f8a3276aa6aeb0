/*
 * Checks the form that adds or edits a UV lamp timer: what it shows for a given route query, what
 * it sends on save and when it closes. openForm stacks it on a plain page, so a successful save
 * shows as the form leaving the top of the navigator's stack. The helpers fill the controls and
 * tap submit, and saves reads the resulting requests from the simulator's log. A query with
 * showroom and lamp leads to an add, the full query from editQuery to an update. Refusals are read
 * from the last toast, with the form still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulator, type Simulator } from '../../../../../../../../simulator/core'
import { seedPhones, seedSignIns } from '../../../../../../../../simulator/families/account'
import { seedLampSpaces, seedLamps, seedTimers } from '../../../../../../../../simulator/families/lamp'
import {
  advance,
  installFakePlatform,
  mountPage,
  pageOf,
  settle,
  signInAs,
  useSimulator,
} from '../../../../../../../../test/harness'
import { click, pickHourMinute, tickChoices } from '../../../../../../../../test/timerRows'
import FormPage from './add.vue'

const ROUTE = 'pages/showroom/main/uvLamp/main/time/add/add'
const SPACE = String(seedLampSpaces.managed)
/**
 * A timer's key carries all frames of one command in sending order, joined with ";".
 */
const TWO_FRAMES_ON = 'FC 10 01 00 01 FD;FC 10 01 00 02 FD'
const TWO_FRAMES_OFF = 'FC 10 00 00 01 FD;FC 10 00 00 02 FD'

/** The query the timer list hands over for a seeded row. */
const editQuery = (overrides: Record<string, string> = {}) => ({
  id: String(seedTimers.weekdaysOff),
  name: '工作日关灯',
  key: TWO_FRAMES_OFF,
  spaceId: SPACE,
  type: '32,33,34,35,36',
  time: '18:05',
  changeType: '106',
  deviceId: String(seedLamps.classroomTwo),
  switch: '-1',
  isActive: '-1',
  update: '1',
  ...overrides,
})

/** Opens the form over a plain page standing for the timer list. */
async function openForm(
  query: Record<string, string> = { spaceId: SPACE, eleId: String(seedLamps.classroomOne) },
  sim = createSimulator(),
) {
  // A case passes its own simulator when it has to plant a fault, change the database or wrap a
  // handler; otherwise each call gets a fresh one.
  useSimulator(sim)
  const platform = installFakePlatform()
  await signInAs(platform, seedSignIns.platform)
  const app = await mountPage(
    pageOf(() => {}),
    { route: 'pages/test/timers', platform },
  )
  // URLSearchParams escapes "&", "=" and "?" inside a value, so a name such as "A&B=C?走廊" cannot
  // split into extra parameters.
  app.navigator.navigateTo(`/${ROUTE}?${new URLSearchParams(query).toString()}`)
  await settle()
  const page = () => app.wrapper.findComponent(FormPage)
  return { ...app, sim, platform, page }
}

type Form = Awaited<ReturnType<typeof openForm>>

const part = (f: Form, name: string) => f.page().find(`[data-test="${name}"]`)
const shownIn = (f: Form, name: string) => part(f, name).find('.trigger-text').text()
/**
 * Covers adding and updating, so an empty result means that neither kind of save was sent.
 */
const saves = (f: Form) =>
  f.sim.requestLog().filter((r) => r.path === 'wechatpublic/AddSpaceAuto' || r.path === 'wechatpublic/UpdateSpaceAuto')
const onForm = (f: Form) => f.navigator.stack.at(-1)?.route === ROUTE
/**
 * Cuts the toast down to title and icon, so cases can compare it exactly, and gives undefined when
 * none was shown.
 */
const lastToast = (f: Form) => {
  const toast = f.platform.lastToast()
  return toast && { title: toast.title, icon: toast.icon }
}

/**
 * The control is passed as a function, so the helper can look it up afresh after the form has
 * rendered again.
 */
const choose = (f: Form, name: 'type' | 'lamps', texts: string[]) => tickChoices(() => part(f, name), texts)
const pickTime = (f: Form, hour: string, minute: string) => pickHourMinute(() => part(f, 'time'), hour, minute)

const save = (f: Form) => click(part(f, 'submit'))

type Step = 'name' | 'time' | 'type' | 'lamps'

/** Fills a new timer, leaving out the steps named. */
async function fill(f: Form, except: Step[] = []) {
  if (!except.includes('name')) await part(f, 'name').setValue('午间消毒')
  if (!except.includes('time')) await pickTime(f, '12', '15')
  if (!except.includes('type')) await choose(f, 'type', ['周六', '每天'])
  // Ticks the corridor lamp before classroom two, the reverse of the order in which they are sent,
  // so a form that sent them in tapping order would be caught.
  if (!except.includes('lamps')) await choose(f, 'lamps', ['走廊紫外灯', '二号教室紫外灯'])
}

// Month 4 is May, as Date counts months from 0.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) }))
// Puts back the real clock and any stubbed globals, so nothing leaks into the next case.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a new timer', () => {
  it('starts enabled, switched on, without time, and reads the lamps and the intervals', async () => {
    const f = await openForm()
    expect(f.page().find('.title-bar .title').text()).toBe('定时开关机配置')
    // The lamp list is asked for by space_id and the intervals by id, so the first of the two that
    // is present is kept. The comparison is exact: these two requests, in this order, and no
    // others.
    const paths = f.sim.requestLog().map((r) => [r.path, r.fields.space_id ?? r.fields.id])
    expect(paths).toEqual([
      ['zkelepublic/GetWIFILampList', SPACE],
      ['wechatpublic/GetAttribute', '64'],
    ])
    expect(part(f, 'name').attributes('placeholder')).toBe('* 请输入定时开关机名称')
    expect(shownIn(f, 'time')).toBe('请选择定时时间')
    expect(shownIn(f, 'type')).toBe('请选择时间间隔')
    expect(shownIn(f, 'lamps')).toBe('请选择紫外灯')
    expect(part(f, 'enabled').attributes('aria-checked')).toBe('true')
    expect(part(f, 'switch').attributes('aria-checked')).toBe('true')
  })

  it('switched on, sends the chosen lamps in list order and the first chosen lamp’s switch-on frames, then closes', async () => {
    const f = await openForm()
    await fill(f)
    await save(f)
    // The lamps were ticked corridor first, but ele_id starts with classroom two, and the key
    // holds that lamp's two frames. The intervals follow the same rule: "周六" was ticked before
    // "每天", yet the codes go out ascending as "31,37".
    expect(saves(f).map((r) => [r.path, r.fields])).toEqual([
      [
        'wechatpublic/AddSpaceAuto',
        expect.objectContaining({
          name: '午间消毒',
          space_id: SPACE,
          key: TWO_FRAMES_ON,
          time: '12:15',
          type: '31,37',
          control_type: '106',
          ele_id: `${seedLamps.classroomTwo},${seedLamps.corridor}`,
          is_open: '1',
          is_active: '1',
          source: 'APP',
          phone: seedPhones.platform,
        }),
      ],
    ])
    // A new timer has no id to send; the update further down does carry one.
    expect(saves(f)[0].fields).not.toHaveProperty('id')
    expect(onForm(f)).toBe(false)
    expect(f.platform.toasts).toEqual([])
  })

  it('switched off and disabled, sends "-1" twice and the first chosen lamp’s switch-off frames', async () => {
    const f = await openForm()
    await fill(f)
    // Both settings start on, so one tap each is enough. Off travels as "-1", not "0", and the key
    // changes to the switch-off frames of the same lamp.
    await click(part(f, 'switch'))
    await click(part(f, 'disabled'))
    await save(f)
    expect(saves(f)[0].fields).toMatchObject({ is_open: '-1', is_active: '-1', key: TWO_FRAMES_OFF })
  })

  // The last row leaves out two steps: the name is asked for and the missing time is not
  // mentioned, so the checks stop at the first gap.
  it.each([
    ['name', ['name'], '请输入名称'],
    ['time', ['time'], '请选择时间'],
    ['interval', ['type'], '请选择时间间隔'],
    ['lamp', ['lamps'], '请选择紫外灯'],
    ['name and time', ['name', 'time'], '请输入名称'],
  ] as [string, Step[], string][])('without %s says "%s" and sends nothing', async (_name, except, text) => {
    const f = await openForm()
    await fill(f, except)
    await save(f)
    expect(lastToast(f)).toEqual({ title: text, icon: 'error' })
    expect(saves(f)).toEqual([])
    expect(onForm(f)).toBe(true)
  })

  // Blanks are not trimmed and count as a name; an empty field is what gets refused.
  it('a name of blanks is sent as typed', async () => {
    const f = await openForm()
    await fill(f)
    await part(f, 'name').setValue('   ')
    await save(f)
    expect(saves(f)[0]?.fields.name).toBe('   ')
  })
})

describe('editing a timer', () => {
  it('preselects its intervals and lamps, keeps it disabled and switched off, and updates it as it was', async () => {
    const f = await openForm(editQuery())
    expect(part(f, 'name').element).toHaveProperty('value', '工作日关灯')
    // The codes 32 to 36 from the route appear as Monday to Friday, joined with "、", once the
    // intervals have been read.
    expect(shownIn(f, 'type')).toBe('周一、周二、周三、周四、周五')
    expect(shownIn(f, 'lamps')).toBe('二号教室紫外灯')
    expect(shownIn(f, 'time')).toBe('18:05')
    expect(part(f, 'disabled').attributes('aria-checked')).toBe('true')
    expect(part(f, 'switch').attributes('aria-checked')).toBe('false')
    await save(f)
    expect(saves(f).map((r) => [r.path, r.fields])).toEqual([
      [
        'wechatpublic/UpdateSpaceAuto',
        expect.objectContaining({
          id: String(seedTimers.weekdaysOff),
          key: TWO_FRAMES_OFF,
          type: '32,33,34,35,36',
          ele_id: String(seedLamps.classroomTwo),
          is_open: '-1',
          is_active: '-1',
          control_type: '106',
        }),
      ],
    ])
    expect(onForm(f)).toBe(false)
  })

  it('sends a name with "&", "=" and "?" as it arrived', async () => {
    const f = await openForm(editQuery({ name: 'A&B=C?走廊' }))
    await save(f)
    expect(saves(f)[0].fields.name).toBe('A&B=C?走廊')
  })

  // The time is not cut to hours and minutes: "08:00:00" is shown and sent with its seconds. An
  // empty one falls back to the placeholder and is refused like a time never picked.
  it.each([
    ['a time with seconds', '08:00:00', '08:00:00', undefined],
    ['no time', '', '请选择定时时间', '请选择时间'],
  ])('%s from the route shows as it came, and is sent unchanged or asked for', async (_case, time, shown, refusal) => {
    const f = await openForm(editQuery({ time }))
    expect(shownIn(f, 'time')).toBe(shown)
    await save(f)
    if (refusal) expect(lastToast(f)).toEqual({ title: refusal, icon: 'error' })
    else expect(saves(f)[0]?.fields.time).toBe(time)
  })

  it('a timer whose lamps are none of the showroom’s says "请选择紫外灯" and sends nothing', async () => {
    // No lamp of the showroom has this id, so nothing is preselected, and the stale id is not
    // passed on in a save.
    const f = await openForm(editQuery({ deviceId: '999' }))
    expect(shownIn(f, 'lamps')).toBe('请选择紫外灯')
    await save(f)
    expect(lastToast(f)).toEqual({ title: '请选择紫外灯', icon: 'error' })
    expect(saves(f)).toEqual([])
  })

  it('a route with the id alone opens without values and asks for a name first', async () => {
    const f = await openForm({ id: String(seedTimers.daily) })
    expect(part(f, 'name').element).toHaveProperty('value', '')
    expect(shownIn(f, 'time')).toBe('请选择定时时间')
    // Without isActive in the route the form keeps its own default, enabled, rather than reading
    // the gap as off.
    expect(part(f, 'enabled').attributes('aria-checked')).toBe('true')
    await save(f)
    expect(lastToast(f)).toEqual({ title: '请输入名称', icon: 'error' })
  })
})

describe('a save the server does not take', () => {
  // Three ways to fail: the update finds no row because the timer was deleted, the server answers
  // with an error text, or the reply cannot be parsed. The first two show the server's words, the
  // last a general message.
  it.each([
    [
      'a refusal',
      (sim: Simulator) => sim.db.prepare('DELETE FROM space_auto WHERE id = ?').run(seedTimers.weekdaysOff),
      '定时不存在',
    ],
    ['an error reply', (sim: Simulator) => sim.setFault('wechatpublic/UpdateSpaceAuto', 'error'), '模拟错误'],
    ['a reply that is not JSON', (sim: Simulator) => sim.setFault('wechatpublic/UpdateSpaceAuto', 'notjson'), '请求失败'],
  ])('%s shows why and keeps the form as it was', async (_name, breakIt, text) => {
    const sim = createSimulator()
    const f = await openForm(editQuery(), sim)
    // Broken after the form has opened, so its own reads of lamps and intervals still succeed and
    // the save is what fails.
    breakIt(sim)
    // Differs from the name in the route, so a form that reloaded its starting values after the
    // failure would be noticed.
    await part(f, 'name').setValue('工作日关灯（新）')
    await save(f)
    expect(lastToast(f)).toEqual({ title: text, icon: 'error' })
    expect(onForm(f)).toBe(true)
    expect(part(f, 'name').element).toHaveProperty('value', '工作日关灯（新）')
    expect(shownIn(f, 'type')).toBe('周一、周二、周三、周四、周五')
  })

  it('while a save waits, "确定" ignores taps; after no reply at all it can be tapped again', async () => {
    const sim = createSimulator()
    const f = await openForm(editQuery(), sim)
    // Lasts for one request: the first save hangs, and the save after the wait gets a normal
    // answer and closes the form.
    sim.setFault('wechatpublic/UpdateSpaceAuto', 'noreply', { times: 1 })
    await save(f)
    await save(f)
    expect(saves(f)).toHaveLength(1)
    expect(part(f, 'submit').attributes('disabled')).toBeDefined()
    // Long enough for the unanswered request to be given up. That happens without a toast, and the
    // form stays open with its button usable again.
    await advance(60_000)
    expect(f.platform.toasts).toEqual([])
    expect(onForm(f)).toBe(true)
    await save(f)
    expect(saves(f)).toHaveLength(2)
    expect(onForm(f)).toBe(false)
  })

  it('a save answered after the user left the form closes nothing else', async () => {
    const sim = createSimulator()
    // Bound, because it is called below as a plain function and would otherwise lose its
    // simulator.
    const original = sim.handleApi.bind(sim)
    sim.handleApi = async (path, body) => {
      // Delays the update by 2000 ms; other requests pass straight through, so the form opens as
      // usual.
      if (path === 'wechatpublic/UpdateSpaceAuto') await new Promise((resolve) => setTimeout(resolve, 2000))
      return original(path, body)
    }
    const f = await openForm(editQuery(), sim)
    await save(f)
    f.navigator.navigateBack(1)
    // Opens a second form on the same route before the first one's reply arrives. If that late
    // reply simply went back one page, it would close this new form and the stack would end at the
    // timers page.
    f.navigator.navigateTo(`/${ROUTE}?spaceId=${SPACE}`)
    await settle()
    await advance(2000)
    expect(saves(f)).toHaveLength(1)
    expect(f.navigator.stack.map((p) => p.route)).toEqual(['pages/test/timers', ROUTE])
  })
})
