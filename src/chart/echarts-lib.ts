// The chart library, module by module, in a chunk of its own: only the chart pages load it.

import { getInstanceByDom, init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, TitleComponent, TooltipComponent, LegendPlainComponent, GridComponent, CanvasRenderer])

// The loader holds the types of what it hands out and checks this against them, as the map's
// loader does; the library side imports nothing back.
const lib = { init: (el: HTMLElement) => init(el), getInstanceByDom: (el: HTMLElement) => getInstanceByDom(el) }

export default lib
