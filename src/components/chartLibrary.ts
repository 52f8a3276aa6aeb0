import type { EChartsCoreOption, EChartsType } from 'echarts/core'

/**
 * The chart library behind `ChartView`, imported on first use only, so chart code arrives with the
 * pages that draw charts and never with the code loaded before sign-in. Ring, line and bars share
 * one chunk, fetched once for every chart page.
 */

export type ChartOption = EChartsCoreOption
export type Chart = EChartsType

export interface ChartLibrary {
  /** Draws `option` in `element` and returns the chart. */
  create(element: HTMLElement, option: ChartOption): Chart
}

let loading: Promise<ChartLibrary> | undefined

/** Loads once; a failed load is tried again on the next call. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  loading ??= import('./chartKinds').then(
    (m) => m.chartLibrary,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
