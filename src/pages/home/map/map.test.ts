import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getMaintenanceManList, getSpaceListAllIcon, getWordorderListAllSpace } from '@/api/map'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import { createSimulator, type Simulator } from '../../../../simulator/core'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedMapMaintainers } from '../../../../simulator/families/map'
import { call } from '../../../../simulator/testkit'
import { advance, installFakePlatform, mountPage, settle, signInAs, useSimulator } from '../../../../test/harness'
import { maintainerEntries, showroomEntries } from './mapEntries'
import MapPage from './map.vue'

// tiles would be fetched from a server that is not there in a page test
vi.mock('@/utils/settings', async (original) => {
  const actual = await original<typeof import('@/utils/settings')>()
  return { ...actual, settings: { ...actual.settings, mapLoaderUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' } }
})

const MAINTAINERS = 'wechatpublic/GetMaintenanceManList'
const SHOWROOMS = 'wechatpublic/GetSpaceListAllIcon'
const ALARMS = 'wechatpublic/GetWordorderListAllSpace'
const BOTH = { is_space: '1', is_other_space: '1' }
const SHENZHEN = { latitude: 22.54, longitude: 113.95 }

interface Page {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

/** How many markers of each kind the seed gives, as the entry rules count them. */
async function seedCounts(sim: Simulator) {
  return {
    wx: maintainerEntries(getMaintenanceManList.decode((await call(sim, MAINTAINERS)).reply.data)).length,
    zt: showroomEntries(getSpaceListAllIcon.decode((await call(sim, SHOWROOMS, BOTH)).reply.data)).length,
    war: showroomEntries(getWordorderListAllSpace.decode((await call(sim, ALARMS, BOTH)).reply.data)).length,
  }
}

async function openMap(setup: (sim: Simulator, platform: FakePlatform) => void = () => {}): Promise<Page> {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform(createFakePlatform())
  platform.locationFix = SHENZHEN
  setup(sim, platform)
  await signInAs(platform, seedSignIns.platform)
  const { wrapper, navigator } = await mountPage(MapPage, { route: 'pages/home/map/map', platform })
  await settle()
  return { wrapper, platform, sim, navigator }
}

const count = (p: Page, kind: string) => p.wrapper.element.querySelectorAll(`.map-marker-${kind}`).length
const counts = (p: Page) => ({ wx: count(p, 'wx'), zt: count(p, 'zt'), war: count(p, 'war'), own: count(p, 'own') })
const sent = (p: Page, path: string) => p.sim.requestLog().filter((r) => r.path === path)
const tap = async (p: Page, selector: string) => {
  await p.wrapper.find(selector).trigger('click')
  await settle()
}
const toasts = (p: Page) => p.platform.toasts.map((t) => t.title)

let seed: { wx: number; zt: number; war: number }

beforeEach(async () => {
  vi.useFakeTimers()
  const sim = createSimulator()
  seed = await seedCounts(sim)
  sim.db.close()
})

afterEach(() => {
  document.body.replaceChildren()
})

describe('the seed reaches the map', () => {
  it('has markers of each kind and records the map cannot place', async () => {
    expect(seed.wx).toBeGreaterThan(1)
    expect(seed.zt).toBeGreaterThan(1)
    expect(seed.war).toBeGreaterThan(0)
    const sim = createSimulator()
    const rows = (await call<{ id: string }[]>(sim, MAINTAINERS)).reply.data
    expect(rows.length).toBeGreaterThan(seed.wx)
    sim.db.close()
  })
})

describe('loading the map page', () => {
  it('hands each list over 1500 ms after its reply and the position 1000 ms after the last one', async () => {
    const p = await openMap()
    expect(sent(p, MAINTAINERS)).toHaveLength(1)
    expect(sent(p, SHOWROOMS).map((r) => r.fields)).toEqual([expect.objectContaining(BOTH)])
    expect(sent(p, SHOWROOMS)[0].fields).not.toHaveProperty('keywords')
    await advance(999)
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: 0, own: 0 })
    await advance(500)
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: 0, own: 0 })
    await advance(1)
    // the own marker comes 500 ms after the position, which came at 1000 ms
    expect(counts(p)).toEqual({ ...seed, own: 1 })
  })

  it('goes on after a step without reply once its time-out is over', async () => {
    const p = await openMap((sim) => sim.setFault(MAINTAINERS, 'noreply'))
    await advance(5000)
    expect(sent(p, SHOWROOMS)).toHaveLength(0)
    await advance(60000)
    expect(sent(p, SHOWROOMS)).toHaveLength(1)
    await advance(1500)
    expect(counts(p)).toEqual({ wx: 0, zt: seed.zt, war: seed.war, own: 1 })
  })

  it.each([
    ['an error reply', 'error'],
    ['a body that is not JSON', 'notjson'],
  ] as const)('draws nothing for a list that gets %s, and the rest', async (_name, kind) => {
    const p = await openMap((sim) => sim.setFault(SHOWROOMS, kind))
    await advance(3000)
    expect(counts(p)).toEqual({ wx: seed.wx, zt: 0, war: seed.war, own: 1 })
  })

  it.each([
    ['a refusal', undefined, 0],
    ['a fix later than the handover', 5000, 0],
  ])('draws no own position after %s', async (_name, delay, own) => {
    const p = await openMap((_sim, platform) => {
      if (delay === undefined) platform.locationFix = undefined
      else platform.locationDelayMs = delay
    })
    await advance(8000)
    expect(counts(p).own).toBe(own)
    expect(counts(p).zt).toBe(seed.zt)
  })

  it.each([
    ['a filter', '.map-filter-wx', () => ({ wx: seed.wx, zt: 0, war: 0, own: 0 })],
    ['a search', '.map-search-icon', () => ({ wx: 0, zt: seed.zt, war: 0, own: 0 })],
    ['locate', '.map-locate', () => ({ wx: 0, zt: 0, war: 0, own: 1 })],
  ])('ends the load at %s: none of its handovers runs afterwards', async (_name, control, shown) => {
    const p = await openMap()
    await advance(100)
    await tap(p, control)
    await advance(5000)
    expect(counts(p)).toEqual(shown())
  })
})

