/** The counts of the home dashboard; each a text or a number as the server sends it. */

export type Count = string | number

/** `data` of `spacewechat/GetSpaceSystemNum`. */
export interface SpaceSystemSums {
  space_sum: Count
  space_run_sum: Count
  equipment_sum: Count
  equipment_run_sum: Count
}

/** `data` of `spacewechat/GetWordorderNum` and `Spaceotherwechat/GetWordorderNum`. */
export interface WorkOrderSums {
  order_sum: Count
  order_solve_sum: Count
  order_solvenot_sum: Count
  order_solve_percentage: Count
  /** Only the other-showroom reply: the account's showrooms and their systems. */
  other_space_num?: Count
  other_space_equipment_num?: Count
}

/** `data` of `spacewechat/GetEleEquipmentNum`. */
export interface EleEquipmentSums {
  ele_sum: Count
  ele_open_sum: Count
  ele_close_sum: Count
  ele_error_sum: Count
}

/** A count as shown: as delivered, or "0" when it is absent, empty or not a count at all. */
export function countText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  if (typeof value === 'string') return value.trim() === '' ? '0' : value
  return '0'
}

/**
 * The handled rate as shown: the leading digits with at most one decimal, truncated, and "%";
 * 66.666 gives "66.6%", "12.05" gives "12%", a text without a leading digit "0%".
 */
export function formatSolveRate(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  const lead = /^\d+(\.\d?)?/.exec(text)
  return `${lead ? Number(lead[0]) : 0}%`
}

/** The other-showroom reply formats its rate only when one is given: not absent, not 0, not "". */
export function otherRateGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== ''
}

/** The city of the header from a geocoded city name: "深圳市" shows "深圳"; "" when there is none. */
export function headerCity(name: unknown): string {
  if (typeof name !== 'string') return ''
  const city = name.trim()
  return city.endsWith('市') ? city.slice(0, -1) : city
}
