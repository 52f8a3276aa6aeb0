import type { ChartOption } from './chartLibrary'

/** What the seven-day line charts (home, circuit) share: their placeholder days, colours, line and update. */

/** Labels a seven-day chart shows until its first reply replaces them. */
export const PLACEHOLDER_DAYS = ['8-10', '8-11', '8-12', '8-13', '8-14']
export const AXIS_LINE = '#7886b0'
export const AXIS_LABEL = '#91a4dc'

/** The line itself: round points, no value labels, the filled area below. */
export function sevenDaySeries(data: readonly (string | number)[]) {
  return {
    type: 'line' as const,
    data: [...data],
    symbol: 'circle',
    symbolSize: 5,
    label: { show: false },
    lineStyle: { color: '#ccd5f0' },
    itemStyle: { color: '#ccd5f0' },
    areaStyle: { color: 'rgba(41,56,103,0.8)' },
  }
}

/** The days and values of a reply, merged into the chart's option. */
export function lineUpdate(days: readonly string[], values: readonly (string | number)[]): ChartOption {
  return { xAxis: [{ data: [...days] }], series: [{ data: [...values] }] }
}

/** The home dashboard's and the electric statistics' line: labels turned 40 degrees, the y axis named at its top. */
export function turnedDayLine(options: {
  grid: Record<string, string>
  /** Every label, or (false) a spacing the chart chooses. */
  everyLabel: boolean
  name: string
  nameSize: number
}): ChartOption {
  return {
    grid: options.grid,
    xAxis: [
      {
        type: 'category',
        data: PLACEHOLDER_DAYS,
        axisLabel: { ...(options.everyLabel ? { interval: 0 } : {}), rotate: 40, color: AXIS_LABEL },
        axisLine: { lineStyle: { color: AXIS_LINE } },
      },
    ],
    yAxis: [
      {
        type: 'value',
        name: options.name,
        nameTextStyle: { fontWeight: 'bold', fontSize: options.nameSize, color: AXIS_LABEL, align: 'left' },
        splitLine: { lineStyle: { color: '#cfd8f1' } },
        axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
        axisLabel: { color: AXIS_LABEL },
      },
    ],
    series: [sevenDaySeries([])],
  }
}
