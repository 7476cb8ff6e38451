/*
 * Checks which tiles a segment is assigned to, then what the line layer draws on them. The cell
 * tests bound cellsOfSegment from both sides: a brute-force walk gives cells it must find, and a
 * size limit keeps it from returning the whole box. The layer test compares recorded drawing calls
 * before and after a second extend, which works because extend draws before it returns.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { captureLeaflet, mapElement, recordDrawing, settle } from '@support/mapKit'
import { TILE } from './canvasLayer'
import { cellsOfSegment, createLineLayer } from './lineLayer'
import { TRACK_LINE } from '../playbackMap'

afterEach(() => vi.restoreAllMocks())

const cellsOf = (ax: number, ay: number, bx: number, by: number, m: number) => {
  const out = new Set<string>()
  cellsOfSegment(ax, ay, bx, by, m, (cx, cy) => out.add(`${cx},${cy}`))
  return out
}

/** The cells that points within `m` of the segment fall in, found by walking it in small steps. */
function touched(ax: number, ay: number, bx: number, by: number, m: number) {
  const out = new Set<string>()
  // Samples lie at most half a pixel apart; the added 1 keeps a zero-length segment from dividing
  // by zero.
  const steps = Math.ceil(Math.hypot(bx - ax, by - ay)) * 2 + 1
  for (let i = 0; i <= steps; i++) {
    const x = ax + ((bx - ax) * i) / steps
    const y = ay + ((by - ay) * i) / steps
    // The diagonal offsets use 0.7 because hypot(0.7m, 0.7m) is about 0.99m, still within the
    // margin. Sampling can miss a cell barely grazed, so the walk proves cells necessary, never
    // superfluous.
    for (const [dx, dy] of [[0, 0], [m, 0], [-m, 0], [0, m], [0, -m], [m * 0.7, m * 0.7], [-m * 0.7, m * 0.7], [m * 0.7, -m * 0.7], [-m * 0.7, -m * 0.7]])
      out.add(`${Math.floor((x + dx) / TILE)},${Math.floor((y + dy) / TILE)}`)
  }
  return out
}

describe('line layer', () => {
  it.each([
    ['inside one tile', 10, 10, 100, 50, 1],
    ['along a tile edge', 0, TILE, 3 * TILE, TILE, 1],
    ['just beside an edge: its stroke reaches over', 100, TILE - 2, 200, TILE - 2, 1],
    ['upright, across three rows', 300, 10, 300, 2.5 * TILE, 1],
    ['a long diagonal', 5, 5, 20 * TILE + 7, 13 * TILE + 3, 2],
    ['a point', 50, 50, 50, 50, 0],
    ['west and north of the origin', -700, -20, 40, -900, 1],
  ])('the cells of a segment %s: every cell its stroke touches, not its whole box', (_, ax, ay, bx, by, slack) => {
    // Must match the margin lineKind computes, or the cells checked here are not those the layer
    // uses.
    const m = TRACK_LINE.weight / 2 + 1
    const found = cellsOf(ax, ay, bx, by, m)
    for (const c of touched(ax, ay, bx, by, m)) expect(found).toContain(c)
    // A diagonal crossing n columns and rows lies in about n + rows cells, not n × rows.
    const cols = Math.abs(Math.floor(bx / TILE) - Math.floor(ax / TILE)) + 1
    const rows = Math.abs(Math.floor(by / TILE) - Math.floor(ay / TILE)) + 1
    // For the long diagonal, 21 columns and 14 rows allow 2 * 35 + 2 = 72 cells, where its whole
    // box would hold 294.
    expect(found.size).toBeLessThanOrEqual(2 * (cols + rows) + slack)
  })

  it('strokes each addition alone, in the line colour and width with round joins, under the markers, at the line opacity', async () => {
    const { calls } = recordDrawing()
    const cap = await captureLeaflet()
    const map = cap.lib.map(mapElement()).setView([24.48, 118.09], 15)
    await settle()
    const line = createLineLayer(cap.lib, map, TRACK_LINE)
    // 300 short segments in one place, then one more.
    const pts = Array.from({ length: 302 }, (_, i) => ({ lat: 24.48 + (i % 7) * 0.0001, lng: 118.09 + (i % 5) * 0.0001 }))
    // The first point only starts the line, so 301 points give 300 segments; the next call joins
    // point 301 to point 300, which the store still holds.
    line.extend(pts.slice(0, 301))
    const before = calls.length
    line.extend(pts.slice(301))
    const added = calls.slice(before).filter((c) => c.op !== 'setTransform')
    // Exactly one path also means the new segment lies in a single tile: drawing repeats for each
    // tile crossed.
    expect(added.map((c) => c.op)).toEqual(['beginPath', 'moveTo', 'lineTo', 'stroke'])
    expect(added[3].stroke).toBe(TRACK_LINE.color)
    expect(added[3].line).toEqual([TRACK_LINE.weight, 'round', 'round'])
    // The first addition drew its segments in one path per tile, joined where they follow on.
    const first = calls.slice(0, before)
    expect(first.filter((c) => c.op === 'lineTo')).toHaveLength(300)
    // One moveTo a path holds because a segment's end and the next one's start come from the same
    // stored number by the same arithmetic, so draw's exact comparison matches.
    expect(first.filter((c) => c.op === 'moveTo').length).toBe(first.filter((c) => c.op === 'stroke').length)
    const layer = map.getContainer().querySelector<HTMLElement>('.leaflet-overlay-pane .cv-canvas-layer')!
    expect(layer.style.opacity).toBe(String(TRACK_LINE.opacity))
    expect(line.segments).toHaveLength(301)
    line.remove()
    expect(map.getContainer().querySelectorAll('.cv-canvas-layer')).toHaveLength(0)
  })
})
