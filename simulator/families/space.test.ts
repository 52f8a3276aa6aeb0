// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Space, SpaceAddList } from '../../src/records/space'
import { configuredApiKey, createSimulator, type Simulator } from '../core'
import { call, TOKEN } from '../testkit'
import { seedSignIns } from './account'
import { seedSpaces } from './space'

/**
 * Checks the showroom endpoints against the seeded data: the region names, the account's filtered
 * lists and the function flags. Some expectations are computed from the simulator's database,
 * others are fixed ids and counts, so a change to the seeded showrooms can require changes here.
 * Each test has its own simulator, which lets one insert a showroom without disturbing the others.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * A column name can't be bound as an SQL parameter, so each column has its own fixed query, and
 * the keys double as the type of allowed columns.
 */
const columnQuery = {
  country: 'SELECT country FROM space',
  province: 'SELECT province FROM space',
  city: 'SELECT city FROM space',
}
/**
 * pluck() yields the bare column values instead of row objects, so the Set can collapse repeated
 * names.
 */
const distinct = (column: keyof typeof columnQuery) => new Set(sim.db.prepare(columnQuery[column]).pluck().all() as string[])

describe('GetSpaceAddList', () => {
  it('lists each region name of the showrooms once, in three independent lists', async () => {
    const { status, reply } = await call<SpaceAddList>(sim, 'wechatpublic/GetSpaceAddList')
    expect(status).toBe(200)
    expect(reply.code).toBe('success')
    expect(reply.msg).toBe('数据获取成功')
    expect(Object.keys(reply.data).sort()).toEqual(['city', 'country', 'province'])
    for (const column of ['country', 'province', 'city'] as const) {
      const names = reply.data[column]
      // Comparing sets alone would hide a repeated name, so the size check proves uniqueness
      // first; the set comparison then leaves the order open.
      expect(new Set(names).size).toBe(names.length)
      expect(new Set(names)).toEqual(distinct(column))
    }
    // Enough variety for every region select to have a real choice.
    expect(reply.data.country.length).toBeGreaterThanOrEqual(2)
    expect(reply.data.province.length).toBeGreaterThanOrEqual(3)
    expect(reply.data.city.length).toBeGreaterThanOrEqual(4)
  })

  it('follows the showroom table', async () => {
    sim.db
      .prepare(
        "INSERT INTO space (name, is_other, country, province, city, owner_id) VALUES ('临时展厅', '0', '中国', '湖北省', '武汉市', 1)",
      )
      .run()
    const { reply } = await call<SpaceAddList>(sim, 'wechatpublic/GetSpaceAddList')
    // A name seen for the first time is expected at the end of its list, while the country, which
    // the seed already has, must not appear again.
    expect(reply.data.province.at(-1)).toBe('湖北省')
    expect(reply.data.city.at(-1)).toBe('武汉市')
    expect(reply.data.country.filter((c) => c === '中国')).toHaveLength(1)
  })
})

describe('seeded showrooms', () => {
  it('have both kinds and belong to seeded accounts', () => {
    const rows = sim.db
      .prepare('SELECT s.is_other, a.kind FROM space s JOIN user_account a ON a.id = s.owner_id')
      .all() as Array<{ is_other: string; kind: string }>
    // The join drops a showroom whose owner has no account row, so equal counts mean that every
    // showroom has an owner.
    expect(rows.length).toBe(sim.db.prepare('SELECT count(*) FROM space').pluck().get())
    expect(new Set(rows.map((r) => r.is_other))).toEqual(new Set(['0', '1']))
    // An other-showroom user only owns other showrooms.
    expect(rows.filter((r) => r.kind === '1').every((r) => r.is_other === '1')).toBe(true)
  })
})

