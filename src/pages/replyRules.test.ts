import { beforeEach, describe, expect, it, vi } from 'vitest'
import ChartView from '@/components/ChartView.vue'
import OptionSelect from '@/components/OptionSelect.vue'
import { timeBefore7 } from '@/records/electricity'
import type { Simulator } from '../../simulator/core'
import { seedCameraSpaces } from '../../simulator/families/camera'
import { seedElectric } from '../../simulator/families/electric'
import { seedLampSpaces, seedLamps } from '../../simulator/families/lamp'
import { seedSpaces } from '../../simulator/families/space'
import { seedHistoryDevice, seedOrders } from '../../simulator/families/workOrder'
import { advance, answerWith, openSignedIn, settle } from '../../test/harness'

/*
 * What each kind of page rule makes of a reply whose `data` is missing and of one whose `data` is an
 * empty list. Some rules tell the two apart (the page or chart stays as it was, or empties), others
 * show the same empty state for both; none may show a value that is not there.
 */

// the small map of the home tab would fetch tiles from a server that is not there
vi.mock('@/utils/settings', async (original) => {
  const actual = await original<typeof import('@/utils/settings')>()
  return { ...actual, settings: { ...actual.settings, mapLoaderUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' } }
})

const NO_DATA = { code: 'success', msg: '' }
const EMPTY_LIST = { code: 'success', msg: '', data: [] }
const REFUSED_LIST = { code: 'error', msg: '', data: [] }

async function open(url: string, before: (sim: Simulator) => void = () => {}) {
  const screen = await openSignedIn(url, { before })
  await settle()
  const route = url.slice(1).split('?')[0]!
  return { ...screen, page: () => screen.wrapper.find(`[data-route="${route}"]`) }
}

type Screen = Awaited<ReturnType<typeof open>>

const count = (s: Screen, rows: string) => s.page().findAll(rows).length

/** Opens the page with `path` answered without data, then with an empty list, and checks each. */
async function eachEmptyAnswer(url: string, path: string, check: (s: Screen) => void) {
  for (const body of [NO_DATA, EMPTY_LIST]) {
    let answered = () => 0
    const s = await open(url, () => (answered = answerWith(path, body)))
    await advance(1000)
    expect(answered()).toBeGreaterThan(0)
    check(s)
    expect(s.page().text()).not.toMatch(/undefined|NaN|null/)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('list reads: a reply without a list shows the empty list, as an empty list does', () => {
  const pages = [
    ['sensor readings', '/pages/showroom/main/humiture/humiture?id=1', 'humiture/GetHumitureList', '[data-test="reading"]'],
    [
      'cameras',
      `/pages/showroom/main/liveScene/liveScene?id=${seedCameraSpaces.withCameras}`,
      'wechatpublic/GetSurveillanceCamera',
      '[data-test="camera-tile"]',
    ],
    [
      'UV lamps',
      `/pages/showroom/main/uvLamp/uvLamp?id=${seedLampSpaces.managed}`,
      'zkelepublic/GetWIFILampList',
      '[data-test="lamp"]',
    ],
    [
      'lamp timers',
      `/pages/showroom/main/uvLamp/main/time/time?spaceId=${seedLampSpaces.managed}&eleId=${seedLamps.classroomOne}`,
      'wechatpublic/GetAutoListType',
      '[data-test="timer"]',
    ],
    [
      'electric boxes',
      `/pages/showroom/main/electric/electric?id=${seedSpaces.online}`,
      'zkelepublic/GetEleBox',
      '[data-test="box-card"]',
    ],
    ['work orders', '/pages/manage/repair/repair', 'wechatpublic/GetWordorderListAll', '[data-test="order-row"]'],
    [
      'device history',
      `/pages/manage/repair/main/log/log?name=${seedHistoryDevice.equipment_name}&id=${seedHistoryDevice.space_id}`,
      'wechatpublic/GetWordorderSaveHistoryList',
      '[data-test="history-row"]',
    ],
  ] as const

  it.each(pages)('%s', async (_name, url, path, row) => {
    expect(count(await open(url), row)).toBeGreaterThan(0)
    await eachEmptyAnswer(url, path, (s) => expect(count(s, row)).toBe(0))
  })
})

describe('list reads whose reply without a list leaves the page as it was', () => {
  const pages = [
    {
      name: 'the showroom tab, queried again by kind',
      url: '/pages/showroom/showroom',
      path: 'wechatpublic/GetSpaceListAll',
      row: '[data-test="showroom-row"]',
      async again(s: Screen) {
        await advance(1000)
        s.page().findAllComponents(OptionSelect).at(-1)!.vm.$emit('change', 0)
        await settle()
      },
    },
    {
      name: 'the weak-current devices, pulled down',
      url: `/pages/showroom/main/weakCurrent/weakCurrent?id=${seedSpaces.online}`,
      path: 'wechatpublic/GetEquipmentList',
      row: '.tile',
      async again(s: Screen) {
        s.page().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
        await settle()
      },
    },
  ]

  it.each(pages)('$name', async ({ url, path, row, again }) => {
    for (const [body, rows] of [
      [NO_DATA, 'as before'],
      [EMPTY_LIST, 0],
    ] as const) {
      const s = await open(url)
      const before = count(s, row)
      expect(before).toBeGreaterThan(0)
      const answered = answerWith(path, body)
      await again(s)
      expect(answered()).toBeGreaterThan(0)
      expect(count(s, row)).toBe(rows === 'as before' ? before : 0)
    }
  })
})

describe('seven-day charts: a reply without data leaves the chart as it was, an empty list, refused or not, is a week of zeros', () => {
  /** The days every electricity chart starts with, until a reply replaces them. */
  const PLACEHOLDER_DAYS = ['8-10', '8-11', '8-12', '8-13', '8-14']
  const pages = [
    ['the home tab', '/pages/home/home', 'spacewechat/GetEleStatistics', 'myChartT'],
    [
      'a circuit',
      `/pages/showroom/main/electric/main/main?id=${seedElectric.lighting}&ip=192.168.10.21&spaceId=${seedSpaces.online}`,
      'spacewechat/GetEleEquipmentStatistics',
      undefined,
    ],
  ] as const

  function line(s: Screen, id: string | undefined) {
    // the page below has no chart
    const view = s.wrapper.findAllComponents(ChartView).find((c) => id === undefined || c.props('id') === id)!
    const option = view.vm.currentOption() as { xAxis: Array<{ data: unknown[] }>; series: Array<{ data: unknown[] }> }
    return { days: option.xAxis[0]!.data, values: option.series[0]!.data }
  }

  it.each(pages)('%s', async (_name, url, path, chart) => {
    const absent = await open(url, () => answerWith(path, NO_DATA))
    await advance(100)
    expect(line(absent, chart).days).toEqual(PLACEHOLDER_DAYS)
    for (const body of [EMPTY_LIST, REFUSED_LIST]) {
      const empty = await open(url, () => answerWith(path, body))
      await advance(100)
      expect(line(empty, chart)).toEqual({ days: timeBefore7(), values: ['0', '0', '0', '0', '0', '0', '0'] })
    }
  })
})

describe('detail reads: a reply without a first record, absent or an empty list, leaves the record out', () => {
  const pages = [
    {
      name: 'an other showroom says it found none',
      url: `/pages/showroom/otherMain/otherMain?id=${seedSpaces.other}`,
      path: 'wechatpublic/GetOtherSpaceDetail',
      shows: (s: Screen) => s.page().find('.missing').exists(),
    },
    {
      name: 'a work order shows no status and asks for no manager check',
      url: `/pages/manage/repair/main/main?id=${seedOrders.unsolvedWithPicture}`,
      path: 'wechatpublic/GetWordorderDetail',
      shows: (s: Screen) =>
        s.page().find('[data-test="status"]').text() === '' && !s.sim.requestLog().some((r) => r.path === 'lamp/checkIsManager'),
    },
    {
      name: 'a rating keeps one star and an empty text',
      url: `/pages/manage/repair/pjMain/pjMain?id=${seedOrders.solvedRated}&no=WO000003&wxId=101&pj=true`,
      path: 'wechatpublic/GetEvaluateWordorder',
      shows: (s: Screen) =>
        s.page().find('[data-test="star-word"]').text() === '超级差' &&
        (s.page().find('[data-test="content"]').element as HTMLTextAreaElement).value === '',
    },
    {
      name: 'a circuit shows no title and readings of 0',
      url: `/pages/showroom/main/electric/main/main?id=${seedElectric.lighting}&ip=192.168.10.21&spaceId=${seedSpaces.online}`,
      path: 'zkelepublic/GetEleEquipment',
      shows: (s: Screen) =>
        s.page().find('[data-test="name"]').text() === '' && s.page().find('[data-test="at_voltage"] .value').text() === '0V',
    },
    {
      name: 'the home tab offers no update',
      url: '/pages/home/home',
      path: 'wechatpublic/GetAppVersion',
      shows: (s: Screen) => !s.page().find('[data-test="update-popup"]').exists(),
    },
  ]

  it.each(pages)('$name', async ({ url, path, shows }) => {
    await eachEmptyAnswer(url, path, (s) => expect(shows(s)).toBe(true))
  })
})

describe('object reads: a reply without the object, absent or a list, reads as none', () => {
  const pages = [
    {
      name: 'the home counts show 0',
      url: '/pages/home/home',
      path: 'spacewechat/GetSpaceSystemNum',
      shows: (s: Screen) =>
        ['space_sum', 'space_run_sum', 'equipment_sum', 'equipment_run_sum'].every((card) =>
          /^\D*0NUMBER$/.test(s.page().find(`[data-test="${card}"]`).text()),
        ),
    },
    {
      name: 'the showroom menu shows no tile',
      url: `/pages/showroom/main/main?id=${seedSpaces.online}&title=x`,
      path: 'wechatpublic/GetSapceFunction',
      shows: (s: Screen) => s.page().findAll('[data-test^="tile-"]').length === 0,
    },
  ]

  it.each(pages)('$name', async ({ url, path, shows }) => {
    await eachEmptyAnswer(url, path, (s) => expect(shows(s)).toBe(true))
  })
})
