// The check-in page sending a recorded video, and the avatar cropper cutting a phone photo, in
// headless Chromium against the stand-in server: what the user waits for, and the page's heap.
// Prints figures only. Run after a build: npx tsx bench/checkin.bench.ts

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi, MAX_BODY_BYTES } from '../devserver/api'
import { loginByHand } from '../tests/support/e2e'

const MB = 1024 * 1024
const SLICE = 512000
const CHECKIN = '/pages/corvelin/my/checkin'
const CROPPER = '/pages/corvelin/my/cropper'
/** 4 Mbit/s in bytes per second. */
const UPLINK = 4_000_000 / 8
const mb = (n: number) => (n / MB).toFixed(1) + ' MB'
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s'

/** Resident bytes of the browser's renderer processes (Linux /proc), 0 where unreadable. */
function rendererBytes(browserPid: number): number {
  const parent = new Map<number, number>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // gone meanwhile
    }
  }
  const under = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === browserPid) return true
    return false
  }
  let total = 0
  for (const pid of parent.keys()) {
    if (!under(pid)) continue
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
      if (rss) total += Number(rss[1]) * 1024
    } catch {
      // gone meanwhile
    }
  }
  return total
}

interface Peaks {
  /** The JS heap: V8's own, and the texts and buffers it holds outside it (a file read as a data URL). */
  heap: number
  /** Resident memory of the renderers: Blink's copies of request bodies not yet collected included. */
  renderer: number
}

async function jsHeap(cdp: CDPSession): Promise<number> {
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number }
  return u.usedSize + (u.backingStorageSize ?? 0)
}

/** Samples the page's memory until stopped; the highest figures above those at the start. */
async function memorySampler(cdp: CDPSession, browserPid: number): Promise<{ stop(): Promise<Peaks> }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const base: Peaks = { heap: await jsHeap(cdp), renderer: rendererBytes(browserPid) }
  const peak: Peaks = { ...base }
  let on = true
  const loop = (async () => {
    while (on) {
      peak.heap = Math.max(peak.heap, await jsHeap(cdp))
      peak.renderer = Math.max(peak.renderer, rendererBytes(browserPid))
      await new Promise((r) => setTimeout(r, 10))
    }
  })()
  return {
    async stop() {
      on = false
      await loop
      return { heap: peak.heap - base.heap, renderer: peak.renderer - base.renderer }
    },
  }
}

async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = '#' + p), path)
  await page.waitForURL((u) => u.hash === '#' + path)
}

interface Sent {
  /** From the recording handed over to the last slice handed to the network. */
  handedMs: number
  /** From the recording handed over to "Check-in completed". */
  doneMs: number
  peak: Peaks
  slices: number
}

/** One check-in of `file` on the shown check-in page. */
async function checkIn(page: Page, cdp: CDPSession, pid: number, file: string, slices: number, counted: { sent: number }): Promise<Sent> {
  // A toast of the check-in before may still show.
  await page.locator('.van-toast').evaluateAll((els) => els.forEach((e) => e.setAttribute('data-seen', '')))
  const outcome = page.locator('.van-toast:visible:not([data-seen]) .van-toast__text', { hasText: /^Check-in (completed|failed)$/ })
  counted.sent = 0
  let lastHanded = 0
  const onRequest = (r: { url(): string }) => {
    if (r.url().endsWith('/addFileSlice') && ++counted.sent === slices) lastHanded = performance.now()
  }
  page.on('request', onRequest)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.cv-page:visible .cv-checkin__btn').click()
  const fc = await chooser
  const sampler = await memorySampler(cdp, pid)
  const t0 = performance.now()
  await fc.setFiles(file)
  await outcome.waitFor({ timeout: 600_000 })
  const doneMs = performance.now() - t0
  const peak = await sampler.stop()
  page.off('request', onRequest)
  const text = await outcome.textContent()
  if (text !== 'Check-in completed') throw new Error('the check-in failed: ' + text)
  return { handedMs: lastHanded - t0, doneMs, peak, slices }
}

/** The bare reference: the same file read as a data URL and nothing else, on the same page. */
async function bareRead(page: Page, cdp: CDPSession, pid: number, file: string): Promise<Peaks> {
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.id = 'bench-bare'
    input.style.display = 'none'
    input.onchange = () => {
      const r = new FileReader()
      r.onload = () => ((window as unknown as { __bare: unknown }).__bare = r.result)
      r.readAsDataURL(input.files![0])
    }
    document.body.append(input)
  })
  const sampler = await memorySampler(cdp, pid)
  await page.setInputFiles('#bench-bare', file)
  await page.waitForFunction(() => typeof (window as unknown as { __bare: unknown }).__bare === 'string')
  const peak = await sampler.stop()
  await page.evaluate(() => {
    delete (window as unknown as { __bare?: unknown }).__bare
    document.getElementById('bench-bare')?.remove()
  })
  return peak
}

const slicesOf = (bytes: number) => Math.ceil((Math.ceil(bytes / 3) * 4) / SLICE)

