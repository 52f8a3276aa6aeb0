import type { LocalNotification, ModalOptions, NetworkStatus, Platform, PushMessage, SystemInfo, ToastOptions } from './types'
import { createListeners, createPushListeners } from './listeners'

/** A platform for tests: records what the app asked of the phone and lets a test play the phone's part. */
export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answer of the next modals (true confirms); the default confirms. */
  modalAnswers: boolean[]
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
  lastToast(): ToastOptions | undefined
  emitNetwork(status: NetworkStatus): void
  emitPush(event: 'click' | 'receive', message: PushMessage): void
  pressBack(): void
}

export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const networkListeners = createListeners<[NetworkStatus]>()
  const pushListeners = createPushListeners()
  const backListeners = createListeners<[]>()
  const fake: FakePlatform = {
    toasts: [],
    modals: [],
    modalAnswers: [],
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
  }
  return fake
}
