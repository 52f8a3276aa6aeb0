import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import type { GatewayConnection, GatewayLineEntry } from '../simulator/gateway'
import { seedPhones } from '../simulator/families/account'
import { startServer, type RunningServer } from '../simulator/server'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

/** Talks to the simulator's control API. */
export class SimControl {
  constructor(readonly url: string) {}

  /** Every POST goes as JSON, an empty object when there is nothing to send: the simulator refuses other POSTs. */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const r = await fetch(
      new URL(path, this.url),
      method === 'GET'
        ? { method }
        : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) },
    )
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`)
    return (await r.json()) as T
  }

  reset = () => this.call('POST', '/__sim/reset')
  smsCode = async (phone: string) => (await this.call<{ code: string }>('GET', `/__sim/sms?phone=${phone}`)).code
  storeReview = (value: string) => this.call('POST', '/__sim/store-review', { value })
  fault = (path: string, kind: string, times?: number) => this.call('POST', '/__sim/fault', { path, kind, times })
  log = () => this.call<Array<{ path: string; fields: Record<string, unknown>; note?: string }>>('GET', '/__sim/log')
  push = (message: unknown, cid?: string) => this.call<{ delivered: number }>('POST', '/__sim/push', { message, cid })
  /** The device gateway: the lines it received (passwords as "***") and its open connections. */
  gateway = () =>
    this.call<{ refusing: boolean; connections: GatewayConnection[]; lines: GatewayLineEntry[] }>('GET', '/__sim/gateway')
  gatewayRefuse = (refuse: boolean) => this.call('POST', '/__sim/gateway', { action: refuse ? 'refuse' : 'accept' })
  gatewayCloseAll = () => this.call<{ closed: number }>('POST', '/__sim/gateway', { action: 'close' })
  /** Sets the sim clock to an ISO instant, from which it runs on; null returns to real time. */
  clock = (now: string | null) => this.call<{ now: string }>('POST', '/__sim/clock', { now })
  /** The review state of a maintainer application. */
  maintainerReview = (phone: string, status: 'pending' | 'accepted' | 'refused') =>
    this.call('POST', '/__sim/maintainer-review', { phone, status })
  /** The MQTT broker: the client ids connected now and what happened, payloads in hexadecimal (no passwords). */
  mqtt = () =>
    this.call<{
      clients: string[]
      log: Array<{ at: string; event: string; clientId: string; user: string; topic?: string; payload?: string }>
    }>('GET', '/__sim/mqtt')
  /** How the simulated lamp with this key answers a switch: at once, after N ms, or never. */
  lampAnswer = (key: string, answer: 'now' | 'never' | number) => this.call('POST', '/__sim/lamp', { key, answer })
  /** The app version the server publishes; null publishes none. */
  appVersion = (record: Record<string, string> | null) => this.call('POST', '/__sim/app-version', { record })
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

/** The page in front: the navigator keeps the pages below it in the document, hidden. */
export const shown = (page: Page) => page.locator('.page-view:visible')

/** Marks the first-run guide as seen, so the app starts on the sign-in page. */
export async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qlapp:skip', '1'))
}

/** Signs in on the sign-in page with the SMS code the simulator sent, in the mode already chosen. */
export async function signInWithCode(page: Page, sim: SimControl, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.locator('.get-code').tap()
  await expect(page.locator('.get-code')).toHaveText('59 s')
  await page.getByPlaceholder('请输入短信验证码').fill(await sim.smsCode(phone))
  await page.locator('[data-test="consent"] .tick').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Signs the platform user in from a fresh start and opens a showroom's menu from the showroom tab. */
export async function openShowroomMenu(page: Page, sim: SimControl, showroom = '深圳科技馆展厅'): Promise<void> {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
  await page.locator('.tab', { hasText: '展厅管理' }).tap()
  await shown(page).locator('[data-test="showroom-row"]', { hasText: showroom }).tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText(showroom)
}
