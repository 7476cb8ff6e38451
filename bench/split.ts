// splitBase64String over a 100 MB text: time and peak memory above the text itself.

import { DateUtil } from '../src/services/DateUtil'

export function benchSplit(): { ms: number; slices: number; peakExtraMB: number; slicesMB: number } {
  const size = 100 * 1024 * 1024
  const text = 'QUJDRA=='.repeat(size / 8)
  global.gc?.()
  const before = process.memoryUsage()
  let peak = before.rss
  const probe = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 1)
  const t0 = performance.now()
  const slices = DateUtil.splitBase64String(text, 512000)
  // Touch each slice so lazy string views are made real, as an upload would.
  let sum = 0
  for (const s of slices) sum += s.charCodeAt(s.length - 1)
  const ms = performance.now() - t0
  clearInterval(probe)
  peak = Math.max(peak, process.memoryUsage().rss)
  void sum
  return { ms, slices: slices.length, peakExtraMB: (peak - before.rss) / 1048576, slicesMB: size / 1048576 }
}