describe('GetSpaceListAll', () => {
  const platform = { account: seedSignIns.platform.phone, password: seedSignIns.platform.user_pwd }
  const ids = (data: Space[]) => data.map((r) => r.id)

  // The expected ids are in list order and belong to the signed-in account alone: 4, for instance,
  // is missing because account 3 owns it. The two flags select kinds that add up, 10 platform and
  // 3 other showrooms making the 13 of the first case, and a region or keyword narrows that
  // selection further.
  it.each([
    [
      'both kinds',
      { is_space: '1', is_other_space: '1' },
      ['1', '2', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15'],
    ],
    ['platform showrooms', { is_space: '1', is_other_space: '0' }, ['1', '2', '6', '7', '8', '9', '11', '12', '13', '14']],
    ['other showrooms', { is_space: '0', is_other_space: '1' }, ['5', '10', '15']],
    ['one city', { is_space: '1', is_other_space: '1', city: '深圳市' }, ['1', '5', '13']],
    ['one country', { is_space: '1', is_other_space: '1', country: '马来西亚' }, ['6', '15']],
    ['keywords in a name or an address', { is_space: '1', is_other_space: '1', keywords: '南山区' }, ['5', '13']],
  ])('answers the account its showrooms: %s', async (_name, fields, expected) => {
    const { reply } = await call<Space[]>(sim, 'wechatpublic/GetSpaceListAll', { ...platform, ...fields })
    expect(reply.code).toBe('success')
    expect(ids(reply.data)).toEqual(expected)
  })

  // Switching both kinds off means no showrooms, not an unfiltered list. An empty result and a
  // failed sign-in both answer "error", so the message is what tells them apart.
  it.each([
    [
      'a region without showrooms of the account',
      { ...platform, is_space: '1', is_other_space: '1', city: '杭州市' },
      '数据获取失败',
    ],
    ['no kind at all', { ...platform, is_space: '0', is_other_space: '0' }, '数据获取失败'],
    ['a wrong password', { ...platform, password: 'nope', is_space: '1', is_other_space: '1' }, '账号或密码错误'],
    [
      'a maintainer, who has no password',
      { account: seedSignIns.maintainer.phone, password: '', is_space: '1', is_other_space: '1' },
      '账号或密码错误',
    ],
  ])('answers "error" for %s', async (_name, fields, msg) => {
    const { reply } = await call<Space[]>(sim, 'wechatpublic/GetSpaceListAll', fields)
    expect(reply).toEqual({ code: 'error', msg, data: [] })
  })

  it('GetSpaceList gives the account its showrooms for a select', async () => {
    const { reply } = await call<Space[]>(sim, 'wechatpublic/GetSpaceList', platform)
    expect(reply.data.map((r) => r.name)).toContain('深圳科技馆展厅')
    // This request sends no kind flags and gets the same number as the case with both kinds above.
    expect(reply.data).toHaveLength(13)
  })
})

describe('GetSapceFunction', () => {
  // The flags are text for one showroom and numbers for another. toEqual treats '1' and 1 as
  // different, so an endpoint that converted them to one type would fail here.
  it.each([
    [seedSpaces.online, { camera: '1', strong_ele: '1', weak_ele: '1', lamp: '1', humiture: '1' }],
    [seedSpaces.offline, { camera: 1, strong_ele: 0, weak_ele: 1, lamp: 1, humiture: 0 }],
    [seedSpaces.noFunctions, { camera: '0', strong_ele: '0', weak_ele: '0', lamp: '0', humiture: '0' }],
  ])('showroom %s answers its flags as stored', async (id, flags) => {
    const { reply } = await call(sim, 'wechatpublic/GetSapceFunction', { space_id: String(id) })
    expect(reply.data).toEqual(flags)
  })

  it('a showroom without a function record answers without data', async () => {
    // Goes to handleApi directly to examine the raw body, so the token and key are supplied by
    // hand. Parsed JSON has no undefined values, so the comparison proves that the data key is
    // absent, not merely empty.
    const result = await sim.handleApi(
      'wechatpublic/GetSapceFunction',
      JSON.stringify({ space_id: String(seedSpaces.unknownFunctions), token: TOKEN, api_key: configuredApiKey() }),
    )
    expect(JSON.parse(result!.body)).toEqual({ code: 'success', msg: '数据获取成功' })
  })
})
