// Day-track playback at fleet scale, on the real playback page against the stand-in server: a
// day of N points (the `playback` reply held until the map shows tiles), played minute by minute
// from the first minute to the last, with the script time of each clock tick (budget 2 ms, flat).
// The page's clock runs on Playwright's fake clock, so a day takes seconds, not a day.
// Prints figures only. Run alone: npm run build && npx tsx bench/playback.bench.ts

import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { CENTER, heapMB, holdReply, openBench, scatter, tilesShown } from './browser'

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

/** Script milliseconds of what `work` makes the page run, by a CPU profile: the engine's own
 *  style, layout and paint ("(program)") and idle time do not count. */
async function scriptMs(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  await cdp.send('Profiler.start')
  await work()
  const { profile } = await cdp.send('Profiler.stop')
  const name = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  let us = 0
  const top = new Map<string, number>()
  const where = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName + ' ' + node.callFrame.url.split('/').pop() + ':' + node.callFrame.lineNumber]))
  profile.samples!.forEach((id, i) => {
    const f = name.get(id)
    if (f !== '(idle)' && f !== '(program)' && f !== '(root)') us += profile.timeDeltas![i] ?? 0
    const w = where.get(id)!
    top.set(w, (top.get(w) ?? 0) + (profile.timeDeltas![i] ?? 0))
  })
  // PROFILE=1 prints where the script time of each block went.
  if (process.env.PROFILE) console.log([...top].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`).join('\n'))
  return us / 1000
}

const ms = (x: number) => x.toFixed(2) + ' ms'

async function playDay(page: Page, n: number): Promise<void> {
  await page.goto('/')
  const team = page.locator('.cv-page:visible .cv-team')
  await team.locator('.cv-card__btn').first().click()
  const play = page.locator('.cv-page:visible .cv-calendar__play')
  await play.waitFor()
  let points = 0
  const answered = holdReply(
    page,
    'playback',
    () => tilesShown(page, MAP),
    (body) => {
      const b = body as { year: number; month: number; day: number }
      const list = day(n, new Date(b.year, b.month - 1, b.day, 0, 0, 1).getTime() / 1000)
      points = list.length
      return list
    },
  )
  await play.click()
  await answered
  const view = page.locator('.cv-page:visible .cv-play')
  await view.locator('.cv-play__clock').filter({ hasText: '-00:03' }).waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  // From here on the page's time moves only tick by tick.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  const ticks = async (k: number) => {
    for (let i = 0; i < k; i++) await page.clock.runFor(1000)
  }
  const BLOCK = 120
  // A tick of the fake clock itself, with the playback clock not running.
  const idle = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK
  await view.getByRole('button', { name: 'Play' }).click()
  // From three minutes before the first point to the day's end: 1443 ticks, measured in three blocks.
  const first = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK - idle
  await ticks(720 - 2 * BLOCK)
  const mid = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK - idle
  await ticks(1443 - 720 - BLOCK)
  const last = (await scriptMs(cdp, () => ticks(BLOCK))) / BLOCK - idle
  const drawn = await page.evaluate((sel) => document.querySelector(sel)?.getAttribute('data-markers') ?? String(document.querySelectorAll(`${sel} .cv-marker`).length), MAP)
  const heap = await heapMB(page)
  await cdp.detach()
  await page.clock.resume()
  console.log(
    `  ${String(points).padStart(6)} points: script per tick, first two hours ${ms(first)}, midday ${ms(mid)}, last two hours ${ms(last)} ` +
      `(the fake clock's own ${ms(idle)} per tick taken off); ${drawn} points drawn; JS heap after drawing ${heap.toFixed(1)} MB`,
  )
}

export async function run(): Promise<void> {
  const bench = await openBench()
  try {
    const { page } = await bench.loggedIn()
    await page.clock.install()
    // Every day of the month has a track, so today's can be played.
    await page.route('**/app/corvelin/playbackExist', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: Array.from({ length: 31 }, (_, i) => i + 1) }) }))
    console.log('Playback, a day played minute by minute on the real page, step 1 (budget 2 ms of script per tick, flat from the first minute to the last):')
    for (const n of SIZES) await playDay(page, n)
  } catch (e) {
    console.error(e)
  } finally {
    await bench.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
