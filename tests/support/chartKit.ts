// Test support for the chart pages: a stand-in chart library (happy-dom has no canvas) that
// records every option set on each chart, and a loader whose moment of arrival the test decides.
// Pages load the library through `loadECharts`; their tests replace it with
// `vi.mock('@/chart/echarts', () => import('@support/chartKit').then((k) => k.mockedLoader))`.

import type { Chart, ChartLib } from '@/chart/echarts'

export interface FakeChart extends Chart {
  el: HTMLElement
  /** Each option set, as a plain copy, in order. */
  options: Record<string, unknown>[]
  disposed: boolean
}

export interface ChartKit {
  lib: ChartLib
  charts: FakeChart[]
  /** A loader that resolves at once, or when `release` is called after `hold`. */
  load: () => Promise<ChartLib>
  hold(): void
  release(): Promise<void>
  /** The last option set on the only chart. */
  last(): Record<string, unknown> | undefined
  reset(): void
}

function createKit(): ChartKit {
  let charts: FakeChart[] = []
  let held: { promise: Promise<ChartLib>; open: () => void } | null = null
  const lib: ChartLib = {
    init(el) {
      const c: FakeChart = {
        el,
        options: [],
        disposed: false,
        setOption(o) {
          c.options.push(JSON.parse(JSON.stringify(o)) as Record<string, unknown>)
        },
        resize() {},
        dispose() {
          c.disposed = true
          charts = charts.filter((x) => x !== c)
          kit.charts = charts
        },
      }
      charts.push(c)
      kit.charts = charts
      return c
    },
    getInstanceByDom: (el) => charts.find((c) => c.el === el),
  }
  const kit: ChartKit = {
    lib,
    charts,
    load: () => (held ? held.promise : Promise.resolve(lib)),
    hold() {
      let open!: () => void
      const promise = new Promise<ChartLib>((r) => (open = () => r(lib)))
      held = { promise, open }
    },
    async release() {
      held?.open()
      await held?.promise
      held = null
      for (let i = 0; i < 5; i++) await Promise.resolve()
    },
    last: () => {
      const o = charts[charts.length - 1]?.options
      return o?.[o.length - 1]
    },
    reset() {
      charts = []
      kit.charts = charts
      held = null
    },
  }
  return kit
}

export const chartKit = createKit()

/** The module that replaces `@/chart/echarts` in page tests. */
export const mockedLoader = { loadECharts: () => chartKit.load() }
