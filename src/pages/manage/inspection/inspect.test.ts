/*
 * Covers the inspection records list and the detail page it opens. Both pages read through one of
 * two request families, `wechatpublic` or `Spaceotherwechat`, depending on the showroom and on the
 * kind of user. The list passes that choice to the detail as `isOther`, so an id is looked up in
 * the family it came from. Most checks therefore compare request paths from the simulator's log
 * together with the rendered rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedInspectSpaces, seedInspects } from '../../../../simulator/families/inspect'
import { seedSpaces } from '../../../../simulator/families/space'
import { chooseOption } from '../../../../test/choose'
import { advance, answerWith, openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'
import DetailPage from './main/main.vue'
import RecordsPage from './inspect.vue'

const RECORDS = '/pages/manage/inspection/inspect'

async function openRecords(user: (typeof seedSignIns)[keyof typeof seedSignIns] = seedSignIns.platform, before?: () => void) {
  const screen = await openSignedIn(RECORDS, { user, below: '/pages/manage/manage', before })
  await settle()
  return screen
}

const page = (s: SignedInScreen) => s.wrapper.findComponent(RecordsPage)
const rows = (s: SignedInScreen) => page(s).findAll('[data-test="inspect-row"]')
/**
 * Joins path and showroom id into one string, so a read through the wrong family fails as surely
 * as one for the wrong showroom. The suffix match catches both families.
 */
const listReads = (s: SignedInScreen) =>
  s.sim
    .requestLog()
    .filter((r) => r.path.endsWith('/GetInspectList'))
    .map((r) => `${r.path} ${String(r.fields.space_id)}`)

const pickShowroom = (s: SignedInScreen, id: number) => chooseOption(page(s).findComponent(OptionSelect), String(id))

