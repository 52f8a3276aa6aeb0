import { textsOf, type RowReader } from './reply'

/** One showroom as the server delivers it; every value is a text unless said otherwise. */
export interface Space {
  /** For an other showroom, the id of its `OtherSpace` record. May arrive as a number. */
  id: string | number
  name: string
  /** Picture reference; may be empty. */
  icon: string
  country: string
  province: string
  city: string
  address: string
  /** Longitude and latitude joined by ",". */
  coordinate: string
  /** "1" while the on-site controller is online; anything else is offline. */
  run_type: string | number
  /** "0" platform showroom, "1" other showroom. */
  is_other: string
  /** Service end date; may be empty. */
  end_time: string
}

/** The two kinds of showroom a `Space` can be. */
export const SpaceKind = { platform: '0', other: '1' } as const

/** `data` of `wechatpublic/GetSpaceAddList`: three independent lists of region names. */
export interface SpaceAddList {
  country: string[]
  province: string[]
  city: string[]
}

/** A list the server leaves out, or sends as something else, counts as empty. */
export const spaceAddLists: RowReader<SpaceAddList> = (row) => ({
  country: textsOf(row.country) ?? [],
  province: textsOf(row.province) ?? [],
  city: textsOf(row.city) ?? [],
})

/** `data` of `wechatpublic/GetSapceFunction`: "1" (or 1) where the showroom has the function. */
export interface SapceFunction {
  camera: string | number
  strong_ele: string | number
  weak_ele: string | number
  lamp: string | number
  humiture: string | number
}

/** Ids arrive as numbers or texts and mean the same: 12 equals "12". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** A flag of the server: "1" or 1 is set, anything else is not. */
export function flagSet(value: unknown): boolean {
  return String(value ?? '') === '1'
}

/** The showroom's controller is online. */
export function isOnline(space: Pick<Space, 'run_type'>): boolean {
  return flagSet(space.run_type)
}
