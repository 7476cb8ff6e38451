// A line of many segments (a day's track) on one canvas layer: each addition strokes only its
// own segments onto the tiles they cross, so the thousandth segment costs what the first did.
// The line cannot be tapped; a tap goes on to what lies under it.

import type { LatLngTuple, Map as LeafletMap } from 'leaflet'
import type { LeafletLib } from '../leaflet'
import { createCanvasLayer, PlaceStore, TILE, type CanvasKind, type CanvasLayer } from './canvasLayer'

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

/** Segment `i` runs from point `i` of the line to point `i + 1`. */
function lineKind(style: LineStyle, points: PlaceStore): CanvasKind<number> {
  // Half the stroke, and a pixel for its smoothed edge.
  const m = style.weight / 2 + 1
  return {
    // A segment past the store's end has no place: NaN, so it covers no cell and draws nothing.
    box(i, k, out) {
      const { x, y } = points
      const x0 = x[i] ?? NaN
      const x1 = x[i + 1] ?? NaN
      const y0 = y[i] ?? NaN
      const y1 = y[i + 1] ?? NaN
      out.left = Math.min(x0, x1) * k - m
      out.right = Math.max(x0, x1) * k + m
      out.top = Math.min(y0, y1) * k - m
      out.bottom = Math.max(y0, y1) * k + m
    },
    cells(i, k, visit) {
      const { x, y } = points
      cellsOfSegment((x[i] ?? NaN) * k, (y[i] ?? NaN) * k, (x[i + 1] ?? NaN) * k, (y[i + 1] ?? NaN) * k, m, visit)
    },
    prepare(ctx) {
      ctx.strokeStyle = style.color
      ctx.lineWidth = style.weight
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
    },
    draw(ctx, items, k, ox, oy) {
      // Segments that follow on from each other go into one path, joined as one line is.
      const { x, y } = points
      ctx.beginPath()
      let px = NaN
      let py = NaN
      for (const i of items) {
        const ax = x[i]
        const ay = y[i]
        const bx = x[i + 1]
        const by = y[i + 1]
        if (ax === undefined || ay === undefined || bx === undefined || by === undefined) continue
        const x0 = ax * k - ox
        const y0 = ay * k - oy
        if (x0 !== px || y0 !== py) ctx.moveTo(x0, y0)
        px = bx * k - ox
        py = by * k - oy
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
  // The line's points in order, each segment from one to the next.
  const points = new PlaceStore(L, map)
  // Strokes opaque, the whole layer at the line's opacity: crossings and joins look as one line's.
  const canvas: CanvasLayer<number> = createCanvasLayer(L, map, { kind: lineKind(style, points), pane: 'overlayPane', opacity: style.opacity, tilesAhead: o.tilesAhead })
  const layer: LineLayer = {
    style,
    get segments() {
      const { lat, lng, x, y } = points
      const at = (a: Float64Array, i: number) => a[i] ?? NaN
      return canvas.items.map((i): Segment => ({ from: [at(lat, i), at(lng, i)], to: [at(lat, i + 1), at(lng, i + 1)], x0: at(x, i), y0: at(y, i), x1: at(x, i + 1), y1: at(y, i + 1) }))
    },
    extend(list) {
      const next: number[] = []
      for (const p of list) if (points.add(p.lat, p.lng) > 0) next.push(points.length - 2)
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
