// The health charts' page-view module: one chart in the page's chart element, drawn from the
// option the page binds to `updateReport`. It shows a placeholder until the first option comes.

import type { PageViewModule } from '@/view/pageView'
import { loadECharts, type Chart, type ChartLib } from './echarts'

export interface ChartSeries {
  name: string
  type: 'line' | 'bar'
  smooth: number
  data: (number | null)[]
}

/** The option members the health pages build; the library's defaults fill in the rest. */
export interface ChartOption {
  title?: { text: string }
  tooltip?: { trigger?: 'axis' }
  legend?: { data: string[] }
  xAxis?: { data: string[] }
  yAxis?: Record<string, never>
  series?: ChartSeries[]
}

export const PLACEHOLDER_OPTION: ChartOption = {
  title: { text: 'no data' },
  tooltip: {},
  legend: { data: ['no data'] },
  xAxis: { data: ['12:00'] },
  yAxis: {},
  series: [{ name: 'no data', type: 'line', smooth: 0.6, data: [90] }],
}

export interface ChartModuleOptions {
  /** The chart library; tests may hand in their own loader. */
  load?: () => Promise<ChartLib>
}

export interface ChartModule extends PageViewModule {
  /** A new option from the page; the initial empty record changes nothing. */
  updateReport(option: ChartOption | null, previous?: unknown): void
}

/** An option worth drawing: a record with at least one member. */
function isOption(v: unknown): v is ChartOption {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0
}

export function createChartModule(o: ChartModuleOptions = {}): ChartModule {
  const load = o.load ?? loadECharts
  let el: HTMLElement | null = null
  let lib: ChartLib | null = null
  let chartOption: ChartOption | null = null
  let disposed = false
  let observer: ResizeObserver | null = null

  function chartOf(element: HTMLElement, l: ChartLib): Chart {
    return l.getInstanceByDom(element) ?? l.init(element)
  }

  function draw(option: ChartOption) {
    if (!el || !lib) return
    // The whole option stands for the chart: nothing of the one before is merged into it.
    chartOf(el, lib).setOption(option, { notMerge: true })
    // What the chart shows, for whoever looks at the page from outside (the canvas has no text).
    el.dataset.series = String(Array.isArray(option.series) ? option.series.length : 0)
    el.dataset.title = option.title?.text ?? ''
  }

  function setUp(element: HTMLElement, l: ChartLib) {
    lib = l
    draw(PLACEHOLDER_OPTION)
    // An option that came while the library was loading is drawn now, over the placeholder.
    if (chartOption) draw(chartOption)
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      if (element.clientWidth > 0 && element.clientHeight > 0) l.getInstanceByDom(element)?.resize()
    })
    observer.observe(element)
  }

  return {
    mount(element) {
      if (el || disposed) return
      el = element
      load().then(
        (l) => {
          if (!disposed) setUp(element, l)
        },
        (e: unknown) => console.error('chart library failed to load', e),
      )
    },
    dispose() {
      disposed = true
      observer?.disconnect()
      observer = null
      if (el && lib) lib.getInstanceByDom(el)?.dispose()
      lib = null
    },
    updateReport(option) {
      if (disposed || !isOption(option)) return
      chartOption = option
      draw(option)
    },
  }
}
