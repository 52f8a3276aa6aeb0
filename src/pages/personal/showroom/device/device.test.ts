/*
 * Exercises the form that adds items to an other showroom or edits one of them, with a simulated
 * server and a faked clock. Without `onceId` the form starts with one empty row and sends one
 * request per row; with it, the form shows that single item and offers update and delete. The
 * helpers act on a row by its position, and the checks compare what the row shows with the fields
 * sent, since the two can differ. Picks count only after the page has been open for 1000 ms, so
 * tests that need them advance the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import { pages } from '@/pageTable'
import type { SelectOption } from '@/records/select'
import type { Simulator } from '../../../../../simulator/core'
import { seedOtherItems, seedOtherSpaces } from '../../../../../simulator/families/otherSpace'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../test/harness'
import { lastToastOf, sentFields } from '../../../../../test/screenReads'

const LIST = '/pages/personal/showroom/showroom'
const ROUTE = 'pages/personal/showroom/device/device'
const SPACE = String(seedOtherSpaces.withItems)

/**
 * The list is placed below the form so that going back has somewhere to land. `before` can prepare
 * the simulator or a canned answer ahead of the form's first reads.
 */
function open(query: { id: string; onceId?: string } = { id: SPACE }, before?: (sim: Simulator) => void) {
  return openSignedIn(pages.equipmentForm.url(query), { below: LIST, before })
}

/**
 * Looks up the last page frame at each call, so it means the form only while the form is on top.
 * After going back, check the navigator instead.
 */
const form = (s: SignedInScreen) => s.wrapper.findAll('.page-frame').at(-1)!
const entries = (s: SignedInScreen) => form(s).findAll('[data-test="entry"]')
const onForm = (s: SignedInScreen) => s.navigator.top()?.route === ROUTE

/**
 * Settles after the click, so two calls in a row are two finished taps. A quick double tap has to
 * trigger the clicks directly.
 */
async function tap(s: SignedInScreen, name: string) {
  await form(s).find(`[data-test="${name}"]`).trigger('click')
  await settle()
}

/** Picks the option of `text` in select `which` (0 kind, 1 state) of a row, as a user would. */
async function choose(s: SignedInScreen, row: number, which: 0 | 1, text: string) {
  // Relies on the order of the selects within a row: kind first, state second.
  const select = entries(s)[row]!.findAllComponents(OptionSelect)[which]!
  // Turns the visible text into the option's value, so tests need not know ids. A text that is not
  // offered throws here.
  const value = (select.props('options') as SelectOption[]).find((o) => o.text === text)!.value
  select.vm.$emit('update:modelValue', value)
  // Both events are sent, as one pick would, because a row keeps what its select shows apart from
  // the value taken for sending.
  select.vm.$emit('change', value)
  await settle()
}

/**
 * The default kind and state serve rows whose content does not matter; they are sent as `21` and
 * 正常.
 */
async function fillRow(s: SignedInScreen, row: number, name: string, kind = '显示屏', state = '正常') {
  await entries(s)[row]!.find('[data-test="device"]').setValue(name)
  await choose(s, row, 0, kind)
  await choose(s, row, 1, state)
}

/**
 * One entry per row: name, kind text, state text, and whether the row can be removed. An unset
 * select yields its placeholder, 设备类型 or 设备状态.
 */
const rowView = (s: SignedInScreen) =>
  entries(s).map((e) => [
    e.find<HTMLInputElement>('[data-test="device"]').element.value,
    ...e.findAll('.option-select .trigger-text').map((trigger) => trigger.text()),
    e.find('[data-test="remove-row"]').exists(),
  ])

