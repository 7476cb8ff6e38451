import { test, expect } from '../support/fixtures'
import type { Locator, Page } from '@playwright/test'
import { loginByHand } from '../support/e2e'

// A day on which the watch stays put for a while, then roams a small square for hours, then walks
// off: thousands of markers on a few tiles. Tiles drawn anew (after a zoom) leave out the markers
// that later ones hide wholly; what they show must be what the tick-by-tick drawing showed, pixel
// for pixel.

const shown = (page: Page) => page.locator('.cv-page:visible')
const AT = { lat: 24.485, lng: 118.095 }
const ROAMING = 1500

function denseDay(): { utc: number; utcTimestamp: number; lat: number; lng: number }[] {
  const d = new Date()
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 1).getTime() / 1000
  const points: { utc: number; utcTimestamp: number; lat: number; lng: number }[] = []
  const add = (utc: number, lat: number, lng: number) => points.push({ utc, utcTimestamp: utc * 1000, lat: +lat.toFixed(6), lng: +lng.toFixed(6) })
  let s = 7
  const r = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5
  // From 01:00, every 3 s: 200 points on one spot, then a square of about 250 px at zoom 15,
  // then a walk east.
  for (let i = 0; i < 200; i++) add(start + 3600 + 3 * i, AT.lat, AT.lng)
  for (let i = 0; i < ROAMING; i++) add(start + 4200 + 3 * i, AT.lat + r() * 0.006, AT.lng + r() * 0.006)
  for (let i = 0; i < 60; i++) add(start + 8800 + 30 * i, AT.lat + r() * 0.0001, AT.lng + 0.0003 * (i + 1))
  return points
}

/** A fingerprint of each marker tile, by the world tile it covers (from a street tile's address and place). */
async function markerTiles(map: Locator): Promise<Record<string, string>> {
  // A zoom's scaling runs on the browser's own time: read once the tiles stand at their size.
  const read = () =>
    map.evaluate((el) => {
      // A loaded street tile of the level shown on top, and the world tile it stands for at the map's zoom.
      const levels = [...el.querySelectorAll<HTMLElement>('.leaflet-tile-container')].sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))
      const base = [...levels[0].querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].find((t) => /\/(\d+)\/(\d+)\/(\d+)\.png$/.test(t.src))!
      const [, , tx, ty] = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(base.src)!.map(Number)
      const b = base.getBoundingClientRect()
      const side = b.width
      if (side !== 256 && side !== 128) return null
      const out: Record<string, string> = {}
      for (const c of el.querySelectorAll<HTMLCanvasElement>('.leaflet-marker-pane .cv-canvas-layer canvas')) {
        const r = c.getBoundingClientRect()
        const cell = `${Math.round((tx * side + r.left - b.left) / 256)},${Math.round((ty * side + r.top - b.top) / 256)}`
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let h = 2166136261
        let drawn = 0
        for (let i = 0; i < px.length; i++) h = Math.imul(h ^ px[i], 16777619)
        for (let i = 3; i < px.length; i += 4) if (px[i] > 0) drawn++
        out[cell] = `${h >>> 0}:${drawn}`
      }
      return out
    })
  await expect.poll(read).not.toBeNull()
  return (await read())!
}

/** The zoom of the street tiles shown on top. */
const zoomOf = (map: Locator) =>
  map.evaluate((el) => {
    const top = [...el.querySelectorAll<HTMLElement>('.leaflet-tile-container')].sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
    const src = top?.querySelector<HTMLImageElement>('img.leaflet-tile-loaded')?.src ?? ''
    return Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(src)?.[1] ?? NaN)
  })

for (const deviceScaleFactor of [1, 2]) {
  test.describe(`at ${deviceScaleFactor} device pixel a pixel`, () => {
    test.use({ deviceScaleFactor })

    test('a pile of markers redrawn after a zoom shows just what it showed tick by tick, with few stamps', async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { stamps: number }
        w.stamps = 0
        // Every image a canvas stamps, counted.
        const proto = CanvasRenderingContext2D.prototype as unknown as { drawImage: (...a: unknown[]) => void }
        const draw = proto.drawImage
        proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
          w.stamps++
          draw.apply(this, a)
        }
      })
      await page.clock.install()
      await page.route('**/app/corvelin/playbackExist', (route) => route.fulfill({ json: { code: 200, data: [new Date().getDate()] } }))
      const day = denseDay()
      await page.route('**/app/corvelin/playback', (route) => route.fulfill({ json: { code: 200, data: day } }))
      await loginByHand(page)
      await shown(page).locator('.cv-card').filter({ has: page.getByRole('button', { name: 'Playback' }) }).first().getByRole('button', { name: 'Playback' }).click()
      await shown(page).locator('.cv-calendar__play').click()
      const play = shown(page).locator('.cv-play')
      await expect(play.locator('.cv-play__clock')).toHaveText('00:57')
      const map = play.locator('.cv-play__canvas')
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeAttached()

      // A minute a tick: a few dozen markers each.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
      await play.getByRole('button', { name: 'Play' }).click()
      await page.clock.runFor(125_000)
      await play.getByRole('button', { name: 'Pause' }).click()
      await expect(map).toHaveAttribute('data-markers', String(day.length))
      await page.clock.runFor(1000)
      const before = await markerTiles(map)

      const box = (await map.boundingBox())!
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await page.mouse.dblclick(centre.x, centre.y)
      await page.clock.runFor(1000)
      await expect.poll(() => zoomOf(map)).toBe(16)
      const stampsBefore = await page.evaluate(() => (window as unknown as { stamps: number }).stamps)
      await page.keyboard.down('Shift')
      await page.mouse.dblclick(centre.x, centre.y)
      await page.keyboard.up('Shift')
      await page.clock.runFor(1000)
      await expect.poll(() => zoomOf(map)).toBe(15)
      const stamps = (await page.evaluate(() => (window as unknown as { stamps: number }).stamps)) - stampsBefore
      const after = await markerTiles(map)

      const both = Object.keys(before).filter((cell) => cell in after)
      expect(both.length).toBeGreaterThan(0)
      for (const cell of both) expect(after[cell], `tile ${cell}`).toBe(before[cell])
      // Most of the roaming square's markers lie wholly under later ones: fewer stamps than
      // markers, where drawing each would take two or more on every tile it touches.
      expect(stamps).toBeGreaterThan(0)
      expect(stamps).toBeLessThan(ROAMING)
    })
  })
}
