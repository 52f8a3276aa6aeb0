/** One showroom's service end as the end-date list delivers it; any member may be missing. */
export interface SpaceEnd {
  name?: string
  /** Whole days left (negative once passed), as a number or a text, or "无限期" without an end date. */
  end_day?: string | number
  /** The end date as text; empty when there is none. */
  end_time?: string
  country?: string
  province?: string
  city?: string
}

/** `data` of `wechatpublic/GetSpaceEndNum`: how many showrooms have at most a week left. */
export interface SpaceEndNum {
  num: string | number
}

export const NO_END = '无限期'

/** Showrooms with this many days left or fewer are shown in red and counted for the badge. */
export const END_WARNING_DAYS = 7

/** A whole number as the server may send it: a safe integer, or a text of one. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

const asText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** What a card shows for `end_day`, and whether in red; an odd value shows as it came, in white. */
export function endDayShown(endDay: unknown): { text: string; red: boolean } {
  const days = wholeNumber(endDay)
  if (days === undefined) return { text: asText(endDay), red: false }
  return { text: days < 0 ? '已过期' : String(days), red: days <= END_WARNING_DAYS }
}

/** The text after "到期时间:". */
export function endTimeText(endTime: unknown): string {
  return asText(endTime) || NO_END
}

/**
 * The badge text of the operations tab, or undefined for no badge: only a whole count above 0
 * from a reply that is not an error shows one (an error reply's `num` counts nothing).
 */
export function endBadgeText(code: string, num: unknown): string | undefined {
  if (code === 'error') return undefined
  const count = wholeNumber(num)
  return count !== undefined && count > 0 ? asText(num).trim() : undefined
}
