/*
 * Drives the new-inspection form from choosing a showroom to the stored record or the work order.
 * Filling in goes downwards: the showroom decides which devices are offered and which request
 * family is used, and the result and a photo complete the form. Either button then checks the
 * fields and opens its own popup, whose confirm button does the sending. The tests follow both
 * endings through the request log, the toasts and the navigator stack, including refusals, double
 * taps and the return to the records page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import type { PickedPicture } from '@/platform'
import { seedPhones, seedSignIns } from '../../../../simulator/families/account'
import { seedSpaces } from '../../../../simulator/families/space'
import { bandPng } from '../../../../simulator/families/upload'
import { chooseText } from '../../../../test/choose'
import { advance, openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'
import FormPage from './inspection.vue'

const RECORDS = '/pages/manage/inspection/inspect'
const FORM_ROUTE = 'pages/manage/inspection/inspection'

async function openForm(user: (typeof seedSignIns)[keyof typeof seedSignIns] = seedSignIns.platform) {
  const s = await openSignedIn(`/${FORM_ROUTE}`, { user, below: RECORDS })
  await settle()
  // The form ignores showroom picks during its first second, so the helper waits that out;
  // otherwise each later choice would be lost.
  await advance(1000)
  return s
}

const form = (s: SignedInScreen) => s.wrapper.findComponent(FormPage)
const part = (s: SignedInScreen, name: string) => form(s).find(`[data-test="${name}"]`)
/**
 * Finds the select component by its `data-test` attribute, since its options are read from its
 * props and choices are made through the component. A wrong name gives undefined and fails at the
 * first use.
 */
const select = (s: SignedInScreen, name: string) =>
  form(s)
    .findAllComponents(OptionSelect)
    .find((c) => c.attributes('data-test') === name)!
const optionTexts = (s: SignedInScreen, name: string) =>
  select(s, name)
    .props('options')
    .map((o) => o.text)
const lastToast = (s: SignedInScreen) => {
  const toast = s.platform.lastToast()
  return toast && { title: toast.title, icon: toast.icon }
}
/**
 * Matches on the end of the path, so "AddInspect" finds writes of both families and the kept path
 * tells which one was used. The token and key are taken out, leaving the form's own fields.
 */
const sent = (s: SignedInScreen, suffix: string) =>
  s.sim
    .requestLog()
    .filter((r) => r.path.endsWith(suffix))
    .map((r) => {
      const { token: _t, api_key: _k, ...fields } = r.fields
      return { path: r.path, fields }
    })

const choose = (s: SignedInScreen, name: string, text: string) => chooseText(select(s, name), text)

async function typeResult(s: SignedInScreen, text: string) {
  await part(s, 'result').setValue(text)
}

const PNG = bandPng(8, 8, [1, 2, 3], [4, 5, 6])
const picture = (): PickedPicture => {
  // Each call builds a new blob and takes the size from it, so the stated size agrees with the
  // bytes.
  const blob = new Blob([new Uint8Array(PNG)], { type: 'image/png' })
  return { blob, size: blob.size, type: 'image/png' }
}

async function addPhoto(s: SignedInScreen, field = 'img_1') {
  // The picture has to be queued before the tap, because the tap is what makes the page ask the
  // platform for one.
  s.platform.picks.push(picture())
  await part(s, `slot-${field}`).find('.add').trigger('click')
  await settle()
}

async function tap(s: SignedInScreen, selector: string) {
  await form(s).find(selector).trigger('click')
  await settle()
}

/** A platform showroom, a device, a two-line result and one photo. */
async function fillForm(s: SignedInScreen, showroom = '深圳科技馆展厅', device = '入口LED大屏') {
  // The showroom comes first, since the device options depend on it and changing it later clears
  // the device.
  await choose(s, 'space-select', showroom)
  await choose(s, 'device-select', device)
  await typeResult(s, '屏幕闪烁\n需要检修')
  await addPhoto(s)
}

const onForm = (s: SignedInScreen) => s.navigator.stack.at(-1)?.route === FORM_ROUTE

