import { ref } from 'vue'
import { platform } from '@/platform'
import { headerCity } from '@/records/homeSums'

/** Where the phone is: the header's city and the small map's centre, at their start values until a fix names them. */
export function usePhonePosition() {
  const city = ref('深圳')
  const latitude = ref(39.899)
  const longitude = ref(116.39742)

  async function locate() {
    const fix = await platform().location.locate({ geocode: true })
    if (!fix?.address) return
    const name = headerCity(fix.address.city)
    if (name) city.value = name
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return
    // the map re-centres on the longitude and reads the latitude then
    latitude.value = fix.latitude
    longitude.value = fix.longitude
  }

  return { city, latitude, longitude, locate }
}
