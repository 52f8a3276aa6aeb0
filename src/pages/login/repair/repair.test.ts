/*
 * Mounts the maintenance application form against a fake platform and a simulated server, drives
 * it through its inputs, and judges it by field values, toasts, the navigation stack and the
 * requests the simulator logged. Tests get their Form from openForm, except those on the trade,
 * which must break the simulator before the page opens. Data goes in through type and fillSlot, is
 * sent by submit, and is read back with valueOf and sent. Timers are faked before each test, so
 * long waits pass by calling advance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { PickedPicture } from '@/platform'
import { createFakePlatform, locatedAddress, type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import { createSimulator, type Simulator } from '../../../../simulator/core'
import { seedPhones } from '../../../../simulator/families/account'
import { bandPng } from '../../../../simulator/families/upload'
import { advance, mountPage, settle, useSimulator } from '../../../../test/harness'
import RepairPage from './repair.vue'

const ROUTE = 'pages/login/repair/repair'
/**
 * Passes the page's format check. It ends in a small x on purpose: the stored record is compared
 * with this same string, so a change of case on the way would fail the test.
 */
const VALID_CARD = '11010519491231002x'

/**
 * Holds the very platform and simulator the page was mounted with, so a test can queue input or
 * set a fault after opening and the page will meet it.
 */
