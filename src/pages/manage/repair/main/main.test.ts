/*
 * Drives the repair order detail through a mounted page, from loading and display to status
 * changes and publishing. openDetail puts the detail over a plain page, with a simulator as the
 * server and a fake platform that records toasts, modals and previews. The helpers type, tap and
 * upload as a user would, and the tests compare the screen with the request log, the stored row
 * and the navigator's stack. Time is frozen, so the delays of the manager check and of the way
 * back pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import type { PickedPicture } from '@/platform'
import type { Navigator } from '@/platform/nav'
import { createSimulator, type Simulator } from '../../../../../simulator/core'
import { seedSignIns } from '../../../../../simulator/families/account'
import { bandPng, seedUploads, uploadRef } from '../../../../../simulator/families/upload'
import { seedOrders } from '../../../../../simulator/families/workOrder'
import { advance, installFakePlatform, mountPage, pageOf, settle, signInAs, useSimulator } from '../../../../../test/harness'
import DetailPage from './main.vue'

/**
 * `page` is a function because the detail is looked up afresh on each call, which keeps it right
 * after navigation.
 */
interface Detail {
  host: VueWrapper
  page: () => VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

type User = (typeof seedSignIns)[keyof typeof seedSignIns]

/** Opens the detail over a plain page, as the list would, so going back has somewhere to go. */
async function openDetail(
  query: Record<string, string>,
  user: User = seedSignIns.platform,
  sim = createSimulator(),
): Promise<Detail> {
  // A test that needs a fault passes its own simulator, with the fault already set before the page
  // sends anything.
  useSimulator(sim)
  const platform = installFakePlatform()
  await signInAs(platform, user)
  const { wrapper, navigator } = await mountPage(
    pageOf(() => {}),
    { route: 'pages/test/list', platform },
  )
  const search = new URLSearchParams(query).toString()
  navigator.navigateTo(`/pages/manage/repair/main/main?${search}`)
  await settle()
  return { host: wrapper, page: () => wrapper.findComponent(DetailPage), platform, sim, navigator }
}

const PNG = bandPng(8, 8, [1, 2, 3], [4, 5, 6])
/**
 * Builds a new blob for each pick and takes the size from it, so size and content agree.
 */
const picture = (): PickedPicture => {
  const blob = new Blob([new Uint8Array(PNG)], { type: 'image/png' })
  return { blob, size: blob.size, type: 'image/png' }
}

const has = (d: Detail, name: string) => d.page().find(`[data-test="${name}"]`).exists()
/**
 * Cut down to title and icon so toEqual isn't disturbed by other toast fields.
 */
const lastToast = (d: Detail) => {
  const toast = d.platform.lastToast()
  return toast && { title: toast.title, icon: toast.icon }
}
const updates = (d: Detail) => d.sim.requestLog().filter((r) => r.path === 'wechatpublic/UpdateWordorder')
/**
 * Reads the simulator's table, which shows what the server stored rather than what the page sent.
 */
const orderRow = (d: Detail, id: number) =>
  d.sim.db.prepare('SELECT * FROM wordorder WHERE id = ?').get(id) as Record<string, string>

async function typeContent(d: Detail, text: string) {
  await d.page().find('[data-test="content"]').setValue(text)
}

async function tap(d: Detail, name: string) {
  await d.page().find(`[data-test="${name}"]`).trigger('click')
  await settle()
}

/**
 * The picture is queued before the tap, so the picker has something to hand back when the slot
 * asks for it.
 */
async function upload(d: Detail, field: string) {
  d.platform.picks.push(picture())
  await d.page().find(`[data-test="slot-${field}"] .add`).trigger('click')
  await settle()
}

beforeEach(() => {
  // Month 4 is May. The frozen time, 2026-05-20 10:00:00, comes back as the solve_time expected
  // further down.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('what the detail shows', () => {
  // Both hostId and id load the order; only id, which the list uses, brings the history link.
  it('shows the history link only when opened from the list, and the link opens the device history', async () => {
    const fromHistory = await openDetail({ hostId: String(seedOrders.inProgress) })
    expect(has(fromHistory, 'log-link')).toBe(false)
    const d = await openDetail({ id: String(seedOrders.inProgress) })
    await tap(d, 'log-link')
    expect(d.navigator.stack.at(-1)).toMatchObject({
      route: 'pages/manage/repair/main/log/log',
      query: { name: '入口LED大屏', id: '1' },
    })
  })

  it('an unsolved order: no handler block, before pictures read-only, the publish row for a manager after 200 ms', async () => {
    const d = await openDetail({ id: String(seedOrders.unsolvedWithPicture) })
    expect(d.page().find('[data-test="status"]').attributes('style')).toContain('color: #FF0000')
    expect(has(d, 'handler')).toBe(false)
    expect(has(d, 'before-gallery')).toBe(true)
    expect(has(d, 'publish-row')).toBe(false)
    // The order is already in, but its check is timed for 200 ms after the load began, so no
    // request may be logged yet.
    expect(d.sim.requestLog().some((r) => r.path === 'lamp/checkIsManager')).toBe(false)
    await advance(200)
    // The phone is the signed-in user's, the showroom that of the loaded order.
    expect(d.sim.requestLog().find((r) => r.path === 'lamp/checkIsManager')?.fields).toMatchObject({
      phone: '13800000001',
      space_id: '1',
    })
    expect(has(d, 'publish-row')).toBe(true)
  })

  it('draws the block headings and the publish buttons as pictures, their texts as alt', async () => {
    const d = await openDetail({ id: String(seedOrders.inProgress) })
    await advance(200)
    const pictures = (selector: string) =>
      d
        .page()
        .findAll(selector)
        .map((img) => [img.attributes('alt'), img.attributes('src')])
    // Accepts any plain file name in the folder, so the test fixes where the pictures live but not
    // what they are called.
    const folder = /static\/images\/manage\/repair\/main\/\w+\.png$/
    expect(pictures('.block .heading')).toEqual(
      ['展厅信息', '报修信息', '维保前图片', '维修人信息', '维保后图片'].map((alt) => [alt, expect.stringMatching(folder)]),
    )
    // The headings exist as pictures only; an h2 beside them would give each text twice.
    expect(d.page().findAll('h2')).toHaveLength(0)

    const u = await openDetail({ id: String(seedOrders.unsolvedWithPicture) })
    await advance(200)
    const row = u.page().find('[data-test="publish-row"]')
    // An exact match: the button texts are in the alt attributes and so add nothing to the row's
    // text.
    expect(row.text()).toBe('是否发布到维修广场：')
    expect(['publish', 'withdraw'].map((name) => row.find(`[data-test="${name}"] img`).attributes('alt'))).toEqual([
      '发布',
      '下架',
    ])
    expect(row.findAll('img').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(folder),
      expect.stringMatching(folder),
    ])
  })

  it('a gallery keeps an entry for a field without picture, and previews from the tapped one', async () => {
    const d = await openDetail({ id: String(seedOrders.solvedRated) })
    const frames = d.page().findAll('[data-test="before-gallery"] .frame')
    // Three before fields give three frames although just the first holds a picture. The preview
    // below gets that one address, without blanks for the other two.
    expect(frames).toHaveLength(3)
    expect(frames.map((f) => f.find('img').exists())).toEqual([true, false, false])
    await frames[0]!.trigger('click')
    expect(d.platform.previews).toEqual([{ urls: [uploadRef(seedUploads.fault)], index: 0 }])
  })

  it('a solved order is read-only: galleries, a disabled text, no status control, a shown handler with masked phone', async () => {
    const d = await openDetail({ id: String(seedOrders.solvedRated) })
    expect(has(d, 'after-gallery')).toBe(true)
    expect(has(d, 'after-slots')).toBe(false)
    expect(d.page().find('[data-test="content"]').attributes('disabled')).toBeDefined()
    expect(d.page().findAll('[data-test^="control-"]')).toHaveLength(0)
    // Digits four to seven are masked here, while the device history shows the reporter's number
    // in full.
    expect(d.page().find('[data-test="handler"]').text()).toContain('电话:137****0004')
  })

  it('shows a stored multi-line handling text as lines', async () => {
    const d = await openDetail({ id: String(seedOrders.inProgress) })
    // Reads the element's value, where the stored line markers must already have become line
    // breaks.
    expect((d.page().find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('更换电源模块\n复测正常')
  })

  it('shows no slots, controls or publish row while no order has loaded', async () => {
    const d = await openDetail({ id: '99999' })
    // Well past the 200 ms of the manager check. Loading stops when the reply has no order, so
    // that check is never scheduled.
    await advance(500)
    expect(d.page().findAll('[data-test^="control-"], [data-test$="-slots"], [data-test="publish-row"]')).toHaveLength(0)
    expect(d.sim.requestLog().some((r) => r.path === 'lamp/checkIsManager')).toBe(false)
  })

  it('a user the check answers "error" never sees the publish row', async () => {
    const d = await openDetail({ id: String(seedOrders.unsolvedOnlyImg2) })
    // Waits beyond the 200 ms so the check has been answered; the row needs a "success" reply.
    await advance(500)
    expect(has(d, 'publish-row')).toBe(false)
  })
})

describe('status change', () => {
  // Each tap is stopped by the first thing lacking: text, then a before picture, then an after
  // picture. One picture in any slot is enough for its group, here img_2 and solve_img_1.
  it('checks text, before and after pictures in turn before it asks', async () => {
    const d = await openDetail({ id: String(seedOrders.otherStatus) })
    await tap(d, 'control-驳回')
    expect(lastToast(d)).toEqual({ title: '请输入维保信息', icon: 'error' })
    await typeContent(d, '线路松动\n已紧固')
    await tap(d, 'control-驳回')
    expect(lastToast(d)).toEqual({ title: '请上传维保前图片', icon: 'none' })
    await upload(d, 'img_2')
    // The upload goes into the page's working copy of the order; the slots stay and don't turn
    // into the read-only gallery.
    expect(has(d, 'before-slots')).toBe(true)
    await tap(d, 'control-驳回')
    expect(lastToast(d)).toEqual({ title: '请上传维保后图片', icon: 'none' })
    expect(has(d, 'popup')).toBe(false)
    await upload(d, 'solve_img_1')
    await tap(d, 'control-驳回')
    expect(d.page().find('[data-test="popup"]').text()).toContain('确认是否驳回？')
    await tap(d, 'popup-cancel')
    expect(has(d, 'popup')).toBe(false)
  })

  it('makes the user the handler of an order without one, sends the text with markers, then goes back after 500 ms', async () => {
    const d = await openDetail({ id: String(seedOrders.otherStatus) })
    await typeContent(d, '线路松动\n\n已紧固')
    await upload(d, 'img_1')
    await upload(d, 'solve_img_3')
    await tap(d, 'control-确认')
    await tap(d, 'popup-confirm')
    // By this second tap the first update has finished, so it is the submitted flag that keeps a
    // second request from going out.
    await tap(d, 'popup-confirm')
    expect(updates(d)).toHaveLength(1)
    const { token: _t, api_key: _k, ...fields } = updates(d)[0]!.fields
    // The client fields are the user's own because the order had no handler, and client_no repeats
    // the order number. 确认 sends 解决 as the new status. The blank line in the text gives two
    // markers in a row, and slots without a picture go out as empty strings.
    expect(fields).toMatchObject({
      wo_no: 'WO000010',
      client_id: '1',
      client_name: '张明远',
      client_phone: '13800000001',
      client_no: 'WO000010',
      solve_time: '2026-05-20 10:00:00',
      solve_type: '解决',
      solve_analyse: '重复上报',
      solve_content: '线路松动<#hc><#hc>已紧固',
      solve_suggest: '运维建议',
      img_2: '',
      solve_img_1: '',
    })
    // The server picks the file name, so only the start of the reference can be checked.
    expect(fields.img_1).toMatch(/^\/files\//)
    expect(lastToast(d)).toEqual({ title: '成功提交', icon: 'success' })
    expect(orderRow(d, seedOrders.otherStatus).solve_type).toBe('解决')
    // 499 ms and then 1 ms pin the delay exactly: the detail is still on the stack just before 500
    // and gone at 500.
    await advance(499)
    expect(d.navigator.stack).toHaveLength(2)
    await advance(1)
    expect(d.navigator.stack).toHaveLength(1)
  })

  it('a maintainer submits a rejected order as in progress and keeps its handler', async () => {
    const d = await openDetail({ id: String(seedOrders.rejected) }, seedSignIns.maintainer)
    expect(
      d
        .page()
        .findAll('[data-test^="control-"]')
        .map((b) => b.text()),
    ).toEqual(['已处理，申请提交'])
    // One after picture is enough, since the stored order already has its text and a before
    // picture; otherwise the checks would stop the tap.
    await upload(d, 'solve_img_1')
    await tap(d, 'control-已处理，申请提交')
    expect(d.page().find('[data-test="popup"]').text()).toContain('确认是否提交？')
    await tap(d, 'popup-confirm')
    // client_id 101 is the handler the order came with, and the text is sent as it was loaded.
    expect(updates(d)[0]!.fields).toMatchObject({ solve_type: '进行中', client_id: '101', solve_content: '已更换线材' })
  })

  it('on a refusal shows its text, stays with what was typed, and lets the user try again', async () => {
    const sim = createSimulator()
    // Only the first update fails, so the retry at the end reaches the normal handling.
    sim.setFault('wechatpublic/UpdateWordorder', 'error', { times: 1 })
    const d = await openDetail({ id: String(seedOrders.inProgress) }, seedSignIns.platform, sim)
    await typeContent(d, '已复测')
    await tap(d, 'control-确认')
    await tap(d, 'popup-confirm')
    expect(lastToast(d)).toEqual({ title: '模拟错误', icon: 'error' })
    // Twice the 500 ms of the way back, to show that a refusal schedules none.
    await advance(1000)
    expect(d.navigator.stack).toHaveLength(2)
    expect((d.page().find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('已复测')
    // Confirms again without tapping the control: the popup stays open after a refusal.
    await tap(d, 'popup-confirm')
    expect(lastToast(d)).toEqual({ title: '成功提交', icon: 'success' })
  })

  it('does not go back when the user has already left the page', async () => {
    const d = await openDetail({ id: String(seedOrders.inProgress) })
    await tap(d, 'control-确认')
    await tap(d, 'popup-confirm')
    // Leaves within the 500 ms. The timer still fires but finds another page on top; going back
    // then would close that page and leave two entries instead of three.
    d.navigator.navigateTo('/pages/test/list')
    await advance(500)
    expect(d.navigator.stack).toHaveLength(3)
  })
})

describe('publishing', () => {
  it('asks, then shows the reply text with the success or error icon', async () => {
    const sim = createSimulator()
    const d = await openDetail({ id: String(seedOrders.unsolvedWithPicture) }, seedSignIns.platform, sim)
    await advance(200)
    // No modal answer is queued, and the fake platform then confirms, so the request goes out.
    await tap(d, 'withdraw')
    expect(d.platform.modals.at(-1)).toMatchObject({ title: '是否确认将该工单从维修广场下架？' })
    expect(lastToast(d)).toEqual({ title: '下架成功', icon: 'success' })
    // '-1' is the stored mark of an order taken down.
    expect(orderRow(d, seedOrders.unsolvedWithPicture).is_public).toBe('-1')
    // Set after the withdrawal, so the single fault falls on the publish that follows.
    sim.setFault('wechatpublic/UpdateWordorderPublic', 'error', { times: 1 })
    await tap(d, 'publish')
    expect(d.platform.modals.at(-1)).toMatchObject({ title: '是否确认将该工单发布到维修广场？' })
    expect(lastToast(d)).toEqual({ title: '模拟错误', icon: 'error' })
    d.platform.modalAnswers.push(false)
    // Counted before the declined tap, so an unchanged length proves that nothing was sent.
    const sent = sim.requestLog().length
    await tap(d, 'publish')
    expect(sim.requestLog()).toHaveLength(sent)
  })
})
