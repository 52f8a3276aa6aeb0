/*
 * Drives the socket wrapper with a stub in place of the global WebSocket, so states and events
 * come on command and no network is involved. Before each test the list of stubs is emptied and
 * the stub class installed; a test then opens a connection, picks its stub from the list and
 * compares what the wrapper reports with what the stub was told. The last test installs a class
 * whose constructor throws, to reach the path for a socket that cannot start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketApi } from './webSocket'

/** Stands in for the web view's WebSocket: the test sets its state and raises its events. */
class StubSocket extends EventTarget {
  /**
   * These numbers have to match the standard ones: the wrapper uses readyState as an index into
   * its state names, so 2 reads as "closing", and compares it with WebSocket.OPEN before sending.
   */
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  /**
   * The wrapper does not expose its socket, so each stub registers itself here for the test to
   * find.
   */
  static made: StubSocket[] = []
  readyState = StubSocket.CONNECTING
  sent: string[] = []
  closeCalls = 0
  constructor(readonly url: string) {
    super()
    StubSocket.made.push(this)
  }
  send(text: string) {
    // a real socket silently drops a message once closing or closed
    if (this.readyState === StubSocket.OPEN) this.sent.push(text)
  }
  close() {
    this.closeCalls++
    this.readyState = StubSocket.CLOSING
  }
  /**
   * The state changes before the event goes out, because dispatchEvent runs the listeners
   * synchronously and they may read it.
   */
  raise(type: 'open' | 'close' | 'error', state: number) {
    this.readyState = state
    this.dispatchEvent(new Event(type))
  }
}

beforeEach(() => {
  StubSocket.made = []
  vi.stubGlobal('WebSocket', StubSocket)
})

describe('web sockets', () => {
  it('report the ready state and the events of the web view socket', () => {
    const connection = createWebSocketApi().open('ws://gateway:16866')
    const [ws] = StubSocket.made
    const heard: string[] = []
    connection.on('open', () => heard.push('open'))
    const stop = connection.on('error', () => heard.push('error'))
    connection.on('close', () => heard.push('close'))
    expect(ws.url).toBe('ws://gateway:16866')
    expect(connection.readyState).toBe('connecting')
    ws.raise('open', StubSocket.OPEN)
    expect(connection.readyState).toBe('open')
    // The function returned by on removes just that listener, so the error raised next goes
    // unheard while close still arrives.
    stop()
    ws.raise('error', StubSocket.CLOSED)
    ws.dispatchEvent(new Event('close'))
    expect(connection.readyState).toBe('closed')
    expect(heard).toEqual(['open', 'close'])
  })

  it.each([
    ['connecting', StubSocket.CONNECTING],
    ['closing', StubSocket.CLOSING],
    ['closed', StubSocket.CLOSED],
  ])('refuse a send while %s instead of dropping it', (_name, state) => {
    const connection = createWebSocketApi().open('ws://gateway:16866')
    StubSocket.made[0].readyState = state
    // The stub's own send would return quietly in these states, so the exception can only come
    // from the wrapper's check.
    expect(() => connection.send('line')).toThrow()
    expect(StubSocket.made[0].sent).toEqual([])
  })

  it('send over an open socket and close it on request', () => {
    const connection = createWebSocketApi().open('ws://gateway:16866')
    const [ws] = StubSocket.made
    ws.raise('open', StubSocket.OPEN)
    connection.send('line')
    expect(ws.sent).toEqual(['line'])
    connection.close()
    expect(ws.closeCalls).toBe(1)
    // The wrapper reads the state from the socket at each access, so it shows the change made by
    // the stub's close without any event.
    expect(connection.readyState).toBe('closing')
  })

  it('a socket the web view will not start reports error and close after the call, and sends nothing', () => {
    // Opening the failed connection schedules its events with a zero timeout, so the clock must be
    // faked before that call.
    vi.useFakeTimers()
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new DOMException('blocked port', 'SecurityError')
        }
      },
    )
    const connection = createWebSocketApi().open('ws://gateway:1')
    const heard: string[] = []
    // Listeners added after open has returned still hear both events, since the timer has not
    // fired yet.
    connection.on('error', () => heard.push('error'))
    connection.on('close', () => heard.push('close'))
    expect(connection.readyState).toBe('closed')
    expect(() => connection.send('line')).toThrow()
    vi.advanceTimersByTime(0)
    expect(heard).toEqual(['error', 'close'])
  })
})