interface Form {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

/**
 * The page joins the last four parts into one detailed address: 南山区 + 科技南路 + 18号 + 星河科创园.
 */
const SHENZHEN = {
  latitude: 22.54,
  longitude: 113.95,
  address: locatedAddress({
    country: '中国',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: '科技南路',
    streetNumber: '18号',
    placeName: '星河科创园',
  }),
}

/**
 * The simulator and the location settings must be in place before mounting, because the page asks
 * for the location as it opens. Leaving out `located` leaves the fix undefined, which stands for a
 * refused location.
 */
async function openForm(options: { phone?: string; located?: typeof SHENZHEN; locationDelayMs?: number } = {}): Promise<Form> {
  const sim = useSimulator(createSimulator())
  const platform = createFakePlatform()
  platform.locationFix = options.located
  platform.locationDelayMs = options.locationDelayMs ?? 0
  const app = await mountPage(RepairPage, { route: ROUTE, query: { phone: options.phone ?? seedPhones.toApply }, platform })
  await settle()
  return { wrapper: app.wrapper, platform, sim, navigator: app.navigator }
}

/**
 * The bytes are made once, while picture() wraps them in a new Blob at each call and takes the
 * size from that Blob, so the two agree.
 */
const PNG = bandPng(8, 8, [1, 2, 3], [4, 5, 6])
const picture = (): PickedPicture => {
  const blob = new Blob([new Uint8Array(PNG)], { type: 'image/png' })
  return { blob, size: blob.size, type: 'image/png' }
}

const input = (f: Form, name: string) => f.wrapper.find<HTMLInputElement>(`[data-test="${name}"]`)
const valueOf = (f: Form, name: string) => input(f, name).element.value
/**
 * Reads the log afresh at each call, in the order the requests were made, so call it after submit.
 */
const sent = (f: Form) => f.sim.requestLog().filter((r) => r.path === 'wechatpublic/AddMaintenanceMan')

/**
 * Names are data-test values. Each input is awaited before the next, and an empty string clears a
 * field.
 */
async function type(f: Form, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(f, name).setValue(value)
}

/**
 * The picture is queued before the tap, since the tap makes the page ask the platform for one.
 */
async function fillSlot(f: Form, slot: string) {
  f.platform.picks.push(picture())
  await f.wrapper.find(`[data-test="slot-${slot}"] .add`).trigger('click')
  await settle()
}

/**
 * Leaving out any one of these stops the submission, as the table of missing entries below shows.
 */
const REQUIRED_SLOTS = ['sfzZm', 'sfzFm', 'zyzgzs', 'bxnr']

/** Everything a complete application needs but the licences that may be left out. */
async function fillAll(f: Form, except: string[] = []) {
  // The phone is absent because the page takes it from the query. Naming 'phone' in `except`
  // therefore changes nothing here, and the caller has to clear that field itself.
  const values: Record<string, string> = {
    name: '陈建国',
    'war-phone': '13512345678',
    'id-card': VALID_CARD,
    country: '中国',
    province: '广东省',
    city: '深圳市',
    add: '南山区科技南路18号',
  }
  await type(f, Object.fromEntries(Object.entries(values).filter(([name]) => !except.includes(name))))
  // One slot at a time, because all slots draw from the same queue of picks.
  for (const slot of REQUIRED_SLOTS.filter((s) => !except.includes(s))) await fillSlot(f, slot)
}

async function submit(f: Form) {
  await f.wrapper.find('[data-test="submit"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('loading the application', () => {
  it('shows the number it was opened with and fills the address from the location', async () => {
    const f = await openForm({ located: SHENZHEN })
    expect(valueOf(f, 'phone')).toBe(seedPhones.toApply)
    expect(f.platform.locationRequests).toEqual([{ geocode: true }])
    expect(['country', 'province', 'city', 'add'].map((name) => valueOf(f, name))).toEqual([
      '中国',
      '广东省',
      '深圳市',
      '南山区科技南路18号星河科创园',
    ])
  })

  it('leaves the address to be typed when the location is refused', async () => {
    // Same as the default; spelled out because the missing fix is the point of this test.
    const f = await openForm({ located: undefined })
    expect(['country', 'province', 'city', 'add'].map((name) => valueOf(f, name))).toEqual(['', '', '', ''])
  })

  it('a late location fills only what the user has not typed meanwhile', async () => {
    const f = await openForm({ located: SHENZHEN, locationDelayMs: 8000 })
    // Three situations at once: a typed city must survive, an untouched province gets filled, and
    // an `add` set to empty still counts as not typed.
    await type(f, { name: '陈建国', city: '东莞市', add: '' })
    await advance(8000)
    expect(valueOf(f, 'name')).toBe('陈建国')
    expect(valueOf(f, 'city')).toBe('东莞市')
    expect(valueOf(f, 'province')).toBe('广东省')
    expect(valueOf(f, 'add')).toBe('南山区科技南路18号星河科创园')
  })
})

describe('submitting', () => {
  it('sends a complete application without licences 1 and 2 and without the tick, then opens sign-in', async () => {
    const f = await openForm({ located: SHENZHEN })
    // Types over the address the location filled in, so the request below must carry 南山区科技南路18号
    // without the place name.
    await fillAll(f)
    await submit(f)

    expect(sent(f)).toHaveLength(1)
    const fields = sent(f)[0].fields
    expect(fields).toMatchObject({
      name: '陈建国',
      phone: seedPhones.toApply,
      urgent_phone: '13512345678',
      license_type: '47',
      country: '中国',
      province: '广东省',
      city: '深圳市',
      address: '南山区科技南路18号',
      coordinate: '',
      pic: '',
      license_1: '',
      license_2: '',
    })
    // The values depend on the upload, so it is enough that each holds something other than white
    // space.
    for (const field of ['linkman_positive', 'linkman_negative', 'license_3', 'license_4']) {
      expect(fields[field]).toMatch(/\S/)
    }
    expect(f.platform.lastToast()).toMatchObject({ title: '成功提交', icon: 'success' })
    expect(f.navigator.stack.map((p) => p.route)).toEqual(['pages/login/login'])
    // the identity number is masked in the request log; the record has it as typed
    const row = f.sim.db.prepare('SELECT id_card_no, review_status FROM maintenance_man WHERE phone = ?').get(seedPhones.toApply)
    expect(row).toEqual({ id_card_no: VALID_CARD, review_status: expect.any(String) })
  })

  it.each([
    ['name', '请输入姓名', 'error'],
    ['phone', '请输入电话', 'error'],
    ['war-phone', '请输入紧急联系人', 'none'],
    ['id-card', '身份证不能为空', 'error'],
    ['country', '请输入国家', 'error'],
    ['province', '请输入省份', 'error'],
    ['city', '请输入城市', 'error'],
    ['add', '请输入详细地址', 'error'],
    ['sfzZm', '请上传身份证正面', 'none'],
    ['sfzFm', '请上传身份证反面', 'none'],
    ['zyzgzs', '请上传职业资格证书', 'none'],
    ['bxnr', '请上传购买保险内容', 'none'],
  ])('without %s it says "%s" (icon %s) and sends nothing', async (missing, title, icon) => {
    // Opened without a location on purpose: otherwise the location would fill in a country or city
    // that was left out, and nothing would be missing.
    const f = await openForm()
    await fillAll(f, [missing])
    if (missing === 'phone') await type(f, { phone: '' })
    await submit(f)
    expect(f.platform.lastToast()).toMatchObject({ title, icon })
    expect(sent(f)).toHaveLength(0)
  })

  it('checks in order: an empty name is told before a missing emergency contact and a bad identity number', async () => {
    const f = await openForm()
    // Sixteen digits, so the format is wrong from the start, yet it is reported only at the third
    // attempt, once the name and emergency contact are in.
    await type(f, { 'id-card': '1234567890123456' })
    await submit(f)
    expect(f.platform.lastToast()?.title).toBe('请输入姓名')
    await type(f, { name: '陈建国' })
    await submit(f)
    expect(f.platform.lastToast()?.title).toBe('请输入紧急联系人')
    await type(f, { 'war-phone': '13512345678' })
    await submit(f)
    expect(f.platform.lastToast()).toMatchObject({ title: '身份证格式错误', icon: 'error' })
    expect(sent(f)).toHaveLength(0)
  })

  it('a refused application keeps everything, and the corrected number is sent next', async () => {
    // This number makes the simulator refuse the application, so the request is sent and logged
    // but the page stays open.
    const f = await openForm({ phone: seedPhones.maintainerPending })
    await fillAll(f)
    await submit(f)
    expect(f.platform.lastToast()).toMatchObject({ title: '提交错误刷新页面重新提交', icon: 'none' })
    expect(f.navigator.stack.map((p) => p.route)).toEqual([ROUTE])
    expect(valueOf(f, 'name')).toBe('陈建国')
    expect(f.wrapper.findAll('.photo-slot.filled')).toHaveLength(4)

    // Only the number changes; the second request relies on the text and the four pictures kept
    // from the first. Its arrival also shows that a refusal leaves the button usable.
    await type(f, { phone: seedPhones.toApplyOther })
    await submit(f)
    expect(sent(f).map((r) => r.fields.phone)).toEqual([seedPhones.maintainerPending, seedPhones.toApplyOther])
    expect(f.platform.lastToast()?.title).toBe('成功提交')
  })

  it('quick repeated taps send one application', async () => {
    const f = await openForm()
    await fillAll(f)
    const button = f.wrapper.find('[data-test="submit"]')
    // No settle between the taps, so the later ones arrive while the first submission is still
    // under way.
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(sent(f)).toHaveLength(1)
  })

  it('no reply to the submission leaves the page as it was, without a toast', async () => {
    const f = await openForm()
    await fillAll(f)
    // Counted rather than read with lastToast, which could return a toast from before the
    // submission.
    const toasts = f.platform.toasts.length
    f.sim.setFault('wechatpublic/AddMaintenanceMan', 'noreply')
    await submit(f)
    // A full minute, so that a late toast or page change would show up.
    await advance(60_000)
    expect(f.platform.toasts.length).toBe(toasts)
    expect(f.navigator.stack.map((p) => p.route)).toEqual([ROUTE])
  })
})

describe('the trade', () => {
  it.each([
    ['a list without "电工"', (sim: Simulator) => sim.db.prepare("DELETE FROM dictionary WHERE name = '电工'").run()],
    ['no reply to the list', (sim: Simulator) => sim.setFault('wechatpublic/GetAttribute', 'noreply')],
  ])('with %s the application goes with an empty trade', async (_case, breakList) => {
    // openForm creates its own simulator and mounts at once, leaving no moment to break the list
    // first, so its steps are repeated here.
    const sim = createSimulator()
    breakList(sim)
    useSimulator(sim)
    const platform = createFakePlatform()
    const app = await mountPage(RepairPage, { route: ROUTE, query: { phone: seedPhones.toApply }, platform })
    // Lets a minute pass before filling, so the form is completed well after the list request went
    // unanswered.
    await advance(60_000)
    const f = { wrapper: app.wrapper, platform, sim, navigator: app.navigator }
    await fillAll(f)
    await submit(f)
    // If nothing was sent, the optional chain gives undefined, which is not '' and fails the test.
    // With an intact list the trade is '47', as in the complete application above.
    expect(sent(f)[0]?.fields.license_type).toBe('')
  })
})
