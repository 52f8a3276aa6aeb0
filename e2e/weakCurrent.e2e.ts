/*
 * Drives the weak-current page in a browser and checks it from two sides: what the screen shows,
 * and what the simulated gateway recorded. Each test signs in with the platform phone and then
 * goes through openWeakCurrent, so device tiles are looked up on a page known to be open. Gateway
 * connections and device states follow a tap with some delay, so they are polled or awaited with
 * retrying expectations. Where a delay is itself the rule, the test also measures a lower bound on
 * the clock.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedEquipment } from '../simulator/families/equipment'
import { seedSpaces } from '../simulator/families/space'
import { expect, guideSeen, signInWithCode, test, type SimControl, shown } from './fixtures'

/** Opens the weak-current page as a user does: the showroom tab, the showroom's row, its tile. */
async function openWeakCurrent(page: Page, showroom: string) {
  await page.locator('.tab', { hasText: '展厅管理' }).tap()
  await shown(page).locator('[data-test="showroom-row"]', { hasText: showroom }).tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText(showroom)
  await shown(page).locator('[data-test="tile-weak_ele"]').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('弱电管理')
}

/**
 * Asks the gateway afresh on each call, so expect.poll can watch the count rise and fall.
 */
const openConnections = async (sim: SimControl) => (await sim.gateway()).connections.length

test('"开机" puts its line on the gateway, and leaving the page leaves no connection open', async ({ page, sim }) => {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')

  await openWeakCurrent(page, '深圳科技馆展厅')
  // Opening the page accounts for one connection. Settling on 1 here gives the later count of 2
  // its meaning: the command added exactly one.
  await expect.poll(() => openConnections(sim)).toBe(1)
  const device = shown(page).locator('[data-test="devices"] .tile', { hasText: '沙盘投影仪' })
  await expect(device.locator('.state')).toHaveAttribute('data-state', 'off')

  await device.tap()
  await shown(page).getByRole('button', { name: '开机' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('指令发送成功')
  await expect(shown(page).locator('[data-test="device-popup"]')).toHaveCount(0)
  // toEqual against a one-element array also shows that no second line was sent, while
  // objectContaining leaves the entry's other fields free.
  await expect
    .poll(async () => (await sim.gateway()).lines)
    .toEqual([
      expect.objectContaining({
        line: `kvowechatsend#${seedSpaces.online}#zkcode|D${seedEquipment.projectorOff}ON#${seedPhones.platform}#***`,
        applied: true,
      }),
    ])
  // the follow-up connection of a successful "开机"
  await expect.poll(() => openConnections(sim)).toBe(2)

  await shown(page).locator('.back-control').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('深圳科技馆展厅')
  // Both connections have to go, the page's own and the follow-up one, although the user is only
  // one step back.
  await expect.poll(() => openConnections(sim)).toBe(0)
})

test('"关机" shows the new state 1500 ms later, and "一键闭馆" switches every device, read again 3000 ms later', async ({
  page,
  sim,
}) => {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await openWeakCurrent(page, '深圳科技馆展厅')
  const screen = shown(page).locator('[data-test="devices"] .tile', { hasText: '入口LED大屏' })
  await expect(screen.locator('.state')).toHaveAttribute('data-state', 'on')
  await screen.tap()
  // Taken before the tap, so the tap's own time is counted in: a page that waits its full 1500 ms
  // cannot fail the lower bound below.
  const sentAt = Date.now()
  await shown(page).getByRole('button', { name: '关机' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('指令发送成功')
  await expect(screen.locator('.state')).toHaveAttribute('data-state', 'off')
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1500)

  await shown(page).locator('[data-test="functions"] .tile', { hasText: '一键闭馆' }).tap()
  const closedAt = Date.now()
  await shown(page).locator('[data-test="confirm-popup"]').getByRole('button', { name: '确认' }).tap()
  // Counting the tiles still marked on covers every device without naming one. The 6000 ms limit
  // leaves 3000 ms of slack after the delayed read.
  await expect(shown(page).locator('[data-test="devices"] .state[data-state="on"]')).toHaveCount(0, { timeout: 6000 })
  expect(Date.now() - closedAt).toBeGreaterThanOrEqual(3000)
})

test('an offline showroom refuses with "展厅未在线" and sends nothing', async ({ page, sim }) => {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await openWeakCurrent(page, '广州智慧城市展厅')
  await shown(page).locator('[data-test="devices"] .tile').first().tap()
  await shown(page).getByRole('button', { name: '开机' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('展厅未在线')
  // The popup stays open after a refusal, whereas a successful command closes it.
  await expect(shown(page).locator('[data-test="device-popup"]')).toHaveCount(1)

  // Compares the whole list whatever its `applied` values, so even a line that the gateway
  // recorded without applying would fail here.
  expect((await sim.gateway()).lines).toEqual([])
})
