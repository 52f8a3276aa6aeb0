/*
 * Checks how a push message becomes a page or a local notification. The first group feeds
 * tappedRoute messages directly; the second installs the listeners on a fake phone, emits events
 * and reads the navigator's stack or the notifications shown. Because a tap opens its page only
 * after a delay, those tests advance fake timers before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PushMessage } from '@/platform'
import { signInStore } from '@/store/signIn'
import { tappedMessage } from '@/platform/nativePush'
import { installPushListeners, tappedRoute } from './pushHandling'
import { setupApp } from '../../test/harness'

describe('tappedRoute', () => {
  // On iOS a click holds its route in an object, while a received message holds the same object as
  // JSON text that is parsed first. A bare string as an iOS click payload is therefore no route,
  // though the same string is one on Android.
  it.each<[string, PushMessage, string | undefined]>([
    ['android', { payload: '/pages/personal/personal' }, '/pages/personal/personal'],
    ['android', { payload: '' }, undefined],
    ['android', {}, undefined],
    ['ios', { type: 'click', payload: { payload: '/pages/home/home' } }, '/pages/home/home'],
    ['ios', { type: 'receive', payload: '{"payload":"/pages/home/home"}' }, '/pages/home/home'],
    ['ios', { type: 'receive', payload: 'not json' }, undefined],
    ['ios', { type: 'click', payload: '/pages/home/home' }, undefined],
  ])('%s %j → %s', (platformName, message, route) => {
    expect(tappedRoute(message, platformName)).toBe(route)
  })
})

describe('push listeners', () => {
  let phone: FakePlatform
  function start(platformName = 'android') {
    // The platform name is set on the phone itself because both listeners ask system.info() for it
    // at each event.
    phone = createFakePlatform({ platform: platformName })
    const app = setupApp({ platform: phone })
    app.navigator.reLaunch('/pages/home/home')
    // Comes after setupApp, since the listeners are attached to whichever platform is current at
    // this call.
    installPushListeners()
    return app
  }
  beforeEach(() => vi.useFakeTimers())

  it('opens the tapped route 1000 ms later, above the current page', async () => {
    const { navigator } = start()
    signInStore.set('uid', '1')
    // The percent-encoded value is expected back decoded, as "推送", in the opened page's query.
    phone.emitPush('click', { payload: '/pages/personal/center/center?from=%E6%8E%A8%E9%80%81' })
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.top()?.route).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.stack.map((p) => p.route)).toEqual(['pages/home/home', 'pages/personal/center/center'])
    expect(navigator.top()?.query).toEqual({ from: '推送' })
  })

  it('on an iPhone, the tap as the phone delivers it opens its page', async () => {
    const { navigator } = start('ios')
    signInStore.set('uid', '1')
    // The route sits under data here; tappedMessage reshapes the delivery into what tappedRoute
    // reads, so this covers the two together.
    const delivered = { title: '工单', body: '新工单', data: { payload: '/pages/personal/center/center' } }
    phone.emitPush('click', tappedMessage(delivered, 'ios'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.top()?.route).toBe('pages/personal/center/center')
  })

  // Each row fails one condition of opening: the page must exist, someone must be signed in, and
  // the page must not be the guide or sign-in. The last row carries a query to show that the
  // comparison uses the bare route.
  it.each([
    ['a route that names no page', '1', '/pages/nowhere/nowhere'],
    ['nobody signed in', '', '/pages/personal/center/center'],
    ['the guide, while signed in', '1', '/pages/skip/skip'],
    ['the sign-in page, while signed in', '1', '/pages/login/login?x=1'],
  ])('opens nothing for %s', async (_name, uid, route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { navigator } = start()
    if (uid) signInStore.set('uid', uid)
    phone.emitPush('click', { payload: route })
    // Twice the opening delay, so an unchanged stack means the tap was refused and not merely
    // still waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator.stack.map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('turns an Android message into a local notification with its title; any other content shows nothing', () => {
    start('android')
    phone.emitPush('receive', { content: '{"title":"告警","content":"展厅A 温度过高"}' })
    // In order: text that does not parse, a JSON string, an array, null, an object without a text,
    // and a title that is a number. Only the message sent before these may leave a notification.
    for (const content of ['plain text', '"告警"', '[1,2]', 'null', '{"title":"告警"}', '{"title":1,"content":"x"}']) {
      phone.emitPush('receive', { content })
    }
    expect(phone.localNotifications).toEqual([
      { content: '展厅A 温度过高', title: '告警', payload: { title: '告警', content: '展厅A 温度过高' } },
    ])
  })

  it('on iOS shows only "receive" events, untitled, with the whole message as payload', () => {
    start('ios')
    const message = { type: 'receive', content: '工单已派发' }
    phone.emitPush('receive', message)
    phone.emitPush('receive', { type: 'click', content: 'ignored' })
    // On iOS the content is shown as plain text without parsing, and the payload is the message
    // serialised, so a later tap still carries all of it.
    expect(phone.localNotifications).toEqual([{ content: '工单已派发', payload: JSON.stringify(message) }])
  })
})
