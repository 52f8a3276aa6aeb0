import { test as base, expect, type CDPSession, type Page } from '@playwright/test'
import { getNowDate } from '../src/utils/dateToken'
import { fileURLToPath } from 'node:url'
import { control, controlRequest, type ControlCall } from '../simulator/control'
import type { FaultKind, PushMessage } from '../simulator/core'
import type { LampAnswer } from '../simulator/devices'
import type { ReviewStatus } from '../simulator/families/account'
import type { VersionRecord } from '../simulator/families/home'
import { seedPhones } from '../simulator/families/account'
import { startServer, type RunningServer } from '../simulator/server'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

/** Talks to the simulator's control API through its declared calls. */
export class SimControl {
  constructor(readonly url: string) {}

  private async call<In, Out>(declared: ControlCall<In, Out>, input: In): Promise<Out> {
    const { url, init } = controlRequest(this.url, declared, input)
    const r = await fetch(url, init)
    if (!r.ok) throw new Error(`${declared.method} ${declared.path}: ${r.status}`)
    return (await r.json()) as Out
  }

  reset = () => this.call(control.reset, {})
  smsCode = async (phone: string) => (await this.call(control.sms, { phone })).code
  storeReview = (value: string) => this.call(control.storeReview, { value })
  fault = (path: string, kind: FaultKind, times?: number) => this.call(control.fault, { path, kind, times })
  /** Holds the next `times` requests to `path` (all, without it) `ms` milliseconds before they are answered. */
  delay = (path: string, ms: number, times?: number) => this.call(control.fault, { path, kind: 'delay', ms, times })
  log = () => this.call(control.log, {})
  push = (message: PushMessage, cid?: string) => this.call(control.push, { message, cid })
  /** The device gateway: the lines it received (passwords as "***") and its open connections. */
  gateway = () => this.call(control.gateway, {})
  gatewayRefuse = (refuse: boolean) => this.call(control.gatewayAction, { action: refuse ? 'refuse' : 'accept' })
  gatewayCloseAll = () => this.call(control.gatewayAction, { action: 'close' })
  /** Sets the sim clock to an ISO instant, from which it runs on; null returns to real time. */
  clock = (now: string | null) => this.call(control.setClock, { now })
  /** The review state of a maintainer application. */
  maintainerReview = (phone: string, status: ReviewStatus) => this.call(control.maintainerReview, { phone, status })
  /** The MQTT broker: the client ids connected now and what happened, payloads in hexadecimal (no passwords). */
  mqtt = () => this.call(control.mqtt, {})
  /** What the camera cloud's talk socket received, per camera (sizes and spans, no audio). */
  talk = () => this.call(control.talk, {})
  /** How the simulated lamp with this key answers a switch: at once, after N ms, or never. */
  lampAnswer = (key: string, answer: LampAnswer) => this.call(control.lampAnswer, { key, answer })
  /** The app version the server publishes; null publishes none. */
  appVersion = (record: VersionRecord | null) => this.call(control.appVersion, { record })
}

type WorkerFixtures = { server: RunningServer }
type TestFixtures = { sim: SimControl }

/**
 * Each worker runs its own simulator with an in-memory database; each test starts from the seed.
 * The app dials the gateway on its page's host at the fixed port 16866, so each worker listens on
 * a loopback address of its own (127.0.0.2, 127.0.0.3, ...) and the page is opened there.
 * E2E_LOOPBACK_NET picks another third octet, so two checkouts can run their browser tests at once.
 */
const loopbackNet = Number(process.env.E2E_LOOPBACK_NET ?? 0) % 256
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use, workerInfo) => {
      const host = `127.0.${loopbackNet}.${2 + (workerInfo.parallelIndex % 250)}`
      const server = await startServer({ port: 0, host, dbFile: ':memory:', staticDir: distDir })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // automatic, so a test that never asks for the control still starts from the seed
  sim: [
    async ({ server }, use) => {
      const sim = new SimControl(server.url)
      await sim.reset()
      await use(sim)
    },
    { auto: true },
  ],
})

export { expect }

/** A mid-range phone on a slow mobile network: CPU four times slower, 150 ms round trip, 1.6 Mbps down. */
export const mobile = { cpuRate: 4, latencyMs: 150, downBytesPerS: (1.6 * 1024 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 }

/**
 * Slows the page's phone and network down to `mobile`, through `cdp` where given; the session it
 * used, which alone can lift the throttle again.
 */
export async function throttleToMobile(page: Page, cdp?: CDPSession): Promise<CDPSession> {
  cdp ??= await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: mobile.latencyMs,
    downloadThroughput: mobile.downBytesPerS,
    uploadThroughput: mobile.upBytesPerS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuRate })
  return cdp
}

/** The page in front: the navigator keeps the pages below it in the document, hidden. */
export const shown = (page: Page) => page.locator('.page-view:visible')

