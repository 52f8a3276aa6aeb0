import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ChartView from '@/components/ChartView.vue'
import MapView from '@/components/MapView.vue'
import { createFakePlatform, locatedAddress, type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import type { LocationFix } from '@/platform/types'
import { timeBefore7, timeBefore7Jk } from '@/records/electricity'
import { signInStore } from '@/store/signIn'
import { createSimulator, type Simulator } from '../../../simulator/core'
import { seedSignIns } from '../../../simulator/families/account'
import { seedAppVersion, setAppVersion } from '../../../simulator/families/home'
import {
  advance,
  installFakePlatform,
  mountHost,
  pinClockEachTest,
  settle,
  setupApp,
  signInAs,
  useSimulator,
} from '../../../test/harness'

// the small map's tiles would be fetched from a server that is not there in a page test
vi.mock('@/utils/settings', async (original) => {
  const actual = await original<typeof import('@/utils/settings')>()
  return { ...actual, settings: { ...actual.settings, mapLoaderUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' } }
})

interface Home {
  wrapper: VueWrapper
  platform: FakePlatform
  sim: Simulator
  navigator: Navigator
}

type SignIn = { uid: string; phone: string; user_pwd: string; type: string; name: string }

/** 20 Aug 2026, 09:30 local time: the week drawn is 13 to 19 August. */
const TODAY = new Date(2026, 7, 20, 9, 30)

async function openHome(
  user: SignIn = seedSignIns.platform,
  prepare: (p: { platform: FakePlatform; sim: Simulator }) => void = () => {},
): Promise<Home> {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform(createFakePlatform({ appVersion: '1.1.5' }))
  await signInAs(platform, user)
  // as sign-in left it: the push id the server already has
  platform.plain.set('cid', platform.pushClientId)
  prepare({ platform, sim })
  const { wrapper, navigator } = await openRoute(platform)
  return { wrapper, platform, sim, navigator }
}

/** The home tab as the page table declares it, with its page-level pull-down. */
async function openRoute(platform: FakePlatform) {
  const { navigator } = setupApp({ platform })
  navigator.reLaunch('/pages/home/home')
  const wrapper = await mountHost()
  await settle()
  return { wrapper, navigator }
}

const text = (h: Home, test: string) => h.wrapper.find(`[data-test="${test}"]`).text()
const paths = (h: Home) => h.sim.requestLog().map((r) => r.path)
const sent = (h: Home, path: string) => h.sim.requestLog().filter((r) => r.path === path)
const charts = (h: Home) => h.wrapper.findAllComponents(ChartView)
const chartById = (h: Home, id: string) => charts(h).find((c) => c.props('id') === id)

type Option = {
  series: Array<{ data: unknown[]; type: string }>
  title?: Array<{ text: string }>
  xAxis?: Array<{ data: unknown[] }>
}
const optionOf = (h: Home, id: string) => chartById(h, id)?.vm.currentOption() as Option | undefined
const ring = (h: Home) => {
  const option = optionOf(h, 'myChart')!
  return { data: option.series[0].data, centre: option.title![0].text }
}
const line = (h: Home) => {
  const option = optionOf(h, 'myChartT')!
  return { days: option.xAxis![0].data, values: option.series[0].data }
}

const loadSteps = [
  'spacewechat/GetSpaceSystemNum',
  'spacewechat/GetEleEquipmentNum',
  'spacewechat/GetWordorderNum',
  'spacewechat/GetEleStatistics',
]

pinClockEachTest(TODAY)

describe('what each kind of account sees', () => {
  it('a platform user: four counts, the alarm block and ring, three tiles and the week before today', async () => {
    const h = await openHome()
    expect(['space_sum', 'space_run_sum', 'equipment_sum', 'equipment_run_sum'].map((t) => text(h, t))).toEqual([
      '展厅总数13NUMBER',
      '展厅在线总数11NUMBER',
      '系统总数48NUMBER',
      '系统在线总数41NUMBER',
    ])
    expect(['order_sum', 'order_solve_sum', 'order_solve_percentage'].map((t) => text(h, t))).toEqual(['3', '2', '66.6%'])
    // each label runs straight into its value, as the server's texts are laid out
    expect(h.wrapper.findAll('.alarm-lines > div').map((line) => line.text())).toEqual([
      '警报总数:3',
      '已处理数:2',
      '已处理率:66.6%',
    ])
    expect(ring(h)).toEqual({ data: [1, 2], centre: '1' })
    expect(['ele_sum', 'ele_error_sum', 'ele_open_sum'].map((t) => text(h, t))).toEqual([
      '24电控总数',
      '2电控异常数',
      '17电控开闸数',
    ])
    // seeded days back from today: 7 "22.4", 6 "31", 4 "25.5", 2 28, 1 "30.2"; 5 and 3 missing; today dropped
    expect(line(h)).toEqual({
      days: timeBefore7(TODAY),
      values: ['22.4', '31', '0', '25.5', '0', 28, '30.2'],
    })
    expect(line(h).days).toEqual([
      '2026-08-13',
      '2026-08-14',
      '2026-08-15',
      '2026-08-16',
      '2026-08-17',
      '2026-08-18',
      '2026-08-19',
    ])
    expect(sent(h, 'spacewechat/GetEleStatistics')[0].fields).toMatchObject({
      client_id: '1',
      start_date: '2026-08-13',
      end_date: '2026-08-20',
    })
  })

  it('an other-showroom user: two cards from the alarm reply, the ring and no platform figures', async () => {
    const h = await openHome(seedSignIns.otherSpace)
    expect(text(h, 'other_space_num')).toBe('展厅总数2NUMBER')
    expect(text(h, 'other_space_equipment_num')).toBe('系统总数7NUMBER')
    expect(text(h, 'order_solve_percentage')).toBe('20%')
    expect(ring(h)).toEqual({ data: [4, 1], centre: '4' })
    expect(h.wrapper.find('[data-test="space-cards"]').exists()).toBe(false)
    expect(h.wrapper.find('[data-test="ele-tiles"]').exists()).toBe(false)
    expect(chartById(h, 'myChartT')).toBeUndefined()
    expect(paths(h).filter((p) => p.includes('GetWordorderNum') || p.startsWith('spacewechat/'))).toEqual([
      'Spaceotherwechat/GetWordorderNum',
    ])
  })

  it('a maintainer: the alarm block at its start values and an empty ring, with nothing asked', async () => {
    const h = await openHome(seedSignIns.maintainer)
    expect(['order_sum', 'order_solve_sum', 'order_solve_percentage'].map((t) => text(h, t))).toEqual(['0', '0', '0%'])
    expect(ring(h)).toEqual({ data: [0, 0], centre: '0' })
    expect(h.wrapper.find('[data-test="other-cards"]').exists()).toBe(false)
    expect(paths(h).filter((p) => p.includes('Num') || p.includes('Statistics'))).toEqual([])
  })

  it('an account with empty figures shows 0 everywhere, and no days of electricity over the week ending today', async () => {
    const h = await openHome({ ...seedSignIns.platform, uid: '2', phone: '13800000002' })
    expect(['space_sum', 'space_run_sum', 'equipment_sum', 'equipment_run_sum'].map((t) => text(h, t))).toEqual([
      '展厅总数0NUMBER',
      '展厅在线总数0NUMBER',
      '系统总数5NUMBER',
      '系统在线总数0NUMBER',
    ])
    // the electric counts answered an error: the tiles keep their start values
    expect(text(h, 'ele_sum')).toBe('0电控总数')
    expect(text(h, 'order_solve_percentage')).toBe('0%')
    expect(line(h)).toEqual({ days: timeBefore7Jk(TODAY), values: [] })
    expect(h.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('replies the page copes with', () => {
  it.each([
    ['the number 0', 0, '0', [5, 1]],
    ['an empty text', '', '0', [5, 1]],
    ['the text "0"', '0', '0%', [5, 1]],
    ['12.05', '12.05', '12%', [5, 1]],
  ])('an other-showroom rate of %s shows %j and the ring still follows the reply', async (_name, rate, shown, data) => {
    const h = await openHome(seedSignIns.otherSpace, ({ sim }) => {
      sim.db
        .prepare("UPDATE dashboard_figure SET data = ? WHERE path = 'Spaceotherwechat/GetWordorderNum'")
        .run(JSON.stringify({ order_sum: 6, order_solve_sum: 1, order_solvenot_sum: 5, order_solve_percentage: rate }))
    })
    expect(text(h, 'order_solve_percentage')).toBe(shown)
    expect(ring(h).data).toEqual(data)
  })

  it('an error reply leaves the alarm figures and the ring as they were; the showroom counts take any reply', async () => {
    const h = await openHome(seedSignIns.platform, ({ sim }) => {
      sim.setFault('spacewechat/GetWordorderNum', 'error')
      sim.setFault('spacewechat/GetSpaceSystemNum', 'error')
    })
    expect(text(h, 'order_sum')).toBe('0')
    expect(ring(h)).toEqual({ data: [0, 0], centre: '0' })
    expect(text(h, 'space_sum')).toBe('展厅总数0NUMBER')
  })

  it.each([
    ['data that is not a list', { code: 'success', msg: '', data: { time: 'x' } }],
    ['no data at all', { code: 'success', msg: '' }],
  ])('electricity %s leaves the line chart as it was', async (_name, body) => {
    const h = await openHome(seedSignIns.platform, ({ sim }) => {
      sim.db.prepare('DELETE FROM daily_electricity').run()
      sim.db.prepare('INSERT INTO daily_electricity VALUES (1, 1, \'"5"\')').run()
    })
    expect(line(h).values).toEqual(['0', '0', '0', '0', '0', '0', '5'])
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body)))
    h.navigator.startPullDownRefresh()
    await settle()
    expect(line(h).values).toEqual(['0', '0', '0', '0', '0', '0', '5'])
  })
})

describe('the load sequence', () => {
  it('runs the steps one after another, the ring before the alarm figures and the line before the days', async () => {
    const h = await openHome()
    expect(paths(h).filter((p) => loadSteps.includes(p))).toEqual(loadSteps)
  })

  it('a step without reply holds the rest until its time-out, then the sequence goes on', async () => {
    const h = await openHome(seedSignIns.platform, ({ sim }) => sim.setFault('spacewechat/GetSpaceSystemNum', 'noreply'))
    expect(paths(h).filter((p) => loadSteps.includes(p))).toEqual(['spacewechat/GetSpaceSystemNum'])
    expect(optionOf(h, 'myChart')).toBeUndefined()
    await advance(59_000)
    expect(paths(h).filter((p) => loadSteps.includes(p))).toHaveLength(1)
    await advance(1_000)
    expect(paths(h).filter((p) => loadSteps.includes(p))).toEqual(loadSteps)
    expect(text(h, 'space_sum')).toBe('展厅总数0NUMBER')
    expect(ring(h)).toEqual({ data: [1, 2], centre: '1' })
    expect(line(h).values).toHaveLength(7)
  })

  it('a pull-down that answers before the charts exist still shows its figures once they are drawn', async () => {
    const h = await openHome(seedSignIns.platform, ({ sim }) =>
      sim.setFault('spacewechat/GetSpaceSystemNum', 'noreply', { times: 1 }),
    )
    h.navigator.startPullDownRefresh()
    await settle()
    // the pull-down's replies came while the sequence still waited: the charts were not drawn yet
    expect(text(h, 'order_sum')).toBe('3')
    expect(optionOf(h, 'myChart')).toBeUndefined()
    h.sim.setFault('spacewechat/GetWordorderNum', 'noreply')
    h.sim.setFault('spacewechat/GetEleStatistics', 'noreply')
    await advance(60_000)
    // the sequence's own alarm and electricity reads got no reply; the early updates were merged after the full option
    expect(ring(h)).toEqual({ data: [1, 2], centre: '1' })
    expect(line(h).days).toEqual(timeBefore7(TODAY))
    expect(text(h, 'space_sum')).toBe('展厅总数13NUMBER')
  })
})

describe('the pull-down', () => {
  it('reloads every figure without waiting, stops the indicator after 1000 ms and repeats neither check', async () => {
    const h = await openHome()
    const before = h.sim.requestLog().length
    const { getInstanceByDom } = await import('echarts/core')
    const drawn = () => ['#myChart', '#myChartT'].map((id) => getInstanceByDom(h.wrapper.find(id).element as HTMLElement))
    const chartsBefore = drawn()
    h.navigator.startPullDownRefresh()
    await settle()
    const again = paths(h).slice(before)
    expect(again).toEqual(loadSteps)
    expect(again).not.toContain('wechatpublic/GetAppVersion')
    const home = h.navigator.top()!
    expect(home.pulling.value).toBe(true)
    await advance(999)
    expect(home.pulling.value).toBe(true)
    await advance(1)
    expect(home.pulling.value).toBe(false)
    // the same two charts, not made anew
    expect(drawn()).toEqual(chartsBefore)
    expect(drawn()[0]).toBe(chartsBefore[0])
  })

  it('asks for the position again even without a stored account id', async () => {
    const h = await openHome({ ...seedSignIns.platform, uid: '' })
    expect(h.platform.locationRequests).toEqual([])
    h.navigator.startPullDownRefresh()
    await settle()
    expect(h.platform.locationRequests).toEqual([{ geocode: true }])
  })
})

describe('the header city', () => {
  const fix = (city: string): LocationFix => ({
    latitude: 43.8256,
    longitude: 87.6168,
    address: locatedAddress({ province: '新疆维吾尔自治区', city, district: '天山区' }),
  })

  it.each([
    ['乌鲁木齐市', '乌鲁木齐'],
    ['深圳市', '深圳'],
    ['', '深圳'],
  ])('a fix in %j shows %j', async (city, shown) => {
    const h = await openHome(seedSignIns.platform, ({ platform }) => (platform.locationFix = fix(city)))
    expect(text(h, 'city')).toBe(shown)
  })

  it('hands the fix to the small map', async () => {
    const h = await openHome(seedSignIns.platform, ({ platform }) => (platform.locationFix = fix('乌鲁木齐市')))
    expect(h.wrapper.findComponent(MapView).props()).toMatchObject({ latitude: 43.8256, longitude: 87.6168 })
  })

  it('a refused location keeps "深圳" and the start position', async () => {
    const h = await openHome()
    expect(text(h, 'city')).toBe('深圳')
    expect(h.wrapper.findComponent(MapView).props()).toMatchObject({ variant: 'small', latitude: 39.899, longitude: 116.39742 })
  })
})

describe('the push id', () => {
  const uploads = (h: Home) => [
    ...sent(h, 'wechatpublic/UploadUserDeviceid'),
    ...sent(h, 'Spaceotherwechat/UploadMaintenanceDeviceid'),
  ]

  it('sends nothing when the server has the current id', async () => {
    const h = await openHome()
    expect(uploads(h)).toEqual([])
  })

  it('registers a new id, keeps it once the server took it, and the next load sends nothing', async () => {
    const h = await openHome(seedSignIns.platform, ({ platform }) => (platform.pushClientId = 'new-client-id'))
    expect(uploads(h).map((r) => r.fields)).toEqual([
      expect.objectContaining({ account: '13800000001', password: '***', device_id: 'new-client-id', device_os: 'MIUI' }),
    ])
    expect(signInStore.get('cid')).toBe('new-client-id')
    h.wrapper.unmount()
    const again = await openRoute(h.platform)
    expect(again.wrapper.find('[data-test="city"]').exists()).toBe(true)
    expect(uploads(h)).toHaveLength(1)
  })

  it('keeps the old id when the server refused, so the next load tries again', async () => {
    const h = await openHome(seedSignIns.platform, ({ platform, sim }) => {
      platform.pushClientId = 'new-client-id'
      sim.setFault('wechatpublic/UploadUserDeviceid', 'error')
    })
    expect(uploads(h)).toHaveLength(1)
    expect(signInStore.get('cid')).toBe('fake-client-id')
  })

  it('sends no empty id', async () => {
    const h = await openHome(seedSignIns.platform, ({ platform }) => (platform.pushClientId = ''))
    expect(uploads(h)).toEqual([])
  })

  it('registers a maintainer as sign-in does', async () => {
    const h = await openHome(seedSignIns.maintainer, ({ platform }) => (platform.pushClientId = 'new-client-id'))
    expect(uploads(h).map((r) => [r.path, r.fields])).toEqual([
      [
        'Spaceotherwechat/UploadMaintenanceDeviceid',
        expect.objectContaining({ id: '101', phone: '13700000004', device_id: 'new-client-id' }),
      ],
    ])
    expect(signInStore.get('cid')).toBe('new-client-id')
  })
})

describe('the update popup', () => {
  const popup = (h: Home) => h.wrapper.find('[data-test="update-popup"]')
  const publish = (change: Record<string, string>) => (p: { sim: Simulator }) =>
    setAppVersion(p.sim.db, { ...seedAppVersion, ...change })

  it('stays away while the installed version is the published one', async () => {
    const h = await openHome()
    expect(popup(h).exists()).toBe(false)
    expect(h.navigator.tabBarHidden.value).toBe(false)
  })

  it.each([
    ['no record', (p: { sim: Simulator }) => setAppVersion(p.sim.db, null)],
    ['an empty published text', publish({ android_no: '' })],
    ['a differing version of the other system only', publish({ ios_no: '1.2.0' })],
  ])('stays away with %s', async (_name, prepare) => {
    const h = await openHome(seedSignIns.platform, prepare)
    expect(popup(h).exists()).toBe(false)
  })

  it('an optional update: notes on their lines, tab bar and pull-down off, and closing gives both back', async () => {
    const h = await openHome(seedSignIns.maintainer, publish({ android_no: '1.1.4', name: 'V1.1.4', content: '一<#hc>二' }))
    expect(popup(h).text()).toContain('发现新版本 V1.1.4')
    expect(popup(h).find('.notes').text()).toBe('一\n二')
    expect(popup(h).text()).not.toContain('本次更新为重要更新')
    const home = h.navigator.top()!
    expect(h.navigator.tabBarHidden.value).toBe(true)
    expect(home.pullEnabled.value).toBe(false)
    await popup(h).find('[data-test="update-close"]').trigger('click')
    expect(popup(h).exists()).toBe(false)
    expect(h.navigator.tabBarHidden.value).toBe(false)
    expect(home.pullEnabled.value).toBe(true)
    expect(h.platform.quits).toBe(0)
  })

  it('a mandatory update warns, and closing it quits the app', async () => {
    const h = await openHome(seedSignIns.platform, publish({ android_no: '1.2.0', is_update: '1' }))
    expect(popup(h).text()).toContain('本次更新为重要更新，不更新将无法使用应用')
    await popup(h).find('[data-test="update-close"]').trigger('click')
    expect(h.platform.quits).toBe(1)
    expect(popup(h).exists()).toBe(true)
  })

  it.each([
    ['android', { android_no: '1.2.0' }, ['http://127.0.0.1:8080/download/app.apk']],
    ['ios', { ios_no: '1.2.0' }, ['itms-apps://apps.apple.com/cn/app/id1234567890?mt=8']],
    ['web', { ios_no: '1.2.0' }, ['itms-apps://apps.apple.com/cn/app/id1234567890?mt=8']],
    ['android', { android_no: '1.2.0', android_url: 'javascript:alert(1)' }, []],
    ['ios', { ios_no: '1.2.0', ios_url: 'https://evil.example/' }, []],
  ])('installing on %s with %j opens %j', async (system, change, opened) => {
    const sim = useSimulator(createSimulator())
    setAppVersion(sim.db, { ...seedAppVersion, ...change })
    const platform = installFakePlatform(createFakePlatform({ appVersion: '1.1.5', platform: system }))
    await signInAs(platform, seedSignIns.platform)
    const { wrapper } = await openRoute(platform)
    await wrapper.find('[data-test="update-install"]').trigger('click')
    await settle()
    expect(sim.requestLog().filter((r) => r.path === 'wechatpublic/GetAppVersion')).toHaveLength(2)
    expect(platform.openedUrls).toEqual(opened)
  })
})

describe('routes out', () => {
  it.each([
    ['the small map', 'small-map', 'pages/home/map/map', {}],
    ['the banner', 'banner', 'pages/home/repair/repair', {}],
    ['the picture over the ring', 'ring-link', 'pages/manage/repair/repair', { page: 'home' }],
    ['the count row of a platform user', 'space-cards', 'pages/showroom/showroom', {}],
  ])('%s opens its page', async (_name, test, route, query) => {
    const h = await openHome()
    await h.wrapper.find(`[data-test="${test}"]`).trigger('click')
    expect(h.navigator.top()?.route).toBe(route)
    expect(h.navigator.top()?.query).toEqual(query)
  })
})
