import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import App from './App.vue'
import { pageDefs } from '@/pageTable'
import { settle, setupApp } from '../test/harness'

async function mountApp(first: string) {
  // the shell alone: every route shows the stand-in page, so no page's own loading gets in the way
  const app = setupApp({ pages: pageDefs.map((page) => ({ ...page, component: () => import('@/pages/placeholder.vue') })) })
  app.navigator.reLaunch(first)
  const wrapper = mount(App, { attachTo: document.body })
  await settle()
  return { ...app, wrapper }
}

describe('the app shell', () => {
  it('shows the five tabs in order on tab pages and switches between them', async () => {
    const { wrapper, navigator } = await mountApp('/pages/home/home')
    const tabs = () => wrapper.findAll('.tab')
    expect(tabs().map((t) => t.text())).toEqual(['首页', '展厅管理', '运维管理', '统计管理', '个人中心'])
    expect(wrapper.find('.tab.selected').text()).toBe('首页')
    expect(wrapper.find('.tab.selected').attributes('style')).toContain('color: #41b3ff')
    await tabs()[4].trigger('click')
    expect(navigator.top()?.route).toBe('pages/personal/personal')
    expect(wrapper.find('.tab.selected').text()).toBe('个人中心')
    expect(wrapper.find('.tab.selected img').attributes('src')).toContain('me-s')
  })

  it('hides the tab bar on other pages and shows only the top page', async () => {
    const { wrapper, navigator } = await mountApp('/pages/home/home')
    navigator.navigateTo('/pages/privacy/user')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    const views = wrapper.findAll('.page-view')
    expect(views.map((v) => v.attributes('data-route'))).toEqual(['pages/home/home', 'pages/privacy/user'])
    expect(views.map((v) => (v.element as HTMLElement).style.display)).toEqual(['none', ''])
    expect(views[1].classes()).toContain('enter-slide-in-right')
  })

  it('hides the tab bar while a page asks, and a relaunch gives it back', async () => {
    const { wrapper, navigator } = await mountApp('/pages/home/home')
    navigator.hideTabBar()
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    navigator.showTabBar()
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    navigator.hideTabBar()
    navigator.reLaunch('/pages/personal/personal')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('plays the entrance when a page opens, not again when going back shows it', async () => {
    const { wrapper, navigator } = await mountApp('/pages/home/home')
    const view = (route: string) => wrapper.find(`[data-route="${route}"]`)
    navigator.navigateTo('/pages/privacy/user')
    await settle()
    navigator.navigateTo('/pages/privacy/privacy')
    await settle()
    expect(view('pages/privacy/privacy').classes()).toContain('enter-slide-in-right')
    navigator.navigateBack(1)
    await settle()
    expect((view('pages/privacy/user').element as HTMLElement).style.display).toBe('')
    expect(
      view('pages/privacy/user')
        .classes()
        .filter((c) => c.startsWith('enter-')),
    ).toEqual([])
    navigator.navigateTo('/pages/privacy/privacy')
    await settle()
    expect(view('pages/privacy/privacy').classes()).toContain('enter-slide-in-right')
  })

  it('opens the project statistics page sliding in from the left', async () => {
    const { wrapper, navigator } = await mountApp('/pages/statistics/statistics')
    navigator.navigateTo('/pages/statistics/statistics/statistics')
    await settle()
    expect(wrapper.find('[data-route="pages/statistics/statistics/statistics"]').classes()).toContain('enter-slide-in-left')
  })

  it('offers the page-level pull-down on the home tab only', async () => {
    const { wrapper, navigator } = await mountApp('/pages/home/home')
    const home = navigator.top()!
    const pulls: string[] = []
    home.hooks.pullDownRefresh.push(() => pulls.push('home'))
    expect(wrapper.find('[data-route="pages/home/home"] .van-pull-refresh').exists()).toBe(true)
    navigator.startPullDownRefresh()
    expect(pulls).toEqual(['home'])
    expect(home.pulling.value).toBe(true)
    navigator.stopPullDownRefresh()
    expect(home.pulling.value).toBe(false)
    navigator.setPullDownRefreshEnabled(false)
    navigator.startPullDownRefresh()
    expect(pulls).toEqual(['home'])
    navigator.switchTab('/pages/personal/personal')
    await settle()
    expect(wrapper.find('[data-route="pages/personal/personal"] .van-pull-refresh').exists()).toBe(false)
  })
})
