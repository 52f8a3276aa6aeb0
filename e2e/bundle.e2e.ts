import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { seedPhones } from '../simulator/families/account'
import { expect, guideSeen, test } from './fixtures'

/** What the sign-in page may cost a phone before it takes input. */
const BUDGET_KIB = 54

/**
 * Texts that only chart, map, MQTT or camera player (hls.js) code carries, and the props of the kit's
 * star rating and wheel picker (the stream code's `allowHalfOpen` is another word).
 */
const heavyMarkers = [/echarts/i, /leaflet-container/, /MQTT/, /hlsManifestParsed/, /\ballowHalf\b/, /visibleOptionNum/]

test('the code loaded until the sign-in page answers holds no chart, map, MQTT, player, rating or picker code', async ({
  page,
}) => {
  const scripts = new Map<string, Buffer>()
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), await response.body())
  })
  // the moment the phone field is in the page, its handlers bound: what starts later is not needed for input
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('input[placeholder="请输入手机号码"]')) return
      ;(window as unknown as { takesInput: number }).takesInput = performance.now()
      watch.disconnect()
    })
    watch.observe(document, { childList: true, subtree: true })
  })
  await guideSeen(page)
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill('1')
  await page.waitForLoadState('networkidle')
  const before = await page.evaluate(() => {
    const mark = (window as unknown as { takesInput: number }).takesInput
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= mark)
      .map((entry) => entry.name)
  })
  const loaded = [...scripts.entries()].filter(([url]) => before.includes(url))
  expect(loaded.length).toBe(before.length)
  expect(loaded.length).toBeGreaterThan(0)
  for (const [url, body] of loaded) {
    const text = body.toString('utf8')
    for (const marker of heavyMarkers) expect(text, `${url} holds ${marker}`).not.toMatch(marker)
  }
  const gzip = loaded.reduce((sum, [, body]) => sum + gzipSync(body, { level: 9 }).length, 0)
  console.log(`JavaScript before the sign-in page takes input: ${loaded.length} files, ${(gzip / 1024).toFixed(1)} KiB gzip`)
  test.info().annotations.push({ type: 'gzip bytes', description: String(gzip) })
  expect(gzip, 'JavaScript before the sign-in page takes input, gzip').toBeLessThanOrEqual(BUDGET_KIB * 1024)
})

/**
 * What the home tab may cost, gzip: its own chunk, the chart library, the map, and all it loads.
 * The home chunk carries its first pictures (about 25 KB, the banner most of it), so they paint
 * with the page instead of a round trip later.
 */
const HOME_BUDGET_KB = { home: 32, charts: 180, map: 50, all: 300 }
const chartMarker = /zrender|echarts/i
const mapMarker = /leaflet-container/

