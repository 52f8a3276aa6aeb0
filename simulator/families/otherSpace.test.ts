// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OtherEquipment, OtherSpace } from '../../src/records/otherSpace'
import type { Space } from '../../src/records/space'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedSignIns } from './account'

let sim: Simulator
// The tests below add, edit and delete records, so each starts from a new simulator. Counts such
// as seven showrooms or two items would otherwise depend on which test ran before.
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * Shared by adds and edits. Cases that need another name put it after the spread, where it
 * overrides this one.
 */
const form = {
  name: '南京合作展厅',
  country: '中国',
  province: '江苏省',
  city: '南京市',
  address: '玄武区中山路1号',
  pic: '/pictures/showroom-city.svg',
}
const platform = { account: seedSignIns.platform.phone, password: seedSignIns.platform.user_pwd }

/**
 * Returns the whole reply rather than its data, so that a caller can check either the rows or the
 * error code.
 */
async function otherSpacesOf(clientId: string) {
  return (await call<OtherSpace[]>(sim, 'wechatpublic/GetOtherSpaceList', { client_id: clientId })).reply
}

describe('other showrooms', () => {
  it('lists an account its own, and answers "error" for an account without any', async () => {
    expect((await otherSpacesOf('1')).data.map((r) => r.name)).toEqual([
      '佛山岭南合作展厅',
      '东莞科创合作展厅',
      '珠海海洋合作展厅',
      '佛山陶瓷合作展厅',
      '深圳湾合作展厅',
      '北京亦庄合作展厅',
      '吉隆坡合作展厅',
    ])
    // The array comparison fixes the order as well: '4' comes last, after '1009', so the list is
    // not sorted by id.
    expect((await otherSpacesOf('3')).data.map((r) => r.id)).toEqual(['1005', '1006', '1007', '1008', '1009', '4'])
    expect((await otherSpacesOf('2')).code).toBe('error')
  })

  it('an added showroom is also a showroom of the account, with the same id; its delete removes both and its items', async () => {
    expect((await call(sim, 'wechatpublic/AddOtherSpace', { client_id: '1', ...form })).reply.code).toBe('success')
    // The new id is read back from the account's list, which relies on an added showroom being
    // listed last.
    const added = (await otherSpacesOf('1')).data.at(-1)!
    expect(added).toMatchObject({ ...form, client_id: '1' })
    const { reply: all } = await call<Space[]>(sim, 'wechatpublic/GetSpaceListAll', {
      ...platform,
      is_space: '0',
      is_other_space: '1',
    })
    // The same id is found in the second list, where the picture sent as `pic` appears as `icon`.
    expect(all.data.find((r) => r.id === added.id)).toMatchObject({ name: form.name, is_other: '1', icon: form.pic })

    // The showroom needs an item before it is deleted. Without one, the equipment count of 0 at
    // the end would hold even if the delete left items behind.
    await call(sim, 'wechatpublic/AddOtherEquipment', { other_space_id: added.id, name: '门口屏', type: '1', run_type: '正常' })
    expect((await call(sim, 'wechatpublic/DelectOtherSpace', { id: added.id })).reply.code).toBe('success')
    expect((await call(sim, 'wechatpublic/GetOtherSpaceDetail', { id: added.id })).reply.code).toBe('error')
    expect(sim.db.prepare('SELECT count(*) FROM space WHERE id = ?').pluck().get(Number(added.id))).toBe(0)
    expect(sim.db.prepare('SELECT count(*) FROM other_equipment WHERE other_space_id = ?').pluck().get(Number(added.id))).toBe(0)
  })

  it("a showroom under review is the user's own record only, and is edited and deleted as one", async () => {
    const { reply: listed } = await call<Space[]>(sim, 'wechatpublic/GetSpaceListAll', {
      ...platform,
      is_space: '0',
      is_other_space: '1',
    })
    // Showrooms 1001 and 1004, edited and deleted below, are absent here, although 1001 is one of
    // the seven in the account's own list.
    expect(listed.data.map((r) => r.id)).toEqual(['5', '10', '15'])
    expect((await call(sim, 'wechatpublic/EditOtherSpace', { id: '1004', ...form })).reply.code).toBe('success')
    expect((await call<OtherSpace[]>(sim, 'wechatpublic/GetOtherSpaceDetail', { id: '1004' })).reply.data[0]).toMatchObject(form)
    expect((await call(sim, 'wechatpublic/DelectOtherSpace', { id: '1001' })).reply.code).toBe('success')
    expect((await otherSpacesOf('1')).data).toHaveLength(6)
    // Showroom 1001 is seeded with three items, so a count of 0 shows that the delete took them
    // along.
    expect(sim.db.prepare('SELECT count(*) FROM other_equipment WHERE other_space_id = 1001').pluck().get()).toBe(0)
  })

  it('an edit changes the showroom everywhere it is read', async () => {
    await call(sim, 'wechatpublic/EditOtherSpace', { id: '5', ...form, name: '深圳湾展厅（改）' })
    const { reply } = await call<OtherSpace[]>(sim, 'wechatpublic/GetOtherSpaceDetail', { id: '5' })
    expect(reply.data[0]).toMatchObject({ name: '深圳湾展厅（改）', city: '南京市' })
    // Showroom 5 also has a row in `space`. Reading that row directly shows that the edit reached
    // both records and not just the one the detail endpoint answers from.
    expect(sim.db.prepare('SELECT name FROM space WHERE id = 5').pluck().get()).toBe('深圳湾展厅（改）')
  })

  // The first column only fills in the test title. The refusals cover an account or showroom that
  // does not exist, a name of nothing but a space, and showroom 1, which these endpoints must not
  // touch.
  it.each([
    ['an add for an unknown account', 'wechatpublic/AddOtherSpace', { client_id: '999', ...form }],
    ['an add without a name', 'wechatpublic/AddOtherSpace', { client_id: '1', ...form, name: ' ' }],
    ['an edit of an unknown showroom', 'wechatpublic/EditOtherSpace', { id: '999', ...form }],
    ['an edit of a platform showroom', 'wechatpublic/EditOtherSpace', { id: '1', ...form }],
    ['a delete of a platform showroom', 'wechatpublic/DelectOtherSpace', { id: '1' }],
  ])('refuses %s', async (_name, path, fields) => {
    expect((await call(sim, path, fields)).reply.code).toBe('error')
    // An error code alone would not show that nothing was written. The check matters most for the
    // two cases aimed at id 1, whose name must survive them.
    expect(sim.db.prepare('SELECT name FROM space WHERE id = 1').pluck().get()).toBe('深圳科技馆展厅')
  })
})

