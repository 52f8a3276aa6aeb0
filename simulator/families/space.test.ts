// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SpaceAddList } from '../../src/records/space'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'

let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const columnQuery = {
  country: 'SELECT country FROM space',
  province: 'SELECT province FROM space',
  city: 'SELECT city FROM space',
}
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
    expect(rows.length).toBe(sim.db.prepare('SELECT count(*) FROM space').pluck().get())
    expect(new Set(rows.map((r) => r.is_other))).toEqual(new Set(['0', '1']))
    // An other-showroom user only owns other showrooms.
    expect(rows.filter((r) => r.kind === '1').every((r) => r.is_other === '1')).toBe(true)
  })
})
