/** The parts of a place as records carry them. */
export interface AddressParts {
  country?: unknown
  province?: unknown
  city?: unknown
  address?: unknown
}

function part(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A record's place as the app shows it: region and street joined without separators; a missing part adds nothing. */
export function fullAddress(record: AddressParts): string {
  return [record.country, record.province, record.city, record.address].map(part).join('')
}
