/*
 * Checks the country, province and city selects by calling `useRegionFilter` directly, without a
 * page. `$post` is mocked to answer with the fixture regions, while the page's own query is a stub
 * whose reply each test picks. The option lists have to be loaded before a pick, because a handler
 * looks up the picked name in them and sends nothing when it finds none. What follows the reply is
 * checked after `settle`; what a pick does at once is checked without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getSpaceAddList } from '@/api/space'
import type { FakePlatform } from '@/platform/fake'
import type { Reply } from '@/records/reply'
import { $post } from '@/utils/request'
import { settle, installFakePlatform } from '../../test/harness'
import { useRegionFilter, type RegionFields, type RegionRow } from './regionFilter'

// Vitest moves this above the imports, so `regionFilter` gets the mocked `$post` as well.
vi.mock('@/utils/request', () => ({ $post: vi.fn() }))

// Region names repeat in the server's lists.
const REGIONS = { country: ['中国', '日本', '中国'], province: ['广东', '浙江', '广东'], city: ['深圳', '杭州'] }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
  // Clears the recorded calls and also the answer, so the answer has to be set again after it.
  vi.mocked($post).mockReset()
  vi.mocked($post).mockResolvedValue({ code: 'success', msg: '', data: REGIONS })
})

/**
 * The default is an empty list, not a missing one: `onResult` is still called, and there is no
 * first row to back-fill from.
 */
function reply(code: string, data: RegionRow[] = []): Reply<RegionRow[]> {
  return { code, msg: '', data }
}

/** A filter over the fixture regions whose query answers `answer`. */
async function loadedFilter(answer: Reply<RegionRow[]>) {
  const calls = {
    query: vi.fn((_fields: RegionFields) => Promise.resolve(answer)),
    onResult: vi.fn(),
    onFailure: vi.fn(),
    beforeQuery: vi.fn(),
  }
  const filter = useRegionFilter<RegionRow>({ ...calls, isFailure: (r) => r.code === 'error' })
  // Fills the option lists; without them a change handler returns before it queries.
  await filter.getCoun()
  return { filter, ...calls }
}

