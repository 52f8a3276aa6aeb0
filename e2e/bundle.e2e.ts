import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { seedPhones } from '../simulator/families/account'
import type { Page } from '@playwright/test'
import { expect, guideSeen, signInWithCode, test } from './fixtures'

/** What the sign-in page may cost a phone before it takes input. */
const BUDGET_KIB = 54

/**
 * Texts that only chart, map, MQTT or camera player (hls.js) code carries, and the props of the kit's
 * star rating and wheel picker (the stream code's `allowHalfOpen` is another word).
 */
const heavyMarkers = [/echarts/i, /leaflet-container/, /MQTT/, /hlsManifestParsed/, /\ballowHalf\b/, /visibleOptionNum/]

/** The gzip size the budgets count: the best compression a server would send. */
const gzipBytes = (body: Buffer | string) => gzipSync(body, { level: 9 }).length

/**
 * Records the scripts the page asks for, in order, while `counting` is on, and the body of every
 * script that arrives.
 */
function watchScripts(page: Page, counting = true) {
  const watch = { requested: [] as string[], bodies: new Map<string, Buffer>(), counting }
  page.on('request', (request) => {
    if (watch.counting && request.resourceType() === 'script') watch.requested.push(request.url())
  })
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') watch.bodies.set(response.url(), await response.body())
  })
  return watch
}

test('the code loaded until the sign-in page answers holds no chart, map, MQTT, player, rating or picker code', async ({
  page,
}) => {
  const { bodies: scripts } = watchScripts(page)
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
  const gzip = loaded.reduce((sum, [, body]) => sum + gzipBytes(body), 0)
  console.log(`JavaScript before the sign-in page takes input: ${loaded.length} files, ${(gzip / 1024).toFixed(1)} KiB gzip`)
  test.info().annotations.push({ type: 'gzip bytes', description: String(gzip) })
  expect(gzip, 'JavaScript before the sign-in page takes input, gzip').toBeLessThanOrEqual(BUDGET_KIB * 1024)
})

/**
 * What the home tab may cost, gzip: its own chunk, the chart library, the map, and all it loads.
 * The home chunk carries its first pictures (about 25 KB, the banner most of it), so they paint
 * with the page instead of a round trip later.
 */
const HOME_BUDGET_KB = { home: 32, charts: 195, map: 50, all: 315 }
const chartMarker = /zrender|echarts/i
const mapMarker = /leaflet-container/

test('the home tab fetches chart and map code only after its own chunk, within its budgets, and counts come first', async ({
  page,
  sim,
}) => {
  // what the sign-in page loads is not the home tab's
  const scripts = watchScripts(page, false)
  const { requested, bodies } = scripts
  // the chart code arrives late: the header and the counts must not wait for it
  let releaseCharts = () => {}
  const chartsHeld = new Promise<void>((resolve) => (releaseCharts = resolve))
  await page.route(/\/assets\/charts-[\w-]+\.js$/, async (route) => {
    await chartsHeld
    await route.continue()
  })
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform, () => (scripts.counting = true))

  const home = page.locator('.page-view[data-route="pages/home/home"]')
  await expect(home.locator('[data-test="space_sum"]')).toContainText('13')
  await expect(home.locator('[data-test="city"]')).toHaveText('深圳')
  await expect(home.locator('#myChart svg')).toHaveCount(0)
  releaseCharts()
  await expect(home.locator('#myChart svg text', { hasText: /^1$/ })).toHaveCount(1)
  await expect(home.locator('.map-view .leaflet-tile-loaded').first()).toBeVisible()

  const loaded = requested.filter((url) => bodies.has(url))
  const text = (url: string) => bodies.get(url)!.toString('utf8')
  const gzipOf = (urls: string[]) => urls.reduce((sum, url) => sum + gzipBytes(bodies.get(url)!), 0)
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

/** Every built script by its file name. */
function builtFiles(): Map<string, string> {
  return new Map(
    readdirSync(distAssets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(distAssets, name), 'utf8')]),
  )
}

/** The chunk of a route's own page component, as the page table names it. */
function routeChunk(files: Map<string, string>, route: string): string | undefined {
  const entry = new RegExp('`' + route + '`,\\{[^}]*?component:\\(\\)=>\\w+\\(\\(\\)=>import\\(`\\./([\\w.-]+\\.js)`')
  for (const body of files.values()) {
    const found = body.match(entry)?.[1]
    if (found) return found
  }
  return undefined
}

