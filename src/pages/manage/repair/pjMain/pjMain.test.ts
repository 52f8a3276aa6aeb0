/*
 * Drives the rating page of a work order through a mounted app, with a simulator answering its
 * requests. openRating sets up simulator, platform and sign-in, opens the rating page above a
 * blank one and returns handles that the small readers below query. The tests act on the page,
 * then check the request log for what was sent, the database for what was stored, and the
 * navigator stack for whether the page closed. The pj query value decides between the writing and
 * the reading half of the suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import { createSimulator, type Simulator } from '../../../../../simulator/core'
import { seedSignIns } from '../../../../../simulator/families/account'
import { seedOrders } from '../../../../../simulator/families/workOrder'
import { installFakePlatform, mountPage, pageOf, settle, signInAs, useSimulator } from '../../../../../test/harness'
import RatingPage from './pjMain.vue'

interface Rating {
  /**
   * A function, not a wrapper, so that each call looks the page up afresh in the current tree.
   */
  page: () => VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

/**
 * The simulator is a parameter so that a test can plant a fault before the page opens; without
 * one, each call gets a new simulator.
 */
async function openRating(query: Record<string, string>, sim = createSimulator()): Promise<Rating> {
  useSimulator(sim)
  const platform = installFakePlatform()
  await signInAs(platform, seedSignIns.platform)
  // The blank page gives the rating page something to return to: the stack holds two entries while
  // it is open and one after a successful submit.
  const { wrapper, navigator } = await mountPage(
    pageOf(() => {}),
    { route: 'pages/test/list', platform },
  )
  navigator.navigateTo(`/pages/manage/repair/pjMain/pjMain?${new URLSearchParams(query).toString()}`)
  await settle()
  return { page: () => wrapper.findComponent(RatingPage), platform, sim, navigator }
}

/**
 * Query values are texts, so pj is 'false' rather than a boolean; the reading tests pass 'true'.
 */
const unrated = { id: String(seedOrders.solvedUnrated), no: 'WO000005', wxId: '101', pj: 'false' }
const text = (r: Rating) => (r.page().find('[data-test="content"]').element as HTMLTextAreaElement).value
const stars = (r: Rating) => r.page().findComponent({ name: 'van-rate' })
/**
 * Keeps only title and icon so toEqual ignores the toast's other fields; with no toast the missing
 * value passes through.
 */
const lastToast = (r: Rating) => {
  const toast = r.platform.lastToast()
  return toast && { title: toast.title, icon: toast.icon }
}
const sent = (r: Rating, path: string) => r.sim.requestLog().filter((e) => e.path === path)
/**
 * Reads the stored mark itself: '' for an order not yet marked, '1' once marked.
 */
const orderOf = (r: Rating, id: string) =>
  r.sim.db.prepare('SELECT is_evaluate FROM wordorder WHERE id = ?').pluck().get(Number(id)) as string

async function submit(r: Rating) {
  await r.page().find('[data-test="submit"]').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('writing a rating', () => {
  it('refuses an empty text and sends nothing', async () => {
    const r = await openRating(unrated)
    await submit(r)
    expect(lastToast(r)).toEqual({ title: '评价不能为空', icon: 'error' })
    expect(sent(r, 'wechatpublic/AddEvaluate')).toHaveLength(0)
  })

  it('rates first, marks second, says "评价成功" and goes back; untouched stars send one', async () => {
    const r = await openRating(unrated)
    expect(r.page().find('[data-test="star-word"]').text()).toBe('超级差')
    // The line break typed here has to leave as the text '<#hc>', which the sent content below
    // shows.
    await r.page().find('[data-test="content"]').setValue('很好\n及时')
    await submit(r)
    const paths = r.sim.requestLog().map((e) => e.path)
    // indexOf gives -1 for a path that was not requested, so the lookups of both requests below
    // are needed too.
    expect(paths.indexOf('wechatpublic/AddEvaluate')).toBeLessThan(paths.indexOf('wechatpublic/UpdateWordorder'))
    expect(sent(r, 'wechatpublic/AddEvaluate')[0]!.fields).toMatchObject({
      star: 1,
      content: '很好<#hc>及时',
      wordorder_id: unrated.id,
      wordorder_no: 'WO000005',
      maintenance_id: '101',
    })
    expect(sent(r, 'wechatpublic/UpdateWordorder')[0]!.fields).toMatchObject({ wo_no: 'WO000005', is_evaluate: 1 })
    expect(lastToast(r)).toEqual({ title: '评价成功', icon: 'success' })
    expect(orderOf(r, unrated.id)).toBe('1')
    expect(r.navigator.stack).toHaveLength(1)
  })

  it('sends the stars picked and names them', async () => {
    const r = await openRating(unrated)
    stars(r).vm.$emit('update:modelValue', 4)
    await settle()
    expect(r.page().find('[data-test="star-word"]').text()).toBe('棒')
    await r.page().find('[data-test="content"]').setValue('棒')
    await submit(r)
    expect(sent(r, 'wechatpublic/AddEvaluate')[0]!.fields).toMatchObject({ star: 4 })
  })

  // The last column counts stored ratings afterwards. A refused rating leaves 0; a refused mark
  // leaves 1, because the rating was stored before it and is not taken back.
  it.each([
    ['the rating', 'wechatpublic/AddEvaluate', 0],
    ['the mark', 'wechatpublic/UpdateWordorder', 1],
  ])('when %s is refused: its text, no mark, the page stays', async (_, path, ratings) => {
    const sim = createSimulator()
    sim.setFault(path, 'error', { times: 1 })
    const r = await openRating(unrated, sim)
    await r.page().find('[data-test="content"]').setValue('好')
    await submit(r)
    expect(lastToast(r)).toEqual({ title: '模拟错误', icon: 'error' })
    expect(orderOf(r, unrated.id)).toBe('')
    // The literal 5 has to stay the id behind seedOrders.solvedUnrated, or the second case finds
    // no row.
    expect(sim.db.prepare('SELECT count(*) FROM evaluate WHERE wordorder_id = 5').pluck().get()).toBe(ratings)
    expect(r.navigator.stack).toHaveLength(2)
    expect(text(r)).toBe('好')
  })
})

describe('reading a rating', () => {
  it('shows the stored stars and lines, read-only and without the submit button', async () => {
    const r = await openRating({ id: String(seedOrders.solvedRated), no: 'WO000003', wxId: '101', pj: 'true' })
    expect(text(r)).toBe('响应及时\n处理到位')
    expect(stars(r).props('modelValue')).toBe(4)
    expect(stars(r).props('readonly')).toBe(true)
    expect(r.page().find('[data-test="content"]').attributes('disabled')).toBeDefined()
    expect(r.page().find('[data-test="submit"]').exists()).toBe(false)
  })

  // The order carries the mark but has no rating row, so the page falls back to one star and an
  // empty text.
  it('shows one star and an empty text for an order marked without a rating', async () => {
    const r = await openRating({ id: String(seedOrders.solvedRatedNoRecord), no: 'WO000004', wxId: '101', pj: 'true' })
    expect(text(r)).toBe('')
    expect(stars(r).props('modelValue')).toBe(1)
  })
})
