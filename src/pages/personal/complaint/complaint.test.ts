/*
 * Tests the complaint form with its problem line, three photo slots and description, from the
 * checks before sending to the popup after it. open puts the page on top of another and adds a
 * reader for the complaints sent; type, fill and submit then act as the user would. Photos are
 * uploaded as they are picked, so the complaint itself carries only their references. What was
 * entered has to survive a refused or failed send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bandPng } from '../../../../simulator/families/upload'
import { answerWith, settle } from '../../../../test/harness'
import { openOnTop } from '../../../../test/topPage'
import { pickedPng } from '../../../../test/pictures'

const PAGE = '/pages/personal/complaint/complaint'
const PNG = bandPng(8, 8, [200, 60, 60], [60, 60, 200])

const picture = (size?: number) => pickedPng(PNG, size)

async function open() {
  const screen = await openOnTop(PAGE)
  // Reads the log at each call, so it also sees complaints sent after the page was opened.
  return { ...screen, complaints: () => screen.sent('wechatpublic/AddComplain') }
}
type Screen = Awaited<ReturnType<typeof open>>

async function type(s: Screen, field: 'title' | 'answer', text: string) {
  await s.top().find(`[data-test="${field}"]`).setValue(text)
}

/**
 * Queues a picture for the fake picker before tapping the slot, then settles so that the upload
 * has ended and the slot shows its result.
 */
async function fill(s: Screen, slot: 1 | 2 | 3, size?: number) {
  s.platform.picks.push(picture(size))
  await s.top().find(`[data-test="slot-img_${slot}"] .add`).trigger('click')
  await settle()
}

/**
 * One flag per slot in order: [false, true, false] means that only the middle one holds a photo.
 */
const filled = (s: Screen) => [1, 2, 3].map((n) => s.top().find(`[data-test="slot-img_${n}"]`).classes('filled'))

async function submit(s: Screen) {
  await s.top().find('[data-test="submit"]').trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.unstubAllGlobals())

