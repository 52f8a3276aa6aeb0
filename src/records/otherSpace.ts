/** A showroom a user registered outside the platform's own fleet; a `Space` with `is_other` "1" carries its id. */
export interface OtherSpace {
  id: string | number
  /** The owning account's `uid`. */
  client_id: string | number
  name: string
  country: string
  province: string
  city: string
  address: string
  /** Picture reference. */
  pic: string
}

/** One equipment item of an other showroom. */
export interface OtherEquipment {
  id: string | number
  other_space_id: string | number
  name: string
  /** The id of an entry of the equipment-type dictionary. */
  type: string | number
  /** The name text (not the id) of an entry of the equipment-status dictionary. */
  run_type: string
  /** Picture of the item's kind, shown as delivered. */
  type_icon: string
}