// Starts the clock at a fixed moment, so results do not depend on when the tests run.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('adding items', () => {
  it('offers the kinds and states of their lists; rows keep their own entries when another is removed', async () => {
    const s = await open()
    expect(form(s).find('.title').text()).toBe('展项信息')
    expect(sentFields(s, 'wechatpublic/GetAttribute')).toEqual([{ id: '52' }, { id: '15' }])
    await advance(1000)
    expect(rowView(s)).toEqual([['', '设备类型', '设备状态', false]])
    await fillRow(s, 0, '门口屏', '投影仪', '故障')
    await tap(s, 'add-row')
    await fillRow(s, 1, '第二行')
    // With two rows both can be removed; a lone row, as above and below, has no remove button, so
    // the form keeps at least one.
    expect(rowView(s)).toEqual([
      ['门口屏', '投影仪', '故障', true],
      ['第二行', '显示屏', '正常', true],
    ])
    await entries(s)[1]!.find('[data-test="remove-row"]').trigger('click')
    await settle()
    expect(rowView(s)).toEqual([['门口屏', '投影仪', '故障', false]])
    await tap(s, 'add-row')
    // Removing the first of two must leave the new, empty one. Were rows matched by position, the
    // text of the removed row would remain in its place.
    await entries(s)[0]!.find('[data-test="remove-row"]').trigger('click')
    await settle()
    expect(rowView(s)).toEqual([['', '设备类型', '设备状态', false]])
  })

  it('takes no kind or state picked in the first 1000 ms, though the select shows it', async () => {
    const s = await open()
    // No time is advanced before this, so both picks fall into the first 1000 ms.
    await fillRow(s, 0, '门口屏')
    expect(rowView(s)).toEqual([['门口屏', '显示屏', '正常', false]])
    await tap(s, 'submit')
    // The selects look filled, but `type` and `zt` are still empty in the row, so it counts as
    // incomplete.
    expect(lastToastOf(s)).toEqual({ title: '请填写完整信息', icon: 'error' })
    expect(sentFields(s, 'wechatpublic/AddOtherEquipment')).toEqual([])
  })

  it('sends nothing when any row is incomplete, not even the complete ones', async () => {
    const s = await open()
    await advance(1000)
    // The first pass uses the row the form starts with; each later one adds its own.
    for (const [i, name] of ['一', '二', '三', '四'].entries()) {
      if (i > 0) await tap(s, 'add-row')
      await entries(s)[i]!.find('[data-test="device"]').setValue(name)
      await choose(s, i, 0, '显示屏')
      // The fourth row gets no state. The three complete rows before it would be sent if the check
      // were made row by row during sending.
      if (i < 3) await choose(s, i, 1, '正常')
    }
    await tap(s, 'submit')
    expect(lastToastOf(s)).toEqual({ title: '请填写完整信息', icon: 'error' })
    expect(sentFields(s, 'wechatpublic/AddOtherEquipment')).toEqual([])
  })

  it('sends the rows in order, the kind as id and the state as text; the first refusal stops with its reason', async () => {
    const s = await open()
    await advance(1000)
    await fillRow(s, 0, '展台灯带', '灯光', '维修中')
    await tap(s, 'add-row')
    // The showroom already has an item of this name, so the server refuses this second row.
    await fillRow(s, 1, '入口LED大屏')
    await tap(s, 'add-row')
    await fillRow(s, 2, '留言屏')
    const submit = form(s).find('[data-test="submit"]')
    await submit.trigger('click')
    // Tapped again before anything settles; a second run would send the first row twice.
    await submit.trigger('click')
    await settle()
    // Two requests for three rows: sending waits for each answer and stops at the refusal, so 留言屏
    // is never tried. The kind 灯光 goes as id `23`, while the state goes as its text.
    expect(sentFields(s, 'wechatpublic/AddOtherEquipment')).toEqual([
      { name: '展台灯带', other_space_id: SPACE, type: '23', run_type: '维修中' },
      { name: '入口LED大屏', other_space_id: SPACE, type: '21', run_type: '正常' },
    ])
    expect(lastToastOf(s)).toEqual({ title: '该展厅已有同名展项', icon: 'error' })
    expect(form(s).find('[data-test="popup"]').exists()).toBe(false)
    // the accepted row has left the form; the refused one and the one after it wait to be sent again
    expect(rowView(s).map(([name]) => name)).toEqual(['入口LED大屏', '留言屏'])

    await entries(s)[0]!.find('[data-test="device"]').setValue('入口副屏')
    await tap(s, 'submit')
    // `slice(2)` skips the two requests of the first try. The accepted row is not among the new
    // ones.
    expect(sentFields(s, 'wechatpublic/AddOtherEquipment').slice(2)).toEqual([
      { name: '入口副屏', other_space_id: SPACE, type: '21', run_type: '正常' },
      { name: '留言屏', other_space_id: SPACE, type: '21', run_type: '正常' },
    ])
    expect(form(s).find('[data-test="popup"] .prompt').text()).toBe('展项添加成功！')
    // Everything is stored and the popup is up, so this tap must add nothing to the four requests.
    await tap(s, 'submit')
    expect(sentFields(s, 'wechatpublic/AddOtherEquipment')).toHaveLength(4)
    await tap(s, 'popup-close')
    expect(s.navigator.top()?.route).toBe('pages/personal/showroom/showroom')
  })

  it('a route without a showroom is refused by the server, and the form stays', async () => {
    // Opened by the bare route, so no showroom id reaches the form and `other_space_id` is sent
    // empty. The row is filled completely to get past the form's own check.
    const s = await openSignedIn(`/${ROUTE}`, { below: LIST })
    await advance(1000)
    await fillRow(s, 0, '门口屏')
    await tap(s, 'submit')
    expect(sentFields(s, 'wechatpublic/AddOtherEquipment')).toEqual([
      { name: '门口屏', other_space_id: '', type: '21', run_type: '正常' },
    ])
    expect(lastToastOf(s)).toEqual({ title: '记录不存在', icon: 'error' })
    expect(onForm(s)).toBe(true)
  })
})

