/*
 * Checks two pages that work mostly from fixed content: the notice settings and the repair roster.
 * Both are opened above another page with openOnTop, and lookups go through s.top() so that they
 * stay within the page on top. The settings page makes one showroom read for its select; the
 * roster must leave the request log empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import { seedSignIns } from '../../../../simulator/families/account'
import { settle } from '../../../../test/harness'
import { openOnTop } from '../../../../test/topPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.unstubAllGlobals())

describe('the notice settings page', () => {
  it('offers the account\'s showrooms under the placeholder "展厅A"', async () => {
    const s = await openOnTop('/pages/personal/news/news')
    expect(s.top().find('.title-bar .title').text()).toBe('信息编辑')
    // Exactly one showroom read is expected. objectContaining checks the account and password
    // fields and lets the request carry others.
    expect(s.sent('wechatpublic/GetSpaceList').map((r) => r.fields)).toEqual([
      expect.objectContaining({ account: seedSignIns.platform.phone, password: '***' }),
    ])
    const select = s.top().findComponent(OptionSelect)
    expect(select.props('options')).toHaveLength(13)
    expect(select.find('.trigger-text').text()).toBe('展厅A')
  })

  it('a tap on any row flips all five ticks; "确认" sends nothing and stays', async () => {
    const s = await openOnTop('/pages/personal/news/news')
    // Reads the ticks afresh on each call. data-on is an attribute, so the states are the strings
    // 'true' and 'false', not booleans.
    const ticks = () =>
      s
        .top()
        .findAll('[data-test="tick"]')
        .map((t) => t.attributes('data-on'))
    expect(ticks()).toEqual(Array(5).fill('false'))
    // Tapping the third row and later the fifth shows one state shared by all rows: the first tap
    // sets all five, and the second, on a different row, clears all five.
    await s.top().findAll('[data-test="row"]')[2].trigger('click')
    expect(ticks()).toEqual(Array(5).fill('true'))
    expect(s.top().findAll('[data-test="tick"]')[0].attributes('src')).toContain('yes')
    await s.top().findAll('[data-test="row"]')[4].trigger('click')
    expect(ticks()).toEqual(Array(5).fill('false'))
    // Opening the page has already sent requests, so the log is compared with its length just
    // before the tap.
    const before = s.sim.requestLog().length
    await s.top().find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(s.sim.requestLog()).toHaveLength(before)
    expect(s.navigator.stack.at(-1)!.route).toBe('pages/personal/news/news')
  })
})

describe('the repair roster page', () => {
  it('shows its fixed selects, search and five rows, and requests nothing', async () => {
    const s = await openOnTop('/pages/personal/repair/repair')
    expect(s.top().find('.title-bar .title').text()).toBe('维修名单')
    expect(
      s
        .top()
        .findAll('.trigger-text')
        .map((t) => t.text()),
    ).toEqual(['国家', '省', '市'])
    expect(s.top().find('[data-test="search"]').attributes('placeholder')).toBe('关键词搜索')
    expect(
      s
        .top()
        .findAll('[data-test="row"]')
        .map((r) => r.text()),
    ).toEqual(Array(5).fill('广东省深圳市某某展厅2022年9月9日10:02分出现故障'))
    await s.top().find('[data-test="search"]').setValue('深圳')
    await settle()
    // Checked after typing, so the empty log covers both opening the page and entering a search
    // word.
    expect(s.sim.requestLog()).toEqual([])
  })
})
