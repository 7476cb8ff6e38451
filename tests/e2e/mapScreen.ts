import type { Locator } from '@playwright/test'

/**
 * Where a position lies on the screen in the map `map`, found from a loaded map tile (its
 * z/x/y address and its box) by the Web Mercator projection every street tile uses. Waits for
 * the map to stand still.
 */
export async function screenPoint(map: Locator, lat: number, lng: number): Promise<{ x: number; y: number }> {
  await map.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' })
  return map.evaluate(
    (el, [la, ln]) => {
      const tile = [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].find((t) => /\/(\d+)\/(\d+)\/(\d+)\.png$/.test(t.src))!
      const [, z, tx, ty] = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src)!.map(Number)
      const r = tile.getBoundingClientRect()
      const size = 256 * 2 ** z
      const s = Math.sin((la * Math.PI) / 180)
      const wx = ((ln + 180) / 360) * size
      const wy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size
      const k = r.width / 256
      return { x: r.left + (wx - tx * 256) * k, y: r.top + (wy - ty * 256) * k }
    },
    [lat, lng] as const,
  )
}

/** The colour seen on the map's canvas layers at a point of the screen, as "r,g,b", or "" where nothing is drawn. */
export function canvasColourAt(map: Locator, p: { x: number; y: number }): Promise<string> {
  return map.evaluate((el, pt) => {
    // The layers on top first: the markers above the lines.
    for (const c of [...el.querySelectorAll<HTMLCanvasElement>('.cv-canvas-layer canvas')].reverse()) {
      const r = c.getBoundingClientRect()
      if (pt.x < r.left || pt.x >= r.right || pt.y < r.top || pt.y >= r.bottom) continue
      const d = c.getContext('2d')!.getImageData(Math.floor(((pt.x - r.left) * c.width) / r.width), Math.floor(((pt.y - r.top) * c.height) / r.height), 1, 1).data
      if (d[3] > 0) return `${d[0]},${d[1]},${d[2]}`
    }
    return ''
  }, p)
}

/** A numbered marker's disc centre lies this far above the point it stands for. */
export const DISC_ABOVE = 22
export const MARKER_BLUE = '86,119,252'
export const MARKER_GREEN = '25,190,107'
