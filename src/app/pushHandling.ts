import { platform, type PushMessage } from '@/platform'
import { nav } from '@/platform/nav'
import type { PushContent } from '@/records/pushContent'
import { isSignedIn } from '@/store/signIn'

/** Delay between the tap on a notification and the opening of its page. */
export const PUSH_OPEN_DELAY_MS = 1000

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The page route a tapped notification carries, or undefined. */
export function tappedRoute(message: PushMessage, platformName: string): string | undefined {
  let route: unknown
  if (platformName === 'ios') {
    const holder = message.type === 'click' ? message.payload : parseJson(message.payload)
    route = holder && typeof holder === 'object' ? (holder as { payload?: unknown }).payload : undefined
  } else {
    route = message.payload
  }
  return typeof route === 'string' && route !== '' ? route : undefined
}

/** Opens the page of a tapped notification and shows messages received while the app runs. */
export function installPushListeners(): void {
  const p = platform()
  p.push.on('click', (message) => {
    const route = tappedRoute(message, p.system.info().platform)
    if (!route) return
    setTimeout(() => {
      // only pages of the app, and only for a signed-in user: a notification is no way past sign-in
      if (!isSignedIn() || !nav().isPage(route)) return
      nav().navigateTo(route)
    }, PUSH_OPEN_DELAY_MS)
  })
  p.push.on('receive', (message) => {
    if (p.system.info().platform === 'ios') {
      if (message.type !== 'receive') return
      p.push.createLocalNotification({ content: String(message.content ?? ''), payload: JSON.stringify(message) })
      return
    }
    const parsed = parseJson(message.content)
    if (!parsed || typeof parsed !== 'object') return
    const content = parsed as PushContent
    p.push.createLocalNotification({
      content: String(content.content ?? ''),
      title: String(content.title ?? ''),
      payload: content,
    })
  })
}
