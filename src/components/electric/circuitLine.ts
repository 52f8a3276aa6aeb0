import type { ChartOption } from '@/components/chartLibrary'
import { AXIS_LABEL as LABEL, AXIS_LINE, PLACEHOLDER_DAYS, sevenDaySeries } from '@/components/sevenDayLine'

/** The seven-day line of a circuit, on the circuit page and on the circuit statistics page. */

/** What the chart shows until the first seven-day reply replaces it. */
export const PLACEHOLDER_VALUES = ['20', '30', '43', '40', '15']

/** Day texts are ten characters: the year goes on a line of its own so that labels never overlap. */
export function dayLabel(value: string): string {
  const text = String(value)
  return text.length > 5 ? `${text.slice(0, 5)}\n${text.slice(5)}` : text
}

/**
 * The full option. The circuit page shows every second label; the statistics page, whose range can
 * hold a year of days, leaves the spacing to the chart.
 */
export function optionT(labels: 'everySecond' | 'auto' = 'everySecond'): ChartOption {
  return {
    grid: { top: '20%', left: '15%', right: '5%', bottom: '20%' },
    xAxis: [
      {
        type: 'category',
        data: PLACEHOLDER_DAYS,
        axisLabel: { ...(labels === 'everySecond' ? { interval: 1 } : {}), color: LABEL, formatter: dayLabel },
        axisLine: { lineStyle: { color: AXIS_LINE } },
      },
    ],
    yAxis: [
      {
        type: 'value',
        name: '七天内用电情况（度）',
        nameTextStyle: { fontWeight: 'bold', fontSize: 12, color: LABEL, align: 'left' },
        splitLine: { lineStyle: { color: '#4c597f' } },
        axisLine: { show: true, lineStyle: { color: AXIS_LINE } },
        axisLabel: { color: LABEL },
      },
    ],
    series: [sevenDaySeries(PLACEHOLDER_VALUES)],
  }
}
