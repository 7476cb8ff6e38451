// What the browser benchmarks share: the built app served by the stand-in server, Chromium
// driving it as a user would, a bare Leaflet page served beside it for reference, and the
// measures (reply to drawn frame, JS heap, script time).

import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'
import { DEMO_LOGIN } from '../devserver/seeds/people'
import { BRAND_COLOR } from '../src/brand'

export interface Bench {
  origin: string
  browser: Browser
  /** A new context that reaches only the stand-in server, logged in by hand once. */
  loggedIn(): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

export const VIEWPORT = { width: 360, height: 740 }
export const CENTER = { lat: 24.485666, lng: 118.095498 }

/** Serves `dist/` with the demo data and opens Chromium. `npm run bench` builds first. */
export async function openBench(): Promise<Bench> {
  const api = createApi()
  const server: Server = await startServer({ port: 0, root: fileURLToPath(new URL('../dist', import.meta.url)), api: api.handle })
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
  })
  return {
    origin,
    browser,
    async loggedIn() {
      const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin + '/' })
      // Only the stand-in server: no public host.
      await context.route((url) => url.host !== `127.0.0.1:${port}`, (r) => r.abort())
      serveBare(context)
      // tsx names the functions that the benchmarks hand to the page; give the page the helper.
      await context.addInitScript('globalThis.__name = (f) => f; performance.setResourceTimingBufferSize(10000)')
      const page = await context.newPage()
      await page.goto('/')
      const field = (p: string) => page.locator(`.cv-page:visible input[placeholder="${p}"]`)
      await field('Please enter username').fill(DEMO_LOGIN.username)
      await field('Please enter password').fill(DEMO_LOGIN.password)
      await page.locator('.cv-login__consent .van-switch').click()
      await page.getByRole('button', { name: 'Login now' }).click()
      await page.waitForURL(/team\/index$/)
      return { context, page }
    },
    async close() {
      await browser.close()
      await new Promise((r) => server.close(r))
    },
  }
}

const leafletDist = (file: string) => readFileSync(fileURLToPath(new URL(`../node_modules/leaflet/dist/${file}`, import.meta.url)))

/**
 * The reference: a bare Leaflet page (the library's own build, no app) that asks the same
 * operation for its targets and draws them as canvas circle markers over the same tiles, fitted.
 * Served under /bare/ by routing, so it shares the app's origin and tiles.
 */
/** A bare page: the library, a map of the size the address asks (`w`, `h`) over the app's tiles at `zoom`, then `script`. */
function barePage(r: Route, zoom: number, script: string): void {
  const q = new URL(r.request().url()).searchParams
  void r.fulfill({
    contentType: 'text/html',
    body: `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="leaflet.css"><script src="leaflet.js"></script>
<body style="margin:0"><div id="map" style="width:${Number(q.get('w'))}px;height:${Number(q.get('h'))}px"></div><script>
const map = L.map('map', { preferCanvas: true, zoomControl: false, attributionControl: false, minZoom: 5, maxZoom: 18 }).setView([${CENTER.lat}, ${CENTER.lng}], ${zoom})
L.tileLayer('/tiles/{z}/{x}/{y}.png', { minZoom: 5, maxZoom: 18 }).addTo(map)
${script}</script>`,
  })
}

