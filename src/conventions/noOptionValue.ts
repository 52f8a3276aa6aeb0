/**
 * Values that match no option of any select, so the select shows its placeholder. They only ever sit
 * in a select's value: a change handler runs when the user picks a real option, so none of them is
 * sent to the server. Several exist because each page family settled on its own.
 */
export const NoOptionValue = {
  /** Start value of a country select. */
  country: 1314,
  /** Start value of a province select, and the value every region or kind select is put back to. */
  reset: 1413,
  /** Start value of a city select. */
  city: 4131,
  /** Start value of a kind or status select. */
  kind: 54321,
  /** The city select after a province filter: the result spans cities, so none is chosen. */
  cityAfterProvince: 9876,
  /** The value text-valued selects are put back to. */
  text: 'aaa',
} as const

export type NoOptionValue = (typeof NoOptionValue)[keyof typeof NoOptionValue]

const values: ReadonlySet<unknown> = new Set(Object.values(NoOptionValue))

export function isNoOptionValue(value: unknown): value is NoOptionValue {
  return values.has(value)
}
