// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MaintainerRating, MaintenanceMan } from '../../src/records/maintenanceMan'
import type { Space } from '../../src/records/space'
import type { Wordorder } from '../../src/records/wordorder'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedSquareMaintainers, seedSquareOrders, seedSquareSpace } from './square'

/**
 * Checks the repair square's lists, a showroom's repair records and the maintainers' details and
 * ratings, as the simulator answers them. Each test starts from a newly seeded simulator, and
 * expected ids, counts and stars come mostly from the seed's exported constants, so changing the
 * seed moves both sides together. The clock is left alone, since no expectation here names a date.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const scope = { is_space: '1', is_other_space: '1' }

describe('the square lists by one region', () => {
  it.each([
    ['wechatpublic/GetWordorderListAllSpace', { ...scope, province: '浙江省' }, [String(seedSquareSpace)]],
    [
      'wechatpublic/GetMaintenanceManList',
      { province: '浙江省' },
      [String(seedSquareMaintainers.noTrade.id), String(seedSquareMaintainers.severalTrades.id)],
    ],
    ['wechatpublic/GetMaintenanceManList', { city: '广州市' }, [String(seedSquareMaintainers.electrician.id)]],
  ])('%s with %j', async (path, fields, ids) => {
    // Showrooms and maintainers share this table of cases because only their ids are compared, as
    // texts and in reply order.
    const { reply } = await call<Array<Space | MaintenanceMan>>(sim, path, fields)
    expect(reply.data.map((r) => String(r.id))).toEqual(ids)
  })

  it('answers "error" for a region without records', async () => {
    const { reply } = await call(sim, 'wechatpublic/GetMaintenanceManList', { country: '马来西亚' })
    expect(reply).toMatchObject({ code: 'error', data: [] })
  })

  it('seeds maintainers of one, several and no trades, all without a picture', async () => {
    const { reply } = await call<MaintenanceMan[]>(sim, 'wechatpublic/GetMaintenanceManList', { country: '中国' })
    const licences = new Set(reply.data.map((m) => m.license_type))
    for (const kind of ['47', '47,48', '']) expect(licences).toContain(kind)
    // The maintainer table also takes rows from other families, so the list is cut down to the
    // square's own four by id. Four empty pictures then also prove that none of the four is
    // missing from the list.
    const ours = reply.data.filter((m) => Object.values(seedSquareMaintainers).some((s) => String(s.id) === m.id))
    expect(ours.map((m) => m.pic)).toEqual(['', '', '', ''])
  })
})

describe("a showroom's repair records", () => {
  // The status filter matters for the counts below: the same showroom also holds two orders in
  // progress and the solved orders behind the maintainers' ratings.
  const records = { space_id: String(seedSquareSpace), ...scope, solve_type: '未解决' }

  it('keeps only published orders with is_maintenance "1"', async () => {
    const listed = (await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderListAll', { ...records, is_maintenance: '1' })).reply
    expect(listed.data).toHaveLength(seedSquareOrders.listed)
    expect(listed.data.every((o) => o.is_public === '1' && o.solve_type === '未解决')).toBe(true)
    const all = (await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderListAll', records)).reply
    // Without `is_maintenance` the unpublished orders appear as well: 27 + 2 = 29.
    expect(all.data).toHaveLength(seedSquareOrders.listed + seedSquareOrders.unpublished)
  })

  it('narrows by the alarm kind by name', async () => {
    const { reply } = await call<Wordorder[]>(sim, 'wechatpublic/GetWordorderListAll', {
      ...records,
      is_maintenance: '1',
      type: '离线',
    })
    // `every` is true for an empty list, so the lower bound is needed to make the last check mean
    // something. The upper bound fails if the filter is ignored, since the seed cycles through the
    // alarm kinds from order to order.
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.length).toBeLessThan(seedSquareOrders.listed)
    expect(reply.data.every((o) => o.type === '离线')).toBe(true)
  })
})

describe('a maintainer', () => {
  it('reads the record by id, and "error" for an unknown one', async () => {
    const m = seedSquareMaintainers.severalTrades
    const found = (await call<MaintenanceMan[]>(sim, 'wechatpublic/GetMaintenanceManDetail', { id: String(m.id) })).reply
    // The detail reply is a list holding one record, and its id is a text although the table
    // stores a number.
    expect(found.data[0]).toMatchObject({ id: String(m.id), name: m.name, license_type: '47,48', pic: '' })
    const missing = (await call(sim, 'wechatpublic/GetMaintenanceManDetail', { id: '999' })).reply
    expect(missing).toMatchObject({ code: 'error', data: [] })
  })

  it.each(Object.values(seedSquareMaintainers))('rates $name $star: the mean of his stars', async (m) => {
    const { reply } = await call<MaintainerRating>(sim, 'wechatpublic/GetMaintenanceManWordorderStar', {
      maintenance_id: String(m.id),
    })
    // The seed creates one solved order per rating, so the order count equals the number of
    // ratings. Stars are texts with at most two decimals: 4, 4 and 5 average 13 / 3, which gives
    // "4.33", while 2 and 3 give "2.5".
    expect(reply.data).toEqual({ star: m.star, wordorder_count: m.ratings.length })
  })

  // The maintainer is looked up before averaging; otherwise an unknown one would look like a known
  // one without ratings, with star "0" and no orders.
  it('rates an unknown maintainer "error"', async () => {
    const { reply } = await call(sim, 'wechatpublic/GetMaintenanceManWordorderStar', { maintenance_id: 'x' })
    expect(reply.code).toBe('error')
  })
})
