/**
 * Settings of the app, read from Vite env values at build time. Defaults point at the simulator,
 * which serves the app and stands in for every outside service on the same origin.
 * No key or secret is written anywhere else in the code.
 */
const env = import.meta.env as Record<string, string | undefined>

function pick(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function pageHost(): string {
  return typeof location === 'undefined' ? '127.0.0.1' : location.hostname || '127.0.0.1'
}

export const settings = {
  /** Scheme and host of the platform server; empty means the origin the app was loaded from. */
  apiOrigin: pick('VITE_API_ORIGIN', ''),
  gatewayHost: pick('VITE_GATEWAY_HOST', ''),
  imgUrl: pick('VITE_IMG_URL', ''),
  apiKey: pick('VITE_API_KEY', 'qlkvo'),
  pushStreamUrl: pick('VITE_PUSH_STREAM_URL', '/push/stream'),
  mapLoaderUrl: pick('VITE_MAP_LOADER_URL', '/tiles/'),
  mapKey: pick('VITE_MAP_KEY', 'fa99e4085141a17415a34ccacfe93df5'),
  mapSecurityCode: pick('VITE_MAP_SECURITY_CODE', 'f4e7cf25d5b61b1cda22f9b26aecaebb'),
  cameraHost: pick('VITE_CAMERA_HOST', '/camera'),
  cameraAppKey: pick('VITE_CAMERA_APP_KEY', '4816cd0ec6cb8761bc7b1a81d53d455b'),
  cameraAppSecret: pick('VITE_CAMERA_APP_SECRET', '5889b9cd3dfaa68703bfe27be4dab43e'),
  iosStoreUrl: pick('VITE_IOS_STORE_URL', ''),
  /** Network time-out of requests, sockets, uploads and downloads. */
  networkTimeoutMs: 60000,
} as const

export const apiBaseUrl = `${settings.apiOrigin}/kvo/`

export function gatewayHost(): string {
  return settings.gatewayHost || pageHost()
}
