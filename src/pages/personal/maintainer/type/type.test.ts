/*
 * Checks the page that names a maintainer's repair kinds. The page makes two reads, first his own
 * record and then an attribute list, and turns the ids of the record into names from the list. The
 * tests compare the request log and the rendered kinds, with canned replies for records that
 * cannot be used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { seedSignIns } from '../../../../../simulator/families/account'
import { answerWith, openSignedIn, type SignedInScreen } from '../../../../../test/harness'

const DETAIL = 'wechatpublic/GetMaintenanceManDetail'
const open = (user: (typeof seedSignIns)[keyof typeof seedSignIns], before?: () => void) =>
  openSignedIn(pages.repairKinds.url(), { user, before })
const kinds = (s: SignedInScreen) => s.wrapper.findAll('[data-test="kind"]').map((k) => k.text())

afterEach(() => {
  vi.unstubAllGlobals()
})

describe("the maintainer's repair kinds", () => {
  it('reads his record by his id, then list 46, and names his kinds in the order of his ids', async () => {
    const s = await open(seedSignIns.maintainer)
    // Other requests are filtered out, so the comparison covers the order of these two reads and
    // the id each one sends.
    const asked = s.sim
      .requestLog()
      .filter((r) => r.path === DETAIL || r.path === 'wechatpublic/GetAttribute')
      .map((r) => [r.path, r.fields.id])
    expect(asked).toEqual([
      [DETAIL, seedSignIns.maintainer.uid],
      ['wechatpublic/GetAttribute', '46'],
    ])
    expect(s.wrapper.text()).toContain('种类')
    expect(s.wrapper.text()).toContain('TYPE')
    expect(kinds(s)).toEqual(['电工', '水暖工'])
  })

  it('names a repeated id twice and an id without an entry not at all', async () => {
    const s = await open(seedSignIns.maintainerNoOrders)
    // 水暖工 comes twice because names follow the ids one by one, without removing duplicates; an id
    // missing from the list leaves no blank entry.
    expect(kinds(s)).toEqual(['水暖工', '电工', '水暖工'])
  })

  it.each([
    ['no record', { code: 'error', msg: '数据获取失败', data: [] }],
    ['a record without work types', { code: 'success', msg: '', data: [{ id: '101', name: '王建国' }] }],
    ['data that is no list', { code: 'success', msg: '', data: 'x' }],
  ])('shows no kind and no toast for %s', async (_name, body) => {
    // The reply is set before the page opens, since the record is read during opening.
    const s = await open(seedSignIns.maintainer, () => void answerWith(DETAIL, body))
    expect(kinds(s)).toEqual([])
    expect(s.platform.toasts).toEqual([])
  })
})
