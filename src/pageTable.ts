/*
 * Declares the app's routes as typed entries and derives from them what the navigator and the tab
 * bar need. An entry ties a path to the type of its query, so a caller's `url(...)` and the page's
 * `useQuery` are checked against the same fields. The order of evaluation matters: entries whose
 * `url()` is called while the module loads come first, then the back targets made from them, then
 * `pages`, then `tabBar`, which refers to entries of `pages`. `pageDefs` comes last, copying the
 * entries and adding the tab titles.
 */
import type { BackTarget, PageDef, Query, TabBarConfig } from '@/platform/nav'
import { route } from '@/platform/nav/route'

/**
 * The page table: every route of the app with the fields of its query, its lazy component, its
 * flags and window style, and the back behaviour of the pages whose back does not simply go one
 * page back. Pages open pages through these entries (`pages.lampTimers.url({ ... })`) and read
 * their own query with `useQuery(pages.lampTimers)`.
 */

// the pages that back targets lead to, declared ahead of the table that uses them
const signIn = route('pages/login/login', { component: () => import('@/pages/login/login.vue') })
/**
 * A constant of its own because `toOperationsTab` below calls its `url()` while the module is
 * still loading. Inside `pages` it could not serve there: reading `pages` before its literal is
 * finished throws.
 */
const operationsTab = route('pages/manage/manage', {
  isQuit: true,
  isTabBar: true,
  // The import sits inside a function, so the page's code is loaded when that function is called,
  // not at start. It also lets the page import `pages` from here without a cycle of static
  // imports.
  component: () => import('@/pages/manage/manage.vue'),
})
const statisticsTab = route('pages/statistics/statistics', {
  isQuit: true,
  isTabBar: true,
  component: () => import('@/pages/statistics/statistics.vue'),
})
const personalTab = route('pages/personal/personal', {
  isQuit: true,
  isTabBar: true,
  component: () => import('@/pages/personal/personal.vue'),
})
/**
 * With `switchTab` the tab replaces whatever is open: going back from a project list opened over
 * the home tab leaves a stack of just `pages/statistics/statistics`, with no home page beneath it.
 */
const toStatisticsTab: BackTarget = { action: 'switchTab', url: statisticsTab.url() }
const toOperationsTab: BackTarget = { action: 'switchTab', url: operationsTab.url() }
const toPersonalTab: BackTarget = { action: 'switchTab', url: personalTab.url() }
/**
 * The list both has back targets and is one, so it stands between the two: after
 * `toStatisticsTab`, which it uses, and before `toProjectList`, which is built from its address.
 */
const projectList = route('pages/statistics/statistics/statistics', {
  window: { animation: 'slide-in-left' },
  backControl: toStatisticsTab,
  hardwareBack: toStatisticsTab,
  component: () => import('@/pages/statistics/statistics/statistics.vue'),
})
/**
 * Opens the list as a new page instead of returning to one already open, so home, list, systems
 * page becomes home, list, systems page, list. The next back from that list takes
 * `toStatisticsTab`, which ends the growth by leaving the statistics tab alone.
 */
const toProjectList: BackTarget = { action: 'navigateTo', url: projectList.url() }

/** The work-order list's hardware back returns where its query says it came from. */
function workOrderListBack(query: Query): BackTarget {
  // a link that carries the key without a value came from nowhere in particular
  if (!query.page) return toOperationsTab
  // `pages` is declared further down but can be read here, since the body runs on a back press,
  // after the module has loaded. Keep the written return type: without it the type of `pages`
  // would depend on this function and the function's on `pages`.
  if (query.page === 'home') return { action: 'switchTab', url: pages.homeTab.url() }
  // Takes `ele` and any other non-empty value, as the query is plain text at run time.
  // `navigateTo` keeps the work-order list open beneath: home, list becomes home, list, electric
  // statistics.
  return { action: 'navigateTo', url: pages.electricStatistics.url() }
}

/** The fields of a project's statistics pages, handed from one tab of them to the next. */
type ProjectQuery = { title: string; no: string; xtNum: string; mkNum: string }

