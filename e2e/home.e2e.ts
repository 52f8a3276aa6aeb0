/*
 * Drives the app's home page in a browser against the simulator, once for each kind of user and
 * twice for the update popup. A test first sets what the start depends on, such as the position or
 * the published app version, then signs in through `signedInOnHome`, and only then reads the page.
 * Figures are found by their `data-test` names inside the home view, while the two charts are read
 * from the SVG they draw. The pull-down is proved through the simulator's request log, not through
 * what the page shows.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { timeBefore7, timeBefore7Jk } from '../src/records/electricity'
import { seedPhones } from '../simulator/families/account'
import { seedAppVersion } from '../simulator/families/home'
import { seedPlaces } from '../simulator/tiles'
import { expect, guideSeen, signInWithCode, test, type SimControl } from './fixtures'

/**
 * Tied to the route because the navigator keeps lower pages in the document; an unscoped locator
 * could also match elements of another page.
 */
const home = (page: Page) => page.locator('.page-view[data-route="pages/home/home"]')
const figure = (page: Page, name: string) => home(page).locator(`[data-test="${name}"]`)
/**
 * Matches every text of the ring's SVG, so callers filter with an anchored pattern: `/^1$/` takes
 * "1" but not "11".
 */
const ringCentre = (page: Page) => home(page).locator('#myChart svg text')
/** The ring's segments that cover any area: a zero count leaves a degenerate path behind. */
const ringSegments = (page: Page) =>
  home(page)
    .locator('#myChart svg path[fill="#ffae01"], #myChart svg path[fill="#344165"]')
    .evaluateAll(
      (paths) =>
        paths.filter((p) => {
          // The box is in the SVG's own units. A segment counts only above an area of 50, so a
          // path collapsed to a line (say 40 by 0) drops out.
          const box = (p as SVGGraphicsElement).getBBox()
          return box.width * box.height > 50
        }).length,
    )

