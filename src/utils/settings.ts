/**
 * The one home of the app's settings and identity. Settings are Vite env values read at build time,
 * with defaults that point at the simulator, which serves the app and stands in for every outside
 * service on the same origin. No key or secret is written anywhere else in the code; the defaults
 * below are the simulator's own, and a real deployment sets its values in `.env.local`.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function pick(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function pageHost(): string {
  return typeof location === 'undefined' ? '127.0.0.1' : location.hostname || '127.0.0.1'
}

/** The version in package.json, written into the build; tools that load this file outside a build have none. */
declare const __APP_VERSION__: string | undefined
const packageVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''

export const appIdentity = {
  displayName: '3DQuellan',
  /** The local version that the update check compares. */
  versionName: packageVersion,
  versionCode: 121,
} as const

/** The fixed key every request carries, unless the build sets another; the simulator expects it too. */
export const DEFAULT_API_KEY = 'qlkvo'

/** Keys of the simulator's map and camera stand-ins; plainly not a live service's credentials. */
export const simulatorKeys = {
  mapKey: '00000000000000000000000000000001',
  mapSecurityCode: '00000000000000000000000000000002',
  cameraAppKey: '00000000000000000000000000000003',
  cameraAppSecret: '00000000000000000000000000000004',
} as const

export const settings = {
  /** Scheme and host of the platform server; empty means the origin the app was loaded from. */
  apiOrigin: pick('VITE_API_ORIGIN', ''),
  gatewayHost: pick('VITE_GATEWAY_HOST', ''),
  imgUrl: pick('VITE_IMG_URL', ''),
  apiKey: pick('VITE_API_KEY', DEFAULT_API_KEY),
  pushStreamUrl: pick('VITE_PUSH_STREAM_URL', '/push/stream'),
  /** Tile address template ({z}, {x}, {y}; {key} where the service wants the web key in it). */
  mapLoaderUrl: pick('VITE_MAP_LOADER_URL', '/tiles/{z}/{x}/{y}.svg'),
  /** The reverse geocoder that names the place of a location fix. */
  geocoderUrl: pick('VITE_GEOCODER_URL', '/geocode'),
  mapKey: pick('VITE_MAP_KEY', simulatorKeys.mapKey),
  mapSecurityCode: pick('VITE_MAP_SECURITY_CODE', simulatorKeys.mapSecurityCode),
  cameraHost: pick('VITE_CAMERA_HOST', '/camera'),
  cameraAppKey: pick('VITE_CAMERA_APP_KEY', simulatorKeys.cameraAppKey),
  cameraAppSecret: pick('VITE_CAMERA_APP_SECRET', simulatorKeys.cameraAppSecret),
  /** The picture shown for an account or showroom without one; empty: the bundled default picture. */
  defaultAvatarUrl: pick('VITE_DEFAULT_AVATAR_URL', ''),
  /** Host of the App Store page the update opens on iOS (itms-apps://<host>/cn/app/id<id>). */
  iosStoreUrl: pick('VITE_IOS_STORE_URL', 'apps.apple.com'),
  /** Network time-out of requests, sockets, uploads and downloads. */
  networkTimeoutMs: 60000,
} as const

export const apiBaseUrl = `${settings.apiOrigin}/kvo/`

export function gatewayHost(): string {
  return settings.gatewayHost || pageHost()
}
