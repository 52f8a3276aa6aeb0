import { describe, expect, it } from 'vitest'
import { swiperDots, swiperPages } from './swiperPages'

const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('swiper pages', () => {
  it.each([
    { count: 0, sizes: [], dots: false },
    { count: 1, sizes: [1], dots: false },
    { count: 6, sizes: [6], dots: false },
    { count: 7, sizes: [6, 1], dots: true },
    { count: 12, sizes: [6, 6], dots: true },
    { count: 13, sizes: [6, 6, 1], dots: true },
  ])('$count rows make pages of $sizes, dots $dots', ({ count, sizes, dots }) => {
    const pages = swiperPages(rows(count))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    expect(pages.flat()).toEqual(rows(count))
    expect(swiperDots(rows(count))).toBe(dots)
  })

  it('cuts by another size where a list asks for one', () => {
    expect(swiperPages(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']])
    expect(swiperDots(['a', 'b', 'c'], 3)).toBe(false)
  })
})
