import type * as Leaflet from 'leaflet'

/**
 * The map library behind `MapView`, with its style sheet. It is imported on first use only, so it
 * arrives with the pages that draw a map and never with the code loaded before sign-in.
 */
export type MapLibrary = typeof Leaflet

let loading: Promise<MapLibrary> | undefined

export function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => (module as { default?: MapLibrary }).default ?? (module as MapLibrary),
  )
  // a failed download may succeed when the map is opened again
  loading.catch(() => (loading = undefined))
  return loading
}
