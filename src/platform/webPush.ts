import { createPushListeners } from './listeners'
import type { LocalNotification, PushApi, PushMessage } from './types'

/**
 * Push in a browser: the platform's push stream stands in for the phone's push service, and
 * notifications are drawn as banners at the top of the window; tapping one raises "click" as a
 * tapped system notification would.
 */
const CID_KEY = 'qlapp-push:cid'

interface StreamMessage {
  kind: 'notification' | 'message'
  title?: string
  content?: string
  payload?: unknown
}

function installationId(): string {
  let cid = localStorage.getItem(CID_KEY)
  if (!cid) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    cid = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(CID_KEY, cid)
  }
  return cid
}

/** Banners shown at once; an older one gives way to a new one beyond this. */
export const MAX_BANNERS = 3

/** The stack of banners at the top of the window, newest first. */
function bannerStack(): HTMLElement {
  let stack = document.getElementById('push-banners')
  if (!stack) {
    stack = document.createElement('div')
    stack.id = 'push-banners'
    stack.style.cssText = 'position:fixed;left:12px;right:12px;top:12px;z-index:3000;display:flex;flex-direction:column;gap:8px;'
    document.body.appendChild(stack)
  }
  return stack
}

export function banner(title: string | undefined, content: string, onTap: () => void): void {
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  el.style.cssText =
    'padding:12px 14px;border-radius:12px;' +
    'background:rgba(255,255,255,0.96);color:#142142;box-shadow:0 6px 24px rgba(0,0,0,0.35);font-size:14px;' +
    'line-height:1.4;white-space:pre-line;cursor:pointer;'
  if (title) {
    const t = document.createElement('div')
    t.style.fontWeight = '600'
    t.textContent = title
    el.appendChild(t)
  }
  const c = document.createElement('div')
  c.textContent = content
  el.appendChild(c)
  const dismiss = setTimeout(() => el.remove(), 8000)
  el.addEventListener('click', () => {
    clearTimeout(dismiss)
    el.remove()
    onTap()
  })
  const stack = bannerStack()
  stack.prepend(el)
  while (stack.children.length > MAX_BANNERS) stack.lastElementChild?.remove()
}

export function createWebPush(streamUrl: string): PushApi {
  const { on, emit } = createPushListeners()
  const cid = installationId()
  if (typeof EventSource !== 'undefined') {
    const source = new EventSource(`${streamUrl}?cid=${encodeURIComponent(cid)}`)
    source.onmessage = (event) => {
      let message: StreamMessage
      try {
        message = JSON.parse(event.data) as StreamMessage
      } catch {
        return
      }
      if (message.kind === 'notification') {
        const tapped: PushMessage = { title: message.title, content: message.content, payload: message.payload }
        banner(message.title, message.content ?? '', () => emit('click', tapped))
      } else if (message.kind === 'message') {
        emit('receive', { content: message.content, payload: message.payload })
      }
    }
  }
  return {
    clientId: () => cid,
    on,
    createLocalNotification(n: LocalNotification) {
      banner(n.title, n.content, () => emit('click', { title: n.title, content: n.content, payload: n.payload }))
    },
  }
}