describe('other-showroom equipment', () => {
  const items = async (spaceId: string) =>
    (await call<OtherEquipment[]>(sim, 'wechatpublic/GetOtherEquipmentList', { other_space_id: spaceId })).reply

  it('lists, adds, edits and deletes the items of a showroom', async () => {
    expect((await items('5')).data.map((r) => [r.name, r.run_type])).toEqual([
      ['入口LED大屏', '正常'],
      ['沙盘投影仪', '故障'],
    ])
    await call(sim, 'wechatpublic/AddOtherEquipment', { other_space_id: '5', name: '展台灯带', type: '3', run_type: '正常' })
    const added = (await items('5')).data.at(-1)!
    await call(sim, 'wechatpublic/EditOtherEquipment', { id: added.id, name: '展台灯带', type: '3', run_type: '故障' })
    // The edit sends no `other_space_id`, so this also checks that the item stays with showroom 5.
    expect((await items('5')).data.at(-1)).toMatchObject({ name: '展台灯带', run_type: '故障', other_space_id: '5' })
    expect((await call(sim, 'wechatpublic/DelectOtherEquipment', { id: added.id })).reply.code).toBe('success')
    // Two seeded items, plus the added one, minus the deleted one, leave two.
    expect((await items('5')).data).toHaveLength(2)
  })

  it("gives each item its kind's picture, also after an edit changes the kind, and none for a kind without one", async () => {
    expect((await items('1001')).data.map((r) => [r.name, r.type_icon])).toEqual([
      ['陶艺灯箱', '/pictures/equipment-light.svg'],
      ['背景音乐', '/pictures/equipment-audio.svg'],
      ['导览机', ''],
    ])
    const [first] = (await items('1001')).data
    // The edit sends a kind but no picture. Changing the kind to '21' must therefore move
    // `type_icon` from the light picture to the screen one.
    await call(sim, 'wechatpublic/EditOtherEquipment', { id: first!.id, name: '陶艺灯箱', type: '21', run_type: '正常' })
    expect((await items('1001')).data[0]!.type_icon).toBe('/pictures/equipment-screen.svg')
  })

  it('refuses an item named like one its showroom has, but not like one of another showroom', async () => {
    // Kind and state stay fixed, so the showroom and the name are all that differ between the two
    // adds.
    const add = (other_space_id: string, name: string) =>
      call(sim, 'wechatpublic/AddOtherEquipment', { other_space_id, name, type: '21', run_type: '正常' })
    // The spaces around the name must not make it count as a new one. The length check after it
    // shows that the refused item was not stored.
    expect((await add('5', ' 入口LED大屏 ')).reply).toMatchObject({ code: 'error', msg: '该展厅已有同名展项' })
    expect((await items('5')).data).toHaveLength(2)
    expect((await add('1002', '入口LED大屏')).reply.code).toBe('success')
  })

  it('answers "数据获取失败" for a showroom without items', async () => {
    // Comparing the whole reply also pins `data` to an empty array, so a caller can go through it
    // without checking the code first.
    expect(await items('10')).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})
