/*
 * Builds the platform object of the installed app out of Capacitor plugins. Creation first waits
 * for the device facts and the app version, then attaches the notification listeners, asks for
 * permissions and returns the object, whose members close over those results. Taps on pushed and
 * on local notifications leave through one emitter, which callers reach through the `on` of the
 * push member. The UI and the MQTT client are handed over as dynamic imports, and plain storage
 * answers from memory once its `load` has run.
 */
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { Device, type DeviceInfo } from '@capacitor/device'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { measureStatusBarHeight } from './statusBar'
import { createPushListeners } from './listeners'
import { receivedMessage, tappedMessage } from './nativePush'
import type { PlatformOptions } from './index'
import type { KeyValueStorage, LocationFix, NetworkStatus, Platform, SystemInfo } from './types'
import { lazyUi } from './lazyUi'
import { createWebSocketApi } from './webSocket'
import { lazyMicrophone } from './lazyMicrophone'
import { lazyMqtt } from './lazyMqtt'
import { Geolocation } from '@capacitor/geolocation'
import { LOCATE_TIMEOUT_MS, toFix, type LocateSettings } from './location'
import { nativePictures } from './nativePictures'

/** Plain entries live in the app's preferences; a copy in memory keeps reads synchronous. */
function nativeStorage(): KeyValueStorage {
  // Holds nothing until `load` has finished, so an earlier `get` returns undefined even for a
  // stored key.
  const cache = new Map<string, string>()
  return {
    async load() {
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        // Null means the key has no value any more; skipping it lets `get` answer undefined.
        if (value !== null) cache.set(key, value)
      }
    },
    get: (key) => cache.get(key),
    set(key, value) {
      // Memory changes first, so a `get` right after `set` sees the new value while the write to
      // the device is still running.
      cache.set(key, value)
      void Preferences.set({ key, value })
    },
    remove(key) {
      cache.delete(key)
      void Preferences.remove({ key })
    },
    clear() {
      cache.clear()
      void Preferences.clear()
    },
  }
}

function toStatus(s: { connected: boolean; connectionType: string }): NetworkStatus {
  return { connected: s.connected, type: s.connectionType }
}

/** Device facts are read once before the app mounts, so the first page already sees them. */
export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const device: DeviceInfo = await Device.getInfo()
  // A failed version lookup falls back to the version in the options, whereas a failed
  // `Device.getInfo` above rejects the whole creation.
  const appVersion = await App.getInfo()
    .then((info) => info.version)
    .catch(() => options.appVersion)
  // With the overlay on, the page is drawn beneath the status bar, which is why `info` reports its
  // height.
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
  // `Style.Light` means dark text, for light backgrounds.
  void StatusBar.setStyle({ style: Style.Light }).catch(() => {})

  // Empty until the registration event brings the token, so `push.clientId` is a function that
  // reads the current value.
  let clientId = ''
  const { on, emit } = createPushListeners()
  const platformName = () => Capacitor.getPlatform()

  // The listeners are attached before `register` is called further down, so the token event finds
  // one waiting.
  void PushNotifications.addListener('registration', (token) => (clientId = token.value))
  void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
    emit('click', tappedMessage(notification, platformName()))
  })
  void PushNotifications.addListener('pushNotificationReceived', (notification) => {
    emit('receive', receivedMessage(notification))
  })
  void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    // `createLocalNotification` puts the payload under `extra`, so it is read from there on every
    // platform, without the iOS case of `tappedMessage`.
    emit('click', { type: 'click', title: notification.title, content: notification.body, payload: notification.extra?.payload })
  })
  void PushNotifications.requestPermissions().then((p) => {
    if (p.receive === 'granted') void PushNotifications.register()
  })
  void LocalNotifications.requestPermissions().catch(() => {})

  let nextNotificationId = 1
  return {
    ui: lazyUi(async () => (await import('./vantUi')).vantUi),
    storage: nativeStorage(),
    secure: {
      // A missing key comes back as null and becomes undefined; an empty string is kept, since
      // `??` replaces only null and undefined.
      get: async (key) => ((await SecureStorage.get(key)) as string | null) ?? undefined,
      set: async (key, value) => {
        await SecureStorage.set(key, value)
      },
      remove: async (key) => {
        await SecureStorage.remove(key)
      },
    },
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    system: {
      info(): SystemInfo {
        // Anything that is not 'ios' is reported as Android.
        const osName = device.operatingSystem === 'ios' ? 'iOS' : 'Android'
        return {
          platform: platformName(),
          brand: (device.manufacturer ?? '').toLowerCase(),
          osName,
          // the system offers no ROM name of its own; the OS and its version stand in for it
          romName: device.osVersion ? `${osName} ${device.osVersion}` : osName,
          statusBarHeight: measureStatusBarHeight(),
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          appVersion,
        }
      },
    },
    network: {
      status: async () => toStatus(await Network.getStatus()),
      onChange(listener) {
        // `addListener` gives a promise of the handle. The returned function waits for it, so
        // stopping works even before the registration has completed.
        const handle = Network.addListener('networkStatusChange', (s) => listener(toStatus(s)))
        return () => void handle.then((h) => h.remove())
      },
    },
    push: {
      clientId: () => clientId,
      on,
      createLocalNotification({ content, payload, title }) {
        void LocalNotifications.schedule({
          notifications: [{ id: nextNotificationId++, title: title ?? '', body: content, extra: { payload } }],
        })
      },
    },
    app: {
      closeLaunchScreen: () => void SplashScreen.hide(),
      quit: () => void App.exitApp(),
      openUrl: (url) => void window.open(url, '_system'),
      onBackKey(listener) {
        // Listening to `backButton` switches off Capacitor's default back handling, so the
        // listener decides what the key does.
        const handle = App.addListener('backButton', () => listener())
        return () => void handle.then((h) => h.remove())
      },
    },
    socket: createWebSocketApi(),
    mqtt: lazyMqtt(async () => (await import('./mqttClient')).createMqttApi()),
    location: { locate: nativeLocate({ geocoderUrl: options.geocoderUrl, timeoutMs: LOCATE_TIMEOUT_MS }) },
    pictures: nativePictures,
    microphone: lazyMicrophone,
  }
}

/** The phone's own location service; a refused permission or a fix that does not come gives undefined. */
function nativeLocate(settings: LocateSettings) {
  return async (options: { geocode?: boolean } = {}): Promise<LocationFix | undefined> => {
    try {
      // The user is asked only when permission is not granted yet; a check that rejects ends in
      // the catch as undefined.
      const permission = await Geolocation.checkPermissions()
      if (permission.location !== 'granted') {
        const asked = await Geolocation.requestPermissions({ permissions: ['location'] })
        if (asked.location !== 'granted') return undefined
      }
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: settings.timeoutMs })
      // The `await` keeps a rejection of `toFix` inside this try; a bare return would pass it on
      // to the caller.
      return await toFix(position.coords, options.geocode === true, settings)
    } catch {
      return undefined
    }
  }
}
