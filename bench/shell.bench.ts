// The offline shell on a slow link: what the service worker's first visit downloads to keep the
// app (its kept files, as the server sends them, and the time until the app is kept), and a warm
// start with the worker in charge (login form ready, and the round trips that reached the server
// before it and behind it, and when the screen's pictures are drawn). Slow 3G is 400 ms round trip and 400 kbit/s each way; it is shaped here
// on the wire, between the browser and the server, because the browser's own throttling (CDP
// Network.emulateNetworkConditions) does not reach the worker's fetches: a kept file fetched by the
// worker under it arrives at full speed. Prints figures only.
// Run alone: npm run build && npx tsx bench/shell.bench.ts

import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, connect, type Server as NetServer, type Socket } from 'node:net'
import type { Server } from 'node:http'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'
import { loadOrCreateTls } from '../devserver/tls'
import { median } from './browser'

const RUNS = Number(process.env.RUNS ?? 3)
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
/** Slow 3G: 200 ms each way, 400 kbit/s each way, as the login benchmark's throttling. */
const LINK = { oneWayMs: 200, bytesPerSecond: 400_000 / 8 }

/** One direction of the link: each piece leaves once the link is free and arrives one latency later, in order. */
function direction() {
  let freeAt = 0
  return (piece: Buffer | null, deliver: () => void) => {
    const now = performance.now()
    const start = Math.max(now, freeAt)
    freeAt = start + ((piece?.length ?? 0) / LINK.bytesPerSecond) * 1000
    setTimeout(deliver, freeAt + LINK.oneWayMs - now)
  }
}

