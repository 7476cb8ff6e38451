// Day-track playback at fleet scale, on the real playback page against the stand-in server: a
// day of N points (the `playback` reply held until the map shows tiles), played minute by minute
// from the first minute to the last, with the script time of each clock tick (budget 2 ms, flat);
// beside it in the same run, a bare Leaflet page playing the same day as canvas circle markers
// on one polyline. The clocks run on Playwright's fake clock, so a day takes seconds, not a day.
// Prints figures only. Run alone: npm run build && npx tsx bench/playback.bench.ts

import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { CENTER, heapMB, holdReply, median, openBench, scatter, tilesShown } from './browser'

const SIZES = (process.env.POINTS ?? '8640,100000').split(',').map(Number)
const MAP = '.cv-play__canvas'

/** `n` points over the whole day from `dayStart` (seconds), a walk through the city. */
function day(n: number, dayStart: number) {
  const r = scatter(n + 7)
  let lat = CENTER.lat
  let lng = CENTER.lng
  const span = 86_340
  return Array.from({ length: n }, (_, i) => {
    lat += r() * 0.0004
    lng += r() * 0.0004
    const utc = dayStart + 30 + Math.floor((i * span) / n)
    return { lat: +lat.toFixed(6), lng: +lng.toFixed(6), utc, utcTimestamp: utc * 1000 }
  })
}

/**
 * Script milliseconds of what `work` makes the page run, by a CPU profile: the engine's own
 * style, layout and paint ("(program)") and idle time do not count, nor does the harness's own
 * code (Playwright's fake clock, which stands in for the browser's timers, and its evaluation
 * scripts): a sample counts when its nearest script frame belongs to the page.
 */
async function scriptMs(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  await cdp.send('Profiler.start')
  await work()
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parent = new Map<number, number>()
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id)
  const SPECIAL = new Set(['(idle)', '(program)', '(root)'])
  const counts = new Map<number, boolean>()
  const isPage = (id: number): boolean => {
    const known = counts.get(id)
    if (known !== undefined) return known
    const f = byId.get(id)!.callFrame
    let page: boolean
    if (SPECIAL.has(f.functionName)) page = false
    else if (f.functionName === '(garbage collector)') page = true
    // A built-in (lineNumber -1) counts for the script that called it.
    else if (f.lineNumber < 0 && !f.url) page = parent.has(id) ? isPage(parent.get(id)!) : false
    // Injected scripts have no address.
    else page = f.url !== ''
    counts.set(id, page)
    return page
  }
  let us = 0
  const top = new Map<string, number>()
  profile.samples!.forEach((id, i) => {
    const dt = profile.timeDeltas![i] ?? 0
    if (isPage(id)) us += dt
    const f = byId.get(id)!.callFrame
    const w = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}${isPage(id) ? '' : ' (not counted)'}`
    top.set(w, (top.get(w) ?? 0) + dt)
  })
  // PROFILE=1 prints where the time of each block went (ms in a function itself); PROFILE=total,
  // with what it called.
  if (process.env.PROFILE === 'total') {
    const total = new Map<string, number>()
    profile.samples!.forEach((id, i) => {
      if (!isPage(id)) return
      const seen = new Set<string>()
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = byId.get(n)!.callFrame
        if (!SPECIAL.has(f.functionName)) seen.add(`${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`)
      }
      for (const w of seen) total.set(w, (total.get(w) ?? 0) + (profile.timeDeltas![i] ?? 0))
    })
    console.log([...total].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('\n'))
  } else if (process.env.PROFILE) console.log([...top].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`).join('\n'))
  return us / 1000
}

const ms = (x: number) => x.toFixed(2) + ' ms'

interface Day {
  points: number
  first: number
  mid: number
  last: number
  idle: number
  drawn: string
  heap: number
}

/** The day's reply for a `playback` request, and how many points it held. */
function answerDay(page: Page, n: number, map: string): { answered: Promise<void>; points: () => number } {
  let points = 0
  const answered = holdReply(
    page,
    'playback',
    () => tilesShown(page, map),
    (body) => {
      const b = body as { year: number; month: number; day: number }
      const list = day(n, new Date(b.year, b.month - 1, b.day, 0, 0, 1).getTime() / 1000)
      points = list.length
      return list
    },
  )
  return { answered, points: () => points }
}

/**
 * The day played on a page whose clock is about to start: 120 ticks with it stopped, then
 * `play()`, then the day from its start (its first point comes in its first minute) to its end (1440 ticks),
 * measured in three blocks.
 */
