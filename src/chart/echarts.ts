// Loads the chart library on first use. The import is dynamic, so the library is a separate
// file that only chart pages fetch; later pages get the same loaded copy.

/** What the chart module uses of a chart. */
export interface Chart {
  setOption(option: object, opts?: { notMerge?: boolean }): void
  resize(): void
  dispose(): void
}

/** What the chart module uses of the library; tests hand in their own. */
export interface ChartLib {
  init(el: HTMLElement): Chart
  getInstanceByDom(el: HTMLElement): Chart | undefined
}

let loading: Promise<ChartLib> | null = null

export function loadECharts(): Promise<ChartLib> {
  loading ??= import('./echarts-lib').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed fetch (offline) may be retried by the next chart page.
      loading = null
      throw e
    },
  )
  return loading
}
