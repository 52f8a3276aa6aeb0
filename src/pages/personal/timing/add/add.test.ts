/*
 * Exercises the timed-task form in its two modes: opened with a showroom id it adds a task, opened
 * with a whole task in the query it updates that one. The tests fill the fields, tap submit and
 * read the simulator's request log, reduced to the two saving paths, to see which fields were
 * sent. `openForm` waits out the first second, because a control kind picked earlier is ignored.
 * The list page lies below the form, so a successful save has somewhere to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import { seedTaskSpace, seedTasks } from '../../../../../simulator/families/lamp'
import { advance, openSignedIn, settle } from '../../../../../test/harness'
import { click, pickHourMinute, tickChoices } from '../../../../../test/timerRows'

const ROUTE = 'pages/personal/timing/add/add'
const SPACE = String(seedTaskSpace)

/** The query the list hands over for the task with "&", "=" and "?" in its texts. */
const editQuery = (overrides: Record<string, string> = {}) => ({
  id: String(seedTasks.oddName),
  name: '会议室&空调=开?',
  key: 'AC&ON=1?',
  spaceId: SPACE,
  type: '32,34,36',
  time: '08:15',
  changeType: '103',
  deviceId: 'AC-01&2',
  switch: '1',
  update: '1',
  ...overrides,
})

/**
 * `URLSearchParams` encodes the values, so a name such as "会议室&空调=开?" arrives as one value and is
 * not split at its "&" or "=".
 */
async function openForm(query: Record<string, string> = { spaceId: SPACE }) {
  const screen = await openSignedIn(`/${ROUTE}?${new URLSearchParams(query).toString()}`, {
    below: '/pages/personal/timing/timing',
  })
  await settle()
  // Passes the second in which a picked control kind counts for nothing; without it `chooseKind`
  // would have no effect.
  await advance(1000)
  // A function, so that lookups see the current screen, and scoped by route so that they do not
  // match the list page below.
  const page = () => screen.wrapper.find(`[data-route="${ROUTE}"]`)
  return { ...screen, page }
}
type Form = Awaited<ReturnType<typeof openForm>>

const part = (f: Form, name: string) => f.page().find(`[data-test="${name}"]`)
const shownIn = (f: Form, name: string) => part(f, name).find('.trigger-text').text()
/**
 * Collects both saving paths, so a save sent to the wrong one shows up. Token and key are taken
 * out, which leaves exactly the form's own fields to compare.
 */
const saves = (f: Form) =>
  f.sim
    .requestLog()
    .filter((r) => r.path === 'wechatpublic/AddSpaceAuto' || r.path === 'wechatpublic/UpdateSpaceAuto')
    .map(({ path, fields: { token: _t, api_key: _k, ...fields } }) => ({ path, fields }))
const onForm = (f: Form) => f.navigator.stack.at(-1)?.route === ROUTE
/**
 * Drops the other toast fields, such as a duration, and hands a missing toast through unchanged.
 */
const lastToast = (f: Form) => {
  const toast = f.platform.lastToast()
  return toast && { title: toast.title, icon: toast.icon }
}

const chooseIntervals = (f: Form, texts: string[]) => tickChoices(() => part(f, 'type'), texts)
const pickTime = (f: Form, hour: string, minute: string) => pickHourMinute(() => part(f, 'time'), hour, minute)

const kindSelect = (f: Form) => f.page().findComponent(OptionSelect)
/**
 * Looks the value up by its visible text and emits it as the select would. A text that is not
 * offered makes this throw instead of passing unnoticed.
 */
async function chooseKind(f: Form, text: string) {
  const value = kindSelect(f)
    .props('options')
    .find((o) => o.text === text)!.value
  kindSelect(f).vm.$emit('change', value)
  await settle()
}

type Step = 'name' | 'time' | 'type' | 'kind'

/**
 * Fills what a save requires, minus the steps in `except`. The intervals are passed with Friday
 * first, yet the save sends "31,36", where 31 is "每天" and 36 is "周五": the sent order is not the
 * one given here.
 */
async function fill(f: Form, except: Step[] = []) {
  if (!except.includes('name')) await part(f, 'name').setValue('大堂&灯=开?')
  if (!except.includes('time')) await pickTime(f, '07', '30')
  if (!except.includes('type')) await chooseIntervals(f, ['周五', '每天'])
  if (!except.includes('kind')) await chooseKind(f, '灯光')
}

