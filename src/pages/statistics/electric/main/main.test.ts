/*
 * Opens the page of a single distribution box on top of the electric statistics page and checks
 * its header, state picture and circuit rows. The box id and showroom id travel in the link's
 * query: the page asks the simulator for the showroom's boxes and shows the one whose id matches.
 * Most tests use seeded boxes, while the last group replaces the reply to try other data shapes.
 * The page below reads boxes through the same path, so the helpers search inside this page's own
 * element, and request counts are taken as differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { buildUrl } from '@/platform/nav'

import type { Simulator } from '../../../../../simulator/core'
import { seedElectric } from '../../../../../simulator/families/electric'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../test/harness'

const ROUTE = '/pages/statistics/electric/main/main'
const BOX_PATH = 'zkelepublic/GetEleBox'
const last = String(seedElectric.lastShowroom)

/**
 * The default showroom applies when spaceId is left out; an empty text is passed on as it is,
 * which the test of a link without its query relies on. Replies replaced in `before` are in place
 * for the first read.
 */
function openPage(eleId: number | string, spaceId = last, before?: (sim: Simulator) => void) {
  return openSignedIn(buildUrl(ROUTE, { eleId: String(eleId), spaceId }), {
    below: '/pages/statistics/electric/electric',
    before,
  })
}

/**
 * The attribute carries the route without its leading slash, hence the slice. Searching from here
 * keeps titles and rows of the page below out of the results.
 */
const page = (s: SignedInScreen) => s.wrapper.find(`[data-route="${ROUTE.slice(1)}"]`)
const rows = (s: SignedInScreen) => page(s).findAll('[data-test="circuit-row"]')
const cells = (row: DOMWrapper<Element>) => row.findAll('td').map((td) => td.text())
const statePicture = (s: SignedInScreen) => page(s).find('.box-state').attributes('data-state')
/**
 * Collects six texts in a fixed order: title, name, circuit count, name again, address and IP. One
 * toEqual thus shows whether all of them came from the same box.
 */
const header = (s: SignedInScreen) => [
  page(s).find('.title').text(),
  page(s).find('.detail-name').text(),
  page(s).find('.detail-count').text(),
  page(s).find('[data-test="detail-name"]').text(),
  page(s).find('[data-test="detail-add"]').text(),
  page(s).find('[data-test="detail-ip"]').text(),
]

