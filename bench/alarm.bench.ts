// The Alarm screens with big replies, the built app in headless Chromium against the stand-in
// server: 5,000 alarms in one reply (budget 300 ms from the reply to the painted list; the heap
// after it; frames while scrolling through it), and an alarm whose polygon geofence has 10,000
// corners (budget 100 ms from the reply to the drawn, fitted map). Each beside a bare reference
// in the same page. Prints figures only. Needs `npm run build`. Run: npx tsx bench/alarm.bench.ts

import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../devserver/http-server'
import { createApi } from '../devserver/api'
import { DEMO_LOGIN } from '../devserver/seeds/people'

const ALARMS = 5000
const CORNERS = 10_000
/**
 * Counted runs. Both page loops go round RUNS + 1 times and drop the first, while the bare
 * references run exactly RUNS times. An odd number lets the median be a true middle sample.
 */
const RUNS = 5

/**
 * Sorts a copy, as sort() works in place, and compares as numbers, as the default order is by
 * text. Five values give index 2, the middle one; an even count gives the upper of the two
 * middles, so 120 frames give index 60. An empty list gives undefined, on which `ms` would throw.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n: number) => n.toFixed(1) + ' ms'
const mb = (n: number) => (n / 1048576).toFixed(1) + ' MB'

/** A reply of `n` alarms of every composition the tab knows. */
function alarmReply(n: number): string {
  // Alarm types are dealt out in turn and the fields follow from the index, so the body is the
  // same each time it is built. Index 7 gives 7 % 5 = 2, type 2010: no fence name, meta "Place
  // 7|24.5,118.1", note 49.
  const types = [2001, 2002, 2010, 1001, 1002]
  const data = Array.from({ length: n }, (_, i) => {
    const alarmType = types[i % types.length]
    return {
      nid: 100_000 + i,
      firstName: `First${i}`,
      lastName: `Last${i}`,
      avatar: null,
      alarm: alarmType === 2010 ? 'Away from location' : alarmType === 2001 ? 'Entered geofence' : alarmType === 2002 ? 'Left geofence' : 'SOS alarm',
      alarmType,
      geofenceName: alarmType < 2010 && alarmType > 2000 ? `Fence ${i % 37}` : null,
      meta: alarmType === 2010 ? `Place ${i % 19}|24.5,118.1` : null,
      note: alarmType === 2010 ? (i * 7) % 900 : null,
      utcTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`,
    }
  })
  return JSON.stringify({ code: 200, msg: 'ok', data })
}

/** A polygon of `n` corners round a point, a little ragged, as a drawn fence comes. */
function polygonCorners(n: number): [number, number][] {
  return Array.from({ length: n }, (_, i) => {
    // Even steps round the circle; i / n stays below 1, so the first corner is not repeated at the
    // end.
    const a = (i / n) * 2 * Math.PI
    // The sine stands in for a random number, so the ragged outline is the same on each run. The
    // radius stays between 0.0095 and 0.0105 degrees.
    const r = 0.01 * (1 + 0.05 * Math.sin(i * 12.9898))
    // Latitude comes first. At this latitude a degree of longitude is about 0.91 as long as one of
    // latitude, so the factor 1.1 keeps the ring nearly round on the ground. Corner 0 comes out as
    // [24.5, 118.1].
    return [+(24.49 + r * Math.cos(a)).toFixed(6), +(118.1 + r * Math.sin(a) * 1.1).toFixed(6)]
  })
}

function detailReply(corners: [number, number][]): string {
  // No target position: the map is left fitted to the fence.
  const data = { nid: 1, name: 'Ann Lee', avatar: null, lat: 0, lng: 0, alarmName: 'Entered geofence', alarmType: 2001, meta: '', geofenceMeta: '2@' + corners.map((c) => c.join(',')).join('|'), utcTimestamp: 1_700_000_000_000, indoorData: null }
  return JSON.stringify({ code: 200, msg: 'ok', data })
}

/** Notes the first frame painted after `selector` shows up. */
function watchPaint(page: Page, selector: string): Promise<void> {
  // Resolves once the observer is in place, not once something is painted. Await it before the
  // click that brings the element, then read the time with `paintedAfterReply`.
  return page.evaluate((sel) => {
    const w = window as unknown as { __painted?: number }
    // An undefined mark is what `paintedAfterReply` takes as "not painted yet", so an older time
    // must go first.
    delete w.__painted
    // No named functions in here: the page has not the bundler's helpers.
    const mo = new MutationObserver(() => {
      if (!document.querySelector(sel)) return
      mo.disconnect()
      // An animation frame callback runs before its frame is painted; the timer set inside it
      // fires after that, so the time taken includes layout and paint.
      requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now()), 0))
    })
    // Watches added and removed nodes, not attributes. An element that comes to match through an
    // attribute change alone is noticed at the next node change.
    mo.observe(document.body, { childList: true, subtree: true })
  }, selector)
}

/** From the last reply of `path` to that painted frame. */
async function paintedAfterReply(page: Page, path: string): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate((p) => {
    // The last matching entry is the newest request. Its responseEnd and the painted mark are both
    // on the page's own clock, so the round trips between this process and the browser stay out of
    // the figure.
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).at(-1) as PerformanceResourceTiming
    return (window as unknown as { __painted: number }).__painted - reply.responseEnd
  }, path)
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Collecting first leaves what is still reachable, which makes the figures before and after the
  // list comparable.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

/**
 * Counts on the login made once in `run`: the tab bar has to come up without a new one.
 */
async function restart(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.cv-page:visible .cv-tabbar').waitFor()
}

const openAlarmTab = (page: Page) => page.locator('.cv-page:visible .cv-tabbar__item').nth(1).click()

/** The bare reference for the list: the same body parsed and the 5,000 rows as plain nodes, painted. */
function bareList(page: Page, body: string): Promise<{ parseMs: number; paintedMs: number }> {
  return page.evaluate(async (text) => {
    // The clock starts when the text is already in the page, so handing it over from this process
    // is not counted.
    const t0 = performance.now()
    const rows = (JSON.parse(text) as { data: { firstName: string; lastName: string; utcTime: string; alarm: string }[] }).data
    const t1 = performance.now()
    const box = document.createElement('div')
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999'
    for (const r of rows) {
      const row = document.createElement('div')
      row.style.cssText = 'padding:10px;border-bottom:1px solid #eee'
      row.textContent = `${r.firstName} ${r.lastName} ${r.utcTime} ${r.alarm}`
      box.appendChild(row)
    }
    document.body.appendChild(box)
    // The same wait for a painted frame as in `watchPaint`, so the two figures can be set side by
    // side. paintedMs includes the parsing.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const t2 = performance.now()
    box.remove()
    return { parseMs: t1 - t0, paintedMs: t2 - t0 }
  }, body)
}

/** Frame intervals while the list scrolls from top to bottom in 120 even steps, one a frame. */
function scrollFrames(page: Page): Promise<{ frames: number[]; drawnMax: number }> {
  return page.evaluate(async () => {
    // More than one list may be in the document; one that is not displayed has no client rects.
    const list = [...document.querySelectorAll<HTMLElement>('.cv-alarm')].find((e) => e.getClientRects().length > 0)!
    const frames: number[] = []
    let drawnMax = 0
    // Worked out once, before scrolling. With a scroll height of 12,740 and a box of 740 a step is
    // 100 px, and step 120 lands on the bottom.
    const step = (list.scrollHeight - list.clientHeight) / 120
    let last = await new Promise<number>((r) => requestAnimationFrame(r))
    for (let i = 1; i <= 120; i++) {
      list.scrollTop = step * i
      // The value is the frame's own timestamp. On a 60 Hz display an interval near 16.7 ms is a
      // frame on time, and one near 33 ms means a frame was missed.
      const now = await new Promise<number>((r) => requestAnimationFrame(r))
      frames.push(now - last)
      last = now
      drawnMax = Math.max(drawnMax, list.querySelectorAll('.cv-alarm__card').length)
    }
    return { frames, drawnMax }
  })
}

/** The bare reference for the fence: one SVG path through the same corners, scaled into the box. */
function barePolygon(page: Page, corners: [number, number][]): Promise<number> {
  return page.evaluate(async (cs) => {
    const t0 = performance.now()
    let [minY, minX, maxY, maxX] = [Infinity, Infinity, -Infinity, -Infinity]
    for (const [y, x] of cs) [minY, minX, maxY, maxX] = [Math.min(minY, y), Math.min(minX, x), Math.max(maxY, y), Math.max(maxX, x)]
    // The smaller scale wins, so the shape fits both ways with 10 px to spare on each side of the
    // 360 by 420 box. This ring spans about 0.023 degrees across and 0.021 up, so the width
    // decides.
    const k = Math.min(340 / (maxX - minX), 400 / (maxY - minY))
    // Latitude grows upwards and SVG's y downwards, hence maxY - y. The first corner moves the
    // pen, the others draw lines, and "z" closes the ring.
    const d = cs.map(([y, x], i) => `${i ? 'L' : 'M'}${((x - minX) * k + 10).toFixed(1)} ${((maxY - y) * k + 10).toFixed(1)}`).join('') + 'z'
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    svg.setAttribute('style', 'position:fixed;left:0;top:0;width:360px;height:420px;z-index:9999;background:#fff')
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
    path.setAttribute('d', d)
    path.setAttribute('fill', '#7298b5')
    path.setAttribute('fill-opacity', '0.3')
    path.setAttribute('stroke', '#7298b5')
    svg.appendChild(path)
    document.body.appendChild(svg)
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const t = performance.now() - t0
    svg.remove()
    return t
  }, corners)
}

export async function run(): Promise<void> {
  const api = createApi({ testHooks: false })
  // Port 0 lets the system pick a free port, which is read back below.
  const server = await startServer({ port: 0, root: fileURLToPath(new URL('../dist', import.meta.url)), api: api.handle })
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: origin })
    const page = await context.newPage()
    await page.route((url) => url.host !== `127.0.0.1:${port}`, (r) => r.abort())
    await page.goto('/')
    await page.locator('.cv-page:visible input[placeholder="Please enter username"]').fill(DEMO_LOGIN.username)
    await page.locator('.cv-page:visible input[placeholder="Please enter password"]').fill(DEMO_LOGIN.password)
    await page.locator('.cv-login__consent .van-switch').click()
    await page.getByRole('button', { name: 'Login now' }).click()
    await page.locator('.cv-page:visible .cv-tabbar').waitFor()

    // 5,000 alarms in one reply.
    const body = alarmReply(ALARMS)
    await page.route('**/app/corvelin/listAlarmNew', (r) => r.fulfill({ contentType: 'application/json', body }))
    const painted: number[] = []
    const heapAfter: number[] = []
    const heapAdded: number[] = []
    let scroll = { frames: [] as number[], drawnMax: 0 }
    for (let i = 0; i < RUNS + 1; i++) {
      await restart(page)
      const before = await usedHeap(page)
      // Set before the tab is opened, or the first card could appear with nobody watching.
      await watchPaint(page, '.cv-alarm__card')
      await openAlarmTab(page)
      const t = await paintedAfterReply(page, 'listAlarmNew')
      const after = await usedHeap(page)
      // The first run also warms the engine up: left out of the figures.
      if (i === 0) continue
      painted.push(t)
      heapAfter.push(after)
      heapAdded.push(after - before)
      // Scrolls after the heap of the last run is read, so cards drawn on the way do not count in
      // it.
      if (i === RUNS) scroll = await scrollFrames(page)
    }
    const bare = [] as { parseMs: number; paintedMs: number }[]
    for (let i = 0; i < RUNS; i++) bare.push(await bareList(page, body))
    const bareParse = median(bare.map((b) => b.parseMs))
    const barePaint = median(bare.map((b) => b.paintedMs))
    console.log(
      `Alarm tab, ${ALARMS} alarms in one reply (budget 300 ms): reply to painted list median ${ms(median(painted))}, worst ${ms(Math.max(...painted))}; ` +
        `bare reference in the same page: the body parsed ${ms(bareParse)}, parsed and all rows as plain nodes painted ${ms(barePaint)} (ratio ${(median(painted) / barePaint).toFixed(2)}); ` +
        `JS heap after it ${mb(median(heapAfter))} (+${mb(median(heapAdded))} over the Team tab before it)`,
    )
    console.log(
      `Alarm tab scrolled top to bottom in ${scroll.frames.length} steps, one a frame: interval median ${ms(median(scroll.frames))}, worst ${ms(Math.max(...scroll.frames))}; at most ${scroll.drawnMax} cards drawn at once`,
    )
    await page.unroute('**/app/corvelin/listAlarmNew')

    // A polygon geofence of 10,000 corners.
    const corners = polygonCorners(CORNERS)
    const detail = detailReply(corners)
    await page.route('**/app/corvelin/getAlarmInfo', (r) => r.fulfill({ contentType: 'application/json', body: detail }))
    const drawn: number[] = []
    let fitted = 0
    for (let i = 0; i < RUNS + 1; i++) {
      await restart(page)
      await openAlarmTab(page)
      await page.locator('.cv-page:visible .cv-alarm__card').first().waitFor()
      await watchPaint(page, '.cv-alarmview__canvas path[stroke="#7298b5"]')
      await page.locator('.cv-page:visible .cv-alarm__card').first().click()
      const t = await paintedAfterReply(page, 'getAlarmInfo')
      if (i === 0) continue
      drawn.push(t)
      // Fitted: the fence fills the map without leaving it.
      const inView = await page.evaluate(() => {
        const shown = [...document.querySelectorAll('.cv-alarmview__canvas')].find((e) => e.getClientRects().length > 0)!
        const canvas = shown.getBoundingClientRect()
        const fence = shown.querySelector('path[stroke="#7298b5"]')!.getBoundingClientRect()
        // One pixel of slack on each side for rounding.
        const inside = fence.left >= canvas.left - 1 && fence.right <= canvas.right + 1 && fence.top >= canvas.top - 1 && fence.bottom <= canvas.bottom + 1
        // Lying inside is not enough, as a fence shrunk to a dot would too. On a map 360 px wide
        // it must be over 120 px wide, or pass the same test by height.
        return inside && (fence.width > canvas.width / 3 || fence.height > canvas.height / 3)
      })
      if (inView) fitted++
    }
    const bareFence: number[] = []
    for (let i = 0; i < RUNS; i++) bareFence.push(await barePolygon(page, corners))
    console.log(
      `Alarm details, a polygon geofence of ${CORNERS} corners (budget 100 ms): reply to drawn and fitted map median ${ms(median(drawn))}, worst ${ms(Math.max(...drawn))}; ` +
        `bare reference: one SVG path through the same corners ${ms(median(bareFence))} (ratio ${(median(drawn) / median(bareFence)).toFixed(2)}); fitted inside the map at that frame in ${fitted} of ${drawn.length} runs`,
    )
  } finally {
    // The browser goes first: the server's close waits for open connections to end, and the page
    // may still hold some.
    await browser.close()
    await new Promise((r) => server.close(r))
  }
}

// Runs when started as a script; importing the module just gives `run`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