function serveBare(context: BrowserContext): void {
  void context.route('**/bare/leaflet.js', (r) => r.fulfill({ contentType: 'text/javascript', body: leafletDist('leaflet.js') }))
  void context.route('**/bare/leaflet.css', (r) => r.fulfill({ contentType: 'text/css', body: leafletDist('leaflet.css') }))
  void context.route('**/bare/index.html*', (r) =>
    barePage(
      r,
      14,
      `fetch('/app/corvelin/listTarget', { method: 'POST', body: '{}' }).then((r) => r.json()).then((body) => {
  const at = []
  for (const t of body.data) {
    if (!t.lat) continue
    L.circleMarker([t.lat, t.lng], { radius: 14, color: '#fff', weight: 2, fillColor: t.targetType === 2 ? '#19be6b' : '${BRAND_COLOR}', fillOpacity: 1 }).addTo(map)
    at.push([t.lat, t.lng])
  }
  map.fitBounds(at, { animate: false })
  document.getElementById('map').dataset.markers = String(at.length)
})
`,
    ),
  )
  // The day-playback reference: the day asked as the app asks it, each point passed drawn as a
  // canvas circle marker, a tick's points joined to the point before by one stretch of line, the
  // map panned to the last; play() starts a clock like the page's (a minute a second, from three
  // minutes before the first point).
  void context.route('**/bare/playback.html*', (r) =>
    barePage(
      r,
      15,
      `const now = new Date()
const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1).getTime() / 1000
let points = []
let next = 0
let minute = 0
let drawn = 0
fetch('/app/corvelin/playback', { method: 'POST', body: JSON.stringify({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }) }).then((r) => r.json()).then((body) => {
  points = body.data
  map.setView([points[0].lat, points[0].lng], 15, { animate: false })
  minute = Math.trunc((points[0].utc - dayStart) / 60) - 3
  document.getElementById('map').dataset.ready = '1'
})
function play() {
  const timer = setInterval(() => {
    minute += 1
    const end = dayStart + 60 * minute
    const stretch = next > 0 ? [[points[next - 1].lat, points[next - 1].lng]] : []
    while (next < points.length && points[next].utc <= end) {
      const p = points[next++]
      L.circleMarker([p.lat, p.lng], { radius: 14, color: '#fff', weight: 2, fillColor: '${BRAND_COLOR}', fillOpacity: 1 }).addTo(map)
      stretch.push([p.lat, p.lng])
      drawn++
    }
    if (stretch.length > 1) L.polyline(stretch, { color: '#19be6b', weight: 4, opacity: 0.9 }).addTo(map)
    const last = stretch[stretch.length - 1]
    if (last) map.panTo(last, { animate: false })
    document.getElementById('map').dataset.markers = String(drawn)
    if (minute >= 1440) clearInterval(timer)
  }, 1000)
}
`,
    ),
  )
}

/**
 * Holds the next request to `operation` until `ready()` resolves, then answers it with `data`.
 * Resolves once answered.
 */
export function holdReply(page: Page, operation: string, ready: () => Promise<void>, data: (body: unknown) => unknown): Promise<void> {
  return new Promise((done, fail) => {
    const pattern = `**/app/corvelin/${operation}`
    const handler = async (route: Route) => {
      try {
        await ready()
        const body = JSON.stringify({ code: 200, data: data(route.request().postDataJSON()) })
        await route.fulfill({ contentType: 'application/json', body })
        done()
      } catch (e) {
        fail(e)
      }
    }
    void page.route(pattern, handler, { times: 1 })
  })
}

/** Waits until the map in `selector` holds at least one loaded tile. */
export async function tilesShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => document.querySelector(`${s} .leaflet-tile-loaded`) !== null, selector)
}

/**
 * Installed before the page runs: once the map element `selector` reports `count` markers, the
 * time of the frame after the one that first shows them, and the reply's arrival (resource
 * timing of `operation`), both on the page's clock.
 */
export function watchDrawn(page: Page, selector: string, operation: string, count: number): Promise<{ replyToDrawnMs: number }> {
  return page.evaluate(
    ([sel, op, n]) =>
      new Promise<{ replyToDrawnMs: number }>((resolve) => {
        const check = () => {
          const el = document.querySelector<HTMLElement>(sel)
          return el !== null && (el.dataset.markers === String(n) || el.querySelectorAll('.cv-marker').length === n)
        }
        const done = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const drawn = performance.now()
              const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/app/corvelin/' + op))
              const reply = entries[entries.length - 1] as PerformanceResourceTiming
              resolve({ replyToDrawnMs: drawn - reply.responseEnd })
            }),
          )
        if (check()) return done()
        const mo = new MutationObserver(() => {
          if (!check()) return
          mo.disconnect()
          done()
        })
        mo.observe(document.body, { attributes: true, attributeFilter: ['data-markers'], childList: true, subtree: true })
      }),
    [selector, operation, count] as const,
  )
}

/** The page's JS heap in MB after a full garbage collection. */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize / 1024 / 1024
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A repeatable scatter in [-0.5, 0.5). */
export function scatter(seed: number): () => number {
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5
}

export const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1)) + ' ms'
