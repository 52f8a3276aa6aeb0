import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartLibrary } from './chartLibrary'

// SVG rather than canvas: sharper on phone screens, and it draws under the page tests' DOM too.
// The click-count bars' tooltip brings the shadow pointer with it.
use([PieChart, LineChart, BarChart, TitleComponent, GridComponent, TooltipComponent, SVGRenderer])

const FALLBACK_WIDTH = 320
const FALLBACK_HEIGHT = 200

export const chartLibrary: ChartLibrary = {
  create(element, option) {
    const chart = init(element, null, {
      renderer: 'svg',
      // a chart made while its page is out of sight measures nothing; the view resizes it once shown
      width: element.clientWidth || FALLBACK_WIDTH,
      height: element.clientHeight || FALLBACK_HEIGHT,
    })
    chart.setOption(option)
    return chart
  },
}
