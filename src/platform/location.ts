import type { LocatedAddress, LocationFix } from './types'

/**
 * Shared by the browser and the phone: both report WGS-84, while the maps and the platform's
 * records use GCJ-02, so every fix is shifted before the app sees it.
 */

const A = 6378245.0
const EE = 0.006693421622965943

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02; positions outside the country are not shifted. */
export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outsideChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

function part(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Reads the geocoder's reply; undefined when it names no place at all. */
export function readAddress(body: unknown): LocatedAddress | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const r = body as Record<string, unknown>
  const address: LocatedAddress = {
    country: part(r.country),
    province: part(r.province),
    city: part(r.city),
    district: part(r.district),
    street: part(r.street),
    streetNumber: part(r.streetNumber),
    placeName: part(r.placeName),
    formatted: part(r.formatted),
  }
  return Object.values(address).some((value) => value !== '') ? address : undefined
}

/** Asks the reverse geocoder at `url` for the address of a GCJ-02 position; undefined on any failure. */
export async function reverseGeocode(
  url: string,
  position: { latitude: number; longitude: number },
  timeoutMs: number,
): Promise<LocatedAddress | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const separator = url.includes('?') ? '&' : '?'
    const query = `lat=${position.latitude.toFixed(6)}&lng=${position.longitude.toFixed(6)}`
    const response = await fetch(`${url}${separator}${query}`, { signal: controller.signal })
    if (!response.ok) return undefined
    return readAddress(await response.json())
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** What both phones and browsers need to turn a raw WGS-84 reading into the app's fix. */
export interface LocateSettings {
  /** Address of the reverse geocoder. */
  geocoderUrl: string
  /** Longest wait for a fix, and again for an address. */
  timeoutMs: number
}

export async function toFix(
  raw: { latitude: number; longitude: number },
  geocode: boolean,
  settings: LocateSettings,
): Promise<LocationFix | undefined> {
  if (!Number.isFinite(raw.latitude) || !Number.isFinite(raw.longitude)) return undefined
  const position = wgs84ToGcj02(raw.latitude, raw.longitude)
  if (!geocode) return position
  const address = await reverseGeocode(settings.geocoderUrl, position, settings.timeoutMs)
  return address ? { ...position, address } : position
}

/** The browser's geolocation; undefined on refusal, time-out or a browser without it. */
export function browserLocate(settings: LocateSettings) {
  return async (options: { geocode?: boolean } = {}): Promise<LocationFix | undefined> => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) return undefined
    const raw = await new Promise<GeolocationCoordinates | undefined>((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(position.coords),
        () => resolve(undefined),
        { enableHighAccuracy: true, timeout: settings.timeoutMs, maximumAge: 10000 },
      )
    })
    return raw ? toFix(raw, options.geocode === true, settings) : undefined
  }
}

/** A fix that has not come by then is given up; the pages hand over only what has arrived anyway. */
export const LOCATE_TIMEOUT_MS = 15000
