// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { acceptsGzip } from './staticFiles'
import { geocode, seedPlaces, tileAt } from './tiles'

/**
 * Checks the tile, geocoder and built-file routes against a running server, and calls tileAt,
 * geocode and acceptsGzip directly for their tables of cases. One server and one temporary folder,
 * holding a tiny built app, are set up before the first test and shared by the whole file. The
 * tests only read from them, so their order does not matter.
 */
let dir: string
let server: RunningServer
/**
 * In UTF-8 this is 4000 characters of three bytes, about 12 kB, and so repetitive that gzip
 * shrinks it far below the quarter checked later.
 */
const script = `console.log(${JSON.stringify('地图'.repeat(2000))})`

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sim-tiles-'))
  const staticDir = path.join(dir, 'dist')
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true })
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(staticDir, 'assets', 'map-1a2b.js'), script)
  writeFileSync(path.join(staticDir, 'assets', 'pin-1a2b.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Port 0 lets the system pick a free port, so the tests build each address from server.url.
  server = await startServer({ port: 0, gatewayPort: 0, staticDir, pushKeepAliveMs: 50 })
})

afterAll(async () => {
  // The server stops first, so nothing serves from the folder while it is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A raw GET: fetch would unpack gzip and hide what was sent. */
function get(pathname: string, headers: Record<string, string> = {}) {
  // Node's request adds no Accept-Encoding of its own, so a call without headers really tests a
  // client that never asked for gzip.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request(new URL(pathname, server.url), { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('tiles', () => {
  // A zoom level has 2^z tiles a side, counted from 0: 1048575 is the last at zoom 20, while x=2
  // at zoom 1 and y=8 at zoom 3 are one too far.
  it.each([
    ['/tiles/0/0/0.svg', { z: 0, x: 0, y: 0 }],
    ['/tiles/14/13398/7138.svg', { z: 14, x: 13398, y: 7138 }],
    ['/tiles/20/1048575/1048575.svg', { z: 20, x: 1048575, y: 1048575 }],
    ['/tiles/1/2/0.svg', undefined],
    ['/tiles/3/0/8.svg', undefined],
    ['/tiles/21/0/0.svg', undefined],
    ['/tiles/-1/0/0.svg', undefined],
    ['/tiles/2/1/1.png', undefined],
    ['/tiles/2/1.svg', undefined],
    ['/tiles/a/b/c.svg', undefined],
  ])('%s is %j', (pathname, tile) => {
    expect(tileAt(pathname)).toEqual(tile)
  })

  it('serves a cacheable grid picture naming its address and corner', async () => {
    const res = await get('/tiles/1/1/0.svg')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toMatch(/max-age=\d{4,}/)
    const svg = res.body.toString()
    expect(svg).toContain('<svg')
    expect(svg).toContain('1/1/0')
    // Tile 1/1/0 starts halfway across the map, 1/2 * 360 - 180 = 0 degrees east, and at the top
    // edge of the Mercator square, atan(sinh(π)) = 85.0511 degrees north.
    expect(svg).toContain('85.0511, 0.0000')
  })

  it('answers 404 out of range and 405 to a POST', async () => {
    expect((await get('/tiles/2/4/0.svg')).status).toBe(404)
    // The address is a valid tile, so the method alone causes the refusal.
    const post = await fetch(new URL('/tiles/1/0/0.svg', server.url), { method: 'POST' })
    expect(post.status).toBe(405)
  })
})

describe('reverse geocoder', () => {
  it.each([
    ['shenzhen', '深圳市', '广东省'],
    ['urumqi', '乌鲁木齐市', '新疆维吾尔自治区'],
    ['beijing', '', '北京市'],
    ['nowhere', '', ''],
  ] as const)('names %s', async (place, city, province) => {
    const { latitude, longitude } = seedPlaces[place]
    expect(geocode(latitude, longitude)).toMatchObject({ city, province })
    // Six decimals is the form the route's parser accepts: 22.54 travels as "22.540000".
    const res = await fetch(new URL(`/geocode?lat=${latitude.toFixed(6)}&lng=${longitude.toFixed(6)}`, server.url))
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ city, province })
  })

  it('takes degrees south and west', async () => {
    // A valid position outside the known regions is answered 200 with empty parts, not an error.
    const res = await fetch(new URL('/geocode?lat=-33.868800&lng=-70.650000', server.url))
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ city: '', formatted: '' })
  })

  // Number() would read "0x16", "2.2e1", " 22.54" and "22." as numbers and an empty value as 0, so
  // these rows hold the stricter pattern in place. The 95 and -180.5 rows pass the pattern and
  // fail on range.
  it.each([
    '/geocode',
    '/geocode?lat=&lng=',
    '/geocode?lat=22.54',
    '/geocode?lat=abc&lng=1',
    '/geocode?lat=0x16&lng=113.95',
    '/geocode?lat=2.2e1&lng=113.95',
    '/geocode?lat=%2022.54&lng=113.95',
    '/geocode?lat=22.&lng=113.95',
    '/geocode?lat=95&lng=1',
    '/geocode?lat=1&lng=-180.5',
    '/geocode?lat=1&lng=Infinity',
  ])('refuses %s with 400', async (pathname) => {
    const res = await fetch(new URL(pathname, server.url))
    expect(res.status).toBe(400)
    expect(await res.json()).toHaveProperty('error')
  })
})

describe('built files', () => {
  it('are sent gzipped when asked, plain otherwise', async () => {
    const zipped = await get('/assets/map-1a2b.js', { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.headers.vary).toBe('Accept-Encoding')
    expect(zipped.body.length).toBeLessThan(Buffer.byteLength(script) / 4)
    expect(gunzipSync(zipped.body).toString()).toBe(script)

    const plain = await get('/assets/map-1a2b.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(script)
  })

  it('leave pictures as they are', async () => {
    // The client does ask for gzip here, so the missing encoding comes from the picture's type.
    const res = await get('/assets/pin-1a2b.png', { 'Accept-Encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.length).toBe(4)
  })

  // A wildcard counts as gzip, case is ignored, and q=0 is an explicit refusal.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['br, deflate', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes)
  })
})
