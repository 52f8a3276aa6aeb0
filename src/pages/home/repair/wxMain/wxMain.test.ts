/*
 * Checks a maintainer's detail page, which joins two replies: the record itself and a rating with
 * an order count. Tests open the page by id on a simulated server and read its labelled lines, the
 * picture and the rating control. The bad-reply cases show that the two parts fail apart from each
 * other, with zeros or empty lines standing in for what did not come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import { seedMapMaintainers } from '../../../../../simulator/families/map'
import { seedSquareMaintainers } from '../../../../../simulator/families/square'
import { answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../../test/harness'

const STAR = 'wechatpublic/GetMaintenanceManWordorderStar'
const open = (id: string) => openSignedIn(pages.maintainerDetail.url({ id }))
const line = (s: SignedInScreen, name: string) => s.wrapper.find(`[data-test="${name}"]`).text()
const rating = (s: SignedInScreen) => s.wrapper.findComponent({ name: 'van-rate' })
/** What the rating control draws: full and half stars. */
const drawn = (s: SignedInScreen) => ({
  full: s.wrapper.findAll('.van-rate__icon--full:not(.van-rate__icon--half)').length,
  half: s.wrapper.findAll('.van-rate__icon--half').length,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("a maintainer's details", () => {
  it('reads the record, then the rating, and shows both', async () => {
    const m = seedSquareMaintainers.severalTrades
    const s = await open(String(m.id))
    const asked = s.sim.requestLog().filter((r) => r.path.includes('MaintenanceMan'))
    // The two requests name the id differently, so `??` takes whichever field is there. The array
    // comparison also fixes the order: record first, rating second.
    expect(asked.map((r) => [r.path, r.fields.id ?? r.fields.maintenance_id])).toEqual([
      ['wechatpublic/GetMaintenanceManDetail', String(m.id)],
      [STAR, String(m.id)],
    ])
    expect(line(s, 'name')).toBe(m.name)
    expect(line(s, 'phone')).toBe('136****0174')
    expect(line(s, 'address')).toBe('中国浙江省杭州市拱墅区湖墅南路88号')
    expect(line(s, 'count')).toBe('3')
    expect(s.wrapper.find('[data-test="picture"]').attributes('src')).toMatch(/common\/default/)
    expect(rating(s).props()).toMatchObject({ modelValue: 4.5, readonly: true, allowHalf: true, count: 5 })
    // A value of 4.5 draws four full icons and one half; `drawn` leaves half icons out of its full
    // count, so none is counted twice.
    expect(drawn(s)).toEqual({ full: 4, half: 1 })
    expect(s.wrapper.findAll('dt').map((dt) => dt.text())).toEqual(['名字', '电话', '地址', '维修工单数'])
  })

  it.each([
    [seedSquareMaintainers.electrician, 4],
    [seedSquareMaintainers.noTrade, 2.5],
    [seedSquareMaintainers.otherTrade, 4],
  ])('shows $star as %d stars', async (m, stars) => {
    const s = await open(String(m.id))
    // `toBe` is strict, so the control must be given a number: the string '4' would fail against
    // 4.
    expect(rating(s).props('modelValue')).toBe(stars)
  })

  it('shows a stored picture as stored, after the picture prefix', async () => {
    const s = await open(String(seedMapMaintainers.full.id))
    expect(s.wrapper.find('[data-test="picture"]').attributes('src')).toBe('/pictures/showroom-city.svg')
  })

  // The error reply holds a usable star and count, so zeros there show that its `code` decides.
  // The odd one has the right members with values that are no numbers.
  it.each([
    ['an error', { code: 'error', msg: '', data: { star: '4', wordorder_count: 3 } }],
    ['an odd star', { code: 'success', msg: '', data: { star: 'viele', wordorder_count: {} } }],
    ['no data', { code: 'success', msg: '' }],
  ])('a rating reply with %s leaves 0 stars and 0 orders, and the record shows', async (_name, body) => {
    const m = seedSquareMaintainers.electrician
    const s = await openSignedIn(pages.maintainerDetail.url({ id: String(m.id) }), {
      // Runs before the page opens, since the page asks for the rating while opening and a later
      // answer would miss that request. `void` drops the return value of `answerWith`.
      before: () => void answerWith(STAR, body),
    })
    await settle()
    expect(rating(s).props('modelValue')).toBe(0)
    expect(line(s, 'count')).toBe('0')
    expect(line(s, 'name')).toBe(m.name)
  })

  it.each([
    ['an unknown id', '999'],
    ['no id', ''],
  ])('%s shows the default picture and empty lines', async (_name, id) => {
    const s = await open(id)
    expect(s.wrapper.find('[data-test="picture"]').attributes('src')).toMatch(/common\/default/)
    for (const name of ['name', 'phone', 'address']) expect(line(s, name)).toBe('')
    expect(line(s, 'count')).toBe('0')
    // Catches a missing member that was turned into text, as joining absent address parts could
    // do.
    expect(s.wrapper.text()).not.toContain('undefined')
  })
})
