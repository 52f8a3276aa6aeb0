import type { ChartOption } from '@/components/chartLibrary'

/** The two charts of the home dashboard: their full options and the partial updates merged into them. */

/** Labels the line chart shows until the first seven-day reply replaces them. */
const PLACEHOLDER_DAYS = ['8-10', '8-11', '8-12', '8-13', '8-14']
const AXIS_LINE = '#7886b0'

/**
 * The alarm ring: not handled, then handled. The colours sit in `color`, not on the data items, so
 * an update that replaces the data list keeps them.
 */
export function ringOption(): ChartOption {
  return {
    color: ['#ffae01', '#344165'],
    title: { text: '0', left: 'center', top: 'center', textStyle: { color: '#ffb401', fontSize: 40 } },
    series: [
      {
        type: 'pie',
        radius: ['80%', '90%'],
        label: { show: false },
        labelLine: { show: false },
        // two zero counts draw no ring rather than two equal halves
        stillShowZeroSum: false,
        silent: true,
        data: [0, 0],
      },
    ],
  }
}

export function ringUpdate(notHandled: number, handled: number, centre: string): ChartOption {
  return { series: [{ data: [notHandled, handled] }], title: { text: centre } }
}

export function lineOption(): ChartOption {
  return {
    grid: { top: '20%', left: '10%', right: '0%', bottom: '30%' },
    xAxis: [
      {
        type: 'category',
        data: PLACEHOLDER_DAYS,
        axisLabel: { interval: 0, rotate: 40, color: '#91a4dc' },
        axisLine: { lineStyle: { color: AXIS_LINE } },
      },
    ],
    yAxis: [
      {
        type: 'value',
        name: '用电情况（总量）',
        nameTextStyle: { fontWeight: 'bold', fontSize: 14, color: '#91a4dc', align: 'left' },
        splitLine: { lineStyle: { color: '#cfd8f1' } },
        axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
        axisLabel: { color: '#91a4dc' },
      },
    ],
    series: [
      {
        type: 'line',
        data: [],
        symbol: 'circle',
        symbolSize: 5,
        label: { show: false },
        lineStyle: { color: '#ccd5f0' },
        itemStyle: { color: '#ccd5f0' },
        areaStyle: { color: 'rgba(41,56,103,0.8)' },
      },
    ],
  }
}

export function lineUpdate(days: readonly string[], values: readonly (string | number)[]): ChartOption {
  return { xAxis: [{ data: [...days] }], series: [{ data: [...values] }] }
}