describe('the complaint page', () => {
  it('shows its pictures with their texts and requests nothing before a send', async () => {
    const s = await open()
    expect(s.top().find('.title-bar .title').text()).toBe('投诉反馈')
    expect(
      s
        .top()
        .findAll('img')
        .map((img) => img.attributes('alt')),
    ).toEqual(expect.arrayContaining(['投诉反馈', '相关问题', '上传照片', '请上传1至3张照片，每张不超过2M', '相关描述']))
    expect(s.top().find('[data-test="answer"]').attributes()).toMatchObject({
      maxlength: '200',
      placeholder: '请描述具体情况或其他证据(字数200字以内)',
      enterkeyhint: 'done',
    })
    // Opening the page must not cause any request, whatever the path.
    expect(s.sim.requestLog()).toEqual([])
  })

  // Each case leaves out one of the three parts. The photo goes into slot 2, which shows that the
  // first slot need not be the one used.
  it.each([
    ['no problem line', { title: '', slot: true, answer: '描述' }, '请输入反馈问题'],
    ['no photo', { title: '屏幕闪烁', slot: false, answer: '描述' }, '至少上传一张'],
    ['no description', { title: '屏幕闪烁', slot: true, answer: '' }, '请选择描述信息'],
  ])('%s: "%s" and nothing sent, what was entered kept', async (_name, form, text) => {
    const s = await open()
    await type(s, 'title', form.title)
    if (form.slot) await fill(s, 2)
    await type(s, 'answer', form.answer)
    await submit(s)
    expect(s.platform.lastToast()).toMatchObject({ title: text, icon: 'error' })
    expect(s.complaints()).toEqual([])
    expect(filled(s)).toEqual([false, form.slot, false])
  })

  it('sends only slot 3, the others as empty texts, 200 characters as typed; confirms; the popup goes back', async () => {
    const s = await open()
    await type(s, 'title', '屏幕闪烁')
    await fill(s, 3)
    // 66 times three characters plus two is 198 + 2 = 200, exactly the permitted length, line
    // breaks included. They are sent unchanged here, not replaced by a marker.
    const text = '大屏\n'.repeat(66) + '完毕'
    await type(s, 'answer', text)
    const button = s.top().find('[data-test="submit"]')
    await button.trigger('click')
    // The second click comes before settling, while the first send is under way, and must not
    // produce another complaint.
    await button.trigger('click')
    await settle()
    const [sent] = s.complaints()
    expect(s.complaints()).toHaveLength(1)
    // Empty slots are sent as empty texts, and the photo keeps its own position instead of moving
    // up to img1.
    expect(sent.fields).toMatchObject({ title: '屏幕闪烁', content: text, img1: '', img2: '' })
    expect(sent.fields.img3).toMatch(/^\/files\//)
    expect(s.top().find('[data-test="done-popup"] .prompt').text()).toBe('提交成功，请等待一到三个工作日！')
    // With the popup open, a further submit is ignored as well.
    await submit(s)
    expect(s.complaints()).toHaveLength(1)
    await s.top().find('[data-test="close"]').trigger('click')
    await settle()
    expect(s.navigator.stack.at(-1)!.route).toBe('pages/privacy/privacy')
  })

  it.each([
    ['a refusal', { code: 'error', msg: '描述不能超过200字', data: [] }],
    ['a reply that is neither', { code: 'fail', msg: '', data: [] }],
  ])('%s shows "投诉上传出错" and keeps everything for another send', async (_name, body) => {
    const s = await open()
    await type(s, 'title', '屏幕闪烁')
    await fill(s, 1)
    await type(s, 'answer', '间歇闪烁')
    // Replaces only the complaint's reply, so the earlier upload still works. The reply's own
    // message is not shown: both cases give the page's fixed text.
    answerWith('wechatpublic/AddComplain', body)
    await submit(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '投诉上传出错', icon: 'error' })
    expect(s.top().find('[data-test="done-popup"]').exists()).toBe(false)
    expect(filled(s)).toEqual([true, false, false])
    expect((s.top().find('[data-test="title"]').element as HTMLInputElement).value).toBe('屏幕闪烁')
  })

  it('takes a photo of exactly 2097152 bytes and refuses one a byte larger, leaving its slot empty', async () => {
    const s = await open()
    // The oversized photo is tried first. Since the log holds one upload at the end, the refusal
    // came before any request.
    await fill(s, 1, 2097153)
    expect(s.platform.lastToast()).toMatchObject({ title: '图片大于2M', icon: 'error' })
    expect(filled(s)).toEqual([false, false, false])
    await fill(s, 1, 2097152)
    expect(filled(s)).toEqual([true, false, false])
    expect(s.sim.requestLog().filter((r) => r.path.includes('Upload'))).toHaveLength(1)
  })

  it('three photos fill three slots; "x" empties one, and emptying the only one gives "至少上传一张"', async () => {
    const s = await open()
    for (const n of [1, 2, 3] as const) await fill(s, n)
    expect(filled(s)).toEqual([true, true, true])
    // Emptied out of order, so each slot has to clear itself without shifting the others. After
    // the third the form counts as having no photo.
    await s.top().find('[data-test="slot-img_2"] .close').trigger('click')
    await s.top().find('[data-test="slot-img_1"] .close').trigger('click')
    await s.top().find('[data-test="slot-img_3"] .close').trigger('click')
    await type(s, 'title', '屏幕闪烁')
    await type(s, 'answer', '间歇闪烁')
    await submit(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '至少上传一张', icon: 'error' })
  })

  it('a tap on a filled photo previews it', async () => {
    const s = await open()
    await fill(s, 2)
    await s.top().find('[data-test="slot-img_2"] .thumb').trigger('click')
    // The file name is made at upload, so just its folder is matched. The list holds this one
    // photo, hence index 0.
    expect(s.platform.previews).toEqual([{ urls: [expect.stringMatching(/\/files\//)], index: 0 }])
  })
})
