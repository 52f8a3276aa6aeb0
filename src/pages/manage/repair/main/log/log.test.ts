/*
 * Opens a device's repair history over a plain page and checks the orders listed, the way into an
 * order and back, and the empty case. openHistory signs in a platform user against a new simulator
 * and navigates with the device name and showroom id as the query. The tests then read the rows,
 * the last request and the navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulator } from '../../../../../../simulator/core'
import { seedSignIns } from '../../../../../../simulator/families/account'
import { seedHistoryDevice } from '../../../../../../simulator/families/workOrder'
import { installFakePlatform, mountPage, pageOf, settle, signInAs, useSimulator } from '../../../../../../test/harness'
import HistoryPage from './log.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The plain page goes in first, so the history is the second entry on the stack. URLSearchParams
 * encodes the Chinese device names for the address.
 */
async function openHistory(query: Record<string, string>) {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform()
  await signInAs(platform, seedSignIns.platform)
  const { wrapper, navigator } = await mountPage(
    pageOf(() => {}),
    { route: 'pages/test/detail', platform },
  )
  navigator.navigateTo(`/pages/manage/repair/main/log/log?${new URLSearchParams(query).toString()}`)
  await settle()
  return { page: () => wrapper.findComponent(HistoryPage), sim, navigator, wrapper }
}

describe('device history', () => {
  it('lists the device\'s orders with the reporter unmasked and "未解决" for an order without handler', async () => {
    const h = await openHistory({ name: seedHistoryDevice.equipment_name, id: '1' })
    // The page's `id` is the showroom's and goes out as space_id, next to the device name.
    expect(h.sim.requestLog().at(-1)?.fields).toMatchObject({ equipment_name: '入口LED大屏', space_id: '1' })
    const rows = h.page().findAll('[data-test="history-row"]')
    expect(rows.length).toBeGreaterThan(2)
    expect(rows[0]!.text()).toContain('电话:13800000001')
    // The seeded device needs both an order without a handler and one handled by 王建国 for the two
    // checks below.
    const handlers = rows.map((r) => r.find('[data-test="handler"]').text())
    expect(handlers).toContain('维修人：未解决')
    expect(handlers).toContain('维修人：王建国')
  })

  it('opens an order without the history link, and back returns to the history', async () => {
    const h = await openHistory({ name: seedHistoryDevice.equipment_name, id: '1' })
    await h.page().find('[data-test="open"]').trigger('click')
    await settle()
    expect(h.navigator.stack.at(-1)?.route).toBe('pages/manage/repair/main/main')
    // The order is opened with hostId instead of id; that is what makes the detail leave out its
    // history link, so the two pages can't keep opening each other.
    expect(h.navigator.stack.at(-1)?.query.hostId).toBeDefined()
    expect(h.wrapper.find('[data-test="log-link"]').exists()).toBe(false)
    h.navigator.navigateBack(1)
    await settle()
    expect(h.navigator.stack.at(-1)?.route).toBe('pages/manage/repair/main/log/log')
  })

  it('shows an empty page for a device without orders', async () => {
    const h = await openHistory({ name: '不存在的设备', id: '1' })
    expect(h.page().findAll('[data-test="history-row"]')).toHaveLength(0)
  })
})
