import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * The web map service's stand-in: generated tiles (a grid with each tile's address and the
 * longitude and latitude of its north-west corner, so a map is readable offline) and a reverse
 * geocoder that knows a few places.
 */

export const TILE_MIN_ZOOM = 0
export const TILE_MAX_ZOOM = 20
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/

function plain(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
  res.end(message)
}

/** The tile's address when `pathname` names one on the map; undefined for anything else. */
export function tileAt(pathname: string): { z: number; x: number; y: number } | undefined {
  const match = TILE_PATH.exec(pathname)
  if (!match) return undefined
  const [z, x, y] = match.slice(1).map(Number)
  if (z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return undefined
  const side = 2 ** z
  if (x >= side || y >= side) return undefined
  return { z, x, y }
}

function corner(z: number, x: number, y: number): { lat: number; lng: number } {
  const side = 2 ** z
  const lng = (x / side) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / side))) * 180) / Math.PI
  return { lat, lng }
}

export function tileSvg(z: number, x: number, y: number): string {
  const { lat, lng } = corner(z, x, y)
  // neighbouring tiles alternate their shade, so the grid reads as a chequer when zoomed out
  const fill = (x + y) % 2 === 0 ? '#eef2f7' : '#e4eaf2'
  const lines = [16, 32, 48, 64, 80, 96, 112, 128, 144, 160, 176, 192, 208, 224, 240]
    .map((p) => `<path d="M${p} 0V256M0 ${p}H256" stroke="#d3dbe6" stroke-width="1"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${fill}"/>${lines}
<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#9fb0c8"/>
<text x="8" y="20" font-family="sans-serif" font-size="13" fill="#51607a">${z}/${x}/${y}</text>
<text x="8" y="38" font-family="sans-serif" font-size="11" fill="#7a879c">${lat.toFixed(4)}, ${lng.toFixed(4)}</text>
</svg>`
}

export function serveTile(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    plain(res, 405, 'Method Not Allowed')
    return
  }
  const tile = tileAt(pathname)
  if (!tile) {
    plain(res, 404, 'No such tile')
    return
  }
  const body = tileSvg(tile.z, tile.x, tile.y)
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(body),
    // a tile's picture depends on its address only
    'Cache-Control': 'public, max-age=604800, immutable',
    'Access-Control-Allow-Origin': '*',
  })
  res.end(req.method === 'HEAD' ? undefined : body)
}

export interface GeocodedAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
  placeName: string
  formatted: string
}

interface Region extends GeocodedAddress {
  south: number
  north: number
  west: number
  east: number
}

const NOWHERE: GeocodedAddress = {
  country: '',
  province: '',
  city: '',
  district: '',
  street: '',
  streetNumber: '',
  placeName: '',
  formatted: '',
}

/** The places the geocoder knows (GCJ-02 boxes); `seedPlaces` are points inside them for tests. */
const regions: Region[] = [
  // every part known
  {
    south: 22.4,
    north: 22.9,
    west: 113.7,
    east: 114.7,
    country: '中国',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    street: '科技南路',
    streetNumber: '18号',
    placeName: '星河科创园',
    formatted: '广东省深圳市南山区科技南路18号星河科创园',
  },
  // no street number and no named place nearby
  {
    south: 43.5,
    north: 44.2,
    west: 87.2,
    east: 88.2,
    country: '中国',
    province: '新疆维吾尔自治区',
    city: '乌鲁木齐市',
    district: '天山区',
    street: '解放南路',
    streetNumber: '',
    placeName: '',
    formatted: '新疆维吾尔自治区乌鲁木齐市天山区解放南路',
  },
  // municipalities come back with an empty city, as the real service answers them
  {
    south: 39.4,
    north: 41.1,
    west: 115.4,
    east: 117.5,
    country: '中国',
    province: '北京市',
    city: '',
    district: '东城区',
    street: '',
    streetNumber: '',
    placeName: '',
    formatted: '北京市东城区',
  },
]

export const seedPlaces = {
  shenzhen: { latitude: 22.54, longitude: 113.95 },
  urumqi: { latitude: 43.8256, longitude: 87.6168 },
  beijing: { latitude: 39.9087, longitude: 116.3975 },
  nowhere: { latitude: 30.0, longitude: 100.0 },
} as const

export function geocode(lat: number, lng: number): GeocodedAddress {
  const region = regions.find((r) => lat >= r.south && lat <= r.north && lng >= r.west && lng <= r.east)
  if (!region) return { ...NOWHERE }
  const { south: _s, north: _n, west: _w, east: _e, ...address } = region
  return address
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
  })
  res.end(body)
}

/** A decimal number as the app writes one ("22.540000"); Number() would also take "", "0x16" or "1e1". */
function degrees(value: string | null): number | undefined {
  return value !== null && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : undefined
}

/** `GET /geocode?lat=&lng=`: the address of a GCJ-02 position, empty parts where none is known. */
export function serveGeocode(req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET')
    sendJson(res, 405, { error: 'GET only' })
    return
  }
  const lat = degrees(url.searchParams.get('lat'))
  const lng = degrees(url.searchParams.get('lng'))
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    sendJson(res, 400, { error: 'lat and lng must be a position in degrees' })
    return
  }
  sendJson(res, 200, geocode(lat, lng))
}