describe('editing an item', () => {
  async function openItem(spaceId: number, onceId: number) {
    const s = await open({ id: String(spaceId), onceId: String(onceId) })
    // The id is returned as text because sent fields are compared as text.
    return { s, onceId: String(onceId) }
  }

  it('shows the item with its kind and state, and "更新" sends what is shown', async () => {
    const { s, onceId } = await openItem(seedOtherSpaces.withItems, seedOtherItems.projector)
    expect(form(s).find('[data-test="add-row"]').exists()).toBe(false)
    expect(rowView(s)).toEqual([['沙盘投影仪', '投影仪', '故障', false]])
    // Without this wait the new state would show but not be taken, and the update would send the
    // loaded one.
    await advance(1000)
    await entries(s)[0]!.find('[data-test="device"]').setValue('沙盘投影')
    await choose(s, 0, 1, '正常')
    await tap(s, 'update')
    // The kind was not touched, so it goes out as loaded: 投影仪 is `22`.
    expect(sentFields(s, 'wechatpublic/EditOtherEquipment')).toEqual([
      { id: onceId, name: '沙盘投影', type: '22', run_type: '正常' },
    ])
    expect(lastToastOf(s)).toEqual({ title: '更新成功', icon: 'success' })
    // After a success the form stays for 1000 ms before going back; a tap in that time must not
    // save again.
    await tap(s, 'update')
    expect(sentFields(s, 'wechatpublic/EditOtherEquipment')).toHaveLength(1)
    await advance(1000)
    expect(s.navigator.top()?.route).toBe('pages/personal/showroom/showroom')
  })

  it('a state no option names shows the placeholder and is sent unchanged', async () => {
    const { s, onceId } = await openItem(seedOtherSpaces.oddItems, seedOtherItems.unknownState)
    expect(rowView(s)).toEqual([['陶艺灯箱', '灯光', '设备状态', false]])
    await tap(s, 'update')
    // The stored state 待检修 matches no option, so the select cannot show it, but saving must not
    // lose it.
    expect(sentFields(s, 'wechatpublic/EditOtherEquipment')).toEqual([
      { id: onceId, name: '陶艺灯箱', type: '23', run_type: '待检修' },
    ])
  })

  it('an item without a kind or with a null state shows the placeholders and "更新" sends them as ""', async () => {
    // The canned answer is set before the form reads. Its item has no `type` at all and a null
    // `run_type`, and its id 7 matches `onceId`.
    const s = await open({ id: SPACE, onceId: '7' }, () =>
      answerWith('wechatpublic/GetOtherEquipmentList', {
        code: 'success',
        msg: '',
        data: [{ id: 7, other_space_id: SPACE, name: '沙盘投影仪', run_type: null }],
      }),
    )
    expect(rowView(s)).toEqual([['沙盘投影仪', '设备类型', '设备状态', false]])
    await tap(s, 'update')
    // The check for incomplete rows that guards adding does not apply here: the update is sent
    // with both fields empty.
    expect(sentFields(s, 'wechatpublic/EditOtherEquipment')).toEqual([{ id: '7', name: '沙盘投影仪', type: '', run_type: '' }])
  })

  it('an item its showroom does not list shows empty, and "更新" sends nothing; "删除" is refused silently', async () => {
    const s = await open({ id: SPACE, onceId: '99999' })
    expect(rowView(s)).toEqual([['', '设备类型', '设备状态', false]])
    await tap(s, 'update')
    expect(sentFields(s, 'wechatpublic/EditOtherEquipment')).toEqual([])
    // Counted before the delete, so the comparison below catches any new toast, whatever its text.
    const before = s.platform.toasts.length
    await tap(s, 'delete')
    expect(sentFields(s, 'wechatpublic/DelectOtherEquipment')).toEqual([{ id: '99999' }])
    // Passes the delay after which a successful delete would go back, so staying on the form is
    // really tested.
    await advance(1000)
    expect(s.platform.toasts).toHaveLength(before)
    expect(onForm(s)).toBe(true)
  })

  it('deletes at the first tap, once, and goes back after 1000 ms only while it is on top', async () => {
    const { s, onceId } = await openItem(seedOtherSpaces.withItems, seedOtherItems.screen)
    const del = form(s).find('[data-test="delete"]')
    await del.trigger('click')
    await del.trigger('click')
    await settle()
    expect(sentFields(s, 'wechatpublic/DelectOtherEquipment')).toEqual([{ id: onceId }])
    expect(lastToastOf(s)).toEqual({ title: '删除成功', icon: 'success' })
    s.navigator.navigateBack(1)
    await advance(1000)
    // The user has already gone back when the timer fires. A second step back would have taken the
    // list off the stack too.
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/personal/showroom/showroom'])
  })
})
