// A line of many segments (a day's track) on one canvas layer: each addition strokes only its
// own segments onto the tiles they cross, so the thousandth segment costs what the first did.
// The line cannot be tapped; a tap goes on to what lies under it.

import type { LatLngTuple, Map as LeafletMap } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { createCanvasLayer, TILE, worldProjector, type CanvasKind, type CanvasLayer, type WorldPoint } from './canvasLayer'

export interface LineStyle {
  color: string
  weight: number
  opacity: number
}

/** A segment: its ends, and the same in world pixels at zoom 0. */
export interface Segment {
  from: LatLngTuple
  to: LatLngTuple
  x0: number
  y0: number
  x1: number
  y1: number
}

/** Visits the cells of TILE pixels within `m` pixels of the segment from (ax, ay) to (bx, by). */
export function cellsOfSegment(ax: number, ay: number, bx: number, by: number, m: number, visit: (cx: number, cy: number) => void): void {
  const c0 = Math.floor((Math.min(ax, bx) - m) / TILE)
  const c1 = Math.floor((Math.max(ax, bx) + m) / TILE)
  for (let cx = c0; cx <= c1; cx++) {
    // The part of the segment over this column and the margin beside it.
    let ylo = Math.min(ay, by)
    let yhi = Math.max(ay, by)
    if (ax !== bx) {
      const t0 = (cx * TILE - m - ax) / (bx - ax)
      const t1 = ((cx + 1) * TILE + m - ax) / (bx - ax)
      const ta = Math.max(0, Math.min(t0, t1))
      const tb = Math.min(1, Math.max(t0, t1))
      if (ta > tb) continue
      const ya = ay + ta * (by - ay)
      const yb = ay + tb * (by - ay)
      ylo = Math.min(ya, yb)
      yhi = Math.max(ya, yb)
    }
    const r0 = Math.floor((ylo - m) / TILE)
    const r1 = Math.floor((yhi + m) / TILE)
    for (let cy = r0; cy <= r1; cy++) visit(cx, cy)
  }
}

/**
 * The segments of a line, eight numbers each in one growing array (the ends, then the same in
 * world pixels at zoom 0): a day's track adds a segment a point, and an object with boxed
 * numbers for each would be garbage the collector walks all day.
 */
class SegmentStore {
  private data = new Float64Array(8 * 256)
  length = 0

  push(lat0: number, lng0: number, lat1: number, lng1: number, x0: number, y0: number, x1: number, y1: number): number {
    if (8 * (this.length + 1) > this.data.length) {
      const more = new Float64Array(this.data.length * 2)
      more.set(this.data)
      this.data = more
    }
    const d = this.data
    const o = 8 * this.length
    d[o] = lat0
    d[o + 1] = lng0
    d[o + 2] = lat1
    d[o + 3] = lng1
    d[o + 4] = x0
    d[o + 5] = y0
    d[o + 6] = x1
    d[o + 7] = y1
    return this.length++
  }

  /** World pixels at zoom 0 of segment `i`: x0, y0, x1, y1 at 8i + 4 on. */
  get px(): Float64Array {
    return this.data
  }

  segment(i: number): Segment {
    const d = this.data
    const o = 8 * i
    return { from: [d[o], d[o + 1]], to: [d[o + 2], d[o + 3]], x0: d[o + 4], y0: d[o + 5], x1: d[o + 6], y1: d[o + 7] }
  }
}

function lineKind(style: LineStyle, store: SegmentStore): CanvasKind<number> {
  // Half the stroke, and a pixel for its smoothed edge.
  const m = style.weight / 2 + 1
  return {
    box(i, k, out) {
      const d = store.px
      const o = 8 * i + 4
      out.left = Math.min(d[o], d[o + 2]) * k - m
      out.right = Math.max(d[o], d[o + 2]) * k + m
      out.top = Math.min(d[o + 1], d[o + 3]) * k - m
      out.bottom = Math.max(d[o + 1], d[o + 3]) * k + m
    },
    cells(i, k, visit) {
      const d = store.px
      const o = 8 * i + 4
      cellsOfSegment(d[o] * k, d[o + 1] * k, d[o + 2] * k, d[o + 3] * k, m, visit)
    },
    prepare(ctx) {
      ctx.strokeStyle = style.color
      ctx.lineWidth = style.weight
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
    },
    draw(ctx, items, k, ox, oy) {
      // Segments that follow on from each other go into one path, joined as one line is.
      const d = store.px
      ctx.beginPath()
      let px = NaN
      let py = NaN
      for (const i of items) {
        const o = 8 * i + 4
        const x0 = d[o] * k - ox
        const y0 = d[o + 1] * k - oy
        if (x0 !== px || y0 !== py) ctx.moveTo(x0, y0)
        px = d[o + 2] * k - ox
        py = d[o + 3] * k - oy
        ctx.lineTo(px, py)
      }
      ctx.stroke()
    },
  }
}

export interface LineLayer {
  readonly style: LineStyle
  /** The segments drawn, in drawing order (made anew at each read). */
  readonly segments: readonly Segment[]
  /** Continues the line through `points` in order: a segment to each from the point before it (the last of the call before, for the first). */
  extend(points: readonly { lat: number; lng: number }[]): void
  remove(): void
}

// Tests find a map's line layer through its map.
const layers = new WeakMap<LeafletMap, LineLayer>()
export const lineLayerOf = (map: LeafletMap): LineLayer | undefined => layers.get(map)

export function createLineLayer(L: LeafletLib, map: LeafletMap, style: LineStyle, o: { tilesAhead?: number } = {}): LineLayer {
  const store = new SegmentStore()
  // Strokes opaque, the whole layer at the line's opacity: crossings and joins look as one line's.
  const canvas: CanvasLayer<number> = createCanvasLayer(L, map, { kind: lineKind(style, store), pane: 'overlayPane', opacity: style.opacity, tilesAhead: o.tilesAhead })
  const project = worldProjector(L, map)
  // The line's last point, where its next segment starts, and the point after it.
  const a: WorldPoint = { x: 0, y: 0 }
  const b: WorldPoint = { x: 0, y: 0 }
  let started = false
  let lat0 = 0
  let lng0 = 0
  const layer: LineLayer = {
    style,
    get segments() {
      return canvas.items.map((i) => store.segment(i))
    },
    extend(points) {
      const next: number[] = []
      for (const p of points) {
        project(p.lat, p.lng, b)
        if (started) next.push(store.push(lat0, lng0, p.lat, p.lng, a.x, a.y, b.x, b.y))
        started = true
        lat0 = p.lat
        lng0 = p.lng
        a.x = b.x
        a.y = b.y
      }
      canvas.add(next)
    },
    remove() {
      canvas.remove()
      layers.delete(map)
    },
  }
  layers.set(map, layer)
  return layer
}