/** Before a picture of the screen: the page has slid in, no animation runs and the toasts have gone. */
export async function whenStill(page: Page): Promise<void> {
  await expect(page.locator('.page-view[class*="enter-"]')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** Marks the first-run guide as seen, so the app starts on the sign-in page. */
export async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qlapp:skip', '1'))
}

/**
 * Signs in on the sign-in page with the SMS code the simulator sent, in the mode already chosen;
 * `beforeSend` runs when the form is filled, just before "登录" is tapped.
 */
export async function signInWithCode(page: Page, sim: SimControl, phone: string, beforeSend = () => {}): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.locator('.get-code').tap()
  await expect(page.locator('.get-code')).toHaveText('59 s')
  await page.getByPlaceholder('请输入短信验证码').fill(await sim.smsCode(phone))
  await page.locator('[data-test="consent"] .tick').tap()
  beforeSend()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Signs in from a fresh start, in the sign-in mode of the user type where it is not the first, and waits for the home tab. */
export async function signInFresh(page: Page, sim: SimControl, phone: string, mode?: 'mode-dsf' | 'mode-wx'): Promise<void> {
  await guideSeen(page)
  await page.goto('/')
  if (mode) await page.locator(`[data-test="${mode}"]`).tap()
  await signInWithCode(page, sim, phone)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
}

/** Taps a tab of the tab bar by its text and waits until it is the selected one. */
export async function openTab(page: Page, text: '首页' | '展厅管理' | '统计管理' | '个人中心'): Promise<void> {
  await page.locator('.tab', { hasText: text }).tap()
  await expect(page.locator('.tab.selected')).toHaveText(text)
}

/** Opens a page of the personal center by its menu row on the personal tab, as a user gets there. */
export async function openFromPersonalMenu(page: Page, row: string, heading: string): Promise<void> {
  await openTab(page, '个人中心')
  await shown(page).locator('.menu-row', { hasText: row }).tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText(heading)
}

/** Signs the platform user in and opens the electric statistics by its tile on the statistics tab. */
export async function openElectricStatistics(page: Page, sim: SimControl): Promise<void> {
  await signInFresh(page, sim, seedPhones.platform)
  await openTab(page, '统计管理')
  await shown(page).locator('[data-test="tile-electric"]').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('电控管理')
}

/** Turns a one-column wheel up to `text`, two items a tap, as a finger would, and confirms. */
export async function pickUpTo(page: Page, text: string): Promise<void> {
  const items = page.locator('.van-picker-column:visible .van-picker-column__item')
  const texts = await items.allTextContents()
  const target = texts.indexOf(text)
  let at = await items.evaluateAll((all) => all.findIndex((i) => i.classList.contains('van-picker-column__item--selected')))
  while (at !== target) {
    at = Math.max(target, at - 2)
    await items.nth(at).tap()
    await expect(items.nth(at)).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-picker__confirm:visible').tap()
}

/** Signs the platform user in from a fresh start and opens a showroom's menu from the showroom tab. */
export async function openShowroomMenu(page: Page, sim: SimControl, showroom = '深圳科技馆展厅'): Promise<void> {
  await signInFresh(page, sim, seedPhones.platform)
  await openTab(page, '展厅管理')
  await shown(page).locator('[data-test="showroom-row"]', { hasText: showroom }).tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText(showroom)
}

/** From now on, every text a toast shows, in order; read it with the function returned. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
}

/**
 * Times a year's range on a page's `#myChartT` line: the range read of `path` (the one the
 * placeholders start) is answered by the test with 366 days ending yesterday, so no network time is
 * in the figure and only the phone's CPU is slowed for `mobile`. Returns the milliseconds from the
 * tap on `search`, as the page gets it, until the first day's label (`labelOf` its date) is drawn.
 */
export async function timeYearRange(
  page: Page,
  options: { path: string; search: string; labelOf: (date: string) => string; profile: 'unthrottled' | 'mobile' },
): Promise<number> {
  const now = new Date()
  const days = Array.from({ length: 366 }, (_, i) => ({
    time: getNowDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 366 + i, 12)),
    use_electricity: i % 3 ? String(10 + (i % 17)) : 8 + (i % 5),
  }))
  await page.route(`**/kvo/${options.path}`, async (route) => {
    const fields = route.request().postDataJSON() as { start_date: string }
    if (fields.start_date !== '开始日期') return route.continue()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 'success', msg: '', data: days }) })
  })
  if (options.profile === 'mobile') {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuRate })
  }
  await page.evaluate(() =>
    document.addEventListener('click', (e) => ((window as unknown as { tapAt: number }).tapAt = e.timeStamp), {
      capture: true,
      once: true,
    }),
  )
  await shown(page).locator(options.search).tap()
  await page.waitForFunction(
    (label) => [...document.querySelectorAll('#myChartT svg text')].some((t) => t.textContent?.includes(label)),
    options.labelOf(days[0].time),
    { polling: 'raf', timeout: 20_000 },
  )
  return page.evaluate(() => performance.now() - (window as unknown as { tapAt: number }).tapAt)
}
