import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import L from 'leaflet'
import { advance, mountPage, settle } from '../../test/harness'
import MapView from './MapView.vue'
import { mapPoint, splitCoordinate } from './mapPoint'
import type { MapMarkerEntry } from './mapTypes'

// tiles and pictures would be fetched from a server that is not there in a page test
vi.mock('@/utils/settings', async (original) => {
  const actual = await original<typeof import('@/utils/settings')>()
  return { ...actual, settings: { ...actual.settings, mapLoaderUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' } }
})

type ViewHandle = { view(): { lat: number; lng: number; zoom: number } | undefined }

interface Fields {
  variant: 'full' | 'small'
  latitude: number | string
  longitude: number | string
  clear: boolean
  wxList: MapMarkerEntry[]
  ztList: MapMarkerEntry[]
  warList: MapMarkerEntry[]
}

const maintainer = (name: string, lng: string, lat: string, more: Partial<MapMarkerEntry> = {}): MapMarkerEntry => ({
  pic: '',
  name,
  phone: '138****0001',
  wx: [lng, lat],
  add: '广东省深圳市南山区',
  ...more,
})
const showroom = (name: string, lng: string, lat: string, more: Partial<MapMarkerEntry> = {}): MapMarkerEntry => ({
  pic: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  name,
  zt: [lng, lat],
  add: '中国广东省深圳市福田区',
  ...more,
})

async function mountMap(initial: Partial<Fields> = {}) {
  const fields = reactive<Fields>({
    variant: 'full',
    latitude: 123,
    longitude: 321,
    clear: false,
    wxList: [],
    ztList: [],
    warList: [],
    ...initial,
  })
  const handle = ref<ViewHandle>()
  const readies: number[] = []
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'width: 390px; height: 844px' }, [
        h(MapView, { ...fields, ref: handle, onReady: () => readies.push(Date.now()) }),
      ]),
  })
  const app = await mountPage(Host, { route: 'pages/test/map' })
  await settle()
  const el = app.wrapper.element as HTMLElement
  const count = (kind: string) => el.querySelectorAll(`.map-marker-${kind}`).length
  return { ...app, fields, handle, readies, el, count, view: () => handle.value!.view() }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('positions and coordinates', () => {
  it.each([
    [22.5, 113.9, true],
    ['22.5', '113.9', true],
    [' 22.5 ', '113.9', true],
    [-90, 180, true],
    [123, 321, false],
    ['', '', false],
    ['', 113.9, false],
    ['abc', '113.9', false],
    [Number.NaN, 113.9, false],
    [Infinity, 113.9, false],
    [91, 113.9, false],
    [22.5, -181, false],
    [null, undefined, false],
  ])('mapPoint(%j, %j) is a place: %s', (lat, lng, place) => {
    expect(mapPoint(lat, lng) !== undefined).toBe(place)
  })

  it.each([
    ['113.9,22.5', ['113.9', '22.5']],
    [' 113.9 , 22.5 ', ['113.9', '22.5']],
    ['', undefined],
    ['113.9', undefined],
    ['113.9,22.5,7', undefined],
    ['abc,def', undefined],
    ['22.5,113.9x', undefined],
    ['321,123', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('splitCoordinate(%j) is %j', (coordinate, pair) => {
    expect(splitCoordinate(coordinate)).toEqual(pair)
  })
})

describe('MapView, the full map', () => {
  it('draws every list handed over in one turn after clearing once', async () => {
    const m = await mountMap()
    m.fields.ztList = [showroom('旧展厅', '113.9', '22.5')]
    await settle()
    expect(m.count('zt')).toBe(1)

    m.fields.clear = true
    m.fields.wxList = [maintainer('张师傅', '113.91', '22.51'), maintainer('李师傅', '113.92', '22.52')]
    m.fields.ztList = [showroom('甲展厅', '113.93', '22.53')]
    m.fields.warList = [showroom('乙展厅', '113.94', '22.54')]
    await settle()
    expect([m.count('wx'), m.count('zt'), m.count('war')]).toEqual([2, 1, 1])
  })

  it('adds up lists while the clear flag is off, and a later clearing handover leaves only its own', async () => {
    const m = await mountMap()
    m.fields.wxList = [maintainer('张师傅', '113.91', '22.51')]
    await settle()
    m.fields.ztList = [showroom('甲展厅', '113.93', '22.53')]
    await settle()
    expect([m.count('wx'), m.count('zt')]).toEqual([1, 1])

    m.fields.clear = true
    m.fields.warList = [showroom('乙展厅', '113.94', '22.54')]
    await settle()
    expect([m.count('wx'), m.count('zt'), m.count('war')]).toEqual([0, 0, 1])
  })

  it('draws no marker for an entry that is not a place, and still draws the others', async () => {
    const m = await mountMap()
    m.fields.ztList = [
      showroom('好', '113.9', '22.5'),
      showroom('空', '', ''),
      showroom('占位', '321', '123'),
      showroom('乱码', 'abc', '22.5'),
      showroom('越界', '200', '22.5'),
      { name: '无坐标', pic: '', add: '' },
      null as unknown as MapMarkerEntry,
    ]
    await settle()
    expect(m.count('zt')).toBe(1)
  })

  it('places alarm markers above showroom markers at the same place', async () => {
    const m = await mountMap()
    m.fields.ztList = [showroom('甲', '113.9', '22.5')]
    m.fields.warList = [showroom('甲', '113.9', '22.5')]
    await settle()
    const z = (kind: string) => Number((m.el.querySelector(`.map-marker-${kind}`) as HTMLElement).style.zIndex)
    expect(z('war') - z('zt')).toBe(200)
  })

  it('draws the own position 500 ms after the longitude and centres on it; never the placeholder or a blank', async () => {
    const m = await mountMap()
    const start = m.view()!
    expect([start.lat, start.lng, start.zoom]).toEqual([39.908722, 116.397499, 14])

    m.fields.latitude = ''
    m.fields.longitude = ''
    await advance(600)
    m.fields.latitude = 123
    m.fields.longitude = 321
    await advance(600)
    expect(m.count('own')).toBe(0)
    expect(m.view()!.lat).toBeCloseTo(39.908722, 5)

    m.fields.latitude = 43.8256
    m.fields.longitude = 87.6168
    await advance(499)
    expect(m.count('own')).toBe(0)
    await advance(1)
    expect(m.count('own')).toBe(1)
    expect(m.view()!.lat).toBeCloseTo(43.8256, 5)
    expect(m.view()!.lng).toBeCloseTo(87.6168, 5)
  })

  it('clears the own position and the open card with a clearing handover', async () => {
    const m = await mountMap()
    m.fields.latitude = 22.5
    m.fields.longitude = 113.9
    m.fields.ztList = [showroom('甲展厅', '113.9', '22.5')]
    await advance(500)
    ;(m.el.querySelector('.map-marker-zt') as HTMLElement).click()
    expect(m.el.querySelectorAll('.map-card')).toHaveLength(1)

    m.fields.clear = true
    m.fields.wxList = []
    await settle()
    expect([m.count('own'), m.count('zt'), m.el.querySelectorAll('.map-card').length]).toEqual([0, 0, 0])
  })

  it('centres on the kept position 1000 ms after the map is made', async () => {
    const m = await mountMap({ latitude: 22.5, longitude: 113.9 })
    await advance(999)
    expect(m.view()!.lat).toBeCloseTo(39.908722, 5)
    await advance(1)
    expect(m.view()!.lat).toBeCloseTo(22.5, 5)
    expect(m.el.querySelector('.leaflet-labels-pane')).not.toBeNull()
  })
})

describe('MapView cards', () => {
  it.each([
    ['maintainer', 'wx', maintainer('<b>张</b>师傅', '113.9', '22.5'), ['<b>张</b>师傅', '138****0001', '广东省深圳市南山区']],
    ['maintainer without texts', 'wx', maintainer('', '113.9', '22.5', { phone: '', add: '' }), ['维修人员', '****', 'XXX展厅']],
    ['showroom', 'zt', showroom('甲展厅', '113.9', '22.5'), ['甲展厅', '中国广东省深圳市福田区']],
    ['alarm showroom without texts', 'war', showroom('', '113.9', '22.5', { add: '' }), ['展厅名称', 'XXX展厅']],
  ])('a tapped %s marker opens its card with the texts as text', async (_name, kind, entry, lines) => {
    const m = await mountMap()
    const list = kind === 'wx' ? 'wxList' : kind === 'zt' ? 'ztList' : 'warList'
    m.fields[list] = [entry]
    await settle()
    ;(m.el.querySelector(`.map-marker-${kind}`) as HTMLElement).click()
    const card = m.el.querySelector(`.map-card-${kind}`)!
    expect([...card.querySelectorAll('.map-card-lines > div')].map((d) => d.textContent)).toEqual(lines)
    expect(card.querySelector('b')).toBeNull()
    const picture = card.querySelector('img')!.getAttribute('src')!
    if (entry.pic) expect(picture).toBe(entry.pic)
    else expect(picture).toMatch(/default/)
  })

  it('closes the card on a tap on the map, and raises the tapped marker', async () => {
    const m = await mountMap()
    m.fields.ztList = [showroom('甲', '113.9', '22.5'), showroom('乙', '113.9', '22.5')]
    await settle()
    const [first, second] = [...m.el.querySelectorAll('.map-marker-zt')] as HTMLElement[]
    first.click()
    const raisedZ = Number(first.style.zIndex)
    second.click()
    expect(Number(second.style.zIndex)).toBe(raisedZ)
    expect(Number(first.style.zIndex)).toBeLessThan(raisedZ)
    expect(m.el.querySelector('.map-card')!.textContent).toContain('乙')
    ;(m.el.querySelector('.map-view') as HTMLElement).click()
    expect(m.el.querySelectorAll('.map-card')).toHaveLength(0)
  })
})

describe('MapView, the small map', () => {
  it('takes no gestures, draws no markers and centres at zoom 18 800 ms after a new longitude', async () => {
    const created = vi.spyOn(L, 'map')
    const m = await mountMap({ variant: 'small', latitude: 39.899, longitude: 116.39742 })
    const options = created.mock.calls[0][1]!
    expect([options.dragging, options.touchZoom, options.doubleClickZoom, options.scrollWheelZoom]).toEqual([
      false,
      false,
      false,
      false,
    ])
    m.fields.ztList = [showroom('甲', '113.9', '22.5')]
    m.fields.latitude = 22.5
    m.fields.longitude = 113.9
    await advance(799)
    expect(m.view()!.zoom).toBe(14)
    // the page may change its mind before the delay is over: the kept position counts
    m.fields.latitude = 22.6
    await advance(1)
    expect(m.view()).toEqual({ lat: 22.6, lng: 113.9, zoom: 18 })
    expect(m.count('zt') + m.count('own')).toBe(0)
  })
})

describe('MapView lifecycle', () => {
  it('lays the map out again when its page shows again', async () => {
    const m = await mountMap()
    const resize = vi.spyOn(L.Map.prototype, 'invalidateSize')
    m.navigator.navigateTo('/pages/login/login')
    await settle()
    m.navigator.navigateBack()
    await settle()
    expect(resize).toHaveBeenCalled()
  })

  it('removes the map and its pending delays when unloaded', async () => {
    const m = await mountMap()
    const removed = vi.spyOn(L.Map.prototype, 'remove')
    m.fields.latitude = 22.5
    m.fields.longitude = 113.9
    await settle()
    const setView = vi.spyOn(L.Map.prototype, 'setView')
    m.wrapper.unmount()
    expect(removed).toHaveBeenCalledTimes(1)
    await advance(2000)
    expect(setView).not.toHaveBeenCalled()
  })

  it('draws what was handed over before the map library arrived', async () => {
    const m = await mountMap({ ztList: [showroom('甲', '113.9', '22.5')], latitude: 22.5, longitude: 113.9 })
    expect(m.count('zt')).toBe(1)
    expect(m.readies).toHaveLength(1)
  })
})
