// The chart library, module by module, in a chunk of its own: only the chart pages load it.

import { getInstanceByDom, init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartLib } from './echarts'

use([LineChart, BarChart, TitleComponent, TooltipComponent, LegendPlainComponent, GridComponent, CanvasRenderer])

const lib: ChartLib = { init: (el) => init(el), getInstanceByDom: (el) => getInstanceByDom(el) }

export default lib
