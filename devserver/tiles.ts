// Plain generated map tiles, so maps work with no internet: a land tint with a street grid,
// varied by tile so that panning is visible.

import { encodePng } from './png'

const cache = new Map<string, Buffer>()

/** "light" is the second map of the map list: paler land, no water. */
export function tile(z: number, x: number, y: number, style: 'plain' | 'light' = 'plain'): Buffer {
  const key = `${style}/${z}/${x}/${y}`
  let png = cache.get(key)
  if (!png) {
    const shade = ((x * 31 + y * 17 + z * 7) % 12) - 6
    const land: [number, number, number] = style === 'light' ? [246 + (shade >> 1), 246 + (shade >> 1), 244 + (shade >> 1)] : [236 + shade, 233 + shade, 226 + shade]
    const road: [number, number, number] = [255, 255, 255]
    const edge: [number, number, number] = [210, 206, 198]
    const water = style === 'plain' && (x + y * 3) % 11 === 0
    png = encodePng(256, 256, (px, py) => {
      if (px === 0 || py === 0) return edge
      if (px % 64 < 4 || py % 64 < 4) return road
      if (water && px > 80 && px < 200 && py > 90 && py < 170) return [170, 211, 223]
      return land
    })
    if (cache.size > 2000) cache.clear()
    cache.set(key, png)
  }
  return png
}
