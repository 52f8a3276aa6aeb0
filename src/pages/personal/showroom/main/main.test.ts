/*
 * Covers the form that registers an other showroom, or edits and deletes one, using a simulated
 * server and a fake platform for location, pictures and toasts. Without an id the form asks for
 * the location to fill in the address; with one it loads the record and makes no location request.
 * Tests type into inputs by their `data-test` names, queue a picture for the slot, and compare
 * what was sent with what was shown. The clock is faked because the location answer and the way
 * back after a save or delete are delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import type { PickedPicture } from '@/platform'
import { locatedAddress, type FakePlatform } from '@/platform/fake'
import type { Simulator } from '../../../../../simulator/core'
import { seedOtherSpaces } from '../../../../../simulator/families/otherSpace'
import { bandPng } from '../../../../../simulator/families/upload'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../test/harness'
import { lastToastOf, sentFields } from '../../../../../test/screenReads'

const LIST = '/pages/personal/showroom/showroom'
const FORM_ROUTE = 'pages/personal/showroom/main/main'

/** A fix whose address lacks its street number and place name: they add nothing to the detail line. */
const LOCATED = {
  latitude: 23.02,
  longitude: 113.12,
  address: locatedAddress({ country: '中国', province: '广东省', city: '佛山市', district: '禅城区', street: '岭南大道' }),
}

/**
 * No id means registering, an id means editing. `before` runs ahead of the form's opening and gets
 * the platform too, since the location is requested as soon as the form opens.
 */
function open(id?: number, before?: (sim: Simulator, platform: FakePlatform) => void) {
  return openSignedIn(pages.otherShowroomForm.url({ id: id === undefined ? undefined : String(id) }), { below: LIST, before })
}

const PNG = bandPng(8, 8, [1, 2, 3], [4, 5, 6])
/**
 * Builds a new pick at each call, with `size` taken from the blob so that the two agree.
 */
const picture = (): PickedPicture => {
  const blob = new Blob([new Uint8Array(PNG)], { type: 'image/png' })
  return { blob, size: blob.size, type: 'image/png' }
}

const form = (s: SignedInScreen) => s.wrapper.findAll('.page-frame').at(-1)!
const input = (s: SignedInScreen, name: string) => form(s).find<HTMLInputElement>(`[data-test="${name}"]`)
/**
 * Keyed by the inputs' `data-test` names. The detail line is `add` here but goes to the server as
 * `address`.
 */
const values = (s: SignedInScreen) =>
  Object.fromEntries(['name', 'country', 'province', 'city', 'add'].map((n) => [n, input(s, n).element.value]))
const onForm = (s: SignedInScreen) => s.navigator.top()?.route === FORM_ROUTE
/**
 * The thumb is there only while the slot holds a picture; an empty slot offers `.add` instead.
 */
const slotPicture = (s: SignedInScreen) => form(s).find('[data-test="slot"] .thumb')

async function tap(s: SignedInScreen, name: string) {
  await form(s).find(`[data-test="${name}"]`).trigger('click')
  await settle()
}

/**
 * Sets just the inputs named in `entries` and leaves the others, so a test can fill the form in
 * stages.
 */
async function type(s: SignedInScreen, entries: Record<string, string>) {
  for (const [name, value] of Object.entries(entries)) await input(s, name).setValue(value)
}

async function upload(s: SignedInScreen) {
  // Queued before the tap, because the tap makes the form ask the platform for a picture. The slot
  // must be empty, or there is no `.add` to tap.
  s.platform.picks.push(picture())
  await form(s).find('[data-test="slot"] .add').trigger('click')
  await settle()
}

/**
 * A complete form apart from the picture. Its keys are input names, so it can be passed to `type`
 * and compared with `values` as it is.
 */
