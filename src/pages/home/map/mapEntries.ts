import type { MapMarkerEntry } from '@/components/mapTypes'
import { splitCoordinate } from '@/components/mapPoint'
import { maskPhone } from '@/conventions/maskPhone'
import { fullAddress } from '@/records/address'
import type { MaintenanceMan } from '@/records/maintenanceMan'
import type { Space } from '@/records/space'
import { pictureAddress } from '@/utils/urlConfig'

/**
 * The map page's marker entries, built from the rows of the list replies, whatever their members
 * arrive as. A reply without a list gives no entry.
 */

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** One entry per maintainer whose `coordinate` is a place. */
export function maintainerEntries(rows: readonly MaintenanceMan[] = []): MapMarkerEntry[] {
  return rows.flatMap((row) => {
    const wx = splitCoordinate(row.coordinate)
    if (!wx) return []
    const phone = textOf(row.phone)
    return [{ pic: pictureAddress(textOf(row.pic)), name: textOf(row.name), phone: maskPhone(phone), wx, add: fullAddress(row) }]
  })
}

/** One entry per showroom whose `coordinate` is a place; alarm showrooms are the same records. */
export function showroomEntries(rows: readonly Space[] = []): MapMarkerEntry[] {
  return rows.flatMap((row) => {
    const zt = splitCoordinate(row.coordinate)
    if (!zt) return []
    return [{ pic: pictureAddress(textOf(row.icon)), name: textOf(row.name), zt, add: fullAddress(row) }]
  })
}
