/*
 * Checks the way from a raw browser reading to the app's fix: the coordinate shift, the reading of
 * the geocoder's reply, and `browserLocate`, which joins the two. `navigator` and `fetch` are
 * replaced by stubs, so no test needs a device or a network. The last group holds the fake
 * platform's location to the same answers, with fake timers for its delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserLocate, readAddress, wgs84ToGcj02 } from './location'
import { createFakePlatform, locatedAddress } from './fake'

/**
 * The url has no query of its own, so the position is appended after a question mark.
 */
const settings = { geocoderUrl: '/geocode', timeoutMs: 1000 }

/**
 * Answers inside the call itself, either through the success or the error callback.
 * `browserLocate` turns an error into undefined whatever its code.
 */
function stubGeolocation(result: { coords: { latitude: number; longitude: number } } | 'refuse') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (result === 'refuse') fail({ code: 1, message: 'denied' } as GeolocationPositionError)
    else ok(result as GeolocationPosition)
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => {
  // Stubbed globals and fake timers would otherwise carry over into the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('wgs84ToGcj02', () => {
  it('shifts a position in the country by the known few hundred metres', () => {
    const beijing = wgs84ToGcj02(39.908722, 116.397499)
    // A thousandth of a degree of latitude is about 111 m, so this asks for a shift north of
    // roughly 110 to 220 m. At this latitude a degree of longitude is about 85 km, which makes the
    // bounds below roughly 430 to 600 m east.
    expect(beijing.latitude - 39.908722).toBeGreaterThan(0.001)
    expect(beijing.latitude - 39.908722).toBeLessThan(0.002)
    expect(beijing.longitude - 116.397499).toBeGreaterThan(0.005)
    expect(beijing.longitude - 116.397499).toBeLessThan(0.007)
  })

  // Paris lies west of the 72.004 limit, Sydney east of 137.8347 and south of 0.8293. Such input
  // is returned as it came, so exact equality holds.
  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Sydney', -33.87, 151.21],
  ])('leaves %s unshifted', (_name, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('readAddress', () => {
  it.each([
    [{ province: '广东省', city: '深圳市', district: '南山区', formatted: '广东省深圳市南山区' }, '深圳市'],
    [{ province: '北京市', city: '', district: '东城区', formatted: '北京市东城区' }, ''],
    [{ province: '新疆维吾尔自治区', city: 42, formatted: 'x' }, ''],
  ])('keeps the parts given and blanks the rest: %j', (body, city) => {
    // A number such as 42 is blanked, not converted to text. An undefined address would fail here
    // too, since undefined is not an empty string.
    expect(readAddress(body)?.city).toBe(city)
  })

  // An array passes the object check but has none of the named parts, so every part is blank and
  // the result is undefined.
  it.each([[null], ['深圳市'], [{}], [{ province: '', city: '' }], [[1, 2]]])('names no place for %j', (body) => {
    expect(readAddress(body)).toBeUndefined()
  })
})

describe('browserLocate', () => {
  it('answers the shifted position and the address of the shifted position', async () => {
    stubGeolocation({ coords: { latitude: 43.8256, longitude: 87.6168 } })
    const fetchMock = vi.fn(async (_url: string) =>
      Response.json({ province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '', formatted: '' }),
    )
    vi.stubGlobal('fetch', fetchMock)
    const fix = await browserLocate(settings)({ geocode: true })
    const shifted = wgs84ToGcj02(43.8256, 87.6168)
    expect(fix).toEqual({ ...shifted, address: expect.objectContaining({ city: '乌鲁木齐市' }) })
    // The geocoder must be asked about the shifted position; the raw one would name a place some
    // hundred metres off.
    expect(fetchMock.mock.calls[0][0]).toBe(`/geocode?lat=${shifted.latitude.toFixed(6)}&lng=${shifted.longitude.toFixed(6)}`)
  })

  it('asks no geocoder unless told to', async () => {
    stubGeolocation({ coords: { latitude: 22.54, longitude: 114.05 } })
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const fix = await browserLocate(settings)()
    expect(fix?.address).toBeUndefined()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // The three cases fail at different steps: the status check, the JSON parsing and the fetch
  // itself. Each ends as an undefined address, and the position survives.
  it.each([
    ['a geocoder that fails', async () => new Response('busy', { status: 503 })],
    ['a geocoder that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a geocoder that cannot be reached', async () => Promise.reject(new TypeError('network'))],
  ])('keeps the position without an address after %s', async (_name, reply) => {
    stubGeolocation({ coords: { latitude: 22.54, longitude: 114.05 } })
    vi.stubGlobal('fetch', vi.fn(reply))
    const fix = await browserLocate(settings)({ geocode: true })
    expect(fix).toEqual(wgs84ToGcj02(22.54, 114.05))
  })

  it('answers nothing on a refusal or without geolocation', async () => {
    stubGeolocation('refuse')
    expect(await browserLocate(settings)({ geocode: true })).toBeUndefined()
    vi.stubGlobal('navigator', {})
    expect(await browserLocate(settings)({ geocode: true })).toBeUndefined()
  })
})

describe('the fake location', () => {
  const fix = { latitude: 22.54, longitude: 114.05, address: locatedAddress({ province: '广东省', city: '深圳市' }) }

  it('answers at once, late, or with nothing, and records each request', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    expect(await fake.location.locate()).toBeUndefined()

    fake.locationFix = fix
    expect(await fake.location.locate()).toEqual({ latitude: 22.54, longitude: 114.05 })
    expect(await fake.location.locate({ geocode: true })).toEqual(fix)

    fake.locationDelayMs = 3000
    let late: unknown = 'pending'
    void fake.location.locate({ geocode: true }).then((answer) => (late = answer))
    // One millisecond short of the 3000 ms delay the answer must still be pending; the next step
    // completes it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(late).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toEqual(fix)
    // The first request is recorded although it was answered with nothing, and a call without
    // options counts as `geocode: false`.
    expect(fake.locationRequests).toEqual([{ geocode: false }, { geocode: false }, { geocode: true }, { geocode: true }])
  })
})