const FULL = { name: '南山合作展厅', country: '中国', province: '广东省', city: '深圳市', add: '科技园1号' }

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('registering an other showroom', () => {
  it('fills the address from the location, but only the inputs still empty when it comes', async () => {
    const s = await open(undefined, (_sim, platform) => {
      platform.locationFix = LOCATED
      // The fix comes after 3000 ms, which leaves time to type before it arrives.
      platform.locationDelayMs = 3000
    })
    expect(form(s).find('.title').text()).toBe('展厅信息')
    expect(s.platform.locationRequests).toEqual([{ geocode: true }])
    await type(s, { name: '南山合作展厅', province: '广东' })
    await advance(3000)
    // The typed 广东 survives although the fix says 广东省. Country and city were empty and are filled,
    // and the detail line joins district and street: 禅城区 + 岭南大道.
    expect(values(s)).toEqual({
      name: '南山合作展厅',
      country: '中国',
      province: '广东',
      city: '佛山市',
      add: '禅城区岭南大道',
    })
  })

  it('checks the name, then the address, then the picture, and sends nothing until all are there', async () => {
    const s = await open()
    // The steps build on each other, as typed text stays. The second leaves only the province out
    // of the address, and the third adds it, so just the picture is missing then.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请填写展厅名称'],
      [() => type(s, { name: FULL.name, country: '中国', city: '深圳市', add: '科技园1号' }), '请填写地址信息'],
      [() => type(s, { province: '广东省' }), '请上传展厅图片'],
    ]
    for (const [step, message] of steps) {
      await step()
      await tap(s, 'submit')
      expect(lastToastOf(s)).toEqual({ title: message, icon: 'error' })
    }
    expect(sentFields(s, 'wechatpublic/AddOtherSpace')).toEqual([])
  })

  it('sends the form once, shows the popup on success and goes back when it is closed', async () => {
    const s = await open()
    await type(s, FULL)
    await upload(s)
    const submit = form(s).find('[data-test="submit"]')
    await submit.trigger('click')
    // Sent before anything settles; `more` below would hold the request of this second tap.
    await submit.trigger('click')
    await settle()
    const [added, ...more] = sentFields(s, 'wechatpublic/AddOtherSpace')
    expect(more).toEqual([])
    expect(added).toEqual({
      client_id: '1',
      name: FULL.name,
      country: '中国',
      province: '广东省',
      city: '深圳市',
      address: '科技园1号',
      pic: expect.stringMatching(/^\/files\//),
    })
    expect(form(s).find('[data-test="popup"] .prompt').text()).toBe('提交成功，请等待一到三个工作日！')
    // stored: later taps send nothing
    await tap(s, 'submit')
    expect(sentFields(s, 'wechatpublic/AddOtherSpace')).toHaveLength(1)
    await tap(s, 'popup-close')
    expect(s.navigator.top()?.route).toBe('pages/personal/showroom/showroom')
  })

  // One case has a reason from the server, the other an empty `msg`, for which the form must use
  // its own text.
  it.each([
    ['its msg', (sim: Simulator) => sim.setFault('wechatpublic/AddOtherSpace', 'error', { times: 1 }), '模拟错误'],
    [
      '"提交失败" for a refusal without one',
      () => answerWith('wechatpublic/AddOtherSpace', { code: 'error', msg: '' }),
      '提交失败',
    ],
  ])('a refusal keeps the form and tells %s; a later try can still succeed', async (_case, refuse, message) => {
    const s = await open()
    await type(s, FULL)
    await upload(s)
    // Set up after the form is filled and the picture uploaded, so the refusal meets the add
    // request alone.
    refuse(s.sim)
    await tap(s, 'submit')
    expect(lastToastOf(s)).toEqual({ title: message, icon: 'error' })
    expect(form(s).find('[data-test="popup"]').exists()).toBe(false)
    // A refusal must cost the user nothing: the typed text and the uploaded picture are both still
    // there.
    expect(values(s)).toEqual(FULL)
    expect(slotPicture(s).exists()).toBe(true)
  })
})

