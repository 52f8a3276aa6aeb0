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
