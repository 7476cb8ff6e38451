/*
 * Checks that worldProjector writes into its out point the same zoom 0 pixels that Leaflet's own
 * map.project gives, on the default projection and on a flat one.
 */
import { describe, it, expect } from 'vitest'
import { captureLeaflet, mapElement } from '@support/mapKit'
import { worldProjector, type WorldPoint } from './canvasLayer'

describe('world projector', () => {
  // Web Mercator stops near latitude 85.05, so 89.9 is clamped to a y of about 0 and -89.9 to
  // about 256.
  const places: [string, number, number][] = [
    ['a city', 24.4798, 118.0894],
    ['west and south', -33.8688, -151.2093],
    ['the origin', 0, 0],
    ['the date line', 12.5, 180],
    ['past the projection’s last latitude', 89.9, 10],
    ['past it southwards', -89.9, -10],
  ]

  it.each(places)('gives the library’s own world pixels at zoom 0 for %s, to the last bit', async (_, lat, lng) => {
    const { lib } = await captureLeaflet()
    const map = lib.map(mapElement()).setView([0, 0], 3)
    const out: WorldPoint = { x: 0, y: 0 }
    worldProjector(lib, map)(lat, lng, out)
    const p = map.project([lat, lng], 0)
    expect([out.x, out.y]).toEqual([p.x, p.y])
    expect(Object.is(out.x, p.x) && Object.is(out.y, p.y)).toBe(true)
  })

  it('on a map of another projection, asks the map', async () => {
    const { lib } = await captureLeaflet()
    const map = lib.map(mapElement(), { crs: lib.CRS.Simple }).setView([0, 0], 0)
    const out: WorldPoint = { x: 0, y: 0 }
    // At zoom 0 CRS.Simple maps one unit to one pixel with y running down, so this gives x 340, y
    // 120.
    worldProjector(lib, map)(-120, 340, out)
    const p = map.project([-120, 340], 0)
    expect([out.x, out.y]).toEqual([p.x, p.y])
  })
})