/**
 * Leave this object without a type annotation: one shared type for the entries would lose the
 * query fields that make `pages.lampTimers.url({ spaceId: '1' })` a compile error. A new entry
 * reaches the navigator by itself through `pageDefs`, but the table's test expects 67 routes and
 * must be raised with it.
 */
export const pages = {
  /** The entry page: the first-run guide, which moves on at once when it was seen before. */
  firstRun: route('pages/skip/skip', { isQuit: true, component: () => import('@/pages/skip/skip.vue') }),
  signIn,
  userSignUp: route('pages/login/showroom/showroom', { component: () => import('@/pages/login/showroom/showroom.vue') }),
  maintainerSignUp: route('pages/register/register', {
    hardwareBack: { action: 'reLaunch', url: signIn.url() },
    // `reLaunch` clears the stack, so the hardware key ends on the sign-in page alone. The back
    // control has no target here and goes one page back.
    component: () => import('@/pages/register/register.vue'),
  }),
  maintainerApplication: route<{ phone: string }>('pages/login/repair/repair', {
    // Five routes end in `repair/repair` and differ only in the folders before it, so compare the
    // whole path with the import when copying such an entry.
    component: () => import('@/pages/login/repair/repair.vue'),
  }),
  privacyPolicy: route('pages/privacy/privacy', { component: () => import('@/pages/privacy/privacy.vue') }),
  userAgreement: route('pages/privacy/user', { component: () => import('@/pages/privacy/user.vue') }),
  showroomTab: route('pages/showroom/showroom', {
    isQuit: true,
    isTabBar: true,
    // This tab and `homeTab` can be written in place, because nothing calls their `url()` while
    // the module loads.
    component: () => import('@/pages/showroom/showroom.vue'),
  }),
  showroomMenu: route<{ id: string; title: string }>('pages/showroom/main/main', {
    component: () => import('@/pages/showroom/main/main.vue'),
  }),
  otherShowroom: route<{ id: string }>('pages/showroom/otherMain/otherMain', {
    component: () => import('@/pages/showroom/otherMain/otherMain.vue'),
  }),
  weakCurrent: route<{ id: string }>('pages/showroom/main/weakCurrent/weakCurrent', {
    component: () => import('@/pages/showroom/main/weakCurrent/weakCurrent.vue'),
  }),
  electricList: route<{ id: string }>('pages/showroom/main/electric/electric', {
    component: () => import('@/pages/showroom/main/electric/electric.vue'),
  }),
  /** A box circuit (RS-485, driven through the gateway) or a WiFi breaker (on the broker), told apart by `key`. */
  circuit: route<
    | { id: string; ip: string; spaceId: string }
    | { id: string; key: string; spaceId: string; type: string; openKey: string; closeKey: string; loginId: string }
  >('pages/showroom/main/electric/main/main', { component: () => import('@/pages/showroom/main/electric/main/main.vue') }),
  lampList: route<{ id: string }>('pages/showroom/main/uvLamp/uvLamp', {
    component: () => import('@/pages/showroom/main/uvLamp/uvLamp.vue'),
  }),
  lampControl: route<{ id: string; uvId: string }>('pages/showroom/main/uvLamp/main/main', {
    component: () => import('@/pages/showroom/main/uvLamp/main/main.vue'),
  }),
  lampTimers: route<{ spaceId: string; eleId: string }>('pages/showroom/main/uvLamp/main/time/time', {
    component: () => import('@/pages/showroom/main/uvLamp/main/time/time.vue'),
  }),
  /** A new timer, or the timer of the list row being edited. */
  lampTimerForm: route<
    | { spaceId: string; eleId: string }
    | {
        /**
         * Editing hands over the whole row in the address, so flags and lists travel as text too,
         * such as `isActive` as `'true'` and `type` as `'1,2'`. Compare such flags with text: the
         * string `'false'` is truthy.
         */
        id: string
        name: string
        key: string
        spaceId: string
        type: string
        time: string
        changeType: string
        deviceId: string
        switch: string
        isActive: string
        update: string
      }
  >('pages/showroom/main/uvLamp/main/time/add/add', {
    component: () => import('@/pages/showroom/main/uvLamp/main/time/add/add.vue'),
  }),
  humitureList: route<{ id: string }>('pages/showroom/main/humiture/humiture', {
    component: () => import('@/pages/showroom/main/humiture/humiture.vue'),
  }),
  cameraList: route<{ id: string }>('pages/showroom/main/liveScene/liveScene', {
    component: () => import('@/pages/showroom/main/liveScene/liveScene.vue'),
  }),
  camera: route<{ key: string }>('pages/showroom/main/liveScene/main/main', {
    component: () => import('@/pages/showroom/main/liveScene/main/main.vue'),
  }),
  /** From the list with `id`, from a device's history with `hostId` (no history link then). */
  workOrder: route<{ id: string } | { hostId: string }>('pages/manage/repair/main/main', {
    // `useQuery` reads the field that was not sent as an empty string. Where a missing field and
    // an empty one must differ, ask `Object.hasOwn` instead of testing the value.
    component: () => import('@/pages/manage/repair/main/main.vue'),
  }),
  workOrderList: route<{ page?: 'home' | 'ele' }>('pages/manage/repair/repair', {
    hardwareBack: workOrderListBack,
    // The hardware target is a function because it depends on the query the list was opened with.
    // The back control ignores `page` and goes one page back.
    component: () => import('@/pages/manage/repair/repair.vue'),
  }),
  workOrderRating: route<{ id: string; no: string; wxId: string; pj: 'true' | 'false' }>('pages/manage/repair/pjMain/pjMain', {
    // The two literal texts make a caller's `pj: 'yes'` a compile error, and a boolean has to be
    // turned into text before it is passed.
    component: () => import('@/pages/manage/repair/pjMain/pjMain.vue'),
  }),
  deviceHistory: route<{ name: string; id: string }>('pages/manage/repair/main/log/log', {
    component: () => import('@/pages/manage/repair/main/log/log.vue'),
  }),
  operationsTab,
  inspections: route('pages/manage/inspection/inspect', {
    hardwareBack: toOperationsTab,
    // Only the hardware key is redirected. Opened over the home tab, the key leads to the
    // operations tab, while the back control returns to home.
    component: () => import('@/pages/manage/inspection/inspect.vue'),
  }),
  inspection: route<{ id: string; isOther: string }>('pages/manage/inspection/main/main', {
    component: () => import('@/pages/manage/inspection/main/main.vue'),
  }),
  newInspection: route('pages/manage/inspection/inspection', {
    // Choose by key, not by file name: `newInspection` loads `inspection.vue`, `inspections` loads
    // `inspect.vue`, and `inspection` loads `main/main.vue`.
    component: () => import('@/pages/manage/inspection/inspection.vue'),
  }),
  serviceEndDates: route('pages/manage/expire/expire', { component: () => import('@/pages/manage/expire/expire.vue') }),
  commands: route('pages/manage/control/control', { component: () => import('@/pages/manage/control/control.vue') }),
  command: route<{ id: string }>('pages/manage/control/main/main', {
    component: () => import('@/pages/manage/control/main/main.vue'),
  }),
  repairSquare: route('pages/home/repair/repair', { component: () => import('@/pages/home/repair/repair.vue') }),
  showroomRepairs: route<{ id: string }>('pages/home/repair/main/main', {
    component: () => import('@/pages/home/repair/main/main.vue'),
  }),
  maintainerDetail: route<{ id: string }>('pages/home/repair/wxMain/wxMain', {
    component: () => import('@/pages/home/repair/wxMain/wxMain.vue'),
  }),
  timedTasks: route('pages/personal/timing/timing', {
    backControl: toOperationsTab,
    hardwareBack: toOperationsTab,
    // The path lies under `pages/personal`, yet both ways back lead to the operations tab, so the
    // folder does not tell where a page returns.
    component: () => import('@/pages/personal/timing/timing.vue'),
  }),
  timedTaskForm: route<
    | { spaceId: string }
    | {
        /**
         * The same row fields as `lampTimerForm` without `isActive`; passing that one in an object
         * literal fails the type check.
         */
        id: string
        name: string
        key: string
        spaceId: string
        type: string
        time: string
        changeType: string
        deviceId: string
        switch: string
        update: string
      }
  >('pages/personal/timing/add/add', { component: () => import('@/pages/personal/timing/add/add.vue') }),
  homeTab: route('pages/home/home', {
    isQuit: true,
    isTabBar: true,
    window: { pullDownRefresh: { color: '#142142', style: 'circle' } },
    component: () => import('@/pages/home/home.vue'),
  }),
  map: route('pages/home/map/map', { component: () => import('@/pages/home/map/map.vue') }),
  statisticsTab,
  projectList,
  projectOverview: route<ProjectQuery>('pages/statistics/statistics/main/main', {
    backControl: toProjectList,
    hardwareBack: toProjectList,
    // This page and the two after it share `ProjectQuery`, so one can open another by passing its
    // own four fields on. Their back targets skip the sibling opened before and go straight to the
    // project list.
    component: () => import('@/pages/statistics/statistics/main/main.vue'),
  }),
  projectSystems: route<ProjectQuery>('pages/statistics/statistics/main/main1', {
    backControl: toProjectList,
    hardwareBack: toProjectList,
    component: () => import('@/pages/statistics/statistics/main/main1.vue'),
  }),
  projectModules: route<ProjectQuery>('pages/statistics/statistics/main/main2', {
    backControl: toProjectList,
    hardwareBack: toProjectList,
    component: () => import('@/pages/statistics/statistics/main/main2.vue'),
  }),
  systemClicks: route<{ no: string; name: string }>('pages/statistics/statistics/main/main/main', {
    component: () => import('@/pages/statistics/statistics/main/main/main.vue'),
  }),
  moduleClicks: route<{ no: string; name: string }>('pages/statistics/statistics/main/main/mainMk', {
    component: () => import('@/pages/statistics/statistics/main/main/mainMk.vue'),
  }),
  electricStatistics: route('pages/statistics/electric/electric', {
    backControl: toStatisticsTab,
    hardwareBack: toStatisticsTab,
    // The work-order list can open this page as its own back target. Since back from here switches
    // to the statistics tab, the two do not send the user to and fro.
    component: () => import('@/pages/statistics/electric/electric.vue'),
  }),
  boxStatistics: route<{ eleId: string; spaceId: string }>('pages/statistics/electric/main/main', {
    component: () => import('@/pages/statistics/electric/main/main.vue'),
  }),
  circuitStatistics: route<{ id: string; ip: string }>('pages/statistics/electric/main/main/main', {
    component: () => import('@/pages/statistics/electric/main/main/main.vue'),
  }),
  personalTab,
  profile: route('pages/personal/center/center', { component: () => import('@/pages/personal/center/center.vue') }),
  otherShowrooms: route('pages/personal/showroom/showroom', {
    backControl: toPersonalTab,
    hardwareBack: toPersonalTab,
    component: () => import('@/pages/personal/showroom/showroom.vue'),
  }),
  /** A new other showroom, or the one of `id`. */
  otherShowroomForm: route<{ id?: string }>('pages/personal/showroom/main/main', {
    // For a new showroom the address has no `id` at all, and the page then reads it as an empty
    // string.
    component: () => import('@/pages/personal/showroom/main/main.vue'),
  }),
  /** Adds items to the showroom `id`, or edits its item `onceId`. */
  equipmentForm: route<{ id: string; onceId?: string }>('pages/personal/showroom/device/device', {
    // `id` is required in both uses, so `onceId` alone decides between adding and editing.
    component: () => import('@/pages/personal/showroom/device/device.vue'),
  }),
  subscriptions: route('pages/personal/push/push', {
    backControl: toPersonalTab,
    hardwareBack: toPersonalTab,
    component: () => import('@/pages/personal/push/push.vue'),
  }),
  /** A new subscription, or the one of `id`. */
  subscriptionForm: route<{ id?: string; spaceId?: string; ids?: string }>('pages/personal/push/add/add', {
    // All three fields are optional, so the type check cannot notice a forgotten one.
    component: () => import('@/pages/personal/push/add/add.vue'),
  }),
  messages: route('pages/personal/information/information', {
    component: () => import('@/pages/personal/information/information.vue'),
  }),
  message: route('pages/personal/information/main/main', {
    // No query fields are declared, unlike for `command` or `workOrder`, so passing an `id` here
    // does not compile.
    component: () => import('@/pages/personal/information/main/main.vue'),
  }),
  complaint: route('pages/personal/complaint/complaint', {
    component: () => import('@/pages/personal/complaint/complaint.vue'),
  }),
  news: route('pages/personal/news/news', { component: () => import('@/pages/personal/news/news.vue') }),
  personalRepairs: route('pages/personal/repair/repair', {
    component: () => import('@/pages/personal/repair/repair.vue'),
  }),
  repairKinds: route('pages/personal/maintainer/type/type', {
    component: () => import('@/pages/personal/maintainer/type/type.vue'),
  }),
  handledOrders: route('pages/personal/maintainer/repair/repair', {
    component: () => import('@/pages/personal/maintainer/repair/repair.vue'),
  }),
  handledOrder: route<{ id: string }>('pages/personal/maintainer/repair/main/main', {
    component: () => import('@/pages/personal/maintainer/repair/main/main.vue'),
  }),
  maintainerHome: route('pages/personal/maintainer/maintainer', {
    component: () => import('@/pages/personal/maintainer/maintainer.vue'),
  }),
  maintainerCenter: route('pages/personal/maintainer/center/center', {
    component: () => import('@/pages/personal/maintainer/center/center.vue'),
  }),
  electricianForm: route('pages/personal/maintainer/type/main/main', {
    component: () => import('@/pages/personal/maintainer/type/main/main.vue'),
  }),
  appUpdate: route('pages/personal/update/update', { component: () => import('@/pages/personal/update/update.vue') }),
}

