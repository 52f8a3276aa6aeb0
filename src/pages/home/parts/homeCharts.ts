import type { ChartOption } from '@/components/chartLibrary'
import { turnedDayLine } from '@/components/sevenDayLine'

/** The home dashboard's line: its full option, into which the week's days are merged. */
export function lineOption(): ChartOption {
  return turnedDayLine({
    grid: { top: '20%', left: '10%', right: '0%', bottom: '30%' },
    everyLabel: true,
    name: '用电情况（总量）',
    nameSize: 14,
  })
}
