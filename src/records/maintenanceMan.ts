/** A repair worker's record; its `id` is the maintainer's account id. All values are texts. */
export interface MaintenanceMan {
  id: string
  name: string
  phone: string
  urgent_phone: string
  /** Ids of dictionary list 46 joined with ",". */
  license_type: string
  country: string
  province: string
  city: string
  address: string
  /** Longitude and latitude joined with ",". */
  coordinate: string
  pic: string
  linkman_positive: string
  linkman_negative: string
  license_1: string
  license_2: string
  license_3: string
  license_4: string
  id_card_no: string
}

/** Work type 47 of list 46: the electrician, the one trade the repair square tags. */
export const ELECTRICIAN_LICENCE = '47'

/** Whether the maintainer's work types, ids joined with ",", include the electrician's. */
export function isElectrician(record: { license_type?: unknown }): boolean {
  const types = record.license_type
  const text = typeof types === 'number' ? String(types) : typeof types === 'string' ? types : ''
  return text.split(',').some((id) => id.trim() === ELECTRICIAN_LICENCE)
}

/** A maintainer's rating: the mean of his orders' stars and how many orders he handled. */
export interface MaintainerRating {
  star: string | number
  wordorder_count: string | number
}

/**
 * The rating in the whole and half stars the rating control shows: a fraction below .25 drops,
 * one below .75 is half a star, a larger one a whole star, so 4.33 shows four and a half. What is
 * no number shows no star; the control holds five at most.
 */
export function halfStars(star: unknown): number {
  const value = typeof star === 'number' ? star : typeof star === 'string' && star.trim() !== '' ? Number(star) : NaN
  if (!Number.isFinite(value)) return 0
  const whole = Math.floor(value)
  // rounded so that a fraction written as .25 or .75 is not moved by binary noise
  const fraction = Math.round((value - whole) * 1e6) / 1e6
  const shown = fraction < 0.25 ? whole : fraction < 0.75 ? whole + 0.5 : whole + 1
  return Math.min(5, Math.max(0, shown))
}

/**
 * The names of the maintainer's work types in the order of his ids, each id matched as text
 * against every entry of list 46 in the list's order. An id without an entry names nothing; an id
 * listed twice is named twice, as the server holds it.
 */
export function workTypeNames(licenseType: unknown, entries: ReadonlyArray<{ id: string | number; name: string }>): string[] {
  const text = typeof licenseType === 'number' ? String(licenseType) : typeof licenseType === 'string' ? licenseType : ''
  if (text === '') return []
  return text.split(',').flatMap((id) => entries.filter((entry) => String(entry.id) === id).map((entry) => entry.name))
}
