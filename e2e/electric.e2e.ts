/*
 * Follows the electric page from its box list to a switched circuit and a switched breaker, which
 * take different routes: a circuit is sent as a text line over the gateway, a breaker as a payload
 * published over MQTT. The tests act through the page and then poll the simulator's gateway lines,
 * broker log and request log, since messages arrive some time after a tap returns. They also watch
 * which MQTT code chunks the browser fetches, so that code stays out of the pages that do without
 * it.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedBreakers, seedElectric } from '../simulator/families/electric'
import { seedSpaces } from '../simulator/families/space'
import { expect, shown, test, type SimControl, openShowroomMenu } from './fixtures'

/** Signs in and opens the electric page as a user does: the showroom tab, the showroom, its tile. */
async function openElectric(page: Page, sim: SimControl) {
  await openShowroomMenu(page, sim)
  await shown(page).locator('[data-test="tile-strong_ele"]').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('强电管理')
}

/** The app's code chunks of the MQTT client that the page fetched. */
function mqttChunks(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out. Call this before
  // opening the page, or chunks fetched earlier are missed.
  const fetched: string[] = []
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? ''
    // The name is cut at its first hyphen, so `mqttClient-Ab12.js` is kept as `mqttClient`
    // whatever the build's suffix. Repeats are kept, so a second fetch shows in the length.
    if (/^(brokerDevice|mqttClient)-.*\.js$/.test(name)) fetched.push(name.replace(/-.*/, ''))
  })
  return fetched
}

const brokerLog = async (sim: SimControl) => (await sim.mqtt()).log

test('the electric page shows the boxes with their circuits and the breakers on their tab', async ({ page, sim }) => {
  await openElectric(page, sim)
  const cards = shown(page).locator('[data-test="box-card"]')
  // An array here checks the number and the order of the cards as well as their texts, which join
  // name and circuit count; the box without circuits must still be listed.
  await expect(cards).toHaveText(['1号配电箱3路', '2号配电箱2路', '备用配电箱0路'])
  await expect(cards.first()).toHaveClass(/selected/)
  await expect(shown(page).locator('[data-test="detail-ip"]')).toHaveText('192.168.10.21')
  await expect(shown(page).locator('[data-test="circuit-row"] td:first-child')).toHaveText(['照明回路', '空调回路', '插座回路'])

  await cards.nth(1).tap()
  await expect(shown(page).locator('[data-test="detail-name"]')).toHaveText('2号配电箱')
  await expect(shown(page).locator('[data-test="circuit-row"] td:first-child')).toHaveText(['LED屏回路', '音响回路'])

  await shown(page).locator('[data-test="tab-wifi"]').tap()
  const breakerRows = shown(page).locator('[data-test="breaker-row"]')
  await expect(breakerRows.locator('td:first-child')).toHaveText(['前台WiFi断路器', '会议室WiFi断路器', '库房WiFi断路器'])
  await expect(breakerRows.locator('[data-test="online"]')).toHaveText(['在线', '离线', '在线'])
  // The tab replaces the box list instead of adding to it.
  await expect(shown(page).locator('[data-test="box-card"]')).toHaveCount(0)
})

