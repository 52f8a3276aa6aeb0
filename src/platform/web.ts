/*
 * Builds the browser's implementation of Platform out of web APIs and the modules beside it.
 * createWebPlatform wires everything together; system and network details are read afresh on each
 * call, while the message drawing, the MQTT client and the location code sit behind dynamic
 * imports that run when needed. Stored values live in localStorage under one prefix, and the back
 * key is imitated with entries in the tab's history.
 */
import { measureStatusBarHeight } from './statusBar'
import type { PlatformOptions } from './index'
import type { KeyValueStorage, NetworkStatus, Platform, SystemInfo } from './types'
import { lazyUi } from './lazyUi'
import { createWebPush } from './webPush'
import { createWebSecureStorage } from './webSecure'
import { createWebSocketApi } from './webSocket'
import { lazyMicrophone } from './lazyMicrophone'
import { lazyMqtt } from './lazyMqtt'
import { webPictures } from './pictures'

const PREFIX = 'qlapp:'

function webStorage(): KeyValueStorage {
  return {
    // Nothing to load: localStorage is synchronous, so `get` works from the start.
    load: async () => {},
    // getItem gives null for a missing key, which becomes undefined; a stored "" is returned as
    // "".
    get: (key) => localStorage.getItem(PREFIX + key) ?? undefined,
    set: (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: (key) => localStorage.removeItem(PREFIX + key),
    clear() {
      // Object.keys takes the list of keys before the first removal, so removing entries cannot
      // make the loop skip one. Keys without the prefix stay.
      for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key)
    },
  }
}

function systemInfo(appVersion: string): SystemInfo {
  const ua = navigator.userAgent
  const apple = /iPhone|iPad|iPod|Macintosh/.test(ua)
  // The order matters: `apple` is true for an iPhone too, so the iOS test comes before it, and
  // Android user agents usually also name Linux, which is the fallback here.
  const osName = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(ua)
      ? 'iOS'
      : apple
        ? 'macOS'
        : /Windows/.test(ua)
          ? 'Windows'
          : 'Linux'
  return {
    platform: 'web',
    brand: apple ? 'apple' : '',
    osName,
    romName: osName,
    statusBarHeight: measureStatusBarHeight(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    appVersion,
  }
}

function networkStatus(): NetworkStatus {
  // Not every browser has navigator.connection, hence the optional type; without it an online
  // browser reports 'unknown'.
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection
  if (!navigator.onLine) return { connected: false, type: 'none' }
  return { connected: true, type: connection?.type ?? 'unknown' }
}

/** The browser's back button stands in for the phone's back key. */
function onBrowserBack(listener: () => void): () => void {
  // Two entries are needed: going back from 'top' to 'root' stays within the page and fires
  // popstate instead of leaving the app.
  history.replaceState({ app: 'root' }, '')
  history.pushState({ app: 'top' }, '')
  const handler = () => {
    // Puts 'top' back above 'root' before the listener runs, so the next press is caught as well.
    history.pushState({ app: 'top' }, '')
    listener()
  }
  window.addEventListener('popstate', handler)
  return () => window.removeEventListener('popstate', handler)
}

export function createWebPlatform(options: PlatformOptions): Platform {
  return {
    ui: lazyUi(async () => (await import('./vantUi')).vantUi),
    storage: webStorage(),
    secure: createWebSecureStorage(),
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    system: { info: () => systemInfo(options.appVersion) },
    network: {
      status: async () => networkStatus(),
      onChange(listener) {
        // One function serves both events and is kept for removal, as removeEventListener needs
        // the same reference.
        const handler = () => listener(networkStatus())
        window.addEventListener('online', handler)
        window.addEventListener('offline', handler)
        return () => {
          window.removeEventListener('online', handler)
          window.removeEventListener('offline', handler)
        }
      },
    },
    push: createWebPush(options.pushStreamUrl),
    app: {
      closeLaunchScreen() {
        document.getElementById('launch-screen')?.remove()
      },
      quit() {
        // A page cannot close its own tab; leave an empty window as the phone's home screen would.
        document.documentElement.dataset.quit = '1'
        // Browsers usually let a script close only windows that a script opened, so the page is
        // emptied first in case the close is ignored.
        document.getElementById('app')?.replaceChildren()
        window.close()
      },
      openUrl(url) {
        window.open(url, '_blank', 'noopener')
      },
      onBackKey: onBrowserBack,
    },
    socket: createWebSocketApi(),
    mqtt: lazyMqtt(async () => (await import('./mqttClient')).createMqttApi()),
    location: {
      // fetched with the first page that locates, so it costs nothing before sign-in
      async locate(locateOptions) {
        const { browserLocate, LOCATE_TIMEOUT_MS } = await import('./location')
        return browserLocate({ geocoderUrl: options.geocoderUrl, timeoutMs: LOCATE_TIMEOUT_MS })(locateOptions)
      },
    },
    pictures: webPictures,
    microphone: lazyMicrophone,
  }
}
