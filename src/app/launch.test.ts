/*
 * Checks which page the app opens first for the four combinations of a stored uid and a stored
 * skip mark, and how the guide hands over. The start helper seeds the store, runs launch and
 * mounts the host, and the tests then read the navigator's stack. Fake timers drive the guide, so
 * its 4500 ms pass without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { signInStore } from '@/store/signIn'
import { useSimulator, setupApp, mountHost, advance } from '../../test/harness'
import { launch } from './launch'

/** Starts the app with the given store, as boot does. */
async function start(stored: Record<string, string>) {
  const app = setupApp()
  // Seeded before launch(), which reads skip and uid as soon as it is called.
  for (const [k, v] of Object.entries(stored)) app.platform.plain.set(k, v)
  useSimulator()
  launch()
  const wrapper = await mountHost()
  // A function, so that each call reads the stack as it is at that moment.
  const routes = () => app.navigator.stack.map((p) => p.route)
  return { ...app, wrapper, routes }
}

describe('start-up and the first-run guide', () => {
  beforeEach(() => vi.useFakeTimers())

  it('first start: the guide shows 4500 ms, then the sign-in page replaces it and the mark is written', async () => {
    const { wrapper, routes, platform } = await start({})
    expect(platform.launchScreenClosed).toBe(1)
    expect(routes()).toEqual(['pages/skip/skip'])
    expect(wrapper.find('.guide').exists()).toBe(true)
    expect(wrapper.findAll('.guide-picture')).toHaveLength(3)
    expect(wrapper.find('.skip-button').text()).toBe('跳过')
    // 4499 ms leaves the guide up and one more makes 4500, which pins the delay to the
    // millisecond.
    await advance(4499)
    expect(routes()).toEqual(['pages/skip/skip'])
    await advance(1)
    expect(routes()).toEqual(['pages/login/login'])
    expect(signInStore.get('skip')).toBe('1')
  })

  it('"跳过" leaves at once and the guide’s timer then does nothing', async () => {
    const { wrapper, routes, navigator } = await start({})
    await advance(2000)
    await wrapper.find('.skip-button').trigger('click')
    expect(routes()).toEqual(['pages/login/login'])
    expect(signInStore.get('skip')).toBe('1')
    // Kept to compare by identity: 2000 + 3000 ms runs past the guide's 4500, and a second sign-in
    // page would have the same route but be another entry.
    const login = navigator.top()
    await advance(3000)
    expect(navigator.top()).toBe(login)
  })

  it('signed in before the guide was ever passed: the guide, then the home tab', async () => {
    const { routes } = await start({ uid: '7' })
    expect(routes()).toEqual(['pages/skip/skip'])
    await advance(4500)
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('signed in with the mark stored: the home tab at once, no guide and no sign-in page', async () => {
    const { routes, navigator, wrapper } = await start({ uid: '7', skip: '1' })
    expect(routes()).toEqual(['pages/home/home'])
    expect(wrapper.find('.guide').exists()).toBe(false)
    expect(navigator.mounted().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('signed out with the mark stored: the sign-in page is the only page, opened once; back leaves the app', async () => {
    const { routes, navigator, platform } = await start({ skip: '1' })
    // Spied on after start, so launch's own reLaunch is not counted and only a later, second
    // opening would be.
    const reLaunch = vi.spyOn(navigator, 'reLaunch')
    expect(routes()).toEqual(['pages/login/login'])
    await advance(5000)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/login/login'])
    platform.pressBack()
    expect(platform.quits).toBe(1)
  })
})
