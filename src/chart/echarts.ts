// Loads the chart library on first use, in a file that only chart pages fetch.

import { lazyLibrary } from '@/view/lazyLibrary'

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

export const loadECharts: () => Promise<ChartLib> = lazyLibrary(() => import('./echarts-lib'))
