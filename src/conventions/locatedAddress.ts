import type { Ref } from 'vue'
import { platform, type LocatedAddress } from '@/platform'

/** The four address inputs of a form. */
export interface AddressFields {
  country: Ref<string>
  province: Ref<string>
  city: Ref<string>
  add: Ref<string>
}

/** The form's values for a geocoded address: the detail line is district, street, number and place name, a missing part adding nothing. */
export function addressFromLocation(address: LocatedAddress): Record<keyof AddressFields, string> {
  return {
    country: address.country,
    province: address.province,
    city: address.city,
    add: [address.district, address.street, address.streetNumber, address.placeName].join(''),
  }
}

/**
 * Asks once for the phone's address and fills the form with it when it comes. The answer may come
 * long after the user started typing, so it fills only the inputs still empty; the coordinates
 * are not kept. No answer leaves the inputs to be typed.
 */
export async function fillFromLocation(fields: AddressFields): Promise<void> {
  const fix = await platform().location.locate({ geocode: true })
  if (!fix?.address) return
  const located = addressFromLocation(fix.address)
  for (const key of Object.keys(located) as (keyof AddressFields)[]) {
    if (fields[key].value === '') fields[key].value = located[key]
  }
}