test('the electric and lamp lists, the timers and the circuit page bring no broker client code with them', () => {
  const files = builtFiles()
  const library = [...files].filter(([, body]) => brokerMarker.test(body)).map(([name]) => name)
  expect(library, 'the broker client chunk').toHaveLength(1)
  // each page by a text only it shows: its title, or the circuit page's popup prompt
  for (const shown of ['强电管理', '确认是否', '课室列表', '定时开关机', '定时开关机配置']) {
    const chunks = [...files].filter(([, body]) => body.includes(shown)).map(([name]) => name)
    expect(chunks.length, `a chunk shows "${shown}"`).toBeGreaterThan(0)
    for (const chunk of chunks) expect(staticClosure(files, chunk), `${chunk} and its imports`).not.toContain(library[0])
  }
  console.log(`broker client chunk: ${(gzipBytes(files.get(library[0])!) / 1024).toFixed(1)} KiB gzip`)
})

// The personal center's pages beside the tab, by their routes
test("the personal center's pages bring no chart, map, broker or player code; those without a date bring no picker", () => {
  const files = builtFiles()
  const heavy = [chartMarker, mapMarker, brokerMarker, /hlsManifestParsed/]
  const picker = /visibleOptionNum/
  // each page by its route, and whether it holds a date picker of its own
  const routes: Array<[string, boolean]> = [
    // beside the maintainer's pages the picker is not checked: the kit's tabs share its chunk
    ['pages/personal/showroom/showroom', true],
    ['pages/personal/showroom/main/main', true],
    ['pages/personal/showroom/device/device', true],
    ['pages/personal/push/push', true],
    ['pages/personal/push/add/add', true],
    ['pages/personal/information/information', true],
    ['pages/personal/information/main/main', true],
    ['pages/personal/complaint/complaint', true],
    ['pages/personal/news/news', true],
    ['pages/personal/repair/repair', true],
    ['pages/personal/maintainer/type/type', false],
    ['pages/personal/maintainer/maintainer', false],
    ['pages/personal/maintainer/center/center', false],
    ['pages/personal/maintainer/type/main/main', true],
    ['pages/personal/maintainer/repair/repair', true],
    ['pages/personal/maintainer/repair/main/main', false],
  ]
  const sizes: string[] = []
  for (const [route, hasPicker] of routes) {
    const chunk = routeChunk(files, route)
    expect(chunk, `the chunk of ${route}`).toBeDefined()
    const closure = staticClosure(files, chunk!)
    for (const name of closure) {
      for (const marker of heavy) expect(files.get(name), `${name}, pulled in by ${chunk}`).not.toMatch(marker)
      if (!hasPicker) expect(files.get(name), `${name}, pulled in by ${chunk}`).not.toMatch(picker)
    }
    const own = gzipBytes(files.get(chunk!)!)
    sizes.push(`${chunk} ${(own / 1024).toFixed(1)} KiB`)
  }
  console.log(`personal center pages, gzip of their own chunks: ${sizes.join(', ')}`)
})

/** The electric, box and circuit statistics pages: their own chunks, and where the chart code comes from. */
const STATISTICS_PAGE_KB = 12
test('the electric, box and circuit statistics chunks stay small and fetch chart code only when they draw', () => {
  const files = builtFiles()
  const charts = [...files].filter(([, body]) => chartMarker.test(body)).map(([name]) => name)
  const routes = [
    'pages/statistics/electric/electric',
    'pages/statistics/electric/main/main',
    'pages/statistics/electric/main/main/main',
  ]
  for (const route of routes) {
    const chunk = routeChunk(files, route)
    expect(chunk, `the chunk of ${route}`).toBeDefined()
    const gzip = gzipBytes(files.get(chunk!)!)
    const closure = staticClosure(files, chunk!).reduce((sum, name) => sum + gzipBytes(files.get(name)!), 0)
    console.log(`${route}: ${(gzip / 1024).toFixed(1)} KiB gzip, ${(closure / 1024).toFixed(1)} KiB with its static imports`)
    expect(gzip, `${route}, gzip`).toBeLessThanOrEqual(STATISTICS_PAGE_KB * 1000)
    for (const name of charts) expect(staticClosure(files, chunk!), `${route} and its imports`).not.toContain(name)
  }
})

/** The click statistics: its pages' chunks, the one chart chunk, and no chart code on the tab or the list. */
const STATISTICS_BUDGET_KB = { page: 12, charts: 195 }

