/** Tiles a swiper page holds. */
export const SWIPER_PAGE_SIZE = 6

/** The rows cut in their order into consecutive pages of `size`, the last page holding the rest. */
export function swiperPages<T>(rows: readonly T[], size = SWIPER_PAGE_SIZE): T[][] {
  const pages: T[][] = []
  for (let from = 0; from < rows.length; from += size) pages.push(rows.slice(from, from + size))
  return pages
}

/** Dots only once the rows fill more than one page. */
export function swiperDots(rows: readonly unknown[], size = SWIPER_PAGE_SIZE): boolean {
  return rows.length > size
}
