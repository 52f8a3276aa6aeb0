/*
 * Checks the page table from three sides: its routes are unique and load the right component,
 * going back ends on the expected stack, and addresses and queries keep to their declared fields.
 * The back tests start from the home tab and compare the whole stack of routes, not just the top
 * page. The typed-route cases are proved by the type checker rather than by running them.
 */
import { describe, expect, it } from 'vitest'
import { pageDefs, pages } from '@/pageTable'
import { nav, parseUrl } from '@/platform/nav'
import { useQuery } from '@/platform/nav/query'
import { mountPage, pageOf, setupApp } from '../test/harness'

describe('the page table', () => {
  it('holds every route once, each beside the component of its own path', async () => {
    const routes = pageDefs.map((def) => def.route)
    // Both counts are needed, since a set drops repeats: 68 entries with one route used twice
    // would still give a set of 67, and only the length would tell.
    expect(new Set(routes).size).toBe(67)
    expect(routes).toHaveLength(67)
    const built = Object.values(pages).filter((entry) => entry.component)
    for (const entry of built) {
      // `__file` is the source path Vue's tooling records on a component outside production
      // builds. Comparing it with the route catches an entry whose import was copied from another
      // page, which would still compile and load.
      const file = ((await entry.component!()).default as { __file?: string }).__file
      expect(file, entry.route).toMatch(new RegExp(`/src/${entry.route}\\.vue$`))
    }
    // it loads every built page, which takes a while on a busy machine
  }, 30_000)

  // The columns are a name, the addresses opened on top of the home tab, and the routes left after
  // one press. A tab switch or relaunch leaves a single route, while `navigateTo` adds one: the
  // project case goes from three pages to four.
  it.each([
    ['a work-order list opened from the home tab', [pages.workOrderList.url({ page: 'home' })], ['pages/home/home']],
    [
      'a work-order list opened from the electric statistics',
      [pages.workOrderList.url({ page: 'ele' })],
      ['pages/home/home', 'pages/manage/repair/repair', 'pages/statistics/electric/electric'],
    ],
    ['a work-order list opened from the operations tab', [pages.workOrderList.url()], ['pages/manage/manage']],
    ['a work-order list whose `page` has no value', ['/pages/manage/repair/repair?page'], ['pages/manage/manage']],
    ['the maintainer sign-up', [pages.maintainerSignUp.url()], ['pages/login/login']],
    ['the inspections', [pages.inspections.url()], ['pages/manage/manage']],
    ['the timed tasks', [pages.timedTasks.url()], ['pages/manage/manage']],
    ['the project list', [pages.projectList.url()], ['pages/statistics/statistics']],
    [
      "a project's statistics",
      [pages.projectList.url(), pages.projectSystems.url({ title: 'P', no: '1', xtNum: '2', mkNum: '3' })],
      [
        'pages/home/home',
        'pages/statistics/statistics/statistics',
        'pages/statistics/statistics/main/main1',
        'pages/statistics/statistics/statistics',
      ],
    ],
    ['the electric statistics', [pages.electricStatistics.url()], ['pages/statistics/statistics']],
    ['the other showrooms', [pages.otherShowrooms.url()], ['pages/personal/personal']],
    ['the push subscriptions', [pages.subscriptions.url()], ['pages/personal/personal']],
    ['any other page', [pages.lampList.url({ id: '1' })], ['pages/home/home']],
  ])('the hardware back key on %s', (_name, opened, after) => {
    const { navigator } = setupApp()
    navigator.reLaunch(pages.homeTab.url())
    for (const url of opened) navigator.navigateTo(url)
    navigator.handleBackKey()
    expect(navigator.stack.map((page) => page.route)).toEqual(after)
  })

  // The control can end elsewhere than the key. The inspections name a hardware target only, so
  // the control goes one page back to home, where the key reaches the operations tab.
  it.each([
    ['the timed tasks', pages.timedTasks.url(), ['pages/manage/manage']],
    ['the project list', pages.projectList.url(), ['pages/statistics/statistics']],
    [
      "a project's overview",
      pages.projectOverview.url({ title: 'P', no: '1', xtNum: '2', mkNum: '3' }),
      ['pages/home/home', 'pages/statistics/statistics/main/main', 'pages/statistics/statistics/statistics'],
    ],
    ['the electric statistics', pages.electricStatistics.url(), ['pages/statistics/statistics']],
    ['the other showrooms', pages.otherShowrooms.url(), ['pages/personal/personal']],
    ['the push subscriptions', pages.subscriptions.url(), ['pages/personal/personal']],
    ['the inspections', pages.inspections.url(), ['pages/home/home']],
    ['the work-order list', pages.workOrderList.url({ page: 'home' }), ['pages/home/home']],
  ])('the back control on %s', (_name, url, after) => {
    const { navigator } = setupApp()
    navigator.reLaunch(pages.homeTab.url())
    navigator.navigateTo(url)
    navigator.backControl()
    expect(navigator.stack.map((page) => page.route)).toEqual(after)
  })

  it('builds each address with every value encoded, and without the fields left out', () => {
    // `&`, `=`, `?`, `+` and `%` have a meaning of their own in an address; unencoded, the `&`
    // alone would end the name after `A`.
    const name = 'A&B=C?走廊 +1%'
    const url = pages.lampTimerForm.url({
      id: '7',
      name,
      key: 'k',
      spaceId: '1',
      type: '1,2',
      time: '08:30',
      changeType: '106',
      deviceId: '',
      switch: '1',
      isActive: 'true',
      update: '1',
    })
    // `deviceId` is compared to show that an empty value is still sent, not dropped.
    expect(parseUrl(url)).toEqual({
      route: 'pages/showroom/main/uvLamp/main/time/add/add',
      query: expect.objectContaining({ id: '7', name, type: '1,2', deviceId: '' }),
    })
    expect(pages.workOrderList.url()).toBe('/pages/manage/repair/repair')
    // An undefined field has to vanish, or the page would read the text `undefined` as an id.
    expect(pages.otherShowroomForm.url({ id: undefined })).toBe('/pages/personal/showroom/main/main')
  })
})

