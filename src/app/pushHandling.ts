import { pages } from '@/pageTable'
import { platform, type PushMessage } from '@/platform'
import { nav, parseUrl } from '@/platform/nav'
import type { PageUrl } from '@/platform/nav/route'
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

/** Pages a signed-in user has left behind; a notification never leads back to them. */
const SIGNED_OUT_PAGES = [pages.firstRun.route, pages.signIn.route]

/**
 * Only pages of the app open, and only for a signed-in user: a notification is no way past
 * sign-in, and no way back to the guide or the sign-in page while someone is signed in.
 */
function opensFromNotification(route: string): route is PageUrl {
  if (!isSignedIn() || !nav().isPage(route)) return false
  return !SIGNED_OUT_PAGES.includes(parseUrl(route).route)
}

/** A received message shows only when its content is an object with a title and a text. */
function isPushContent(value: unknown): value is PushContent {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const { title, content } = value as Record<string, unknown>
  return typeof title === 'string' && typeof content === 'string'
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
      if (opensFromNotification(route)) nav().navigateTo(route)
    }, PUSH_OPEN_DELAY_MS)
  })
  p.push.on('receive', (message) => {
    if (p.system.info().platform === 'ios') {
      if (message.type !== 'receive') return
      p.push.createLocalNotification({ content: String(message.content ?? ''), payload: JSON.stringify(message) })
      return
    }
    const content = parseJson(message.content)
    if (!isPushContent(content)) return
    p.push.createLocalNotification({ content: content.content, title: content.title, payload: content })
  })
}