const save = (f: Form) => click(part(f, 'submit'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.unstubAllGlobals())

describe('a new task', () => {
  it('reads the intervals, then the control kinds without the UV lamps’ "106"', async () => {
    const f = await openForm()
    const lists = f.sim
      .requestLog()
      .filter((r) => r.path === 'wechatpublic/GetAttribute')
      .map((r) => r.fields.id)
    // The order counts: the intervals are asked for first, then the control kinds.
    expect(lists).toEqual(['64', '82'])
    expect(
      kindSelect(f)
        .props('options')
        .map((o) => o.text),
    ).toEqual(['大屏', '灯光', '空调', '音响'])
    expect(shownIn(f, 'control-type')).toBe('请选择控制类别')
    expect(shownIn(f, 'time')).toBe('请选择定时时间')
  })

  // The switch has three outcomes, not two: 0 taps send "0", 1 tap sends "1", and 2 taps send
  // "false" instead of going back to "0".
  it.each([
    ['never touching the switch sends "0"', 0, '0'],
    ['turning it on sends "1"', 1, '1'],
    ['turning it on and off again sends "false"', 2, 'false'],
  ])('%s, with the texts as typed, then closes without a toast', async (_case, taps, isOpen) => {
    const f = await openForm()
    await fill(f)
    await part(f, 'key').setValue('K&1=?')
    await part(f, 'device-id').setValue('D-7')
    for (let tap = 0; tap < taps; tap++) await click(part(f, 'switch'))
    await save(f)
    expect(saves(f)).toEqual([
      {
        path: 'wechatpublic/AddSpaceAuto',
        fields: {
          name: '大堂&灯=开?',
          space_id: SPACE,
          key: 'K&1=?',
          time: '07:30',
          type: '31,36',
          control_type: '102',
          ele_id: 'D-7',
          is_open: isOpen,
        },
      },
    ])
    expect(onForm(f)).toBe(false)
    // The list of toasts is empty, so success is shown only by the form closing.
    expect(f.platform.toasts).toEqual([])
  })

  // The last case leaves out two fields and expects the message about the name, which fixes that
  // the name is checked before the time.
  it.each([
    ['a name', ['name'], '请输入名称'],
    ['a time', ['time'], '请选择时间'],
    ['an interval', ['type'], '请选择时间间隔'],
    ['a control type', ['kind'], '请选择控制类型'],
    ['a name and a time', ['name', 'time'], '请输入名称'],
  ] as [string, Step[], string][])('without %s says "%s" and sends nothing', async (_case, except, text) => {
    const f = await openForm()
    await fill(f, except)
    await save(f)
    expect(lastToast(f)).toEqual({ title: text, icon: 'error' })
    expect(saves(f)).toEqual([])
    expect(onForm(f)).toBe(true)
  })

  it('a control kind picked in the first second after opening counts for nothing', async () => {
    // Opened by hand, because `openForm` would already have waited out the second this test is
    // about.
    const screen = await openSignedIn(`/${ROUTE}?spaceId=${SPACE}`, { below: '/pages/personal/timing/timing' })
    // Lets the option lists arrive, so that "灯光" can be found; no timer is moved forward.
    await settle()
    const f = { ...screen, page: () => screen.wrapper.find(`[data-route="${ROUTE}"]`) }
    await chooseKind(f, '灯光')
    expect(shownIn(f, 'control-type')).toBe('请选择控制类别')
  })
})

describe('editing a task', () => {
  it('keeps its texts, preselects its intervals and kind, and updates it as it was', async () => {
    // Nothing is changed before saving, so the fields sent have to equal the query the form was
    // opened with.
    const f = await openForm(editQuery())
    expect(part(f, 'name').element).toHaveProperty('value', '会议室&空调=开?')
    expect(part(f, 'key').element).toHaveProperty('value', 'AC&ON=1?')
    expect(part(f, 'device-id').element).toHaveProperty('value', 'AC-01&2')
    expect(shownIn(f, 'type')).toBe('周一、周三、周五')
    expect(shownIn(f, 'control-type')).toBe('空调')
    expect(part(f, 'switch').attributes('aria-checked')).toBe('true')
    await save(f)
    expect(saves(f)).toEqual([
      {
        path: 'wechatpublic/UpdateSpaceAuto',
        fields: {
          id: String(seedTasks.oddName),
          name: '会议室&空调=开?',
          space_id: SPACE,
          key: 'AC&ON=1?',
          time: '08:15',
          type: '32,34,36',
          control_type: '103',
          ele_id: 'AC-01&2',
          is_open: '1',
        },
      },
    ])
    expect(onForm(f)).toBe(false)
  })

  it('a UV lamp timer keeps its type "106", though the select does not offer it', async () => {
    // The select does not offer "106" and therefore shows its placeholder, while the form still
    // holds the value and sends it back. A switch given as "false" also returns as "false", not
    // "0".
    const f = await openForm(editQuery({ id: String(seedTasks.lamp), changeType: '106', switch: 'false' }))
    expect(shownIn(f, 'control-type')).toBe('请选择控制类别')
    await save(f)
    expect(saves(f)[0]!.fields).toMatchObject({ control_type: '106', is_open: 'false' })
  })

  it('a refused save shows the server’s reason and keeps the form; taps while it waits are ignored', async () => {
    // The form does not judge the format of the time: "8点" is sent, and the refusal comes from the
    // server.
    const f = await openForm(editQuery({ time: '8点' }))
    // No `settle()` between the two taps, so the second falls while the first save still waits;
    // one logged save shows that it was ignored.
    await part(f, 'submit').trigger('click')
    await part(f, 'submit').trigger('click')
    await settle()
    expect(saves(f)).toHaveLength(1)
    expect(lastToast(f)).toEqual({ title: '时间格式错误', icon: 'error' })
    expect(onForm(f)).toBe(true)
    expect(part(f, 'name').element).toHaveProperty('value', '会议室&空调=开?')
  })
})
