// A line of many segments (a day's track) on one canvas layer: each addition strokes only its
// own segments onto the tiles they cross, so the thousandth segment costs what the first did.
// The line cannot be tapped; a tap goes on to what lies under it.

import type { LatLngTuple, Map as LeafletMap } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { createCanvasLayer, TILE, type CanvasKind, type CanvasLayer } from './canvasLayer'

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

function lineKind(style: LineStyle): CanvasKind<Segment> {
  // Half the stroke, and a pixel for its smoothed edge.
  const m = style.weight / 2 + 1
  return {
    box(s, k) {
      return { left: Math.min(s.x0, s.x1) * k - m, right: Math.max(s.x0, s.x1) * k + m, top: Math.min(s.y0, s.y1) * k - m, bottom: Math.max(s.y0, s.y1) * k + m }
    },
    cells(s, k, visit) {
      cellsOfSegment(s.x0 * k, s.y0 * k, s.x1 * k, s.y1 * k, m, visit)
    },
    prepare(ctx) {
      ctx.strokeStyle = style.color
      ctx.lineWidth = style.weight
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
    },
    draw(ctx, items, k, ox, oy) {
      // Segments that follow on from each other go into one path, joined as one line is.
      ctx.beginPath()
      let px = NaN
      let py = NaN
      for (const s of items) {
        const x0 = s.x0 * k - ox
        const y0 = s.y0 * k - oy
        if (x0 !== px || y0 !== py) ctx.moveTo(x0, y0)
        px = s.x1 * k - ox
        py = s.y1 * k - oy
        ctx.lineTo(px, py)
      }
      ctx.stroke()
    },
  }
}

export interface LineLayer {
  readonly style: LineStyle
  /** The segments drawn, in drawing order. */
  readonly segments: readonly Segment[]
  add(list: readonly (readonly [LatLngTuple, LatLngTuple])[]): void
  remove(): void
}

// Tests find a map's line layer through its map.
const layers = new WeakMap<LeafletMap, LineLayer>()
export const lineLayerOf = (map: LeafletMap): LineLayer | undefined => layers.get(map)

export function createLineLayer(L: LeafletLib, map: LeafletMap, style: LineStyle): LineLayer {
  // Strokes opaque, the whole layer at the line's opacity: crossings and joins look as one line's.
  const canvas: CanvasLayer<Segment> = createCanvasLayer(L, map, { kind: lineKind(style), pane: 'overlayPane', opacity: style.opacity })
  const layer: LineLayer = {
    style,
    get segments() {
      return canvas.items
    },
    add(list) {
      const next: Segment[] = []
      for (const [from, to] of list) {
        const a = map.project(from, 0)
        const b = map.project(to, 0)
        next.push({ from, to, x0: a.x, y0: a.y, x1: b.x, y1: b.y })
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
