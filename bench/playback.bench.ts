// Day-track playback over a 5,000-point day: script time per clock tick (budget 2 ms), in
// headless Chromium on the map harness page, the clock handed to the module through a bound
// property as the playback page does it. Prints figures only. Run: npx tsx bench/playback.bench.ts

import { pathToFileURL } from 'node:url'
import { median, openHarness, quantile } from './team-map.bench'

interface Bench {
  playbackSetup(n: number): Promise<number>
  playbackTicks(first: number, last: number, frameEvery?: number): Promise<{ tickMs: number[]; markers: number }>
  dispose(): void
}

export async function run(): Promise<void> {
  const h = await openHarness()
  try {
    const n = 5000
    const ticks = Number(process.env.TICKS ?? 1440)
    await h.page.evaluate((count) => (window as unknown as { __bench: Bench }).__bench.playbackSetup(count), n)
    // A CPU profile of the run: JavaScript and the garbage collector count as script; the
    // browser's own style, layout and paint work ("(program)") and idle time do not.
    const cdp = await h.page.context().newCDPSession(h.page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
    // Step 1: every minute of the day, about 3.5 points per tick; a rendered frame every 100 ticks.
    const { tickMs, markers } = await h.page.evaluate((last) => (window as unknown as { __bench: Bench }).__bench.playbackTicks(1, last, 100), ticks)
    const { profile } = await cdp.send('Profiler.stop')
    await h.page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.dispose())
    const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
    let scriptUs = 0
    profile.samples!.forEach((id, i) => {
      const name = byNode.get(id)
      if (name !== '(idle)' && name !== '(program)' && name !== '(root)') scriptUs += profile.timeDeltas![i] ?? 0
    })
    console.log(
      `Playback, ${n}-point day, ${ticks} ticks of step 1 (budget 2 ms of script per tick): ${(scriptUs / 1000 / ticks).toFixed(3)} ms of script per tick (CPU profile of the run: handing over, drawing, centring and the map's own handlers; the browser's style, layout and paint not counted); ` +
        `a tick from the clock change to the drawn points, forced style and layout included: median ${median(tickMs).toFixed(2)} ms, ` +
        `95th percentile ${quantile(tickMs, 0.95).toFixed(2)} ms, worst ${Math.max(...tickMs).toFixed(2)} ms; ${markers} markers drawn`,
    )
  } finally {
    await h.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
