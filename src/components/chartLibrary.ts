import type { EChartsCoreOption, EChartsType } from 'echarts/core'

/**
 * The chart library behind `ChartView`, imported on first use only, so chart code arrives with the
 * pages that draw charts and never with the code loaded before sign-in. The ring and the line come
 * first; bars and their tooltip are a second chunk that only the click-count pages fetch.
 */

export type ChartOption = EChartsCoreOption
export type Chart = EChartsType

export interface ChartLibrary {
  /** Draws `option` in `element` and returns the chart. */
  create(element: HTMLElement, option: ChartOption): Chart
}

let core: Promise<ChartLibrary> | undefined
let bars: Promise<unknown> | undefined

/** Loads once; a failed load is tried again on the next call. */
function once<T>(load: () => Promise<T>, keep: (p: Promise<T> | undefined) => void): Promise<T> {
  const loading = load().catch((err: unknown) => {
    keep(undefined)
    throw err
  })
  keep(loading)
  return loading
}

/** An option that draws bars or a tooltip needs the second chunk. */
export function needsBars(option: ChartOption): boolean {
  const series = (option as { series?: unknown }).series
  const list: unknown[] = Array.isArray(series) ? series : series ? [series] : []
  return 'tooltip' in option || list.some((s) => typeof s === 'object' && s !== null && (s as { type?: unknown }).type === 'bar')
}

export async function loadChartLibrary(option: ChartOption = {}): Promise<ChartLibrary> {
  const library =
    core ??
    once(
      () => import('./chartKinds').then((m) => m.chartLibrary),
      (p) => (core = p),
    )
  if (needsBars(option))
    await (bars ??
      once(
        () => import('./chartBarKinds'),
        (p) => (bars = p),
      ))
  return library
}
