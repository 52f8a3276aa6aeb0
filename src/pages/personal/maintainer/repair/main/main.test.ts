/*
 * Checks the read-only detail page of a handled order as the maintainer sees it. A test opens the
 * page with an order id, which must reach the simulator as the id field of one DETAIL request, and
 * reads the result back through small helpers for text lines, gallery frames and the text area.
 * Seeded orders supply the normal cases, while the last test puts a canned reply in place of the
 * simulator's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { seedSignIns } from '../../../../../../simulator/families/account'
import { seedHandledOrders } from '../../../../../../simulator/families/handledOrders'
import { seedOrders } from '../../../../../../simulator/families/workOrder'
import { seedUploads, uploadRef } from '../../../../../../simulator/families/upload'
import { answerWith, openSignedIn, type SignedInScreen } from '../../../../../../test/harness'

const DETAIL = 'Spaceotherwechat/GetWordorderDetailMaintenance'
const open = (id: number | string) => openSignedIn(pages.handledOrder.url({ id: String(id) }), { user: seedSignIns.maintainer })
/**
 * The last frame is the one read, so a page mounted before it would not mix its texts or buttons
 * into the result.
 */
const page = (s: SignedInScreen) => s.wrapper.findAll('.page-frame').at(-1)!
const lines = (s: SignedInScreen) =>
  page(s)
    .findAll('p')
    .map((p) => p.text())
/**
 * Yields one button per drawn frame, so the length is the number of pictures shown and an index
 * picks the frame to tap.
 */
const frames = (s: SignedInScreen, name: 'before' | 'after') => s.wrapper.findAll(`[data-test="${name}-gallery"] button`)
const content = (s: SignedInScreen) => s.wrapper.find<HTMLTextAreaElement>('[data-test="content"]')

afterEach(() => {
  vi.unstubAllGlobals()
})

describe("the maintainer's order detail", () => {
  it('shows the order with the handler phone in full and its text in lines, and changes nothing', async () => {
    const s = await open(seedHandledOrders.withGaps)
    expect(page(s).find('.title').text()).toBe('工单详情')
    expect(
      s.sim
        .requestLog()
        .filter((r) => r.path === DETAIL)
        .map((r) => r.fields.id),
    ).toEqual([String(seedHandledOrders.withGaps)])
    expect(lines(s)).toEqual([
      '展厅：杭州数字经济展厅',
      expect.stringMatching(/^警报时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      '设备：展馆中控主机1',
      '警报类型：离线',
      '状态：解决',
      '姓名:王建国',
      `工单号:WO000${seedHandledOrders.withGaps}`,
      `电话:${seedSignIns.maintainer.phone}`,
      '故障原因:线路老化',
    ])
    expect(content(s).element.value).toBe('更换控制板\n恢复供电')
    expect(content(s).attributes('readonly')).toBeDefined()
    // Besides 返回 there are three buttons without text, matching this order's two before frames and
    // one after frame. A further button, such as one to submit, would break the equality.
    expect(
      page(s)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['返回', ...Array(3).fill('')])
    expect(s.sim.requestLog().every((r) => !r.path.includes('Update'))).toBe(true)
  })

  it.each([
    ['解决', seedHandledOrders.withGaps, /#008000/i],
    ['进行中', seedOrders.inProgress, /#FF0000/i],
    ['已关闭', seedHandledOrders.otherStatus, /#FF0000/i],
  ])('colours the status %s', async (status, id, colour) => {
    const s = await open(id)
    const shown = s.wrapper.find('[data-test="status"]')
    expect(shown.text()).toBe(status)
    expect(shown.attributes('style')).toMatch(colour)
  })

  it('draws no frame for a field without a picture, and previews only the pictures there are', async () => {
    const s = await open(seedHandledOrders.withGaps)
    expect(frames(s, 'before')).toHaveLength(2)
    expect(frames(s, 'after')).toHaveLength(1)
    await frames(s, 'before')[1]!.trigger('click')
    await frames(s, 'after')[0]!.trigger('click')
    // The index counts within the tapped gallery and only over pictures that exist: the second
    // before frame gives 1, and the after gallery starts at 0 again.
    expect(s.platform.previews).toEqual([
      { urls: [uploadRef(seedUploads.fault), uploadRef(seedUploads.cable)], index: 1 },
      { urls: [uploadRef(seedUploads.fixed)], index: 0 },
    ])
  })

  it('shows empty galleries and the red placeholder for an order without pictures or text', async () => {
    const s = await open(seedHandledOrders.otherStatus)
    expect(frames(s, 'before')).toHaveLength(0)
    expect(frames(s, 'after')).toHaveLength(0)
    expect(content(s).element.value).toBe('')
    expect(content(s).attributes('placeholder')).toBe('*文字描述:')
  })

  it.each([
    ['an unknown id', '999999'],
    ['no id', ''],
  ])('leaves the detail without values for %s', async (_name, id) => {
    const s = await open(id)
    // The request goes out in both cases; a missing id is sent as an empty string, not held back.
    expect(
      s.sim
        .requestLog()
        .filter((r) => r.path === DETAIL)
        .map((r) => r.fields.id),
    ).toEqual([id])
    // The labels stay when their values are missing. The comparison is exact, including the
    // full-width colon of the first five lines and the ASCII colon of the last four.
    expect(lines(s)).toEqual(['展厅：', '警报时间：', '设备：', '警报类型：', '状态：', '姓名:', '工单号:', '电话:', '故障原因:'])
    expect(s.platform.toasts).toEqual([])
  })

  it('takes server texts as text, never as markup', async () => {
    const s = await openSignedIn(pages.handledOrder.url({ id: '1' }), {
      user: seedSignIns.maintainer,
      // The canned reply has to be in place before the page makes its first read. void drops what
      // answerWith returns, so the callback yields nothing.
      before: () =>
        void answerWith(DETAIL, {
          code: 'success',
          msg: '',
          data: [{ id: '1', space_name: '<b>展厅</b>', solve_type: '解决', solve_analyse: '一<#hc>二', img_1: '' }],
        }),
    })
    expect(s.wrapper.find('b').exists()).toBe(false)
    // The tags must show up as plain characters in the line, which together with the missing b
    // element proves the name was not parsed as HTML.
    expect(lines(s)[0]).toBe('展厅：<b>展厅</b>')
  })
})
