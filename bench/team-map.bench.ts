// The Team tab at fleet scale: from the `listTarget` reply to the first frame that shows every
// marker, on the real page against the stand-in server, beside a bare Leaflet page drawing the
// same targets as canvas circle markers over the same tiles; and the JS heap after drawing.
// Budgets: ≤ 2 × the bare map at 2,000 targets, ≤ 3 × at 10,000; heap ≤ 2 × the bare map's.
// Prints figures only. Run alone: npm run build && npx tsx bench/team-map.bench.ts

import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { CENTER, fmt, heapMB, holdReply, median, openBench, scatter, tilesShown, watchDrawn } from './browser'

// The indoor benchmark takes its median from here.
export { median } from './browser'

const SIZES = (process.env.TARGETS ?? '200,2000,10000').split(',').map(Number)
const RUNS = Number(process.env.RUNS ?? 3)
const BUDGET: Record<number, number> = { 2000: 2, 10_000: 3 }
const MAP = '.cv-team__canvas'

/** `n` targets spread over a city around the demo centre, all with a position. */
function targets(n: number) {
  const r = scatter(n)
  return Array.from({ length: n }, (_, i) => ({
    id: 100_000 + i,
    firstName: 'Target',
    lastName: String(i + 1),
    avatar: null,
    targetType: (i % 2) + 1,
    battery: 50 + (i % 50),
    utcTimestamp: 1_700_000_000_000 + i * 1000,
    lat: +(CENTER.lat + r() * 0.2).toFixed(6),
    lng: +(CENTER.lng + r() * 0.2).toFixed(6),
  }))
}

interface Figure {
  ms: number
  heap: number
}

/** Opens `address` with the `listTarget` reply held until the map `map` shows tiles, then n targets; reply to drawn and the heap. */
async function measure(page: Page, n: number, map: string, address: string): Promise<Figure> {
  const list = targets(n)
  let drawn: Promise<{ replyToDrawnMs: number }> | null = null
  const answered = holdReply(
    page,
    'listTarget',
    async () => {
      await tilesShown(page, map)
      drawn = watchDrawn(page, map, 'listTarget', n)
      await page.evaluate(() => 0)
    },
    () => list,
  )
  await page.goto(address)
  await answered
  const { replyToDrawnMs } = await drawn!
  return { ms: replyToDrawnMs, heap: await heapMB(page) }
}

/** One Team tab opened afresh (the stored session logs in by itself). */
const teamTab = (page: Page, n: number) => measure(page, n, MAP, '/')

/** The bare page with a map of the Team map's size. */
const bare = (page: Page, n: number, size: { width: number; height: number }) => measure(page, n, '#map', `/bare/index.html?w=${Math.round(size.width)}&h=${Math.round(size.height)}`)

export async function run(): Promise<void> {
  const bench = await openBench()
  try {
    const { page } = await bench.loggedIn()
    await page.locator(MAP).waitFor()
    const size = (await page.locator(MAP).boundingBox())!
    // One page for both, in turn: a page in the background gets no frames.
    const barePage = page
    console.log(`Team tab, listTarget reply to the first frame with every marker (map ${size.width}×${size.height}; median of ${RUNS}; beside a bare Leaflet canvas map of the same targets):`)
    for (const n of SIZES) {
      const team: Figure[] = []
      const ref: Figure[] = []
      // Warm both pages up once, then alternate so that both see the same machine.
      await teamTab(page, n)
      await bare(barePage, n, size)
      for (let i = 0; i < RUNS; i++) {
        team.push(await teamTab(page, n))
        ref.push(await bare(barePage, n, size))
      }
      const t = median(team.map((f) => f.ms))
      const b = median(ref.map((f) => f.ms))
      const th = median(team.map((f) => f.heap))
      const bh = median(ref.map((f) => f.heap))
      const budget = BUDGET[n] ? ` (budget ${BUDGET[n]}×)` : ''
      console.log(
        `  ${String(n).padStart(6)} targets: Team tab ${fmt(t)}, bare map ${fmt(b)}, ratio ${(t / b).toFixed(2)}×${budget}; ` +
          `JS heap after drawing ${th.toFixed(1)} MB vs ${bh.toFixed(1)} MB, ratio ${(th / bh).toFixed(2)}× (budget 2×)`,
      )
    }
  } catch (e) {
    console.error(e)
  } finally {
    await bench.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
