// The Team map drawing and fitting 2,000 targets (budget 500 ms), in headless Chromium on a
// harness page that feeds the map module through a bound property, as the Team tab does.
// Prints figures only. Run: npx tsx bench/team-map.bench.ts

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../devserver/http-server'

export interface Harness {
  page: Page
  close(): Promise<void>
}

/** Builds the map harness page for production, serves it with the generated tiles, opens it. */
export async function openHarness(): Promise<Harness> {
  const out = mkdtempSync(join(tmpdir(), 'cv-map-bench-'))
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: { harness: fileURLToPath(new URL('./map-harness.ts', import.meta.url)) }, output: { entryFileNames: '[name].js' } },
    },
  })
  writeFileSync(join(out, 'index.html'), '<!doctype html><meta charset="utf-8"><body style="margin:0"><script type="module" src="./harness.js"></script>')
  const server = await startServer({ port: 0, root: out })
  const { port } = server.address() as AddressInfo
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } })
  // Only the harness's own server: no public host.
  await page.route((url) => url.host !== `127.0.0.1:${port}`, (r) => r.abort())
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => '__bench' in window)
  return {
    page,
    async close() {
      await browser.close()
      await new Promise((r) => server.close(r))
      rmSync(out, { recursive: true, force: true })
    },
  }
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]

export async function run(): Promise<void> {
  const h = await openHarness()
  try {
    const n = 2000
    const runs: { scriptMs: number; paintedMs: number; markers: number }[] = []
    for (let i = 0; i < 6; i++) {
      runs.push(await h.page.evaluate((count) => (window as unknown as { __bench: { teamMap(n: number): Promise<{ scriptMs: number; paintedMs: number; markers: number }> } }).__bench.teamMap(count), n))
    }
    // The first run also warms the engine up; it is shown but left out of the figures.
    const [first, ...rest] = runs
    const script = rest.map((r) => r.scriptMs)
    const painted = rest.map((r) => r.paintedMs)
    console.log(`Team map, ${n} targets drawn and fitted (budget 500 ms): median ${median(script).toFixed(1)} ms script, worst ${Math.max(...script).toFixed(1)} ms; ` + `until painted median ${median(painted).toFixed(1)} ms; first (cold) run ${first.scriptMs.toFixed(1)} ms; ${rest[0].markers} markers`)
  } finally {
    await h.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