describe('useRegionFilter', () => {
  it('loads the three independent name lists as position-valued options', async () => {
    const filter = useRegionFilter({ query: vi.fn(), isFailure: () => false, onResult: vi.fn() })
    // Without `initial` the selects start on three different numbers, and only the province
    // already has the 1413 that a reset gives all three.
    expect([filter.coun.value, filter.provin.value, filter.cityNum.value]).toEqual([1314, 1413, 4131])
    await filter.getCoun()
    expect(vi.mocked($post)).toHaveBeenCalledExactlyOnceWith(getSpaceAddList)
    // A value is the position in the list, so the repeated 中国 stays as two options, 0 and 2.
    expect(filter.country.value).toEqual([
      { value: 0, text: '中国' },
      { value: 1, text: '日本' },
      { value: 2, text: '中国' },
    ])
    expect(filter.province.value.map((o) => o.text)).toEqual(REGIONS.province)
    expect(filter.city.value).toEqual([
      { value: 0, text: '深圳' },
      { value: 1, text: '杭州' },
    ])
  })

  it('starts from the values a page gives', () => {
    const filter = useRegionFilter({
      query: vi.fn(),
      isFailure: () => false,
      onResult: vi.fn(),
      initial: { coun: 1413, cityNum: 1413 },
    })
    // The province was not given, so its 1413 is the default.
    expect([filter.coun.value, filter.provin.value, filter.cityNum.value]).toEqual([1413, 1413, 1413])
  })

  it.each([
    { handler: 'changeCountry', picked: 1, fields: { country: '日本' } },
    { handler: 'changeProvince', picked: 1, fields: { province: '浙江' } },
    { handler: 'changeCity', picked: 0, fields: { city: '深圳' } },
  ] as const)('$handler narrows by the picked name alone', async ({ handler, picked, fields }) => {
    const { filter, query, beforeQuery } = await loadedFilter(reply('success'))
    // Not awaited: both `beforeQuery` and the query have to run within the handler call itself.
    filter[handler](picked)
    expect(query).toHaveBeenCalledExactlyOnceWith(fields)
    expect(beforeQuery).toHaveBeenCalledOnce()
    // The call order is one counter across all mocks, so the smaller number ran first.
    expect(beforeQuery.mock.invocationCallOrder[0]).toBeLessThan(query.mock.invocationCallOrder[0])
  })

  // `row` is the first row of the result. 中国 stands at 0 and 2 and 广东 at 0 and 2, so back-filling
  // by the last match gives 2 for either. 法国 is in no list, so the country keeps the 0 it was
  // given. A country pick does not use the row at all.
  it.each([
    {
      case: 'a country query clears province and city',
      handler: 'changeCountry',
      picked: 1,
      row: { country: '中国', province: '广东' },
      selects: { coun: 1, provin: 1413, cityNum: 1413 },
    },
    {
      case: 'a province query back-fills the last country of that name and shows the city placeholder',
      handler: 'changeProvince',
      picked: 1,
      row: { country: '中国', province: '浙江' },
      selects: { coun: 2, provin: 1, cityNum: 9876 },
    },
    {
      case: 'a city query back-fills country and province',
      handler: 'changeCity',
      picked: 1,
      row: { country: '日本', province: '广东' },
      selects: { coun: 1, provin: 2, cityNum: 1 },
    },
    {
      case: 'a name missing from the lists leaves that select as it was',
      handler: 'changeCity',
      picked: 0,
      row: { country: '法国', province: '浙江' },
      selects: { coun: 0, provin: 1, cityNum: 0 },
    },
  ] as const)('$case', async ({ handler, picked, row, selects }) => {
    // The second row names other regions, so a back-fill from it would show: the province case
    // would give country 1 instead of 2.
    const rows = [row, { country: '日本', province: '浙江' }]
    const { filter, onResult } = await loadedFilter(reply('success', rows))
    filter.coun.value = 0
    // The province starts at 1 for city picks, so the 2 expected in one case has to come from the
    // back-fill.
    filter.provin.value = handler === 'changeCity' ? 1 : 1413
    filter[handler](picked)
    await settle()
    expect(onResult).toHaveBeenCalledExactlyOnceWith(rows)
    expect({ coun: filter.coun.value, provin: filter.provin.value, cityNum: filter.cityNum.value }).toEqual(selects)
  })

  it('on a failed query empties the list, says "该地区无数据" and puts all three selects back', async () => {
    const { filter, onResult, onFailure } = await loadedFilter(reply('error'))
    // Together with the pick below, this moves two selects off their placeholders before the
    // failure puts them back.
    filter.coun.value = 0
    filter.changeProvince(1)
    await settle()
    expect(onResult).toHaveBeenCalledExactlyOnceWith([])
    expect(onFailure).toHaveBeenCalledOnce()
    expect(platform.toasts).toEqual([{ title: '该地区无数据', icon: 'error', duration: 1500 }])
    // All three land on 1413, not on the numbers they started with.
    expect([filter.coun.value, filter.provin.value, filter.cityNum.value]).toEqual([1413, 1413, 1413])
  })

  it('changes nothing while a query waits for a reply that never comes', async () => {
    const onResult = vi.fn()
    // Any reply would count as a failure here, so an untouched list and no toast show that nothing
    // after the wait has run.
    const filter = useRegionFilter({ query: () => new Promise(() => {}), isFailure: () => true, onResult })
    await filter.getCoun()
    filter.changeProvince(0)
    await settle()
    expect(onResult).not.toHaveBeenCalled()
    expect(platform.toasts).toEqual([])
    // The picked province is set before the query is sent; the other two keep their starting
    // values.
    expect([filter.coun.value, filter.provin.value, filter.cityNum.value]).toEqual([1314, 0, 4131])
  })

  it('reset puts the selects back and empties the option lists', async () => {
    const { filter } = await loadedFilter(reply('success'))
    filter.coun.value = 1
    filter.reset()
    expect([filter.coun.value, filter.provin.value, filter.cityNum.value]).toEqual([1413, 1413, 1413])
    // The lists have to be emptied because `getCoun` appends; otherwise a reload would show each
    // region twice.
    expect([filter.country.value, filter.province.value, filter.city.value]).toEqual([[], [], []])
  })
})
