// The health screens in the built app, in headless Chromium against the stand-in server:
// - a day of 1,440 samples (blood pressure 2 × 1,440): from the option's assignment to the
//   painted chart (budget 100 ms), beside a day of one sample through the same road;
// - the Device tab with 1,000 targets: from the reply to the painted list (budget 300 ms),
//   beside a list of one target;
// - the gzipped script and style the chart pages load after the entry page (budget 150 KB),
//   beside the library's bare core.
// Prints figures only. Needs `npm run build` first. Run: npx tsx bench/health.bench.ts

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'
import { DEMO_LOGIN } from '../devserver/seeds/people'
import { entrySizes } from './sizes'
import { median } from './team-map.bench'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const RUNS = Number(process.env.RUNS ?? 7)

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}

/**
 * What a chart page loads beyond the entry page: its own chunk with its static imports, and
 * the chart library's chunk, which it imports when its chart is built.
 */
export function chartPageSizes(page: string, dist = DIST): { total: number; library: number } {
  const manifest = JSON.parse(readFileSync(resolve(dist) + '.manifest.json', 'utf8')) as Record<string, Chunk>
  const entry = new Set(entrySizes(dist).files.map((f) => f.file))
  const libKey = Object.keys(manifest).find((k) => k.endsWith('src/chart/echarts-lib.ts'))!
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file) || entry.has(c.file)) return
    files.add(c.file)
    c.css?.forEach((f) => entry.has(f) || files.add(f))
    c.imports?.forEach(visit)
  }
  visit(Object.keys(manifest).find((k) => k.endsWith(page))!)
  visit(libKey)
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f))).length
  return { total: [...files].reduce((a, f) => a + gz(f), 0), library: gz(manifest[libKey].file) }
}

/** Gzipped size of the library's core with the canvas renderer alone, built as the app is built. */
async function bareLibrarySize(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'cv-chart-bench-'))
  try {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, manifest: false, rollupOptions: { input: { bare: fileURLToPath(new URL('./echarts-bare.ts', import.meta.url)) } } },
    })
    const dir = join(out, 'assets')
    return readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .reduce((a, f) => a + gzipSync(readFileSync(join(dir, f))).length, 0)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

// Time from the end of the reply named `op` (resource timing) to the first frame painted after
// an element matching `selector` shows (with `attr` at `value` where given): the page's own
// work of reading, building and drawing. A script text, so that nothing of this file's build
// leaks into the page.
const PAINT_WATCH = `
window.__watchPaint = (selector, attr, value) => {
  window.__painted = new Promise((done) => {
    const ready = () => {
      const el = document.querySelector(selector)
      return el && (attr === null || el.getAttribute(attr) === value)
    }
    const mo = new MutationObserver(() => {
      if (!ready()) return
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
    })
    mo.observe(document.body, { subtree: true, childList: true, attributes: true })
  })
}
window.__paintedAfter = async (op) => {
  const end = await window.__painted
  const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/app/corvelin/' + op))
  return end - replies[replies.length - 1].responseEnd
}
`

type Watch = { __watchPaint(selector: string, attr: string | null, value: string): void; __paintedAfter(op: string): Promise<number> }

async function watchPaint(page: Page, selector: string, attr: string | null, value: string): Promise<void> {
  await page.evaluate((a) => (window as unknown as Watch).__watchPaint(a[0], a[1], a[2]), [selector, attr, value] as const)
}

async function paintedAfter(page: Page, op: string): Promise<number> {
  return page.evaluate((o) => (window as unknown as Watch).__paintedAfter(o), op)
}

const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** One sample a minute from midnight, the readings wandering as a watch's do. */
function samples(n: number, fields: string[]): object[] {
  const start = new Date().setHours(0, 0, 0, 0)
  return Array.from({ length: n }, (_, i) => {
    const s: Record<string, number> = { utcTimestamp: start + i * 60_000 }
    fields.forEach((f, k) => (s[f] = 60 + k * 40 + Math.round(10 * Math.sin(i / 37 + k))))
    return s
  })
}

function target(id: number): object {
  return { id, firstName: 'Target', lastName: String(id), avatar: null, features: 'heart,temperature,bloodoxygen,pressure,cam,message', utcTimestamp: 1_700_000_000_000, heartrate: 72, bloodoxygen: 98, temperature: 36, steps: 5210, diastolic: 78, systolic: 121, photos: 0 }
}

async function openDeviceTab(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForURL(/team\/index$/)
  await page.locator('.cv-tabbar__item').nth(2).click()
  await page.waitForURL(/device\/index$/)
}