async function playBlocks(page: Page, map: string, n: number, play: () => Promise<void>, whole = true): Promise<Omit<Day, 'points'>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  // From here on the page's time moves only tick by tick.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  // What loading the day (and the day played before it) left behind is collected first: the
  // fast clock leaves the browser none of the idle time before Play is pressed that it would
  // collect it in. What playing leaves behind is counted.
  await cdp.send('HeapProfiler.collectGarbage')
  const ticks = async (k: number) => {
    for (let i = 0; i < k; i++) await page.clock.runFor(1000)
  }
  const BLOCK = 120
  // A tick with the playback clock not running.
  const idle = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK
  await play()
  const first = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK - idle
  let mid = NaN
  let last = NaN
  if (whole) {
    await ticks(720 - 2 * BLOCK)
    mid = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK - idle
    await ticks(1440 - 720 - BLOCK)
    last = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK - idle
  }
  const drawn = await page.evaluate((sel) => document.querySelector(sel)?.getAttribute('data-markers') ?? '?', map)
  const heap = await heapMB(page)
  await cdp.detach()
  await page.clock.resume()
  if (whole && drawn !== String(n)) throw new Error(`${drawn} of ${n} points drawn`)
  return { first, mid, last, idle, drawn, heap }
}

/** The day on the real playback page, reached as a user reaches it; and the size of its map. */
async function playDay(page: Page, n: number): Promise<Day & { size: { width: number; height: number } }> {
  await page.goto('/')
  const team = page.locator('.cv-page:visible .cv-team')
  await team.locator('.cv-card__btn').first().click()
  const open = page.locator('.cv-page:visible .cv-calendar__play')
  await open.waitFor()
  const reply = answerDay(page, n, MAP)
  await open.click()
  await reply.answered
  const view = page.locator('.cv-page:visible .cv-play')
  await view.locator('.cv-play__clock').filter({ hasText: '00:00' }).waitFor()
  const box = (await view.locator(MAP).boundingBox())!
  const played = await playBlocks(page, MAP, n, () => view.getByRole('button', { name: 'Play' }).click())
  return { points: reply.points(), size: { width: Math.round(box.width), height: Math.round(box.height) }, ...played }
}

/**
 * The same day on the bare Leaflet page, its map as large as the page's, through the first two
 * hours only: its canvas redraws every marker at each pan, so its ticks grow through the day (at
 * 100,000 points a whole day would take most of an hour).
 */
async function playBare(page: Page, n: number, size: { width: number; height: number }): Promise<Day> {
  const reply = answerDay(page, n, '#map')
  await page.goto(`/bare/playback.html?w=${size.width}&h=${size.height}`)
  await reply.answered
  await page.locator('#map[data-ready]').waitFor({ state: 'attached' })
  const played = await playBlocks(page, '#map', n, () => page.evaluate('play()'), false)
  return { points: reply.points(), ...played }
}

const RUNS = Number(process.env.RUNS ?? 3)

/** The day of `n` points played RUNS times afresh, each block's median and range; and once on the bare page. */
async function playDays(page: Page, n: number): Promise<void> {
  const days: (Day & { size: { width: number; height: number } })[] = []
  for (let i = 0; i < RUNS; i++) days.push(await playDay(page, n))
  const bare = await playBare(page, n, days[0].size)
  const block = (pick: (d: Day) => number) => {
    const xs = days.map(pick)
    return `${ms(median(xs))} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`
  }
  const d = days[days.length - 1]
  const first = median(days.map((x) => x.first))
  console.log(
    `  ${String(d.points).padStart(6)} points: script per tick, first two hours ${block((x) => x.first)}, midday ${block((x) => x.mid)}, last two hours ${block((x) => x.last)}; ` +
      `bare canvas page, first two hours ${ms(bare.first)} (${bare.drawn} points drawn by then), ratio ${(first / bare.first).toFixed(2)}×; JS heap after drawing ${d.heap.toFixed(1)} MB`,
  )
  console.log(`          (${d.drawn} points drawn; the harness's own script left out; at most ${ms(Math.max(bare.idle, ...days.map((x) => x.idle)))} per tick with the clock stopped taken off; what loading left behind collected before the clock starts)`)
}

export async function run(): Promise<void> {
  const bench = await openBench()
  try {
    const { page } = await bench.loggedIn()
    await page.clock.install()
    // Every day of the month has a track, so today's can be played.
    await page.route('**/app/corvelin/playbackExist', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: Array.from({ length: 31 }, (_, i) => i + 1) }) }))
    console.log(
      `Playback, a day played minute by minute on the real page, step 1, median of ${RUNS} days and their range, beside a bare Leaflet page drawing the same points as canvas circle markers joined by stretches of line (budget 2 ms of script per tick, flat from the first minute to the last):`,
    )
    for (const n of SIZES) await playDays(page, n)
  } catch (e) {
    console.error(e)
  } finally {
    await bench.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
