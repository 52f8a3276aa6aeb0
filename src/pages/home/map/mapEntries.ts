import type { MapMarkerEntry } from '@/components/mapTypes'
import { splitCoordinate } from '@/components/mapPoint'
import { maskPhone } from '@/conventions/maskPhone'
import { fullAddress } from '@/records/address'
import { pictureAddress } from '@/utils/urlConfig'

/** The map page's marker entries, built from the list replies, whatever shape their rows arrive in. */

type Row = Record<string, unknown>

function textOf(row: Row, name: string): string {
  const value = row[name]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function rows(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter((r): r is Row => typeof r === 'object' && r !== null) : []
}

/** One entry per maintainer whose `coordinate` is a place. */
export function maintainerEntries(data: unknown): MapMarkerEntry[] {
  return rows(data).flatMap((row) => {
    const wx = splitCoordinate(row.coordinate)
    if (!wx) return []
    const phone = textOf(row, 'phone')
    return [
      { pic: pictureAddress(textOf(row, 'pic')), name: textOf(row, 'name'), phone: maskPhone(phone), wx, add: fullAddress(row) },
    ]
  })
}

/** One entry per showroom whose `coordinate` is a place; alarm showrooms are the same records. */
export function showroomEntries(data: unknown): MapMarkerEntry[] {
  return rows(data).flatMap((row) => {
    const zt = splitCoordinate(row.coordinate)
    if (!zt) return []
    return [{ pic: pictureAddress(textOf(row, 'icon')), name: textOf(row, 'name'), zt, add: fullAddress(row) }]
  })
}
