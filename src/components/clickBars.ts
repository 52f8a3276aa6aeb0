import type { ChartOption } from './chartLibrary'
import { AXIS_LABEL, AXIS_LINE } from './sevenDayLine'

/** The click-count bars of a project's systems and modules: the full option and the update merged into it. */

/** Where a bar chart stands: on a card of the system or module tab, or alone on a click detail page. */
export type ClickBarPlace = 'card' | 'detail'

// the plot keeps the axis labels inside the element (what `containLabel` did before ECharts 6)
const keepLabels = { outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' } as const

const grids = {
  card: { left: '3%', right: '2%', bottom: '3%', width: '87%', height: '70%', ...keepLabels },
  detail: { top: '10%', left: '0%', right: '10%', bottom: '0%', width: '100%', height: '90%', ...keepLabels },
}

const labels = {
  card: { color: AXIS_LABEL },
  detail: { color: AXIS_LABEL, interval: 0, rotate: 60 },
}

export function clickBarOption(place: ClickBarPlace, names: readonly string[], counts: readonly number[]): ChartOption {
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: grids[place],
    xAxis: [
      {
        type: 'category',
        data: [...names],
        axisTick: { alignWithLabel: true },
        axisLabel: labels[place],
        axisLine: { lineStyle: { color: AXIS_LINE } },
      },
    ],
    yAxis: [
      {
        type: 'value',
        splitLine: { show: true, lineStyle: { color: 'rgba(207,216,241,0.3)' } },
        axisLabel: { color: AXIS_LABEL },
      },
    ],
    series: [
      {
        name: '点击次数',
        type: 'bar',
        barWidth: 20,
        // drawn on a bar of 0 too, so an unclicked module still shows its count
        label: { show: true, position: 'top', color: '#ffffff' },
        showBackground: true,
        backgroundStyle: { color: 'rgba(180,180,180,0.15)' },
        itemStyle: { color: '#41b3ff', borderRadius: [5, 5, 0, 0] },
        data: [...counts],
      },
    ],
  }
}

/** New categories and counts for a chart drawn with `clickBarOption`. */
export function clickBarUpdate(names: readonly string[], counts: readonly number[]): ChartOption {
  return { xAxis: [{ data: [...names] }], series: [{ data: [...counts] }] }
}
