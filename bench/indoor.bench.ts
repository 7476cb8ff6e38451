// An 8000 × 6000 floor plan shown and fitted (budget 200 ms): the built app's target indoor page
// in headless Chromium against the stand-in server, from the indoor position's reply to the
// frame after the plan image is decoded, beside a bare map library page laying the same image
// over the same plane in the same run. Prints figures only. Run: npm run build && npx tsx bench/indoor.bench.ts

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'
import { DEMO_LOGIN } from '../devserver/seeds/people'
import { encodePng } from '../devserver/png'
import { median } from './team-map.bench'

const WIDTH = 8000
const HEIGHT = 6000
const RUNS = 7

/** A plan as a building's is drawn: white rooms, grey walls every 400 units, a darker outline. */
function planImage(): Buffer {
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    if (x < 24 || y < 24 || x >= WIDTH - 24 || y >= HEIGHT - 24) return [60, 64, 72]
    if (x % 400 < 8 || y % 400 < 8) return [150, 156, 166]
    return (x >> 6) % 7 === 0 && (y >> 6) % 5 === 0 ? [232, 238, 246] : [252, 252, 250]
  })
}

/**
 * In the page: waits for the frame after the plan image under `root` is there and decoded, and
 * gives its time. Kept as source text: both pages run it as it is written here.
 */
const PLAN_SHOWN = `(root) => new Promise((resolve) => {
  const look = () => {
    const img = document.querySelector(root + ' img.leaflet-image-layer')
    if (!img || !img.complete || img.naturalWidth === 0) return requestAnimationFrame(look)
    img.decode().then(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))
  }
  look()
})`

const REFERENCE = `<!doctype html><meta charset="utf-8">
<link rel="stylesheet" href="/bench-ref/leaflet.css">
<body style="margin:0"><div id="box"></div>
<script src="/bench-ref/leaflet.js"></script>
<script>
window.__reference = async (size, pin) => {
  const box = document.getElementById('box')
  box.replaceChildren()
  const el = document.createElement('div')
  el.style.cssText = 'width:' + size.width + 'px;height:' + size.height + 'px'
  box.appendChild(el)
  const res = await fetch('/bench-ref/info?' + Math.random())
  const t0 = performance.now()
  const info = await res.json()
  const map = L.map(el, { crs: L.CRS.Simple, minZoom: -3, maxZoom: 6, zoomSnap: 0.25 })
  const bounds = L.latLngBounds([0, 0], [info.height, info.width])
  L.imageOverlay(info.map, bounds).addTo(map)
  map.fitBounds(bounds)
  L.marker([Math.trunc(info.y), Math.trunc(info.x)], { icon: L.icon({ iconUrl: pin, iconSize: [25, 25], iconAnchor: [15, 15] }), title: info.siteName }).addTo(map)
  const t1 = await (${PLAN_SHOWN})('#box')
  map.remove()
  return t1 - t0
}
</script>`

export async function run(): Promise<void> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  const leafletDir = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'))
  const api = createApi({ testHooks: false })
  const server = await startServer({ port: 0, root: dist, api: api.handle })
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const png = planImage()
    let serial = 0
    /** Each reply names a plan address of its own, so no run finds the image already cached. */
    const place = () => ({ x: 4120.6, y: 2890.3, map: `/bench-plan/${++serial}.png`, height: HEIGHT, width: WIDTH, siteName: 'Bench Site', floorName: '2F', utcTimestamp: Date.now() })
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 360, height: 740 } })
    await context.route((url) => url.origin !== origin, (r) => r.abort())
    await context.route('**/bench-plan/*.png', (r) => r.fulfill({ body: png, contentType: 'image/png', headers: { 'cache-control': 'no-store' } }))
    await context.route('**/app/corvelin/getGeoLocationLK', (r) => r.fulfill({ json: { code: 200, data: place() } }))
    await context.route('**/bench-ref/leaflet.js', (r) => r.fulfill({ body: readFileSync(join(leafletDir, 'leaflet.js')), contentType: 'text/javascript' }))
    await context.route('**/bench-ref/leaflet.css', (r) => r.fulfill({ body: readFileSync(join(leafletDir, 'leaflet.css')), contentType: 'text/css' }))
    await context.route('**/bench-ref/info*', (r) => r.fulfill({ json: place() }))
    await context.route('**/bench-ref/', (r) => r.fulfill({ body: REFERENCE, contentType: 'text/html' }))
    // When the app's fetch of the indoor position resolved, in the page's clock.
    await context.addInitScript(() => {
      const w = window as unknown as { __replyAt: number[] }
      w.__replyAt = []
      const fetch0 = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await fetch0(...args)
        if (String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('/getGeoLocationLK')) w.__replyAt.push(performance.now())
        return res
      }
    })

    const app = await context.newPage()
    await app.goto('/')
    await app.locator('input[placeholder="Please enter username"]').fill(DEMO_LOGIN.username)
    await app.locator('input[placeholder="Please enter password"]').fill(DEMO_LOGIN.password)
    await app.locator('.cv-login__consent .van-switch').click()
    await app.getByRole('button', { name: 'Login now' }).click()
    const shown = app.locator('.cv-page:visible')
    await shown.locator('.cv-card:not(.cv-card--copy)').first().getByRole('button', { name: 'tracking' }).click()
    const home = shown.locator('.cv-view__home')
    await home.waitFor()

    const appRun = async (): Promise<number> => {
      await app.bringToFront()
      const done = app.evaluate<number>(`(${PLAN_SHOWN})('.cv-indoor')`)
      await home.click()
      const end = await done
      const replied = await app.evaluate(() => (window as unknown as { __replyAt: number[] }).__replyAt.at(-1)!)
      await app.goBack()
      await home.waitFor()
      return end - replied
    }
    // The first run loads the page's scripts and the map library: shown, but left out of the figures.
    const cold = await appRun()
    await home.click()
    await shown.locator('.cv-indoor img.leaflet-marker-icon').waitFor()
    const box = (await shown.locator('.cv-indoor__canvas').boundingBox())!
    const pin = (await shown.locator('.cv-indoor img.leaflet-marker-icon').getAttribute('src'))!
    const fitted = await shown.locator('.cv-indoor img.leaflet-image-layer').boundingBox()
    await app.goBack()
    await home.waitFor()

    const ref = await context.newPage()
    await ref.goto('/bench-ref/')
    const size = { width: Math.round(box.width), height: Math.round(box.height) }
    const refRun = async (): Promise<number> => {
      await ref.bringToFront()
      return ref.evaluate(([s, p]) => (window as unknown as { __reference(s: unknown, p: string): Promise<number> }).__reference(s, p), [size, pin] as const)
    }
    await refRun()

    const mine: number[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) {
      mine.push(await appRun())
      bare.push(await refRun())
    }
    const m = median(mine)
    const b = median(bare)
    console.log(
      `Indoor plan ${WIDTH} × ${HEIGHT} (${(png.length / 1024 / 1024).toFixed(1)} MB PNG) shown and fitted (budget 200 ms): indoor page median ${m.toFixed(1)} ms, worst ${Math.max(...mine).toFixed(1)} ms; ` +
        `bare image overlay median ${b.toFixed(1)} ms; ratio ${(m / b).toFixed(2)}×; first (cold) run ${cold.toFixed(1)} ms; ` +
        `plan drawn ${Math.round(fitted?.width ?? 0)} × ${Math.round(fitted?.height ?? 0)} px in a ${size.width} × ${size.height} px map`,
    )
  } finally {
    await browser.close()
    await new Promise((r) => server.close(r))
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