test('the home tab fetches chart and map code only after its own chunk, within its budgets, and counts come first', async ({
  page,
  sim,
}) => {
  const requested: string[] = []
  const bodies = new Map<string, Buffer>()
  let signedIn = false
  page.on('request', (request) => {
    if (signedIn && request.resourceType() === 'script') requested.push(request.url())
  })
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), await response.body())
  })
  // the chart code arrives late: the header and the counts must not wait for it
  let releaseCharts = () => {}
  const chartsHeld = new Promise<void>((resolve) => (releaseCharts = resolve))
  await page.route(/\/assets\/charts-[\w-]+\.js$/, async (route) => {
    await chartsHeld
    await route.continue()
  })
  await guideSeen(page)
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill(seedPhones.platform)
  await page.locator('.get-code').tap()
  await expect(page.locator('.get-code')).toHaveText('59 s')
  await page.getByPlaceholder('请输入短信验证码').fill(await sim.smsCode(seedPhones.platform))
  await page.locator('[data-test="consent"] .tick').tap()
  signedIn = true
  await page.getByRole('button', { name: '登录', exact: true }).tap()

  const home = page.locator('.page-view[data-route="pages/home/home"]')
  await expect(home.locator('[data-test="space_sum"]')).toContainText('13')
  await expect(home.locator('[data-test="city"]')).toHaveText('深圳')
  await expect(home.locator('#myChart svg')).toHaveCount(0)
  releaseCharts()
  await expect(home.locator('#myChart svg text', { hasText: /^1$/ })).toHaveCount(1)
  await expect(home.locator('.map-view .leaflet-tile-loaded').first()).toBeVisible()

  const loaded = requested.filter((url) => bodies.has(url))
  const text = (url: string) => bodies.get(url)!.toString('utf8')
  const gzipOf = (urls: string[]) => urls.reduce((sum, url) => sum + gzipSync(bodies.get(url)!, { level: 9 }).length, 0)
  const homeAt = loaded.findIndex((url) => /\/home-[\w-]+\.js$/.test(url))
  const charts = loaded.filter((url) => chartMarker.test(text(url)))
  const map = loaded.filter((url) => mapMarker.test(text(url)))
  expect(homeAt, 'the home chunk').toBeGreaterThanOrEqual(0)
  expect(charts.length, 'chart code').toBeGreaterThan(0)
  expect(map.length, 'map code').toBeGreaterThan(0)
  for (const url of [...charts, ...map]) expect(loaded.indexOf(url), `${url} after the home chunk`).toBeGreaterThan(homeAt)
  for (const url of loaded) expect(url, 'no chunk named after the chart library').not.toMatch(/echarts/i)

  const figures = {
    home: gzipOf([loaded[homeAt]]),
    charts: gzipOf(charts),
    map: gzipOf(map),
    all: gzipOf(loaded),
  }
  console.log(
    `home tab, gzip: ${Object.entries(figures)
      .map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)} KiB`)
      .join(', ')} (${loaded.length} files)`,
  )
  for (const [name, bytes] of Object.entries(figures)) {
    test.info().annotations.push({ type: `home ${name} gzip bytes`, description: String(bytes) })
    expect(bytes, `${name}, gzip`).toBeLessThanOrEqual(HOME_BUDGET_KB[name as keyof typeof HOME_BUDGET_KB] * 1000)
  }
})

const distAssets = fileURLToPath(new URL('../dist/assets', import.meta.url))
/** What the broker client library carries and no other code does. */
const brokerMarker = /MQTT/

/** The chunks a chunk pulls in with it: its static imports, not the `import()` of a later step. */
function staticClosure(files: Map<string, string>, start: string): string[] {
  const seen = new Set<string>([start])
  const queue = [start]
  while (queue.length) {
    const body = files.get(queue.shift()!) ?? ''
    for (const [, name] of body.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) {
      if (!seen.has(name)) {
        seen.add(name)
        queue.push(name)
      }
    }
  }
  return [...seen]
}

test('the electric and lamp lists, the timers and the circuit page bring no broker client code with them', () => {
  const files = new Map(
    readdirSync(distAssets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(distAssets, name), 'utf8')]),
  )
  const library = [...files].filter(([, body]) => brokerMarker.test(body)).map(([name]) => name)
  expect(library, 'the broker client chunk').toHaveLength(1)
  // each page by a text only it shows: its title, or the circuit page's popup prompt
  for (const shown of ['强电管理', '确认是否', '课室列表', '定时开关机', '定时开关机配置']) {
    const chunks = [...files].filter(([, body]) => body.includes(shown)).map(([name]) => name)
    expect(chunks.length, `a chunk shows "${shown}"`).toBeGreaterThan(0)
    for (const chunk of chunks) expect(staticClosure(files, chunk), `${chunk} and its imports`).not.toContain(library[0])
  }
  console.log(`broker client chunk: ${(gzipSync(files.get(library[0])!, { level: 9 }).length / 1024).toFixed(1)} KiB gzip`)
})

// The push subscriptions, message center, complaint and the two pages without an entry.
test('the subscription, message, complaint, notice and roster pages bring no chart, map, broker or player code', () => {
  const files = new Map(
    readdirSync(distAssets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(distAssets, name), 'utf8')]),
  )
  const heavy = [chartMarker, mapMarker, brokerMarker, /hlsManifestParsed/]
  const sizes: string[] = []
  for (const title of ['推送配置', '消息中心', '投诉反馈', '信息编辑', '维修名单']) {
    const chunks = [...files].filter(([, body]) => body.includes(`title:\`${title}\``)).map(([name]) => name)
    expect(chunks.length, `a chunk titled "${title}"`).toBeGreaterThan(0)
    for (const chunk of chunks) {
      for (const name of staticClosure(files, chunk))
        for (const marker of heavy) expect(files.get(name), `${name}, imported by ${chunk}`).not.toMatch(marker)
      sizes.push(`${chunk} ${(gzipSync(files.get(chunk)!, { level: 9 }).length / 1024).toFixed(1)} KiB`)
    }
  }
  console.log(`personal pages, gzip: ${sizes.join(', ')}`)
})
