/*
 * Registers the bar series and tooltip with ECharts as an import side effect.
 */
import { use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { TooltipComponent } from 'echarts/components'

use([BarChart, TooltipComponent])