test('the statistics tab and the project list bring no chart code; one chart chunk within its budget', () => {
  const files = builtFiles()
  const charts = [...files.keys()].filter((name) => /^charts-[\w-]+\.js$/.test(name))
  expect(charts, 'one chart chunk').toHaveLength(1)
  const chartGzip = gzipBytes(files.get(charts[0])!)
  expect(chartGzip, 'chart chunk, gzip').toBeLessThanOrEqual(STATISTICS_BUDGET_KB.charts * 1000)
  // the chunk that fetches the chart library: the chart view's
  const loaders = [...files].filter(([, body]) => body.includes('chartKinds')).map(([name]) => name)
  expect(loaders.length).toBeGreaterThan(0)
  // the tab by its tiles' captions, the list by its band's text
  for (const shown of ['用电统计', '统计系统总数量']) {
    const chunks = [...files].filter(([, body]) => body.includes(shown)).map(([name]) => name)
    expect(chunks.length, `a chunk shows "${shown}"`).toBeGreaterThan(0)
    for (const chunk of chunks) {
      const closure = staticClosure(files, chunk)
      for (const chart of [...charts, ...loaders]) expect(closure, `${chunk} and its imports`).not.toContain(chart)
    }
  }
  console.log(`chart chunk: ${(chartGzip / 1024).toFixed(1)} KiB gzip`)
})

test('each statistics page fetches chunks of at most 12 KB gzip, and no chart code again', async ({ page, sim }) => {
  const { seedClickNow, seedProjects, seedSystems } = await import('../simulator/families/statistics')
  await sim.clock(seedClickNow())
  const { requested, bodies } = watchScripts(page)
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await page.waitForLoadState('networkidle')

  const front = () => page.locator('.page-view:visible')
  const steps: Array<[string, () => Promise<void>]> = [
    ['tab', async () => page.locator('.tab', { hasText: '统计管理' }).tap()],
    ['project list', async () => front().locator('[data-test="tile-project"]').tap()],
    ['overview', async () => front().locator('[data-test="project"]', { hasText: seedProjects.threeSystems.name }).tap()],
    ['system tab', async () => front().locator('[data-test="tab-system"]').tap()],
    ['system detail', async () => front().locator('[data-test="card"]').first().locator('[data-test="more"]').tap()],
    ['module tab', async () => (await page.goBack(), front().locator('[data-test="tab-module"]').tap())],
    ['module detail', async () => front().locator('[data-test="card"]').first().locator('[data-test="more"]').tap()],
  ]
  const sizes: string[] = []
  for (const [name, step] of steps) {
    const from = requested.length
    await step()
    await page.waitForLoadState('networkidle')
    if (name.endsWith('detail')) await expect(front().locator('.title-bar .title')).toHaveText(seedSystems.control)
    const fetched = requested.slice(from)
    await expect.poll(() => fetched.every((url) => bodies.has(url))).toBe(true)
    for (const url of fetched) {
      expect(url, `${name} fetches no chart code again`).not.toMatch(/\/charts-[\w-]+\.js$/)
      const gzip = gzipBytes(bodies.get(url)!)
      sizes.push(`${name} ${url.split('/').at(-1)} ${(gzip / 1024).toFixed(1)} KiB`)
      expect(gzip, `${name}: ${url}, gzip`).toBeLessThanOrEqual(STATISTICS_BUDGET_KB.page * 1000)
    }
  }
  console.log(`statistics chunks, gzip: ${sizes.join('; ')}`)
})

/** The personal tab, its profile and update pages by their routes; what each may cost. */
const personalPages = {
  tab: 'pages/personal/personal',
  profile: 'pages/personal/center/center',
  update: 'pages/personal/update/update',
} as const
const PERSONAL_BUDGET_KIB = 12
/** The chart library, the kit's wheel picker and its swiper. */
const personalHeavy = [/zrender|echarts/i, /visibleOptionNum/, /\bswipeTo\b/]

test('the personal tab, the profile and the update page bring no chart, picker or swiper code, within their budget', () => {
  const files = builtFiles()
  // what the start already loads is no cost of these pages
  const entry = [...files.keys()].find((name) => /^index-[\w-]+\.js$/.test(name))!
  const atStart = new Set(staticClosure(files, entry))
  const figures: string[] = []
  for (const [page, route] of Object.entries(personalPages)) {
    const own = routeChunk(files, route)
    expect(own, `the chunk of ${route}`).toBeDefined()
    const closure = staticClosure(files, own!).filter((name) => !atStart.has(name))
    for (const name of closure)
      for (const marker of personalHeavy) expect(files.get(name)!, `${name} holds ${marker}`).not.toMatch(marker)
    const gzip = closure.reduce((sum, name) => sum + gzipBytes(files.get(name)!), 0)
    figures.push(`${page} ${(gzip / 1024).toFixed(1)} KiB (${closure.length} files)`)
    test.info().annotations.push({ type: `personal ${page} gzip bytes`, description: String(gzip) })
    expect(gzip, `${page} and the chunks it pulls in, gzip`).toBeLessThanOrEqual(PERSONAL_BUDGET_KIB * 1024)
  }
  console.log(`personal chunks beyond the start, gzip: ${figures.join(', ')}`)
})