// Fake timers have to be on before the page is opened, so that the timers it starts can be moved
// by advance.
beforeEach(() => {
  vi.useFakeTimers()
})
// Puts back globals replaced through vi.stubGlobal, so a replacement does not carry over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the box page', () => {
  it("finds the box among its showroom's boxes and shows its header and circuits in order", async () => {
    const s = await openPage(seedElectric.lastBoxOnText)
    expect(s.sim.requestLog().filter((r) => r.path === BOX_PATH)[0]?.fields).toMatchObject({ space_id: last })
    expect(header(s)).toEqual(['吉隆坡2号配电箱', '吉隆坡2号配电箱', '4路', '吉隆坡2号配电箱', '展厅一层北侧', 'IP：10.60.1.11'])
    expect(
      page(s)
        .findAll('th')
        .map((th) => th.text()),
    ).toEqual(['电控', '地址', '型号', '状态', '详情'])
    // the address column is the circuit's place on its box
    expect(rows(s).map(cells)).toEqual([
      ['展台照明', '1', 'DZ47-63 C32', '合闸', '查看'],
      ['新风空调', '2', 'DZ47-63 C32', '分闸', '查看'],
      ['投影机', '3', 'DZ47-63 C32', '1', '查看'],
      ['备用插座', '4', '', '', '查看'],
    ])
    expect(s.platform.toasts).toEqual([])
  })

  // The comparison is with the exact text, so "1" counts as off here, although the same value on a
  // whole box gives the "on" picture.
  it('draws a circuit green only for "合闸": "1" and an empty text are red', async () => {
    const s = await openPage(seedElectric.lastBoxOnText)
    expect(rows(s).map((r) => r.find('[data-test="state"]').classes())).toEqual([['on'], ['off'], ['off'], ['off']])
    expect(rows(s).every((r) => r.find('[data-test="state"] .dot').exists())).toBe(true)
  })

  // The box state accepts 1 both as a number and as a text; 0 and a missing state both end in
  // "off".
  it.each([
    ['the number 1', seedElectric.lastBoxOn, 'on'],
    ['the text "1"', seedElectric.lastBoxOnText, 'on'],
    ['0', seedElectric.lastBoxOff, 'off'],
    ['no state at all', seedElectric.lastBoxNoState, 'off'],
  ])('a box whose state is %s shows the %s picture', async (_name, eleId, picture) => {
    const s = await openPage(eleId)
    expect(statePicture(s)).toBe(picture)
  })

  it('a box without circuits shows its header, "0路" and no row', async () => {
    const s = await openPage(seedElectric.lastBoxNoState)
    // A count of 0 is printed as "0路". Only a missing count leaves the bare "路", so zero must not
    // be treated as absent.
    expect(header(s)).toEqual(['吉隆坡备用箱', '吉隆坡备用箱', '0路', '吉隆坡备用箱', '设备间', 'IP：10.60.1.13'])
    expect(rows(s)).toHaveLength(0)
  })

  // The first case names a real box from another showroom: the search stays within the showroom
  // given in the link, so the box is not found.
  it.each([
    ['an id no box of the showroom has', String(seedElectric.boxMain), last],
    ['a showroom without boxes', String(seedElectric.lastBoxOnText), String(seedElectric.showroomWithoutBoxes)],
    ['a link without its query', '', ''],
  ])('for %s the page stays empty: no title, "路", "IP：" and no rows', async (_name, eleId, spaceId) => {
    const s = await openPage(eleId, spaceId)
    // What remains is the fixed wording around the values, "路" and "IP：". An unknown box is met
    // silently, without a toast.
    expect(header(s)).toEqual(['', '', '路', '', '', 'IP：'])
    expect(statePicture(s)).toBe('off')
    expect(rows(s)).toHaveLength(0)
    expect(s.platform.toasts).toEqual([])
  })

  it('tapping "查看" opens the circuit statistics page with the circuit id and the box address', async () => {
    const s = await openPage(seedElectric.lastBoxOnText)
    await rows(s)[2].find('.link').trigger('click')
    await settle()
    expect(s.navigator.top()?.route).toBe('pages/statistics/electric/main/main/main')
    // The id belongs to the third circuit, while the address comes from the box it sits on.
    expect(s.navigator.top()?.query).toEqual({ id: String(seedElectric.projector), ip: '10.60.1.11' })
  })

  it('a pull-down reads the box again, toasts "加载中..." and clears its mark after 1000 ms', async () => {
    const s = await openPage(seedElectric.lastBoxOnText)
    // Changed after the page has loaded and before the pull, so the new text in the second row can
    // only come from reading the box again.
    s.sim.db.prepare("UPDATE ele_equipment SET run_type = '合闸' WHERE id = ?").run(seedElectric.freshAir)
    // the electric statistics page below reads boxes too: count only the reads of the pull
    const boxReads = () => s.sim.requestLog().filter((r) => r.path === BOX_PATH).length
    const before = boxReads()
    const pull = page(s).findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('refresh')
    await settle()
    expect(boxReads()).toBe(before + 1)
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(cells(rows(s)[1])[3]).toBe('合闸')
    // The mark is still set although the new rows are already drawn: it is cleared by the 1000 ms
    // timer, not by the reply.
    expect(pull.props('modelValue')).toBe(true)
    await advance(1000)
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('replies of other shapes', () => {
  // Has no id and no equipment, so each test adds the shape it wants to try. The count is a field
  // of its own, independent of any list.
  const box = { name: '数字箱', add: '一层', ip: '10.0.0.9', run_type: '1', equipment_count: 2 }

  it('compares ids as texts: a box whose id is the number 6 is the box "6"', async () => {
    const s = await openPage('6', last, () =>
      answerWith(BOX_PATH, {
        code: 'success',
        msg: '',
        data: [{ ...box, id: 6, equipment: [{ id: 71, name: '回路', device_id: 1, model: 'M', run_type: '合闸' }] }],
      }),
    )
    // The header says "2路" although one circuit is listed, which shows that it prints
    // equipment_count and does not count the rows.
    expect(header(s)).toEqual(['数字箱', '数字箱', '2路', '数字箱', '一层', 'IP：10.0.0.9'])
    expect(rows(s).map(cells)).toEqual([['回路', '1', 'M', '合闸', '查看']])
  })

  it.each([
    ['"data" that is no list', { code: 'success', msg: '', data: { ...box, id: '6' } }],
    ['no "data"', { code: 'success', msg: '' }],
  ])('%s leaves the page empty without a crash', async (_name, body) => {
    const s = await openPage('6', last, () => answerWith(BOX_PATH, body))
    expect(header(s)).toEqual(['', '', '路', '', '', 'IP：'])
    expect(page(s).text()).not.toContain('undefined')
  })

  // A text is a telling wrong value here, because Vue can loop over its characters: "none" would
  // give four rows if the page did not check for a list. The undefined count must likewise leave a
  // bare "路".
  it('a box without "equipment", or with one that is no list, shows no rows and never "undefined"', async () => {
    const s = await openPage('6', last, () =>
      answerWith(BOX_PATH, {
        code: 'success',
        msg: '',
        data: [
          { ...box, id: '6', equipment: 'none', equipment_count: undefined },
          { ...box, id: '7' },
        ],
      }),
    )
    expect(header(s)).toEqual(['数字箱', '数字箱', '路', '数字箱', '一层', 'IP：10.0.0.9'])
    expect(rows(s)).toHaveLength(0)
    expect(page(s).text()).not.toContain('undefined')
  })
})
