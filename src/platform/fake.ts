import type {
  AudioRecording,
  InputModalOptions,
  LocatedAddress,
  LocalNotification,
  LocationFix,
  ModalOptions,
  NetworkStatus,
  MicrophoneRefusal,
  PickedPicture,
  Platform,
  PushMessage,
  SocketConnection,
  SocketState,
  SystemInfo,
  ToastOptions,
} from './types'
import { createListeners, createPushListeners } from './listeners'
import { createFakeMqtt, type FakeMqttBroker } from './mqttFake'

/** A connection the app opened, which the test plays the far end of. */
export interface FakeSocket extends SocketConnection {
  readyState: SocketState
  /** Texts the app sent over this connection. */
  sent: string[]
  /** Binary messages the app sent over this connection. */
  sentBinary: Blob[]
  /** The app closed it. */
  closedByApp: boolean
  /** While set, a send on the open connection throws, as one on a broken connection does. */
  sendThrows: boolean
  /** The far end accepts: 'open'. */
  accept(): void
  /** The connection cannot be made or breaks: 'error', then 'close'. */
  fail(): void
  /** The far end closes it: 'close'. */
  drop(): void
}

/** A recording the app started, which the test speaks into. */
export interface FakeRecording extends AudioRecording {
  sliceMs: number
  stopped: boolean
  /** Hands the app a chunk, as the recorder does every slice. */
  speak(chunk: Blob): void
  /** What the recorder hands over as it stops. */
  lastChunk: Blob | undefined
}

export interface FakeSockets {
  /** Every connection the app opened, oldest first. */
  opened: FakeSocket[]
  /** What a new connection does by itself: nothing until the test says ('manual'), or accept or fail. */
  respond: 'manual' | 'accept' | 'fail'
  /** Delay of that response, on the (fake) timers. */
  respondAfterMs: number
  /** Connections open now. */
  openNow(): FakeSocket[]
  /** Every text sent over any connection, in order. */
  sent(): string[]
}

/** A web view starts no connection to what is not a ws:, wss:, http: or https: URL, nor to one with a fragment. */
function startable(url: string): boolean {
  try {
    return ['ws:', 'wss:', 'http:', 'https:'].includes(new URL(url).protocol) && !url.includes('#')
  } catch {
    return false
  }
}

function createFakeSockets(): FakeSockets & { open(url: string): SocketConnection } {
  const sendOrder: string[] = []
  const sockets: FakeSockets & { open(url: string): SocketConnection } = {
    opened: [],
    respond: 'manual',
    respondAfterMs: 0,
    openNow: () => sockets.opened.filter((s) => s.readyState === 'open'),
    sent: () => [...sendOrder],
    open(url) {
      const events = { open: createListeners<[]>(), close: createListeners<[]>(), error: createListeners<[]>() }
      const socket: FakeSocket = {
        url,
        readyState: 'connecting',
        sent: [],
        sentBinary: [],
        closedByApp: false,
        sendThrows: false,
        send(data) {
          if (socket.readyState !== 'open' || socket.sendThrows) throw new Error('the connection is not open')
          if (typeof data !== 'string') return void socket.sentBinary.push(data)
          socket.sent.push(data)
          sendOrder.push(data)
        },
        // reports 'close' at once, where a web view reports it a moment later
        close() {
          if (socket.readyState === 'closed') return
          socket.closedByApp = true
          socket.readyState = 'closed'
          events.close.emit()
        },
        on: (event, listener) => events[event].add(listener),
        accept() {
          if (socket.readyState !== 'connecting') return
          socket.readyState = 'open'
          events.open.emit()
        },
        fail() {
          if (socket.readyState === 'closed') return
          socket.readyState = 'closed'
          events.error.emit()
          events.close.emit()
        },
        drop() {
          if (socket.readyState === 'closed') return
          socket.readyState = 'closed'
          events.close.emit()
        },
      }
      sockets.opened.push(socket)
      if (!startable(url)) {
        // closed from the start, and told so after this call, as the web view's failed connection is
        socket.readyState = 'closed'
        setTimeout(() => {
          events.error.emit()
          events.close.emit()
        }, 0)
      } else if (sockets.respond !== 'manual') {
        const respond = sockets.respond
        setTimeout(() => (respond === 'accept' ? socket.accept() : socket.fail()), sockets.respondAfterMs)
      }
      return socket
    },
  }
  return sockets
}

/** A platform for tests: records what the app asked of the phone and lets a test play the phone's part. */
export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answer of the next modals (true confirms); the default confirms. */
  modalAnswers: boolean[]
  inputModals: InputModalOptions[]
  /** Answer of the next input modals: the typed text, or undefined for cancel; the default confirms "". */
  inputAnswers: Array<string | undefined>
  clipboardText: string[]
  localNotifications: LocalNotification[]
  plain: Map<string, string>
  secrets: Map<string, string>
  quits: number
  launchScreenClosed: number
  openedUrls: string[]
  systemInfo: SystemInfo
  networkStatus: NetworkStatus
  pushClientId: string
  sockets: FakeSockets
  /** The broker the app's connections go to; the test plays it. */
  mqttBroker: FakeMqttBroker
  /** What the next location requests get: a fix (its address only when asked), or undefined as on a refusal. */
  locationFix: LocationFix | undefined
  /** Delay of that answer on the (fake) timers: a late answer. */
  locationDelayMs: number
  /** Every location request, with whether it asked for the address. */
  locationRequests: { geocode: boolean }[]
  /** What the next picks get, in order (undefined: the user cancels); a pick with none left is cancelled. */
  picks: Array<PickedPicture | undefined>
  /** How many picks were asked for. */
  pickCount: number
  previews: { urls: string[]; index: number }[]
  /** How the next recordings start: the microphone records, or the user refuses, or there is none. */
  microphoneAnswer: 'granted' | MicrophoneRefusal
  /** Every recording the app started, oldest first; the test plays the microphone. */
  recordings: FakeRecording[]
  lastToast(): ToastOptions | undefined
  emitNetwork(status: NetworkStatus): void
  emitPush(event: 'click' | 'receive', message: PushMessage): void
  pressBack(): void
}