describe('filters', () => {
  it('the maintainers filter leaves only maintainers; the all filter adds the rest again', async () => {
    const p = await openMap()
    await advance(3000)
    await tap(p, '.map-filter-wx')
    expect(counts(p)).toEqual({ wx: seed.wx, zt: 0, war: 0, own: 0 })
    expect(p.wrapper.find('.map-filter-wx').attributes('src')).toMatch(/wxry\./)
    expect(p.wrapper.find('.map-filter-all').attributes('src')).toMatch(/allNone/)

    await advance(500)
    await tap(p, '.map-filter-all')
    expect(counts(p)).toEqual({ wx: seed.wx * 2, zt: seed.zt, war: seed.war, own: 0 })
    expect(p.wrapper.find('.map-filter-all').attributes('src')).toMatch(/all\./)
  })

  it('the alarm filter keeps its markers when its reply is an error', async () => {
    const p = await openMap()
    await advance(3000)
    p.sim.setFault(ALARMS, 'error', { times: 1 })
    await tap(p, '.map-filter-war')
    expect(counts(p)).toEqual({ ...seed, own: 1 })
    await advance(500)
    await tap(p, '.map-filter-war')
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: seed.war, own: 0 })
  })

  it.each([
    ['the maintainers filter', '.map-filter-wx'],
    ['the alarm filter', '.map-filter-war'],
    ['a search', '.map-search-icon'],
    ['locate', '.map-locate'],
  ])('%s resets the clear flag 500 ms on even when "全部" came in between', async (_name, control) => {
    const p = await openMap()
    await advance(3000)
    await tap(p, control)
    await tap(p, '.map-filter-all')
    await advance(500)
    const before = counts(p)
    await tap(p, '.map-filter-all')
    // with the flag still set, each list handed over would wipe the map before drawing
    expect(counts(p)).toEqual({ wx: before.wx + seed.wx, zt: before.zt + seed.zt, war: before.war + seed.war, own: before.own })
  })
})

describe('search', () => {
  it.each([
    ['all', '.map-filter-all', SHOWROOMS, '深圳'],
    ['maintainers', '.map-filter-wx', MAINTAINERS, '李卫东'],
    ['alarm showrooms', '.map-filter-war', ALARMS, '深圳'],
  ])('under the %s filter looks up its kind only and leaves only those markers', async (_name, filter, path, keywords) => {
    const p = await openMap()
    await advance(3000)
    await tap(p, filter)
    await advance(500)
    const input = p.wrapper.find('.map-search-input')
    ;(input.element as HTMLInputElement).value = keywords
    await input.trigger('blur')
    await settle()
    const last = p.sim.requestLog().at(-1)!
    expect(last.path).toBe(path)
    expect(last.fields.keywords).toBe(keywords)
    const shown = counts(p)
    const kind = path === MAINTAINERS ? 'wx' : path === SHOWROOMS ? 'zt' : 'war'
    expect(shown[kind]).toBeGreaterThan(0)
    expect(Object.entries(shown).filter(([k, n]) => k !== kind && n > 0)).toEqual([])
  })

  it('without a match toasts "无搜索结果" from the icon only, and leaves an empty map', async () => {
    const p = await openMap()
    await advance(3000)
    await tap(p, '.map-filter-war')
    await advance(500)
    const input = p.wrapper.find('.map-search-input')
    ;(input.element as HTMLInputElement).value = '没有这个展厅'
    await input.trigger('blur')
    await settle()
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: 0, own: 0 })
    expect(toasts(p)).not.toContain('无搜索结果')

    await tap(p, '.map-search-icon')
    expect(p.platform.lastToast()).toEqual({ title: '无搜索结果', icon: 'error', duration: 1500 })
    expect(p.sim.requestLog().at(-1)!.fields.keywords).toBe('没有这个展厅')
  })

  it('does nothing after the locate control until a filter is chosen again', async () => {
    const p = await openMap()
    await advance(3000)
    await tap(p, '.map-locate')
    const before = p.sim.requestLog().length
    await tap(p, '.map-search-icon')
    expect(p.sim.requestLog().length).toBe(before)
    await tap(p, '.map-filter-all')
    await advance(500)
    await tap(p, '.map-search-icon')
    expect(p.sim.requestLog().at(-1)!.path).toBe(SHOWROOMS)
  })
})

