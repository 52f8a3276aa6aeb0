import { createListeners } from './listeners'
import type { SocketApi, SocketConnection, SocketEvent, SocketState } from './types'

const STATES: readonly SocketState[] = ['connecting', 'open', 'closing', 'closed']

/** A connection the web view would not even start (a malformed address, a blocked port). */
function failedConnection(url: string): SocketConnection {
  const listeners = { open: createListeners<[]>(), close: createListeners<[]>(), error: createListeners<[]>() }
  setTimeout(() => {
    listeners.error.emit()
    listeners.close.emit()
  }, 0)
  return {
    url,
    readyState: 'closed',
    send() {
      throw new Error('the connection is closed')
    },
    close() {},
    on: (event, listener) => listeners[event].add(listener),
  }
}

function webConnection(url: string, ws: WebSocket): SocketConnection {
  return {
    url,
    get readyState() {
      return STATES[ws.readyState] ?? 'closed'
    },
    send(data) {
      // The web view drops a message sent on a closing or closed socket without a word.
      if (ws.readyState !== WebSocket.OPEN) throw new Error('the connection is not open')
      ws.send(data)
    },
    close() {
      try {
        ws.close()
      } catch {
        // already failed: nothing left to close
      }
    },
    on(event: SocketEvent, listener) {
      const handler = () => listener()
      ws.addEventListener(event, handler)
      return () => ws.removeEventListener(event, handler)
    },
  }
}

/** WebSockets of the web view; the phone shell uses them too, since its web view has the same. */
export function createWebSocketApi(): SocketApi {
  return {
    open(url) {
      let ws: WebSocket
      try {
        ws = new WebSocket(url)
      } catch {
        return failedConnection(url)
      }
      return webConnection(url, ws)
    },
  }
}