describe('editing an other showroom', () => {
  const id = seedOtherSpaces.withItems

  it('loads the record, shows its picture and, unchanged, sends the picture it shows', async () => {
    const s = await open(id)
    expect(sentFields(s, 'wechatpublic/GetOtherSpaceDetail')).toEqual([{ id: String(id) }])
    expect(values(s)).toEqual({
      name: '深圳湾合作展厅',
      country: '中国',
      province: '广东省',
      city: '深圳市',
      add: '南山区深圳湾科技生态园10栋',
    })
    // A stored address must not be mixed with the place where the user happens to be.
    expect(s.platform.locationRequests).toEqual([])
    expect(slotPicture(s).attributes('src')).toBe('/pictures/showroom-partner.svg')
    await form(s).find('[data-test="slot"] .thumb').trigger('click')
    expect(s.platform.previews).toEqual([{ urls: ['/pictures/showroom-partner.svg'], index: 0 }])

    // Only the name changes, so the request shows that the loaded picture is sent along again
    // rather than dropped.
    await type(s, { name: '深圳湾展厅' })
    await tap(s, 'update')
    expect(sentFields(s, 'wechatpublic/EditOtherSpace')).toEqual([
      {
        id: String(id),
        name: '深圳湾展厅',
        country: '中国',
        province: '广东省',
        city: '深圳市',
        address: '南山区深圳湾科技生态园10栋',
        pic: '/pictures/showroom-partner.svg',
      },
    ])
    expect(lastToastOf(s)).toEqual({ title: '更新成功', icon: 'success' })
    await tap(s, 'update')
    // After a successful update the delete is blocked as well, not just a second update, while the
    // form waits to go back.
    await tap(s, 'delete')
    expect(sentFields(s, 'wechatpublic/EditOtherSpace')).toHaveLength(1)
    expect(sentFields(s, 'wechatpublic/DelectOtherSpace')).toEqual([])
    // 999 ms and then 1 more pin the delay to exactly 1000 ms: the form is still on top just
    // before and gone right at it.
    await advance(999)
    expect(onForm(s)).toBe(true)
    await advance(1)
    expect(s.navigator.top()?.route).toBe('pages/personal/showroom/showroom')
  })

  // `pic` is either an exact text or a matcher, as an upload's reference is not known in advance.
  // Removing the picture must send an empty text, not the old picture.
  it.each([
    ['after "x", the empty text', async (s: SignedInScreen) => form(s).find('[data-test="slot"] .close').trigger('click'), ''],
    [
      'after "x" and a new upload, its reference',
      async (s: SignedInScreen) => {
        await form(s).find('[data-test="slot"] .close').trigger('click')
        // The slot has to be drawn empty before `upload` looks for its `.add`.
        await settle()
        await upload(s)
      },
      expect.stringMatching(/^\/files\//),
    ],
  ])('sends %s', async (_case, change, pic) => {
    const s = await open(id)
    await change(s)
    await settle()
    await tap(s, 'update')
    expect(sentFields(s, 'wechatpublic/EditOtherSpace')).toEqual([expect.objectContaining({ pic })])
  })

  it('deletes at the first tap and goes back after 1000 ms, but not a second page when the user left already', async () => {
    const s = await open(id)
    const del = form(s).find('[data-test="delete"]')
    await del.trigger('click')
    await del.trigger('click')
    await settle()
    expect(sentFields(s, 'wechatpublic/DelectOtherSpace')).toEqual([{ id: String(id) }])
    expect(lastToastOf(s)).toEqual({ title: '删除成功', icon: 'success' })
    // The user leaves before the 1000 ms are over. The timer must then do nothing, or the list
    // would be taken off the stack as well.
    s.navigator.navigateBack(1)
    await advance(1000)
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/personal/showroom/showroom'])
  })

  it('stays, without a word, when the server refuses the change or the delete; another try is taken', async () => {
    const s = await open(id, (sim) => sim.setFault('wechatpublic/EditOtherSpace', 'error', { times: 1 }))
    // Each fault holds for one request. The first update and the first delete are refused, and the
    // update tried again at the end gets through.
    s.sim.setFault('wechatpublic/DelectOtherSpace', 'error', { times: 1 })
    const before = s.platform.toasts.length
    // The delete right after the refused update shows that a refusal unlocks the form again.
    await tap(s, 'update')
    await tap(s, 'delete')
    // Long enough for the return that follows a success, so a wrongly started one would show.
    await advance(1000)
    expect(s.platform.toasts).toHaveLength(before)
    expect(onForm(s)).toBe(true)
    await tap(s, 'update')
    expect(lastToastOf(s)).toEqual({ title: '更新成功', icon: 'success' })
  })

  it('a record without a picture or with a null field shows an empty slot and input and sends them as ""', async () => {
    // The record has no `pic` and a null `country`. Both must turn into empty text, neither shown
    // nor sent as the word "null".
    const s = await open(id, () =>
      answerWith('wechatpublic/GetOtherSpaceDetail', {
        code: 'success',
        msg: '',
        data: [{ id, name: '深圳湾合作展厅', country: null, province: '广东省', city: '深圳市', address: '科技园1号' }],
      }),
    )
    expect(values(s)).toEqual({ name: '深圳湾合作展厅', country: '', province: '广东省', city: '深圳市', add: '科技园1号' })
    expect(slotPicture(s).exists()).toBe(false)
    // Saved even though the country is empty: the address check made when registering does not
    // hold back an update.
    await tap(s, 'update')
    expect(sentFields(s, 'wechatpublic/EditOtherSpace')).toEqual([expect.objectContaining({ country: '', pic: '' })])
  })

  it('an unknown id loads nothing and its writes are refused, without a crash', async () => {
    // No record has this id, so the inputs stay empty, but the id from the route is still used for
    // the writes.
    const s = await open(999)
    expect(values(s)).toEqual({ name: '', country: '', province: '', city: '', add: '' })
    await tap(s, 'update')
    await tap(s, 'delete')
    expect(onForm(s)).toBe(true)
    expect(sentFields(s, 'wechatpublic/DelectOtherSpace')).toEqual([{ id: '999' }])
  })
})