beforeEach(() => {
  // Month 4 is May, so the day is 31 May 2026, later than the seeded records listed below.
  vi.useFakeTimers({ now: new Date(2026, 4, 31, 9, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the records page', () => {
  it('opens on the last showroom, an other one, read through its own family', async () => {
    const s = await openRecords()
    // A single entry means the opening choice of the last showroom reads the list once, with no
    // earlier read for another showroom.
    expect(listReads(s)).toEqual([`Spaceotherwechat/GetInspectList ${seedInspectSpaces.other}`])
    expect(rows(s).map((r) => r.findAll('td').map((td) => td.text()))).toEqual([
      ['吉隆坡合作展厅', '2026-05-22 15:45:00', '查看'],
      ['吉隆坡合作展厅', '2026-05-21 10:00:00', '查看'],
    ])
  })

  it('reads a platform showroom through the platform once the settle delay is over, not before', async () => {
    const s = await openRecords()
    await pickShowroom(s, seedSpaces.online)
    // Still only the opening read: the pick made before the delay was over is dropped, not
    // postponed. The same pick has to be made again after 1000 ms to have an effect.
    expect(listReads(s)).toHaveLength(1)
    await advance(1000)
    await pickShowroom(s, seedSpaces.online)
    expect(listReads(s).at(-1)).toBe(`wechatpublic/GetInspectList ${seedSpaces.online}`)
    expect(rows(s)).toHaveLength(1)
  })

  it('has an other-showroom user read every list through the other family', async () => {
    const s = await openRecords(seedSignIns.otherSpace)
    // The showroom list itself also comes from a different call for this user, so the family is
    // settled before any records are read.
    expect(s.sim.requestLog().some((r) => r.path === 'wechatpublic/GetOtherSpaceList')).toBe(true)
    expect(listReads(s)).toEqual([`Spaceotherwechat/GetInspectList ${seedSpaces.otherOfOtherUser}`])
    expect(rows(s)).toHaveLength(1)
  })

  it('opens a detail with the kind its rows were read by, even after another showroom was picked', async () => {
    const s = await openRecords()
    await advance(1000)
    // With no reply to the second list, the old rows stay on screen while the select already names
    // a platform showroom. This is the moment when rows and selection disagree.
    s.sim.setFault('wechatpublic/GetInspectList', 'noreply')
    await pickShowroom(s, seedSpaces.online)
    await rows(s)[0]!.find('[data-test="open-detail"]').trigger('click')
    await settle()
    // The kind must belong to the rows, not to the select. Taking it from the select would give
    // "0" and look the id up in the platform family, where it can mean another record or none.
    expect(s.navigator.stack.at(-1)).toMatchObject({
      route: 'pages/manage/inspection/main/main',
      query: { id: String(seedInspects.otherShortPhone), isOther: '1' },
    })
  })

  it('shows a new record after a pull-down, which chooses the last showroom again', async () => {
    const s = await openRecords()
    await advance(1000)
    // Moving to another showroom first makes the return visible; without it, the last showroom
    // would be selected anyway.
    await pickShowroom(s, seedSpaces.online)
    // The record goes straight into the database behind the page's back, so only a fresh read can
    // show it. Its time, 31 May, is later than the seeded 22 May, which puts it in the first row.
    s.sim.db
      .prepare(
        `INSERT INTO other_inspect (space_id, space_name, content, time, result, client_id, client_name, client_phone)
         VALUES (?, '吉隆坡合作展厅', '入口LED大屏', '2026-05-31 09:00:00', '正常', '1', '张明远', '13800000001')`,
      )
      .run(seedInspectSpaces.other)
    page(s).findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(listReads(s).at(-1)).toBe(`Spaceotherwechat/GetInspectList ${seedInspectSpaces.other}`)
    expect(rows(s).map((r) => r.find('td:nth-child(2)').text())[0]).toBe('2026-05-31 09:00:00')
  })

  // An error code, an object in place of the list and a missing `data` field all end the same way:
  // no rows and no message.
  it.each([
    ['an error reply', { code: 'error', msg: '数据获取失败', data: [] }],
    ['data that is not a list', { code: 'success', msg: '', data: { id: 1 } }],
    ['no data at all', { code: 'success', msg: '' }],
  ])('shows an empty table for %s, without a toast', async (_, body) => {
    const s = await openRecords(seedSignIns.platform, () => answerWith('Spaceotherwechat/GetInspectList', body))
    expect(rows(s)).toHaveLength(0)
    expect(s.platform.lastToast()).toBeUndefined()
  })

  it('opens the new-inspection page from "新增"', async () => {
    const s = await openRecords()
    await page(s).find('[data-test="add"]').trigger('click')
    await settle()
    expect(s.navigator.stack.at(-1)?.route).toBe('pages/manage/inspection/inspection')
  })
})

describe('the detail page', () => {
  const openDetail = async (query: string, user: (typeof seedSignIns)[keyof typeof seedSignIns] = seedSignIns.platform) => {
    const s = await openSignedIn(`/pages/manage/inspection/main/main${query}`, { user, below: RECORDS })
    await settle()
    const detail = s.wrapper.findComponent(DetailPage)
    // Only detail reads are kept, so the result also shows when no read took place.
    const reads = s.sim.requestLog().filter((r) => r.path.endsWith('/GetInspectDetail'))
    return { s, detail, reads: reads.map((r) => `${r.path} ${String(r.fields.id)}`) }
  }

  it.each([
    ['a platform showroom record', '?id=1&isOther=0', seedSignIns.platform, 'wechatpublic/GetInspectDetail 1'],
    ['an other showroom record', '?id=1&isOther=1', seedSignIns.platform, 'Spaceotherwechat/GetInspectDetail 1'],
    ['any record of an other-showroom user', '?id=3&isOther=0', seedSignIns.otherSpace, 'Spaceotherwechat/GetInspectDetail 3'],
  ])('reads %s through its family', async (_, query, user, read) => {
    const { reads } = await openDetail(query, user)
    expect(reads).toEqual([read])
  })

  it('shows the record with the phone masked and three gallery places for one photo', async () => {
    const { s, detail } = await openDetail(`?id=${seedInspects.platformOnePhoto}&isOther=0`)
    // The text of neighbouring elements runs together without spaces, and the first two labels end
    // in a half-width colon while the last two use a full-width one. The mask keeps the first
    // three and the last four digits.
    expect(detail.find('[data-test="facts"]').text()).toBe(
      '展厅名称:深圳科技馆展厅姓名:张明远时间：2026-05-20 09:30:00电话：138****0001',
    )
    expect((detail.find('[data-test="result"]').element as HTMLTextAreaElement).value).toBe('画面正常')
    const frames = detail.findAll('[data-test="gallery"] .frame')
    // The gallery keeps three places however few photos there are; with one photo, only the first
    // place holds an image.
    expect(frames).toHaveLength(3)
    expect(frames.map((f) => f.find('img').exists())).toEqual([true, false, false])
    await frames[0]!.trigger('click')
    expect(s.platform.previews.at(-1)?.urls[0]).toMatch(/\/files\/seed-fault\.png$/)
  })

  it('keeps line breaks of the result and masks a short phone', async () => {
    const first = await openDetail(`?id=${seedInspects.otherThreePhotos}&isOther=1`)
    // The result sits in a textarea, so its value is read; that is where the line break survives.
    expect((first.detail.find('[data-test="result"]').element as HTMLTextAreaElement).value).toBe('屏幕亮度正常\n线缆已整理')
    // The page is opened twice in one test, so the stubbed globals are put back before the second
    // opening, as `afterEach` does between tests.
    vi.unstubAllGlobals()
    const short = await openDetail(`?id=${seedInspects.otherShortPhone}&isOther=1`)
    // A number too short for the usual pattern shows its first three digits and the stars, with no
    // trailing digits.
    expect(short.detail.find('[data-test="facts"]').text()).toContain('电话：861****')
  })

  it('stays empty without an id or a record, never showing "undefined"', async () => {
    const none = await openDetail('')
    // Without an id nothing is requested at all, whereas the unknown id below goes to the
    // simulator and comes back without a record.
    expect(none.reads).toEqual([])
    vi.unstubAllGlobals()
    const missing = await openDetail('?id=999&isOther=0')
    expect(missing.detail.text()).not.toContain('undefined')
    expect(missing.detail.find('[data-test="gallery"]').exists()).toBe(false)
  })
})
