import type { BackTarget, PageDef, Query, TabBarConfig } from '@/platform/nav'

/**
 * The page table: every route of the app, its lazy component, its flags and window style, and the
 * back behaviour of the pages whose back does not simply go one page back.
 */

const placeholder = () => import('@/pages/placeholder.vue')

const statisticsTab: BackTarget = { action: 'switchTab', url: '/pages/statistics/statistics' }
const statisticsProjects: BackTarget = { action: 'navigateTo', url: '/pages/statistics/statistics/statistics' }
const operationsTab: BackTarget = { action: 'switchTab', url: '/pages/manage/manage' }
const personalTab: BackTarget = { action: 'switchTab', url: '/pages/personal/personal' }

/** The work-order list's hardware back returns where its query says it came from. */
function workOrderListBack(query: Query): BackTarget {
  // a link that carries the key without a value came from nowhere in particular
  if (!query.page) return operationsTab
  if (query.page === 'home') return { action: 'switchTab', url: '/pages/home/home' }
  return { action: 'navigateTo', url: '/pages/statistics/electric/electric' }
}

type Entry = Omit<PageDef, 'component'> & { component?: PageDef['component'] }

const entries: Entry[] = [
  { route: 'pages/skip/skip', isQuit: true, component: () => import('@/pages/skip/skip.vue') },
  { route: 'pages/login/login', component: () => import('@/pages/login/login.vue') },
  { route: 'pages/login/showroom/showroom', component: () => import('@/pages/login/showroom/showroom.vue') },
  {
    route: 'pages/register/register',
    hardwareBack: { action: 'reLaunch', url: '/pages/login/login' },
    component: () => import('@/pages/register/register.vue'),
  },
  { route: 'pages/login/repair/repair', component: () => import('@/pages/login/repair/repair.vue') },
  { route: 'pages/privacy/privacy', component: () => import('@/pages/privacy/privacy.vue') },
  { route: 'pages/privacy/user', component: () => import('@/pages/privacy/user.vue') },
  {
    route: 'pages/showroom/showroom',
    isQuit: true,
    isTabBar: true,
    component: () => import('@/pages/showroom/showroom.vue'),
  },
  { route: 'pages/showroom/main/main', component: () => import('@/pages/showroom/main/main.vue') },
  { route: 'pages/showroom/otherMain/otherMain', component: () => import('@/pages/showroom/otherMain/otherMain.vue') },
  {
    route: 'pages/showroom/main/weakCurrent/weakCurrent',
    component: () => import('@/pages/showroom/main/weakCurrent/weakCurrent.vue'),
  },
  { route: 'pages/showroom/main/electric/electric', component: () => import('@/pages/showroom/main/electric/electric.vue') },
  { route: 'pages/showroom/main/electric/main/main', component: () => import('@/pages/showroom/main/electric/main/main.vue') },
  { route: 'pages/showroom/main/uvLamp/uvLamp', component: () => import('@/pages/showroom/main/uvLamp/uvLamp.vue') },
  { route: 'pages/showroom/main/uvLamp/main/main', component: () => import('@/pages/showroom/main/uvLamp/main/main.vue') },
  {
    route: 'pages/showroom/main/uvLamp/main/time/time',
    component: () => import('@/pages/showroom/main/uvLamp/main/time/time.vue'),
  },
  {
    route: 'pages/showroom/main/uvLamp/main/time/add/add',
    component: () => import('@/pages/showroom/main/uvLamp/main/time/add/add.vue'),
  },
  { route: 'pages/showroom/main/humiture/humiture', component: () => import('@/pages/showroom/main/humiture/humiture.vue') },
  {
    route: 'pages/showroom/main/liveScene/liveScene',
    component: () => import('@/pages/showroom/main/liveScene/liveScene.vue'),
  },
  {
    route: 'pages/showroom/main/liveScene/main/main',
    component: () => import('@/pages/showroom/main/liveScene/main/main.vue'),
  },
  { route: 'pages/manage/repair/main/main', component: () => import('@/pages/manage/repair/main/main.vue') },
  {
    route: 'pages/manage/repair/repair',
    hardwareBack: workOrderListBack,
    component: () => import('@/pages/manage/repair/repair.vue'),
  },
  { route: 'pages/manage/repair/pjMain/pjMain', component: () => import('@/pages/manage/repair/pjMain/pjMain.vue') },
  { route: 'pages/manage/repair/main/log/log', component: () => import('@/pages/manage/repair/main/log/log.vue') },
  { route: 'pages/manage/manage', isQuit: true, isTabBar: true },
  { route: 'pages/manage/inspection/inspect', hardwareBack: operationsTab },
  { route: 'pages/manage/inspection/main/main' },
  { route: 'pages/manage/inspection/inspection' },
  { route: 'pages/manage/expire/expire' },
  { route: 'pages/manage/control/control' },
  { route: 'pages/manage/control/main/main' },
  { route: 'pages/home/repair/repair' },
  { route: 'pages/home/repair/main/main' },
  { route: 'pages/home/repair/wxMain/wxMain' },
  { route: 'pages/personal/timing/timing', backControl: operationsTab, hardwareBack: operationsTab },
  { route: 'pages/personal/timing/add/add' },
  {
    route: 'pages/home/home',
    isQuit: true,
    isTabBar: true,
    window: { pullDownRefresh: { color: '#142142', style: 'circle' } },
    component: () => import('@/pages/home/home.vue'),
  },
  { route: 'pages/home/map/map', component: () => import('@/pages/home/map/map.vue') },
  { route: 'pages/statistics/statistics', isQuit: true, isTabBar: true },
  {
    route: 'pages/statistics/statistics/statistics',
    window: { animation: 'slide-in-left' },
    backControl: statisticsTab,
    hardwareBack: statisticsTab,
  },
  { route: 'pages/statistics/statistics/main/main', backControl: statisticsProjects, hardwareBack: statisticsProjects },
  { route: 'pages/statistics/statistics/main/main1', backControl: statisticsProjects, hardwareBack: statisticsProjects },
  { route: 'pages/statistics/statistics/main/main2', backControl: statisticsProjects, hardwareBack: statisticsProjects },
  { route: 'pages/statistics/statistics/main/main/main' },
  { route: 'pages/statistics/statistics/main/main/mainMk' },
  { route: 'pages/statistics/electric/electric', backControl: statisticsTab, hardwareBack: statisticsTab },
  { route: 'pages/statistics/electric/main/main' },
  { route: 'pages/statistics/electric/main/main/main' },
  { route: 'pages/personal/personal', isQuit: true, isTabBar: true },
  { route: 'pages/personal/center/center' },
  { route: 'pages/personal/showroom/showroom', backControl: personalTab, hardwareBack: personalTab },
  { route: 'pages/personal/showroom/main/main' },
  { route: 'pages/personal/showroom/device/device' },
  { route: 'pages/personal/push/push', backControl: personalTab, hardwareBack: personalTab },
  { route: 'pages/personal/push/add/add' },
  { route: 'pages/personal/information/information' },
  { route: 'pages/personal/information/main/main' },
  { route: 'pages/personal/complaint/complaint' },
  { route: 'pages/personal/news/news' },
  { route: 'pages/personal/repair/repair' },
  { route: 'pages/personal/maintainer/type/type' },
  { route: 'pages/personal/maintainer/repair/repair' },
  { route: 'pages/personal/maintainer/repair/main/main' },
  { route: 'pages/personal/maintainer/maintainer' },
  { route: 'pages/personal/maintainer/center/center' },
  { route: 'pages/personal/maintainer/type/main/main' },
  { route: 'pages/personal/update/update' },
]

export const ENTRY_PAGE = '/pages/skip/skip'
export const HOME_TAB = '/pages/home/home'
export const LOGIN_PAGE = '/pages/login/login'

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

export const tabBar: TabBarConfig = {
  color: '#909cc0',
  selectedColor: '#41b3ff',
  backgroundColor: '#223166',
  borderTop: 'rgba(0,0,0,0.4)',
  height: 80,
  list: [
    { text: '首页', route: 'pages/home/home', icon: homeIcon, selectedIcon: homeIconS },
    { text: '展厅管理', route: 'pages/showroom/showroom', icon: showroomIcon, selectedIcon: showroomIconS },
    { text: '运维管理', route: 'pages/manage/manage', icon: operationIcon, selectedIcon: operationIconS },
    { text: '统计管理', route: 'pages/statistics/statistics', icon: censusIcon, selectedIcon: censusIconS },
    { text: '个人中心', route: 'pages/personal/personal', icon: meIcon, selectedIcon: meIconS },
  ],
}

export const pages: PageDef[] = entries.map((e) => ({
  ...e,
  title: tabBar.list.find((tab) => tab.route === e.route)?.text,
  component: e.component ?? placeholder,
}))
