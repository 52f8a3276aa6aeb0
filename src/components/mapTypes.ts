/** One marker's data as a page hands it to `MapView`. */
export interface MapMarkerEntry {
  /** Address of the picture shown on the card; "" shows the default picture. */
  pic: string
  name: string
  /** Maintainers only: the phone, already masked. */
  phone?: string
  /** Maintainers: [longitude, latitude]. */
  wx?: [string, string]
  /** Showrooms and alarm showrooms: [longitude, latitude]. */
  zt?: [string, string]
  /** The address in one line. */
  add: string
}
