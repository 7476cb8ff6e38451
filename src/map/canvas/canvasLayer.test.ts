/*
 * Holds the canvas layer to two promises: projected places equal Leaflet's own to the last bit,
 * and canvases made up front serve the first tiles. The projector tests take both branches of
 * worldProjector, the inlined Mercator arithmetic and the fallback to map.project. The tile test
 * counts canvases through a wrapped document.createElement, so the count has to be taken between
 * making the layer and adding to it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { captureLeaflet, mapElement, recordDrawing, settle } from '@support/mapKit'
import { worldProjector, type WorldPoint } from './canvasLayer'
import { createMarkerLayer } from './markerLayer'

afterEach(() => vi.restoreAllMocks())

describe('world projector', () => {
  // The origin gives x = y = 256 * 0.5 = 128; the last two rows go through the latitude clamp, one
  // on each side.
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
    worldProjector(lib, map)(-120, 340, out)
    const p = map.project([-120, 340], 0)
    expect([out.x, out.y]).toEqual([p.x, p.y])
  })
})

describe('tiles made ahead', () => {
  it('a layer made before its items draws its first tiles on the canvases it made with the map', async () => {
    recordDrawing()
    const { lib } = await captureLeaflet()
    const map = lib.map(mapElement()).setView([24.48, 118.09], 15)
    await settle()
    const made: HTMLCanvasElement[] = []
    // Bound before the spy goes in: a mock that called document.createElement itself would
    // recurse.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string, o?: ElementCreationOptions) => {
      const el = create(tag, o)
      if (tag === 'canvas') made.push(el as HTMLCanvasElement)
      return el
    }))
    const layer = createMarkerLayer(lib, map, { tilesAhead: 2 })
    const ahead = made.length
    layer.add([{ lat: 24.48, lng: 118.09, label: 1, style: 'marker-icon', popup: 'a' }])
    const shown = [...map.getContainer().querySelectorAll<HTMLCanvasElement>('.cv-canvas-layer canvas')]
    expect(shown.length).toBeGreaterThan(0)
    // An empty spare list would make newTile create a canvas here and raise the count.
    expect(made.length).toBe(ahead)
    expect(shown.every((c) => made.slice(0, ahead).includes(c))).toBe(true)
  })
})