/** Opens a day history whose search gives `samples`; the time from the option's assignment to the painted chart. */
async function chartRun(page: Page, button: string, search: string, data: object[]): Promise<number> {
  await page.unrouteAll()
  // The reply waits for the placeholder chart: the library's loading is not the drawing's time.
  await page.route(`**/app/corvelin/${search}`, async (r) => {
    await page.locator('[data-element="chart"][data-title="no data"]').waitFor()
    await r.fulfill({ json: { code: 200, data } })
  })
  await openDeviceTab(page)
  await page.locator('.cv-page:visible .cv-device__card').first().waitFor()
  await watchPaint(page, '[data-element="chart"]', 'data-title', today())
  await page.locator(`.cv-page:visible [data-button="${button}"]`).first().click()
  // The option is assigned once the target's info (the second request of a load) has come.
  return paintedAfter(page, 'getTargetInfo')
}

/** The Device tab given `n` targets; the time from the reply to the painted list. */
async function listRun(page: Page, n: number): Promise<number> {
  await page.unrouteAll()
  const list = Array.from({ length: n }, (_, i) => target(i + 1))
  await page.route('**/app/corvelin/listTargetHealth', (r) => r.fulfill({ json: { code: 200, data: list } }))
  await page.goto('/')
  await page.waitForURL(/team\/index$/)
  await watchPaint(page, '.cv-device__card', null, '')
  await page.locator('.cv-tabbar__item').nth(2).click()
  return paintedAfter(page, 'listTargetHealth')
}

async function series(runs: number, one: () => Promise<number>): Promise<number> {
  const out: number[] = []
  // A first run warms the caches and the compiler; it is not counted.
  await one()
  for (let i = 0; i < runs; i++) out.push(await one())
  return median(out)
}

export async function run(): Promise<void> {
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const entry = entrySizes(DIST).total
  const day = chartPageSizes('src/pages/corvelin/device/heartrate.vue')
  const steps = chartPageSizes('src/pages/corvelin/device/steps.vue')
  const bare = await bareLibrarySize()
  console.log(
    `Chart pages, gzipped script and style loaded after the entry page (budget 150 KB): a day history ${kb(day.total)}, the monthly steps ${kb(steps.total)}, ` +
      `of which the chart library ${kb(day.library)} (its core with the canvas renderer alone: ${kb(bare)}); the entry page ${kb(entry)} (budget 150 KB)`,
  )

  const api = createApi({ testHooks: false })
  const server = await startServer({ port: 0, root: DIST, api: api.handle })
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ baseURL: origin + '/', viewport: { width: 360, height: 740 } })
    // Only the stand-in server: no public host.
    await context.route((url) => url.origin !== origin, (r) => r.abort())
    await context.addInitScript(PAINT_WATCH)
    const page = await context.newPage()
    await page.goto('/')
    await page.locator('input[placeholder="Please enter username"]').fill(DEMO_LOGIN.username)
    await page.locator('input[placeholder="Please enter password"]').fill(DEMO_LOGIN.password)
    await page.locator('.cv-login__consent .van-switch').click()
    await page.getByRole('button', { name: 'Login now' }).click()
    await page.waitForURL(/team\/index$/)

    const heart = await series(RUNS, () => chartRun(page, 'heartrate', 'searchHeartrate', samples(1440, ['heartrate'])))
    const pressure = await series(RUNS, () => chartRun(page, 'bloodpressure', 'searchBloodPressure', samples(1440, ['diastolic', 'systolic'])))
    const one = await series(RUNS, () => chartRun(page, 'heartrate', 'searchHeartrate', samples(1, ['heartrate'])))
    console.log(
      `Day history, option assigned to chart painted (budget 100 ms), median of ${RUNS}: 1,440 heart-rate samples ${heart.toFixed(1)} ms, ` +
        `2 × 1,440 blood-pressure samples ${pressure.toFixed(1)} ms; one sample ${one.toFixed(1)} ms (ratios ${(heart / one).toFixed(1)} and ${(pressure / one).toFixed(1)})`,
    )

    const many = await series(RUNS, () => listRun(page, 1000))
    const single = await series(RUNS, () => listRun(page, 1))
    console.log(`Device tab, reply to painted list (budget 300 ms), median of ${RUNS}: 1,000 targets ${many.toFixed(1)} ms; one target ${single.toFixed(1)} ms (ratio ${(many / single).toFixed(1)})`)
  } finally {
    await browser.close()
    await new Promise((r) => server.close(r))
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
