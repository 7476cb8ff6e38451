// The chart library's floor, for the size benchmark: its core and the canvas renderer, no chart
// type and no component. Not part of the app's build.
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([CanvasRenderer])
;(window as unknown as { __init: unknown }).__init = init
