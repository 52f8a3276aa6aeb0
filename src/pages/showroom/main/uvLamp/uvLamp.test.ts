/*
 * Mounts the lamp list over a simulated server and checks what it renders, which requests it
 * makes, and what it shows for empty, failing and malformed replies. `openList` signs in and
 * pushes the page over a plain one, and `cards` and `reads` turn the DOM and the request log into
 * plain values to compare. The page reads its lamps while it opens, so a fault or a patched
 * handler must be in place on the simulator before `openList` runs. Timers are faked, so the end
 * of a pull-down is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { createSimulator, type Simulator } from '../../../../../simulator/core'
import { seedSignIns } from '../../../../../simulator/families/account'
import { seedLampSpaces, seedLamps } from '../../../../../simulator/families/lamp'
import { advance, installFakePlatform, mountPage, pageOf, settle, signInAs, useSimulator } from '../../../../../test/harness'
import LampList from './uvLamp.vue'

const ROUTE = 'pages/showroom/main/uvLamp/uvLamp'

/** Opens the list over a plain page, as the showroom menu would. */
async function openList(query: Record<string, string>, sim: Simulator = createSimulator()) {
  useSimulator(sim)
  const platform = installFakePlatform()
  await signInAs(platform, seedSignIns.platform)
  const app = await mountPage(
    pageOf(() => {}),
    { route: 'pages/test/menu', platform },
  )
  // `URLSearchParams` encodes the values; an empty record leaves nothing after the `?`, which is
  // how the route without id is opened.
  app.navigator.navigateTo(`/${ROUTE}?${new URLSearchParams(query).toString()}`)
  await settle()
  // A function rather than a stored wrapper, so each call looks the component up in the current
  // tree.
  const page = () => app.wrapper.findComponent(LampList)
  return { ...app, sim, platform, page }
}

type Opened = Awaited<ReturnType<typeof openList>>

/**
 * Cards are taken in DOM order, so comparing the array checks the order as well as the texts.
 * `plan` is the raw attribute, hence the strings 'true' and 'false'.
 */
const cards = (o: Opened) =>
  o
    .page()
    .findAll('[data-test="lamp"]')
    .map((card) => ({
      name: card.find('[data-test="name"]').text(),
      channels: card.find('[data-test="channels"]').text(),
      model: card.find('[data-test="model"]').text(),
      open: card.find('[data-test="open"]').text(),
      run: card.find('[data-test="run"]').text(),
      plan: card.find('[data-test="plan"]').attributes('data-on'),
    }))

/**
 * The log covers the whole test, so a check for "no further read" has to compare its length with
 * one taken earlier.
 */
const reads = (o: Opened) => o.sim.requestLog().filter((r) => r.path === 'zkelepublic/GetWIFILampList')

// Months count from zero here, so 4 is May. A fixed start gives each run the same clock.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0, 0) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the lamps of a showroom', () => {
  it('shows every lamp in the server order, its counts, states and plan as delivered', async () => {
    const o = await openList({ id: String(seedLampSpaces.managed) })
    expect(o.page().find('.title-bar .title').text()).toBe('课室列表')
    // Comparing the mapped array also proves that opening makes exactly one read.
    expect(reads(o).map((r) => r.fields.space_id)).toEqual([String(seedLampSpaces.managed)])
    expect(cards(o)).toEqual([
      { name: '一号教室紫外灯', channels: '6路', model: '型号：ZW-6A', open: '开启', run: '在线', plan: 'true' },
      { name: '二号教室紫外灯', channels: '4路', model: '型号：ZW-4B', open: '关闭', run: '在线', plan: 'false' },
      // no counts, empty flags
      { name: '走廊紫外灯', channels: '0路', model: '型号：', open: '关闭', run: '离线', plan: 'false' },
      // a count that is no number shows nothing before "路"; flags written as numbers
      { name: '实验室<紫外灯>&1', channels: '路', model: '型号：ZW-LAB', open: '开启', run: '离线', plan: 'true' },
      { name: '展厅入口紫外灯', channels: '2路', model: '型号：ZW-2E', open: '关闭', run: '在线', plan: 'false' },
    ])
    // the name's angle brackets are text, not markup
    expect(o.page().findAll('[data-test="name"]')[3].element.children).toHaveLength(0)
    expect(o.platform.toasts).toEqual([])
  })

  it.each([
    ['a showroom without lamps', { id: String(seedLampSpaces.empty) }, undefined],
    ['a route without id', {}, undefined],
    ['an error reply', { id: String(seedLampSpaces.managed) }, 'error' as const],
    ['a reply that is not JSON', { id: String(seedLampSpaces.managed) }, 'notjson' as const],
    ['a reply of HTTP 500', { id: String(seedLampSpaces.managed) }, 'http500' as const],
  ])('%s shows an empty list under the title, no message', async (_name, query, fault) => {
    const sim = createSimulator()
    // Set before the page opens, because the opening read is the one that has to fail.
    if (fault) sim.setFault('zkelepublic/GetWIFILampList', fault)
    const o = await openList(query, sim)
    expect(o.page().find('.title-bar .title').text()).toBe('课室列表')
    expect(cards(o)).toEqual([])
    expect(o.platform.toasts).toEqual([])
  })

  it('a reply whose data is no list of records shows no cards', async () => {
    const sim = createSimulator()
    // Bound to the simulator because it is called below as a bare function; paths other than the
    // lamp list still go through it.
    const original = sim.handleApi.bind(sim)
    sim.handleApi = async (path, body) =>
      path === 'zkelepublic/GetWIFILampList'
        ? { status: 200, body: '{"code":"success","msg":"","data":{"id":"1"}}', contentType: 'application/json' }
        : original(path, body)
    const o = await openList({ id: '1' }, sim)
    expect(cards(o)).toEqual([])
  })
})

describe('moving on and coming back', () => {
  it('the details button opens the lamp page with the showroom and the lamp, and coming back reads nothing', async () => {
    const o = await openList({ id: String(seedLampSpaces.managed) })
    await o.page().findAll('[data-test="details"]')[1].trigger('click')
    await settle()
    expect(o.navigator.stack.at(-1)).toMatchObject({
      route: 'pages/showroom/main/uvLamp/main/main',
      query: { id: String(seedLampSpaces.managed), uvId: String(seedLamps.classroomTwo) },
    })
    // the lamp page reads the lamps of its own
    const before = reads(o).length
    o.navigator.navigateBack(1)
    await settle()
    expect(reads(o)).toHaveLength(before)
  })

  it('a pull-down toasts first, reads the lamps again and ends after 1000 ms', async () => {
    const o = await openList({ id: String(seedLampSpaces.managed) })
    // Changed after the page has loaded, so the second card can turn from 关闭 to 开启 only through a
    // new read.
    o.sim.db.prepare("UPDATE wifi_lamp SET open_type = '1' WHERE id = ?").run(seedLamps.classroomTwo)
    o.page().findComponent(PullList).vm.$emit('refresh')
    // Checked without awaiting anything after the emit: the toast must be up before the reply can
    // arrive.
    expect(o.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    await settle()
    expect(cards(o)[1].open).toBe('开启')
    // The reply is already on screen, yet the list still counts as refreshing, because that state
    // ends by the timer and not by the reply.
    expect(o.page().findComponent(PullList).props('refreshing')).toBe(true)
    await advance(1000)
    expect(o.page().findComponent(PullList).props('refreshing')).toBe(false)
  })
})
