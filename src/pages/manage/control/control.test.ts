/*
 * Opens the command history page on the simulator and checks which showroom it selects, how its
 * table grows page by page, and what it does with empty or malformed answers. The list and the
 * select are driven through their component events, and results are read from the table rows, the
 * request log and the last toast. Timers are faked because the page ignores a choice of showroom
 * during its first second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import { SEED_COMMAND_COUNT, seedCommandSpaces } from '../../../../simulator/families/command'
import { chooseOption } from '../../../../test/choose'
import { advance, answerWith, settle } from '../../../../test/harness'
import { openRoute } from '../../../../test/topPage'

const ROUTE = 'pages/manage/control/control'

/**
 * `before` lets a test replace an answer ahead of the page's first requests.
 */
const open = (before?: Parameters<typeof openRoute>[1]) => openRoute(ROUTE, before)
type Screen = Awaited<ReturnType<typeof open>>

const rows = (s: Screen) => s.page().findAll('[data-test="command-row"]')
const listReads = (s: Screen) => s.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetCommandList')
/**
 * Keeps only title and icon, so the comparisons do not depend on other toast properties such as
 * duration. Gives undefined when there has been no toast.
 */
const toast = (s: Screen) => {
  const last = s.platform.lastToast()
  return last && { title: last.title, icon: last.icon }
}
/**
 * Emits the list's own event, so no real scrolling is needed.
 */
const scrollToEnd = async (s: Screen) => {
  s.page().findComponent(PullList).vm.$emit('end')
  await settle()
}
const choose = (s: Screen, value: string) => chooseOption(s.page().findComponent(OptionSelect), value)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the command history', () => {
  it('chooses the last showroom and pages its 45 commands by 20', async () => {
    const s = await open()
    // The select works with strings, hence the String() around the seeded id.
    expect(s.page().findComponent(OptionSelect).props('modelValue')).toBe(String(seedCommandSpaces.many))
    expect(listReads(s).map((r) => r.fields.space_id)).toEqual([String(seedCommandSpaces.many)])
    expect(rows(s)).toHaveLength(20)
    const first = rows(s)[0]!
      .findAll('td')
      .map((td) => td.text())
    expect(first[0]).toBe('吉隆坡合作展厅')
    expect(first).toHaveLength(5)

    const seen = []
    // With 45 commands the first scroll brings 20 + 20 = 40 rows and the second the remaining 5.
    // The third finds nothing more, so the count stays and the toast changes.
    for (let step = 0; step < 3; step++) {
      await scrollToEnd(s)
      seen.push([rows(s).length, toast(s)])
    }
    expect(seen).toEqual([
      [40, { title: '加载中', icon: 'loading' }],
      [SEED_COMMAND_COUNT, { title: '加载中', icon: 'loading' }],
      [SEED_COMMAND_COUNT, { title: '已加载全部数据', icon: 'success' }],
    ])
  })

  it('ignores a showroom picked in the first second; later a showroom without commands empties the table with "数据为空"', async () => {
    const s = await open()
    // Falls within the first second: still one list request and the first 20 rows. The same choice
    // is repeated once the second is over, so time alone makes the difference.
    await choose(s, String(seedCommandSpaces.none))
    expect(listReads(s)).toHaveLength(1)
    expect(rows(s)).toHaveLength(20)
    await advance(1000)
    await choose(s, String(seedCommandSpaces.none))
    expect(listReads(s).at(-1)!.fields.space_id).toBe(String(seedCommandSpaces.none))
    expect(rows(s)).toHaveLength(0)
    expect(toast(s)).toEqual({ title: '数据为空', icon: 'error' })
  })

  it('the pull-down chooses the last showroom again and starts again at 20 rows', async () => {
    const s = await open()
    // Without this second the choice below would be ignored, and the refresh would have no other
    // showroom to return from.
    await advance(1000)
    await choose(s, String(seedCommandSpaces.none))
    s.page().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(s.page().findComponent(OptionSelect).props('modelValue')).toBe(String(seedCommandSpaces.many))
    expect(listReads(s).at(-1)!.fields.space_id).toBe(String(seedCommandSpaces.many))
    // Exactly 20 shows that the refresh begins again with the first page.
    expect(rows(s)).toHaveLength(20)
  })

  it('a row opens its detail', async () => {
    const s = await open()
    await rows(s)[0]!.trigger('click')
    await settle()
    expect(s.navigator.stack.at(-1)!.route).toBe('pages/manage/control/main/main')
    expect(s.navigator.stack.at(-1)!.query.id).toMatch(/^\d+$/)
  })

  it.each([
    ['no showroom', 'wechatpublic/GetSpaceList', { code: 'success', msg: '', data: [] }],
    ['a command list that is not a list', 'wechatpublic/GetCommandList', { code: 'success', msg: '', data: { id: 1 } }],
  ])('%s leaves the table empty without a crash', async (_case, path, body) => {
    let answered = () => 0
    const s = await open(() => (answered = answerWith(path, body)))
    // Proves the page really received the prepared body. Such a request does not appear in the
    // simulator's log, so in the second case the command list is answered once and yet listReads
    // finds nothing.
    expect(answered()).toBe(1)
    // with no showroom, no command list is asked for
    expect(listReads(s)).toHaveLength(0)
    expect(rows(s)).toHaveLength(0)
    // Guards against missing values being printed as words on the page.
    expect(s.page().text()).not.toMatch(/undefined|null/)
  })
})