describe('typed routes', () => {
  // Never run: each line marked below must fail the type check, which `vue-tsc` runs over tests too.
  function typeErrors() {
    // @ts-expect-error a page the table does not hold
    nav().navigateTo(pages.lampTimer.url({ spaceId: '1', eleId: '2' }))
    // @ts-expect-error the lamp's id is missing
    nav().navigateTo(pages.lampTimers.url({ spaceId: '1' }))
    // @ts-expect-error a field the page does not take
    nav().navigateTo(pages.camera.url({ key: 'C1', code: '123456' }))
    // @ts-expect-error a page without a query takes none
    nav().navigateTo(pages.map.url({ id: '1' }))
    // @ts-expect-error the rating page reads `pj` as "true" or "false" only
    nav().navigateTo(pages.workOrderRating.url({ id: '1', no: 'N', wxId: '2', pj: 'yes' }))
    // @ts-expect-error an address written by hand is no page of the table
    nav().navigateTo('/pages/showroom/main/uvLamp/main/time/time?spaceId=1&eleId=2')
    const query = useQuery(pages.lampTimers)
    // @ts-expect-error the timer list has no `id` in its query
    return query.id
  }

  it('are checked before they run', () => {
    expect(typeErrors).toBeTypeOf('function')
  })
})

describe('useQuery', () => {
  it('reads a field the route did not bring as "", and tells it from one that came empty', async () => {
    // One row per mounted page: the two values as read, then whether the query owns each field.
    // Both values are empty in the first row, and just the last two columns tell the missing `id`
    // from the empty `hostId`.
    const seen: Array<[string, string, boolean, boolean]> = []
    const Page = pageOf(() => {
      const query = useQuery(pages.workOrder)
      seen.push([query.id, query.hostId, Object.hasOwn(query, 'id'), Object.hasOwn(query, 'hostId')])
    })
    await mountPage(Page, { query: { hostId: '' } })
    await mountPage(Page, { query: { id: '9' } })
    expect(seen).toEqual([
      ['', '', false, true],
      ['9', '', true, false],
    ])
  })
})
