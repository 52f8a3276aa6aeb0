import type { ChartOption } from '@/components/chartLibrary'
import { AXIS_LABEL, AXIS_LINE, PLACEHOLDER_DAYS, sevenDaySeries } from '@/components/sevenDayLine'

/** The two charts of the home dashboard: their full options and the partial updates merged into them. */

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
        axisLabel: { interval: 0, rotate: 40, color: AXIS_LABEL },
        axisLine: { lineStyle: { color: AXIS_LINE } },
      },
    ],
    yAxis: [
      {
        type: 'value',
        name: '用电情况（总量）',
        nameTextStyle: { fontWeight: 'bold', fontSize: 14, color: AXIS_LABEL, align: 'left' },
        splitLine: { lineStyle: { color: '#cfd8f1' } },
        axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
        axisLabel: { color: AXIS_LABEL },
      },
    ],
    series: [sevenDaySeries([])],
  }
}
