/**
 * Positions the map view is handed: numbers, texts of numbers, blanks and the placeholder 123/321
 * that stands for "nothing yet". Only a real place is ever drawn or centred on; the map library
 * throws on NaN and draws nonsense far outside the valid range.
 */

export interface MapPoint {
  lat: number
  lng: number
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The place at `lat`/`lng`, or undefined when the two are not a place on the map. */
export function mapPoint(lat: unknown, lng: unknown): MapPoint | undefined {
  const la = toNumber(lat)
  const ln = toNumber(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln)) return undefined
  if (la < -90 || la > 90 || ln < -180 || ln > 180) return undefined
  return { lat: la, lng: ln }
}

/** A record's `coordinate` ("longitude,latitude") as the [longitude, latitude] pair an entry carries. */
export function splitCoordinate(coordinate: unknown): [string, string] | undefined {
  if (typeof coordinate !== 'string' || coordinate.trim() === '') return undefined
  const parts = coordinate.split(',')
  if (parts.length !== 2) return undefined
  const [lng, lat] = parts.map((p) => p.trim())
  return mapPoint(lat, lng) ? [lng, lat] : undefined
}