/** A TCP relay to the server through one shared slow link (all connections share its bandwidth). */
async function slowLink(target: number): Promise<{ port: number; close: () => Promise<void> }> {
  const down = direction()
  const up = direction()
  const sockets = new Set<Socket>()
  const relay = (from: Socket, to: Socket, dir: ReturnType<typeof direction>) => {
    from.on('data', (data: Buffer) => {
      for (let at = 0; at < data.length; at += 4096) {
        const piece = data.subarray(at, at + 4096)
        dir(piece, () => to.destroyed || to.write(piece))
      }
    })
    from.on('end', () => dir(null, () => to.end()))
    from.on('error', () => to.destroy())
    from.on('close', () => dir(null, () => to.destroy()))
  }
  const server: NetServer = createServer((client) => {
    const upstream = connect(target, '127.0.0.1')
    sockets.add(client).add(upstream)
    relay(client, upstream, up)
    relay(upstream, client, down)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((done) => {
        sockets.forEach((s) => s.destroy())
        server.close(() => done())
      }),
  }
}

interface Shell {
  version: string
  hashed: string[]
  fresh: string[]
}

function keptList(): Shell {
  const line = /^const SHELL = (.+)$/m.exec(readFileSync(join(DIST, 'sw.js'), 'utf8'))
  if (!line) throw new Error('dist/sw.js keeps no files: run npm run build')
  return JSON.parse(line[1]) as Shell
}

/** The kept files' bytes: as they lie in the build, and as the server sends them to Chromium over HTTPS (Brotli copies where there are). */
function keptBytes(shell: Shell): { raw: number; sent: number; files: number } {
  let raw = 0
  let sent = 0
  const files = [...shell.hashed, ...shell.fresh]
  for (const f of files) {
    const size = statSync(join(DIST, f)).size
    raw += size
    sent += existsSync(join(DIST, f + '.br')) ? statSync(join(DIST, f + '.br')).size : size
  }
  return { raw, sent, files: files.length }
}

/** Stamps, on the page's clock, the first frame in which the login form is ready for typing, and the one with the screen's pictures (logo, background) drawn. */
const WATCH = `(() => {
  const seen = (sel) => { const el = document.querySelector(sel); return el !== null && el.getClientRects().length > 0 }
  const logo = () => { const img = document.querySelector('.cv-account__logo'); return !!img && img.complete && img.naturalWidth > 0 }
  const background = () => performance.getEntriesByType('resource').some((e) => e.name.includes('bg_login.png') && e.responseEnd > 0)
  const tick = () => {
    if (window.__formMs === undefined && seen('.cv-login input[type="password"]') && seen('.cv-login button[type="submit"]')) window.__formMs = performance.now()
    if (window.__screenMs === undefined && logo() && background()) window.__screenMs = performance.now()
    if (window.__formMs === undefined || window.__screenMs === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const stamp = (page: Page, name: '__formMs' | '__screenMs') =>
  page.waitForFunction((n) => (window as unknown as Record<string, number | undefined>)[n], name, { timeout: 120_000 }).then((h) => h.jsonValue() as Promise<number>)
const formMs = (page: Page) => stamp(page, '__formMs')

/** Requests reaching the server, with the time they came. */
function countRequests(server: Server) {
  const seen: { path: string; at: number }[] = []
  server.prependListener('request', (req: { url?: string }) => seen.push({ path: req.url ?? '', at: performance.now() }))
  return seen
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'

export async function run(): Promise<void> {
  const shell = keptList()
  const bytes = keptBytes(shell)
  const lang = shell.fresh.filter((f) => f.startsWith('static/lang/')).length
  console.log(`Offline shell, the first visit's kept files: ${bytes.files} files, ${kb(bytes.sent)} as sent with Brotli (${kb(bytes.raw)} uncompressed), ${lang} catalogue copies`)

  const certDir = mkdtempSync(join(tmpdir(), 'cv-shell-bench-'))
  const tls = await loadOrCreateTls(certDir, ['127.0.0.1'])
  const server = await startServer({ port: 0, root: DIST, api: createApi().handle, tls })
  const requests = countRequests(server)
  const link = await slowLink((server.address() as AddressInfo).port)
  const origin = `https://127.0.0.1:${link.port}`
  // The worker registers only where the certificate is trusted.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'],
  })
  const firstForm: number[] = []
  const kept: number[] = []
  const warmForm: number[] = []
  const warmScreen: number[] = []
  const before: number[] = []
  const behind: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context: BrowserContext = await browser.newContext({ viewport: { width: 360, height: 740 }, ignoreHTTPSErrors: true, serviceWorkers: 'allow' })
      await context.route((url) => url.host !== new URL(origin).host, (r) => r.abort())
      await context.addInitScript(WATCH)
      try {
        const first = await context.newPage()
        await first.goto(origin + '/', { timeout: 120_000 })
        firstForm.push(await formMs(first))
        const keptNow = () =>
          first.evaluate(async () => {
            if (!navigator.serviceWorker.controller) return 0
            const name = (await caches.keys()).find((k) => k.startsWith('corvelin-shell-'))
            return name ? (await (await caches.open(name)).keys()).length : 0
          })
        const until = Date.now() + 300_000
        while ((await keptNow()) < bytes.files && Date.now() < until) await first.waitForTimeout(100)
        kept.push(await first.evaluate(() => performance.now()))
        // Let the worker's background work settle before the next start.
        await first.waitForTimeout(3000)
        await first.close()

        requests.length = 0
        const warm = await context.newPage()
        const opened = performance.now()
        await warm.goto(origin + '/', { timeout: 120_000 })
        const ms = await formMs(warm)
        warmForm.push(ms)
        warmScreen.push(await stamp(warm, '__screenMs'))
        const readyAt = opened + ms
        await warm.waitForTimeout(8000)
        before.push(requests.filter((r) => r.at <= readyAt).length)
        behind.push(requests.filter((r) => r.at > readyAt).length)
      } finally {
        await context.close()
      }
    }
    console.log(`Offline shell, first visit on slow 3G (400 ms, 400 kbit/s): login form ready ${s(median(firstForm))}, the app kept after ${s(median(kept))} (median of ${RUNS})`)
    console.log(
      `Offline shell, warm start on slow 3G with the worker in charge: login form ready ${s(median(warmForm))}, its pictures drawn ${s(median(warmScreen))}, ${median(before)} round trips to the server before it, ${median(behind)} behind it (pictures refreshed, one at a time)`,
    )
  } finally {
    await browser.close()
    await link.close()
    await new Promise((r) => server.close(r))
    rmSync(certDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