beforeEach(() => {
  // Month 4 is May. This moment is also the expected `time` of a stored inspection, 2026-05-31
  // 09:00:00.
  vi.useFakeTimers({ now: new Date(2026, 4, 31, 9, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the form', () => {
  it('shows the inspector with the full phone and today, and no showroom chosen', async () => {
    const s = await openForm()
    // The phone appears in full here, unlike on the detail page, where it is masked.
    expect(part(s, 'inspector').text()).toBe(`姓名：张明远电话：${seedPhones.platform}时间：2026-05-31`)
    expect(optionTexts(s, 'space-select')).toContain('吉隆坡合作展厅')
    expect(optionTexts(s, 'device-select')).toEqual([])
  })

  it('offers a platform showroom only its switchable devices and an other showroom every item', async () => {
    const s = await openForm()
    await choose(s, 'space-select', '深圳科技馆展厅')
    expect(optionTexts(s, 'device-select')).toEqual(['入口LED大屏', '沙盘投影仪', '展厅主灯', '背景音响', '互动查询机'])
    await choose(s, 'space-select', '深圳湾合作展厅')
    // The other family's device list takes the showroom as `other_space_id`, not as `space_id`.
    expect(sent(s, 'GetOtherEquipmentList').at(-1)?.fields).toEqual({ other_space_id: String(seedSpaces.other) })
    expect(optionTexts(s, 'device-select')).toEqual(['入口LED大屏', '沙盘投影仪'])
  })

  // Both showrooms offer a device of the same name, so keeping the old choice would look valid.
  // The check must still ask for a device, even though result and photo are filled in.
  it('forgets the device of the showroom left behind, so the check asks for a device again', async () => {
    const s = await openForm()
    await fillForm(s)
    await choose(s, 'space-select', '深圳湾合作展厅')
    await tap(s, '[data-test="store"]')
    expect(lastToast(s)).toEqual({ title: '请选择设备', icon: 'error' })
  })

  it('leaves the device select empty for a showroom without devices', async () => {
    const s = await openForm()
    await choose(s, 'space-select', '吉隆坡合作展厅')
    expect(optionTexts(s, 'device-select')).toEqual([])
  })

  it('checks the form in order before either popup opens', async () => {
    const s = await openForm()
    // Each step fills in one more field and names the message for the next gap. The first step
    // does nothing, so the empty form is tested too. With showroom and device chosen, for example,
    // the missing result is reported before the missing photo.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请选择展厅'],
      [() => choose(s, 'space-select', '深圳科技馆展厅'), '请选择设备'],
      [() => choose(s, 'device-select', '背景音响'), '请输入检查结果'],
      [() => typeResult(s, '正常'), '请上传图片'],
    ]
    for (const [step, message] of steps) {
      await step()
      // Both buttons must run the same check, and each must stop before its popup opens.
      for (const button of ['store', 'report']) {
        await tap(s, `[data-test="${button}"]`)
        expect(lastToast(s)).toEqual({ title: message, icon: 'error' })
      }
      expect(part(s, 'inspect-popup').exists() || part(s, 'report-popup').exists()).toBe(false)
    }
  })

  it('ignores a showroom picked within a second of opening', async () => {
    // Opens the page directly because `openForm` would wait out the very second under test.
    const s = await openSignedIn(`/${FORM_ROUTE}`, { below: RECORDS })
    await settle()
    await choose(s, 'space-select', '深圳科技馆展厅')
    expect(sent(s, 'GetEquipmentList')).toEqual([])
  })
})

describe('storing an inspection', () => {
  it('sends the inspection as typed, once for a double confirm, and goes back 500 ms later', async () => {
    const s = await openForm()
    await fillForm(s)
    await tap(s, '[data-test="store"]')
    expect(part(s, 'inspect-popup').text()).toContain('巡检完毕，设备正常！')
    await tap(s, '[data-test="inspect-popup"] [data-test="confirm"]')
    // The second tap needs the popup's button to be still there, as triggering a missing element
    // throws. So the popup stays up after success until the page goes back, and a repeated confirm
    // in that time must not send again.
    await tap(s, '[data-test="inspect-popup"] [data-test="confirm"]')
    const writes = sent(s, 'AddInspect')
    expect(writes).toHaveLength(1)
    // Ids travel as strings, and the line break in the result is kept. Unused photo places are
    // sent as empty strings, not left out. The first photo is checked separately below, because
    // its path is made on upload.
    expect(writes[0]).toMatchObject({
      path: 'wechatpublic/AddInspect',
      fields: {
        space_id: String(seedSpaces.online),
        space_name: '深圳科技馆展厅',
        content: '入口LED大屏',
        time: '2026-05-31 09:00:00',
        result: '屏幕闪烁\n需要检修',
        client_id: '1',
        client_name: '张明远',
        client_phone: seedPhones.platform,
        img_2: '',
        img_3: '',
      },
    })
    expect(writes[0]!.fields.img_1).toMatch(/^\/files\//)
    expect(lastToast(s)).toEqual({ title: '成功提交', icon: 'success' })
    // Pins the delay from both sides: at 499 ms the form is still on top, and one more millisecond
    // returns to the records page.
    await advance(499)
    expect(onForm(s)).toBe(true)
    await advance(1)
    expect(s.navigator.stack.at(-1)?.route).toBe('pages/manage/inspection/inspect')
  })

  it('keeps the popup and everything typed when the server refuses, and lets the user try again', async () => {
    const s = await openForm()
    await fillForm(s)
    await tap(s, '[data-test="store"]')
    // Only the first write is refused. The second confirm must then go through, so the guard
    // against double sending has to be released after a failure.
    s.sim.setFault('wechatpublic/AddInspect', 'error', { times: 1 })
    await tap(s, '[data-test="inspect-popup"] [data-test="confirm"]')
    expect(lastToast(s)).toEqual({ title: '提交失败', icon: 'error' })
    expect(part(s, 'inspect-popup').exists()).toBe(true)
    await tap(s, '[data-test="inspect-popup"] [data-test="confirm"]')
    // Both attempts count, the refused one and the accepted one.
    expect(sent(s, 'AddInspect')).toHaveLength(2)
    expect(lastToast(s)).toEqual({ title: '成功提交', icon: 'success' })
  })

  it('closes the popup on "取消" and on the dimming layer', async () => {
    const s = await openForm()
    await fillForm(s)
    await tap(s, '[data-test="store"]')
    await tap(s, '[data-test="inspect-popup"] [data-test="cancel"]')
    expect(part(s, 'inspect-popup').exists()).toBe(false)
    await tap(s, '[data-test="report"]')
    // The dimming layer is tapped on the report popup and the cancel button on the store popup, so
    // each way of closing is tried on a different popup.
    await tap(s, '.mask')
    expect(part(s, 'report-popup').exists()).toBe(false)
  })
})

describe('reporting a fault', () => {
  it('asks for an alarm kind before sending anything', async () => {
    const s = await openForm()
    await fillForm(s)
    await tap(s, '[data-test="report"]')
    expect(part(s, 'report-popup').text()).toContain('请选择设备异常状态并提交！')
    await tap(s, '[data-test="report-popup"] [data-test="confirm"]')
    expect(lastToast(s)).toEqual({ title: '请选择异常状态', icon: 'error' })
    // Opening the popup sends nothing, and confirming without a kind stops before the request.
    expect(sent(s, 'AddWordorder')).toEqual([])
  })

  it('opens one unsolved order for a double confirm and writes no inspection', async () => {
    const s = await openForm()
    await fillForm(s)
    await tap(s, '[data-test="report"]')
    await choose(s, 'push-select', '故障')
    await tap(s, '[data-test="report-popup"] [data-test="confirm"]')
    await tap(s, '[data-test="report-popup"] [data-test="confirm"]')
    const writes = sent(s, 'AddWordorder')
    expect(writes).toHaveLength(1)
    // The form's values go out under other names here: the device as `equipment_name`, the typed
    // result as `solve_analyse` and the user as the `inspect_` fields.
    expect(writes[0]).toMatchObject({
      path: 'wechatpublic/AddWordorder',
      fields: {
        space_id: String(seedSpaces.online),
        equipment_name: '入口LED大屏',
        solve_analyse: '屏幕闪烁\n需要检修',
        inspect_id: '1',
        inspect_phone: seedPhones.platform,
        inspect_name: '张明远',
      },
    })
    expect(sent(s, 'AddInspect')).toEqual([])
    // The stored row is looked up by the typed text, which shows that the chosen kind arrived as
    // `type` and that the order starts out as unsolved.
    const order = s.sim.db.prepare('SELECT * FROM wordorder WHERE solve_analyse = ?').get('屏幕闪烁\n需要检修') as Record<
      string,
      string
    >
    expect(order).toMatchObject({ solve_type: '未解决', type: '故障', equipment_name: '入口LED大屏' })
    await advance(500)
    expect(onForm(s)).toBe(false)
  })

  // Two different reasons lead to the same family: the chosen showroom in the first case, the kind
  // of user in the second.
  it.each([
    ['an other showroom of a platform user', seedSignIns.platform, '深圳湾合作展厅', '沙盘投影仪'],
    ['an other-showroom user', seedSignIns.otherSpace, '成都文创合作展厅', '互动触摸屏'],
  ])('stores and reports through the other family for %s', async (_, user, showroom, device) => {
    const s = await openForm(user)
    await fillForm(s, showroom, device)
    await tap(s, '[data-test="report"]')
    await choose(s, 'push-select', '离线')
    // The refusal keeps the form open with its contents, so the same filled form can go on to be
    // stored. A successful report would leave the page after 500 ms.
    s.sim.setFault('Spaceotherwechat/AddWordorder', 'error', { times: 1 })
    await tap(s, '[data-test="report-popup"] [data-test="confirm"]')
    expect(lastToast(s)).toEqual({ title: '提交失败', icon: 'error' })
    await tap(s, '[data-test="report-popup"] [data-test="cancel"]')
    await tap(s, '[data-test="store"]')
    await tap(s, '[data-test="inspect-popup"] [data-test="confirm"]')
    // The order in this list comes from joining the two filtered logs, not from the time of
    // sending; what matters is that both paths belong to the other family.
    expect([...sent(s, 'AddWordorder'), ...sent(s, 'AddInspect')].map((w) => w.path)).toEqual([
      'Spaceotherwechat/AddWordorder',
      'Spaceotherwechat/AddInspect',
    ])
    expect(lastToast(s)).toEqual({ title: '成功提交', icon: 'success' })
  })
})
