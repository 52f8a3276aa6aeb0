/*
 * Checks how a result held whole on the client is shown page by page. Each case hands rows to
 * `setResult`, then scrolls and compares the visible rows, the page number and the latest toast.
 * The rows shown must always be a prefix of the result, and a new result must start over at its
 * first page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useClientPaging } from './clientPaging'
import { installFakePlatform } from '../../test/harness'

const LOADING = { title: '加载中', icon: 'loading', duration: 1500 }
const ALL_LOADED = { title: '已加载全部数据', icon: 'success', duration: 1500 }

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

function rows(count: number, tag = 'r'): string[] {
  return Array.from({ length: count }, (_, i) => `${tag}${i}`)
}

describe('useClientPaging', () => {
  // Each `scrolls` pair holds the rows visible after one scroll and its toast. With 12 rows at 5 a
  // page the list goes 5, 10, 12; the scroll that reaches 12 still says loading, and only the next
  // one, which adds nothing, reports the end.
  it.each([
    { case: 'exactly N rows', size: 10, total: 10, first: 10, scrolls: [[10, ALL_LOADED]] },
    { case: 'fewer than N rows', size: 20, total: 3, first: 3, scrolls: [[3, ALL_LOADED]] },
    { case: 'no rows', size: 5, total: 0, first: 0, scrolls: [[0, ALL_LOADED]] },
    {
      case: 'a short last page',
      size: 5,
      total: 12,
      first: 5,
      scrolls: [
        [10, LOADING],
        [12, LOADING],
        [12, ALL_LOADED],
      ],
    },
    {
      case: 'whole pages only',
      size: 10,
      total: 30,
      first: 10,
      scrolls: [
        [20, LOADING],
        [30, LOADING],
        [30, ALL_LOADED],
      ],
    },
  ] as const)('pages through $case', ({ size, total, first, scrolls }) => {
    const paging = useClientPaging<string>(size)
    const result = rows(total)
    paging.setResult(result)
    expect(paging.shownList.value).toEqual(result.slice(0, first))
    expect(paging.page.value).toBe(1)
    for (const [shown, toast] of scrolls) {
      paging.onScroll()
      expect(paging.shownList.value).toEqual(result.slice(0, shown))
      expect(platform.lastToast()).toEqual(toast)
    }
    // A scroll at the end leaves the page number alone, so 12 rows at 5 stop at page 3. The
    // `Math.max` covers the empty result, which stays on page 1.
    expect(paging.page.value).toBe(Math.max(1, Math.ceil(total / size)))
  })

  it('starts a new result at its first page: 3 rows after 25 rows scrolled to the end', () => {
    const paging = useClientPaging<string>(10)
    paging.setResult(rows(25, 'old'))
    // Two scrolls take the list from 10 to 20 to 25 rows, leaving page 3 for the new result to
    // reset.
    paging.onScroll()
    paging.onScroll()
    expect(paging.shownList.value).toHaveLength(25)

    const filtered = rows(3, 'new')
    paging.setResult(filtered)
    expect(paging.keptList.value).toEqual(filtered)
    expect(paging.shownList.value).toEqual(filtered)
    expect(paging.page.value).toBe(1)
    paging.onScroll()
    expect(platform.lastToast()).toEqual(ALL_LOADED)
    expect(paging.shownList.value).toEqual(filtered)
  })
})
