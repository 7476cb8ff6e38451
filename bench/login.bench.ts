// The login screen on a slow link: its bytes on the wire, pictures included, as the stand-in
// server sends them (Brotli where the browser takes it), and the time from navigation to a login
// form ready for typing (both fields and the button shown) and to the whole screen (its
// background drawn), under the browser's own throttling (400 ms latency, 400 kbit/s each way)
// beside the same page unthrottled. Goals: ≤ 200 KB on the wire, ≤ 3.5 s to the ready form.
// Prints figures only. Run alone: npm run build && npx tsx bench/login.bench.ts

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'
import { loadOrCreateTls } from '../devserver/tls'
import { median } from './browser'

const RUNS = Number(process.env.RUNS ?? 3)
export const SLOW = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }

interface Load {
  /** Navigation start to the form ready for typing. */
  formMs: number
  /** Navigation start to the background picture drawn. */
  screenMs: number
  /** Bytes received, headers included, until the network is quiet. */
  bytes: number
  responses: number
  pictures: number
  encodings: Set<string>
}

/** Stamps, on the page's clock, the first frame in which the form is ready and the one with its background. */
const WATCH = `(() => {
  const seen = (sel) => { const el = document.querySelector(sel); return el !== null && el.getClientRects().length > 0 }
  const formReady = () => seen('.cv-login input[type="text"], .cv-login input:not([type])') && seen('.cv-login input[type="password"]') && seen('.cv-login button[type="submit"]')
  const pictureDrawn = () => performance.getEntriesByType('resource').some((e) => e.name.includes('bg_login.png') && e.responseEnd > 0)
  const tick = () => {
    if (window.__formMs === undefined && formReady()) window.__formMs = performance.now()
    if (window.__screenMs === undefined && pictureDrawn()) window.__screenMs = performance.now()
    if (window.__formMs === undefined || window.__screenMs === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function load(browser: Browser, origin: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ignoreHTTPSErrors: true })
  const host = new URL(origin).host
  await context.route((url) => url.host !== host, (r) => r.abort())
  await context.addInitScript(WATCH)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttled) await cdp.send('Network.emulateNetworkConditions', SLOW)
  let bytes = 0
  let responses = 0
  let pictures = 0
  const encodings = new Set<string>()
  const images = new Set<string>()
  cdp.on('Network.responseReceived', (e) => {
    const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1]
    if (enc) encodings.add(String(enc))
    if (e.type === 'Image') images.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength
    responses++
    if (images.has(e.requestId)) pictures += e.encodedDataLength
  })
  await page.goto(origin + '/', { waitUntil: 'networkidle', timeout: 120_000 })
  await page.waitForFunction(() => (window as unknown as { __formMs?: number; __screenMs?: number }).__screenMs !== undefined, undefined, { timeout: 60_000 })
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __formMs: number; __screenMs: number }
    return { formMs: w.__formMs, screenMs: w.__screenMs }
  })
  await context.close()
  return { ...stamps, bytes, responses, pictures, encodings }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'

export async function run(): Promise<void> {
  // Over HTTPS, as a deployed app is: Chromium asks for Brotli only on a secure origin.
  const certDir = mkdtempSync(join(tmpdir(), 'cv-login-bench-'))
  const tls = await loadOrCreateTls(certDir, ['127.0.0.1'])
  const server = await startServer({ port: 0, root: fileURLToPath(new URL('../dist', import.meta.url)), api: createApi().handle, tls })
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const fast: Load[] = []
    const slow: Load[] = []
    for (let i = 0; i < RUNS; i++) {
      fast.push(await load(browser, origin, false))
      slow.push(await load(browser, origin, true))
    }
    const first = slow[0]
    console.log(`Login screen on the wire: ${kb(first.bytes)} in ${first.responses} responses, pictures ${kb(first.pictures)}, sent as ${[...first.encodings].join(', ') || 'plain'} (goal ≤ 200 KB)`)
    const m = (xs: Load[], k: 'formMs' | 'screenMs') => median(xs.map((x) => x[k]))
    console.log(`Login form ready on slow 3G (400 ms, 400 kbit/s): ${s(m(slow, 'formMs'))}, unthrottled ${s(m(fast, 'formMs'))}, ratio ${(m(slow, 'formMs') / m(fast, 'formMs')).toFixed(1)} (goal ≤ 3.5 s; median of ${RUNS})`)
    console.log(`Login screen with its background on slow 3G: ${s(m(slow, 'screenMs'))}, unthrottled ${s(m(fast, 'screenMs'))}`)
  } finally {
    await browser.close()
    await new Promise((r) => server.close(r))
    rmSync(certDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