describe('locate', () => {
  it('clears the map and shows the new position 500 ms after it is handed over', async () => {
    const p = await openMap()
    await advance(3000)
    p.platform.locationFix = { latitude: 43.8256, longitude: 87.6168 }
    await tap(p, '.map-locate')
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: 0, own: 0 })
    await advance(999)
    expect(counts(p).own).toBe(0)
    await advance(1)
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: 0, own: 1 })
    expect(p.wrapper.find('.map-filter-all').attributes('src')).toMatch(/allNone/)
    expect(sent(p, MAINTAINERS)).toHaveLength(1)
  })

  it('hands over a fix later than 500 ms on arrival, unless the user has moved on', async () => {
    const p = await openMap()
    await advance(3000)
    p.platform.locationDelayMs = 2000
    await tap(p, '.map-locate')
    await advance(2000)
    expect(counts(p).own).toBe(0)
    await advance(500)
    expect(counts(p).own).toBe(1)

    await tap(p, '.map-locate')
    await advance(1000)
    await tap(p, '.map-filter-wx')
    await advance(5000)
    expect(counts(p)).toEqual({ wx: seed.wx, zt: 0, war: 0, own: 0 })
  })

  it('hands over no position after a refusal', async () => {
    const p = await openMap()
    await advance(3000)
    p.platform.locationFix = undefined
    await tap(p, '.map-locate')
    await advance(3000)
    expect(counts(p).own).toBe(0)
  })
})

describe('cards', () => {
  it('shows the masked phone, the joined address and server texts as text', async () => {
    const p = await openMap((sim) => {
      sim.db
        .prepare('UPDATE maintenance_man SET name = ? WHERE id = ?')
        .run('<img src=x onerror=alert(1)>李卫东', seedMapMaintainers.full.id)
    })
    await advance(3000)
    await tap(p, '.map-filter-wx')
    const markers = [...p.wrapper.element.querySelectorAll('.map-marker-wx')] as HTMLElement[]
    const cardTexts: string[][] = []
    for (const marker of markers) {
      marker.click()
      const card = p.wrapper.element.querySelector('.map-card')!
      expect(card.querySelector('.map-card-lines img')).toBeNull()
      cardTexts.push([...card.querySelectorAll('.map-card-lines > div')].map((d) => d.textContent ?? ''))
    }
    expect(cardTexts).toContainEqual([
      '<img src=x onerror=alert(1)>李卫东',
      '137****0161',
      '中国广东省深圳市福田区华强北路1002号',
    ])
    // a seven-character phone still shows four asterisks; absent address parts add nothing
    expect(cardTexts).toContainEqual(['赵小川', '137****', '中国广东省深圳市'])
    expect(cardTexts).toContainEqual(['吴疆', '137****0165', 'XXX展厅'])
    expect(cardTexts.flat().join()).not.toMatch(/undefined|null/)
  })
})

describe('the reduced interface', () => {
  it('shows the map, the own position, locate and the repair square only', async () => {
    const p = await openMap((sim) => sim.setStoreReview('1'))
    await advance(3000)
    expect(p.wrapper.find('.map-search').exists()).toBe(false)
    expect(p.wrapper.find('.map-filters').exists()).toBe(false)
    expect(p.wrapper.find('.map-locate').exists()).toBe(true)
    expect(p.wrapper.find('.map-repair').exists()).toBe(true)
    expect(counts(p)).toEqual({ wx: 0, zt: 0, war: 0, own: 1 })

    await tap(p, '.map-locate')
    await advance(1000)
    expect(counts(p).own).toBe(1)
  })

  it.each([['0'], ['error']])('keeps the full interface when the switch is %s', async (value) => {
    const p = await openMap((sim) => sim.setStoreReview(value))
    await advance(3000)
    expect(p.wrapper.find('.map-filters').exists()).toBe(true)
    expect(counts(p).zt).toBe(seed.zt)
  })
})

describe('navigation', () => {
  it('the back arrow switches to the home tab; the repair picture opens the repair square', async () => {
    const p = await openMap()
    await tap(p, '.map-repair')
    expect(p.navigator.stack.at(-1)?.route).toBe('pages/home/repair/repair')
    p.navigator.navigateBack()
    await settle()
    await tap(p, '.map-back')
    expect(p.navigator.stack.map((s) => s.route)).toEqual(['pages/home/home'])
  })
})