import homeIcon from '@/static/images/tabbar/home.png'
import homeIconS from '@/static/images/tabbar/home-s.png'
import showroomIcon from '@/static/images/tabbar/showroom.png'
import showroomIconS from '@/static/images/tabbar/showroom-s.png'
import operationIcon from '@/static/images/tabbar/operation.png'
import operationIconS from '@/static/images/tabbar/operation-s.png'
import censusIcon from '@/static/images/tabbar/census.png'
import censusIconS from '@/static/images/tabbar/census-s.png'
import meIcon from '@/static/images/tabbar/me.png'
import meIconS from '@/static/images/tabbar/me-s.png'

/**
 * `pageDefs` finds a tab's title by comparing `page` with the table entry by identity, so `page`
 * must be the entry from `pages` itself; an equal copy would leave the title undefined. The home
 * tab gets `首页` this way, and pages outside the bar get no title. The definitions are copies in
 * turn, so do not compare them with `pages` entries by identity. A new tab needs `isTabBar` on its
 * route as well as a place in this list.
 */
export const tabBar: TabBarConfig = {
  color: '#909cc0',
  selectedColor: '#41b3ff',
  backgroundColor: '#223166',
  borderTop: 'rgba(0,0,0,0.4)',
  height: 80,
  list: [
    { text: '首页', page: pages.homeTab, icon: homeIcon, selectedIcon: homeIconS },
    { text: '展厅管理', page: pages.showroomTab, icon: showroomIcon, selectedIcon: showroomIconS },
    { text: '运维管理', page: pages.operationsTab, icon: operationIcon, selectedIcon: operationIconS },
    { text: '统计管理', page: pages.statisticsTab, icon: censusIcon, selectedIcon: censusIconS },
    { text: '个人中心', page: pages.personalTab, icon: meIcon, selectedIcon: meIconS },
  ],
}

/** The table as the navigator takes it. */
export const pageDefs: PageDef[] = Object.values(pages).map((e) => ({
  ...e,
  title: tabBar.list.find((tab) => tab.page === e)?.text,
}))