test('a circuit asks its box for readings and switches over the gateway, then shows the new state', async ({ page, sim }) => {
  const chunks = mqttChunks(page)
  await openElectric(page, sim)
  const aircon = shown(page).locator('[data-test="circuit-row"]', { hasText: '空调回路' })
  await expect(aircon.locator('[data-test="state"]')).toHaveText('分闸')
  await aircon.getByText('查看').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('空调回路')
  await expect(shown(page).locator('[data-test="ip"]')).toHaveText('IP：192.168.10.21')

  // Reading and switching send the same line apart from the word: `zkelegetval` asks for values,
  // `zkeleopen` closes the circuit. The address in it is that of the circuit's box, as the page
  // shows it.
  const line = (word: string) =>
    `kvowechatsend#${seedSpaces.online}#${word}|${seedElectric.aircon}|192.168.10.21#${seedPhones.platform}#***`
  await expect
    .poll(async () => (await sim.gateway()).lines)
    .toEqual([expect.objectContaining({ line: line('zkelegetval'), applied: true })])

  // the circuit read again 500 ms after the reading request
  await expect.poll(async () => (await sim.log()).filter((r) => r.path === 'zkelepublic/GetEleEquipment').length).toBe(2)

  await shown(page).getByRole('button', { name: '合闸(开启)' }).tap()
  await expect(shown(page).locator('[data-test="switch-popup"] .prompt')).toHaveText('确认是否开启空气开关？')
  // Taken before the confirm tap, so the time measured below covers the whole wait as a user sees
  // it.
  const sentAt = Date.now()
  await shown(page).getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.van-toast')).toHaveText('指令发送成功')
  // The state must pass through "..." first: the page may not show the new state on the strength
  // of having sent the command.
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('...')
  // The earlier reading line is still in the list, so this looks for one matching entry where the
  // first check compared the whole list.
  await expect
    .poll(async () => (await sim.gateway()).lines.map((l) => [l.line, l.applied]))
    .toContainEqual([line('zkeleopen'), true])
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('合闸', { timeout: 8000 })
  // A lower bound, not a speed limit: 合闸 showing sooner than four seconds after the tap would mean
  // the page did not wait before showing the result.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(4000)

  await shown(page).locator('.back-control').tap()
  const row = shown(page).locator('[data-test="circuit-row"]', { hasText: '空调回路' })
  // The list has to show the new state too, not the 分闸 it had when the circuit was opened.
  await expect(row.locator('[data-test="state"]')).toHaveText('合闸')
  // the list and the RS-485 mode fetch none of the MQTT code
  expect(chunks).toEqual([])
})

test('a breaker switch puts its exact bytes on its command topic, then shows the new state', async ({ page, sim }) => {
  const chunks = mqttChunks(page)
  await openElectric(page, sim)
  await shown(page).locator('[data-test="tab-wifi"]').tap()
  const front = shown(page).locator('[data-test="breaker-row"]', { hasText: '前台WiFi断路器' })
  await expect(front.locator('[data-test="state"]')).toHaveText('合闸')
  await front.getByText('查看').tap()
  await expect(shown(page).locator('.title-bar .title')).toHaveText('前台WiFi断路器')
  // A breaker has no box address to show, unlike a circuit.
  await expect(shown(page).locator('[data-test="ip"]')).toHaveCount(0)
  // the breaker mode fetches the MQTT code at its load, ahead of the first switch
  await expect.poll(() => [...chunks].sort()).toEqual(['brokerDevice', 'mqttClient'])

  await shown(page).getByRole('button', { name: '分闸(关闭)' }).tap()
  const sentAt = Date.now()
  await shown(page).getByRole('button', { name: '确认' }).tap()
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('...')
  // Clients whose id starts with `sim-` are left out, so what remains are the page's own
  // publishes. Comparing the whole list also fails on a second publish or a wrong topic; 分闸 must
  // send the breaker's `close_key`.
  await expect
    .poll(async () =>
      (await brokerLog(sim))
        .filter((e) => e.event === 'publish' && !e.clientId.startsWith('sim-'))
        .map((e) => [e.topic, e.payload]),
    )
    .toEqual([[`kvo/ele/${seedBreakers.front.key}/cmd`, seedBreakers.front.close_key]])
  await expect(shown(page).locator('[data-test="state"]')).toHaveText('分闸', { timeout: 8000 })
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(4000)
  // the page's connection was ended after its one message
  await expect
    .poll(async () => (await brokerLog(sim)).filter((e) => e.event === 'disconnect' && e.clientId.startsWith('mqtt_')))
    .toHaveLength(1)
  // Nothing may go over the gateway as well, or the breaker would be commanded by two routes.
  expect((await sim.gateway()).lines).toEqual([])
  // Still the two chunks from the page's load: the switch itself fetched nothing more.
  expect(chunks).toHaveLength(2)
})
