import type { ChartOption } from '@/components/chartLibrary'
import { turnedDayLine } from '@/components/sevenDayLine'

/** The electricity line of the electric statistics: seven days or a picked range, labels spaced by the chart. */
export function lineOption(): ChartOption {
  return turnedDayLine({
    grid: { top: '20%', right: '5%', bottom: '30%' },
    everyLabel: false,
    name: '用电情况（度）',
    nameSize: 16,
  })
}