/** A finger pulling the page down from `y`, as the page-level pull-down expects it. */
async function pullDown(page: Page, x: number, y: number) {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd must carry an empty point list, so the distance passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twenty moves of 10 px, each awaited, so the page sees one continuous drag in order instead of
  // a single jump.
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

/**
 * The guide mark is an init script and takes effect only on a later navigation, so it must come
 * before `goto`. Unlike `signInFresh`, this taps a mode in every case, the default included.
 */
async function signedInOnHome(page: Page, sim: SimControl, phone: string, mode = 'mode-pt') {
  await guideSeen(page)
  await page.goto('/')
  await page.locator(`[data-test="${mode}"]`).tap()
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
}

/**
 * Call it before signing in, so that permission and position are both in place whenever the page
 * asks for them.
 */
async function locatedAt(context: BrowserContext, place: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(place)
}

test('a platform user sees the counts, the alarm ring, the electric tiles and the seven days before today', async ({
  page,
  sim,
  context,
}) => {
  await locatedAt(context, seedPlaces.urumqi)
  await signedInOnHome(page, sim, seedPhones.platform)
  await expect(figure(page, 'city')).toHaveText('乌鲁木齐')
  await expect(figure(page, 'space_sum')).toContainText('13')
  await expect(figure(page, 'space_run_sum')).toContainText('11')
  await expect(figure(page, 'equipment_sum')).toContainText('48')
  await expect(figure(page, 'equipment_run_sum')).toContainText('41')
  // Two thirds cut to one decimal; rounding would give 66.7%.
  await expect(figure(page, 'order_solve_percentage')).toHaveText('66.6%')
  await expect(ringCentre(page).filter({ hasText: /^1$/ })).toHaveCount(1)
  // `evaluateAll` takes one snapshot and does not wait, so the count is polled until the chart has
  // drawn both segments.
  await expect.poll(() => ringSegments(page)).toBe(2)
  await expect(figure(page, 'ele_sum')).toContainText('24')
  await expect(figure(page, 'ele_error_sum')).toContainText('2')
  await expect(figure(page, 'ele_open_sum')).toContainText('17')
  const labels = home(page).locator('#myChartT svg text')
  for (const day of timeBefore7()) await expect(labels.filter({ hasText: day })).toHaveCount(1)
  // The line must stop before today: the last entry of `timeBefore7Jk` may not appear among the
  // labels.
  await expect(labels.filter({ hasText: timeBefore7Jk().at(-1)! })).toHaveCount(0)
  // the small map, under its cover: a tap opens the map page
  await expect(home(page).locator('.map-view .leaflet-tile-loaded').first()).toBeVisible()
  // the sign-in toast has gone
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/home.png', fullPage: false })
  // the page scrolls under its pull-down: the line chart below the fold comes into view
  await home(page).evaluate((view) => view.scrollTo(0, view.scrollHeight))
  await expect(home(page).locator('#myChartT')).toBeInViewport()
  await page.screenshot({ path: 'e2e/screens/home-bottom.png', fullPage: false })
  await home(page).evaluate((view) => view.scrollTo(0, 0))
  await home(page).locator('[data-test="small-map"]').tap()
  await expect(page.locator('.page-view[data-route="pages/home/map/map"]')).toBeVisible()
})

// `locatedAt` is not called here, so the browser context has no geolocation permission and the
// page's request is refused.
test('an other-showroom user sees two count cards and the ring; a refused location keeps 深圳', async ({ page, sim }) => {
  await signedInOnHome(page, sim, seedPhones.otherSpace, 'mode-dsf')
  await expect(figure(page, 'other_space_num')).toContainText('2')
  await expect(figure(page, 'other_space_equipment_num')).toContainText('7')
  await expect(ringCentre(page).filter({ hasText: /^4$/ })).toHaveCount(1)
  // A count of zero also holds before anything is drawn, so this check stands after the ones that
  // wait for the figures.
  await expect(figure(page, 'ele-tiles')).toHaveCount(0)
  await expect(figure(page, 'city')).toHaveText('深圳')
})

test('a maintainer sees the alarm block at zero and an empty ring', async ({ page, sim }) => {
  await signedInOnHome(page, sim, seedPhones.maintainer, 'mode-wx')
  await expect(figure(page, 'order_sum')).toHaveText('0')
  await expect(figure(page, 'order_solve_sum')).toHaveText('0')
  // No alarms means a share of 0 out of 0, which must still read as 0%.
  await expect(figure(page, 'order_solve_percentage')).toHaveText('0%')
  await expect(ringCentre(page).filter({ hasText: /^0$/ })).toHaveCount(1)
  // Zero segments would pass on an undrawn chart too; the wait for the centre "0" just above shows
  // that the ring is there.
  await expect.poll(() => ringSegments(page)).toBe(0)
})

test('an optional update gives back the tab bar and the pull-down when closed', async ({ page, sim }) => {
  // Published before sign-in, so the start already finds it. The spread keeps the other seed
  // fields, and the `sim` fixture's reset clears the change for the next test.
  await sim.appVersion({ ...seedAppVersion, ios_no: '1.2.0', name: 'V1.2.0' })
  await signedInOnHome(page, sim, seedPhones.platform)
  const popup = page.locator('[data-test="update-popup"]')
  await expect(popup).toContainText('发现新版本 V1.2.0')
  // `innerText` includes the line breaks made by layout or markup, which `textContent` would leave
  // out.
  await expect(popup.locator('.notes')).toHaveText('新增首页地图\n优化设备控制体验\n修复已知问题', { useInnerText: true })
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await expect(home(page).locator('.van-pull-refresh')).toBeAttached()
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/home-update.png' })
  await popup.locator('[data-test="update-close"]').tap()
  await expect(popup).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
  // the page-level pull-down answers again: pull the page down and its figures are read anew
  const before = (await sim.log()).filter((r) => r.path === 'spacewechat/GetSpaceSystemNum').length
  const box = (await home(page).locator('.header').boundingBox())!
  await pullDown(page, box.x + 100, box.y + 10)
  // The log already holds the reads made at sign-in, so the count must rise above `before`; merely
  // finding an entry would prove nothing.
  await expect
    .poll(async () => (await sim.log()).filter((r) => r.path === 'spacewechat/GetSpaceSystemNum').length)
    .toBeGreaterThan(before)
})

test('a mandatory update quits the app when closed', async ({ page, sim }) => {
  await sim.appVersion({ ...seedAppVersion, ios_no: '1.2.0', is_update: '1' })
  await signedInOnHome(page, sim, seedPhones.platform)
  const popup = page.locator('[data-test="update-popup"]')
  await expect(popup).toContainText('本次更新为重要更新，不更新将无法使用应用')
  await popup.locator('[data-test="update-close"]').tap()
  // Quitting is read from a mark on the root element, which the test can see while the page stays
  // open.
  await expect(page.locator('html')).toHaveAttribute('data-quit', '1')
})