/** A geocoded address for tests: the parts given, every other part "". */
export function locatedAddress(parts: Partial<LocatedAddress>): LocatedAddress {
  return {
    country: '',
    province: '',
    city: '',
    district: '',
    street: '',
    streetNumber: '',
    placeName: '',
    formatted: '',
    ...parts,
  }
}

export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const networkListeners = createListeners<[NetworkStatus]>()
  const pushListeners = createPushListeners()
  const backListeners = createListeners<[]>()
  const sockets = createFakeSockets()
  const mqttBroker = createFakeMqtt()
  const fake: FakePlatform = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    inputModals: [],
    inputAnswers: [],
    clipboardText: [],
    localNotifications: [],
    plain: new Map(),
    secrets: new Map(),
    quits: 0,
    launchScreenClosed: 0,
    openedUrls: [],
    systemInfo: {
      platform: 'android',
      brand: 'xiaomi',
      osName: 'Android',
      romName: 'MIUI',
      statusBarHeight: 24,
      windowWidth: 390,
      windowHeight: 844,
      // tests of the update check set the version they compare against
      appVersion: '0.0.0',
      ...overrides,
    },
    networkStatus: { connected: true, type: 'wifi' },
    pushClientId: 'fake-client-id',
    sockets,
    mqttBroker,
    locationFix: undefined,
    locationDelayMs: 0,
    locationRequests: [],
    picks: [],
    pickCount: 0,
    previews: [],
    microphoneAnswer: 'granted',
    recordings: [],
    lastToast: () => fake.toasts[fake.toasts.length - 1],
    emitNetwork(status) {
      fake.networkStatus = status
      networkListeners.emit(status)
    },
    emitPush(event, message) {
      pushListeners.emit(event, message)
    },
    pressBack() {
      backListeners.emit()
    },
    ui: {
      toast: (options) => void fake.toasts.push(options),
      hideToast: () => {},
      modal: async (options) => {
        fake.modals.push(options)
        return fake.modalAnswers.length ? fake.modalAnswers.shift()! : true
      },
      inputModal: async (options) => {
        fake.inputModals.push(options)
        return fake.inputAnswers.length ? fake.inputAnswers.shift() : ''
      },
    },
    storage: {
      load: async () => {},
      get: (key) => fake.plain.get(key),
      set: (key, value) => void fake.plain.set(key, value),
      remove: (key) => void fake.plain.delete(key),
      clear: () => fake.plain.clear(),
    },
    secure: {
      get: async (key) => fake.secrets.get(key),
      set: async (key, value) => void fake.secrets.set(key, value),
      remove: async (key) => void fake.secrets.delete(key),
    },
    clipboard: { write: async (text) => void fake.clipboardText.push(text) },
    system: { info: () => fake.systemInfo },
    network: {
      status: async () => fake.networkStatus,
      onChange: networkListeners.add,
    },
    push: {
      clientId: () => fake.pushClientId,
      on: pushListeners.on,
      createLocalNotification: (n) => void fake.localNotifications.push(n),
    },
    app: {
      closeLaunchScreen: () => void fake.launchScreenClosed++,
      quit: () => void fake.quits++,
      openUrl: (url) => void fake.openedUrls.push(url),
      onBackKey: backListeners.add,
    },
    socket: { open: (url) => sockets.open(url) },
    mqtt: mqttBroker,
    location: {
      locate(options = {}) {
        const geocode = options.geocode === true
        fake.locationRequests.push({ geocode })
        // the answer is the one set when the request was made, as a phone's would be
        const fix = fake.locationFix
        const answer = fix && (geocode ? { ...fix } : { latitude: fix.latitude, longitude: fix.longitude })
        if (fake.locationDelayMs <= 0) return Promise.resolve(answer)
        return new Promise((resolve) => setTimeout(() => resolve(answer), fake.locationDelayMs))
      },
    },
    pictures: {
      pick() {
        fake.pickCount++
        return Promise.resolve(fake.picks.shift())
      },
      preview: (urls, index) => void fake.previews.push({ urls: [...urls], index }),
    },
    microphone: {
      async record(onChunk, sliceMs) {
        if (fake.microphoneAnswer !== 'granted') return fake.microphoneAnswer
        const recording: FakeRecording = {
          mimeType: 'audio/webm;codecs=opus',
          sliceMs,
          stopped: false,
          speak(chunk) {
            if (!recording.stopped) onChunk(chunk)
          },
          lastChunk: undefined,
          async stop() {
            if (recording.stopped) return
            // a recorder hands over what it still holds as it stops
            if (recording.lastChunk) onChunk(recording.lastChunk)
            recording.stopped = true
          },
        }
        fake.recordings.push(recording)
        return recording
      },
    },
  }
  return fake
}