export async function run(): Promise<void> {
  const api = createApi({ testHooks: false })
  // Slice requests the server has answered, whoever sent them.
  const arrived = { count: 0 }
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (req.url?.endsWith('/addFileSlice')) res.on('finish', () => arrived.count++)
    return api.handle(req, res)
  }
  const server = await startServer({ port: 0, root: fileURLToPath(new URL('../dist', import.meta.url)), api: handle })
  const { port } = server.address() as AddressInfo
  const dir = mkdtempSync(join(tmpdir(), 'cv-checkin-bench-'))
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, baseURL: `http://127.0.0.1:${port}/` })
    await page.route((url) => url.host !== `127.0.0.1:${port}`, (r) => r.abort())
    const cdp = await page.context().newCDPSession(page)
    // The browser runs as a child of this process.
    const pid = process.pid
    await loginByHand(page)
    await page.waitForURL(/team\/index$/)
    await open(page, CHECKIN)

    // 50 MB over the machine's own loopback.
    const big = join(dir, 'big.mp4')
    const bigBytes = 50 * MB
    writeFileSync(big, randomBytes(bigBytes))
    const counted = { sent: 0 }
    arrived.count = 0
    const fast = await checkIn(page, cdp, pid, big, slicesOf(bigBytes), counted)
    const bare = await bareRead(page, cdp, pid, big)
    console.log(
      `Check-in of a ${mb(bigBytes)} video, ${fast.slices} slices: every slice handed to the network after ${s(fast.handedMs)}, "Check-in completed" after ${s(fast.doneMs)}; ` +
        `peak JS heap +${mb(fast.peak.heap)} (budget 2 × the video, ${mb(2 * bigBytes)}: ${(fast.peak.heap / bigBytes).toFixed(2)} × the video; ` +
        `${(fast.peak.heap / bare.heap).toFixed(2)} × the bare reading of the file as a data URL, +${mb(bare.heap)}); ` +
        `renderer resident memory +${mb(fast.peak.renderer)} (${(fast.peak.renderer / bare.renderer).toFixed(2)} × the bare reading's, with the browser's own copies of the request bodies); ` +
        `${arrived.count} of ${fast.slices} slices arrived`,
    )

    // A slow uplink. The 50 MB video would take about 2 minutes 20 s on it; a smaller one
    // shows the same sending order in bounded time.
    const small = join(dir, 'small.mp4')
    const smallBytes = 4 * MB
    writeFileSync(small, randomBytes(smallBytes))
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 4 * UPLINK, uploadThroughput: UPLINK })
    arrived.count = 0
    const slow = await checkIn(page, cdp, pid, small, slicesOf(smallBytes), counted)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const lineMs = ((Math.ceil(smallBytes / 3) * 4) / UPLINK) * 1000
    console.log(
      `Check-in of a ${mb(smallBytes)} video over a 4 Mbit/s uplink (the 50 MB one would take minutes), ${slow.slices} slices: ` +
        `all handed to the network after ${s(slow.handedMs)}, "Check-in completed" after ${s(slow.doneMs)} (${(slow.doneMs / lineMs).toFixed(2)} × the line's own time for the data, ${s(lineMs)}); ` +
        `${arrived.count} of ${slow.slices} slices arrived, ${counted.sent} sends`,
    )

    // A 12-megapixel photo to the cropper, as the My tab hands it over (a local blob address).
    await page.goBack()
    await page.evaluate(async () => {
      const c = document.createElement('canvas')
      c.width = 4000
      c.height = 3000
      const g = c.getContext('2d')!
      const grad = g.createLinearGradient(0, 0, 4000, 3000)
      grad.addColorStop(0, '#3a6')
      grad.addColorStop(1, '#c52')
      g.fillStyle = grad
      g.fillRect(0, 0, 4000, 3000)
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${i % 360} 60% 50%)`
        g.fillRect((i * 997) % 4000, (i * 613) % 3000, 60, 40)
      }
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      localStorage.setItem('nelo_tempFile', JSON.stringify(URL.createObjectURL(blob)))
    })
    const t0 = performance.now()
    await open(page, CROPPER)
    await page.locator('.cv-page:visible .cropper-crop-box').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'detached' }).catch(() => undefined)
    const shownMs = performance.now() - t0
    const sent = page.waitForRequest('**/app/corvelin/updateAvatar')
    const t1 = performance.now()
    await page.locator('.cv-page:visible .cv-cropper__ok').click()
    const body = (await sent).postData() ?? ''
    const cutMs = performance.now() - t1
    console.log(
      `Avatar crop of a 12-megapixel photo: shown in the cropper after ${s(shownMs)}, the cut sent ${s(cutMs)} after the tap; ` +
        `the request body ${(body.length / 1024).toFixed(1)} KB, ${((body.length / MAX_BODY_BYTES) * 100).toFixed(1)} % of the stand-in server's body limit (${mb(MAX_BODY_BYTES)})`,
    )
  } finally {
    await browser.close()
    await new Promise((r) => server.close(r))
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
