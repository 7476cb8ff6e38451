// Test support: the real map library, with every map and tile layer it creates recorded, and
// a loader whose moment of arrival the test decides.

import { vi } from 'vitest'
import type { Layer, Map as LeafletMap } from 'leaflet'
import type { LeafletLib } from '@/map/leaflet'
import { markerLayerOf, type DrawnMarker } from '@/map/canvas/markerLayer'

export interface CapturedLeaflet {
  lib: LeafletLib
  maps: LeafletMap[]
  tiles: string[]
  /** A loader that resolves at once. */
  load: () => Promise<LeafletLib>
  /** A loader that resolves only when `release` is called. */
  held(): { load: () => Promise<LeafletLib>; release: () => Promise<void> }
}

export async function captureLeaflet(): Promise<CapturedLeaflet> {
  const real = (await import('@/map/leaflet-lib')).default
  const maps: LeafletMap[] = []
  const tiles: string[] = []
  const lib = {
    ...real,
    map: (...a: Parameters<LeafletLib['map']>) => {
      const m = real.map(...a)
      maps.push(m)
      return m
    },
    tileLayer: (...a: Parameters<LeafletLib['tileLayer']>) => {
      tiles.push(a[0])
      return real.tileLayer(...a)
    },
  } as LeafletLib
  return {
    lib,
    maps,
    tiles,
    load: async () => lib,
    held() {
      let open!: (l: LeafletLib) => void
      const p = new Promise<LeafletLib>((r) => (open = r))
      return {
        load: () => p,
        release: async () => {
          open(lib)
          await p
          await Promise.resolve()
        },
      }
    },
  }
}

/** A fresh element with a size, as the page gives its map. */
export function mapElement(): HTMLElement {
  const el = document.createElement('div')
  el.style.width = '360px'
  el.style.height = '400px'
  document.body.appendChild(el)
  return el
}

/** The layers of a map that are instances of `kind`, in the order they were added. */
export function layersOf<T extends Layer>(map: LeafletMap, kind: abstract new (...a: never[]) => T): T[] {
  const out: T[] = []
  map.eachLayer((l) => {
    if (l instanceof kind) out.push(l)
  })
  return out
}

/** Lets pending promise callbacks run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** The numbered markers a map's canvas layer holds, in drawing order. */
export function drawnMarkers(map: LeafletMap): readonly DrawnMarker[] {
  return markerLayerOf(map)?.markers ?? []
}

/**
 * Taps the map where `m` is drawn, as a finger would (one click on the map's container), and
 * gives the content element of the popup that is then open, or null.
 */
export function tapMarker(map: LeafletMap, m: DrawnMarker): HTMLElement | null {
  const at = map.latLngToContainerPoint(m.latlng)
  // The disc's centre, above the anchor.
  const point = at.subtract([0, 22])
  map.fire('click', { containerPoint: point, latlng: map.containerPointToLatLng(point), layerPoint: map.containerPointToLayerPoint(point) })
  return map.getContainer().querySelector<HTMLElement>('.leaflet-popup-content')
}

type Surface = HTMLCanvasElement | OffscreenCanvas

export interface DrawCall {
  op: string
  args: unknown[]
  /** The fill and stroke colours when the call was made. */
  fill: unknown
  stroke: unknown
  /** The line width, cap and join when the call was made. */
  line: unknown[]
  canvas: Surface
}

/** What a canvas shows, as the recording context follows it: images without content of their own, and texts. */
export type Drawn = { kind: 'image'; source: unknown; x: number; y: number } | { kind: 'text'; text: string; x: number; y: number }

export interface Recording {
  calls: DrawCall[]
  /** What `canvas` (or a bitmap taken from one) shows now, in drawing order. */
  shows(canvas: unknown): Drawn[]
  /** The colours `canvas` was filled with. */
  fills(canvas: unknown): unknown[]
}

// Kept across recordings: the painter keeps the sprites it made for later maps.
const content = new WeakMap<object, Drawn[]>()
const filled = new WeakMap<object, unknown[]>()
const shows = (c: unknown): Drawn[] => (typeof c === 'object' && c !== null ? (content.get(c) ?? []) : [])
const fills = (c: unknown): unknown[] => (typeof c === 'object' && c !== null ? (filled.get(c) ?? []) : [])
// The calls of the latest recording, whichever recording made the canvas's context.
let recording: DrawCall[] = []

/**
 * Every canvas, on the page or off it, gets a 2D context that records what is drawn into it
 * and follows what each one shows: a stamp copies what the part of its source shows, a wipe
 * removes what lay inside it, a bitmap taken keeps what its canvas showed. One device pixel a
 * CSS pixel, so transforms are left out. Undo with vi.restoreAllMocks.
 */
export function recordDrawing(): Recording {
  const calls: DrawCall[] = []
  recording = calls
  const inside = (d: Drawn, x: number, y: number, w: number, h: number) => d.x >= x && d.x < x + w && d.y >= y && d.y < y + h
  function context(canvas: Surface) {
    content.set(canvas, [])
    filled.set(canvas, [])
    const ctx: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', font: '', textAlign: '', textBaseline: '', shadowColor: '', shadowBlur: 0, shadowOffsetY: 0 }
    // Every digit of one width, as in the marker's type.
    ctx.measureText = (t: string) => ({ width: 7 * t.length })
    for (const op of ['setTransform', 'scale', 'save', 'restore', 'beginPath', 'arc', 'moveTo', 'lineTo', 'closePath', 'fill', 'stroke', 'drawImage', 'fillText', 'clearRect'])
      ctx[op] = (...args: unknown[]) => {
        recording.push({ op, args, fill: ctx.fillStyle, stroke: ctx.strokeStyle, line: [ctx.lineWidth, ctx.lineCap, ctx.lineJoin], canvas })
        const a = args as number[]
        const list = content.get(canvas)!
        if (op === 'fill') filled.get(canvas)!.push(ctx.fillStyle)
        else if (op === 'fillText') list.push({ kind: 'text', text: String(args[0]), x: a[1], y: a[2] })
        else if (op === 'clearRect') content.set(canvas, list.filter((d) => !inside(d, a[0], a[1], a[2], a[3])))
        else if (op === 'drawImage') {
          const src = args[0] as { width: number; height: number }
          const [sx, sy, sw, sh, dx, dy] = args.length === 9 ? a.slice(1, 7) : [0, 0, src.width, src.height, a[1], a[2]]
          const from = shows(src)
          if (from.length === 0) list.push({ kind: 'image', source: src, x: dx, y: dy })
          for (const d of from) if (inside(d, sx, sy, sw, sh)) list.push({ ...d, x: d.x - sx + dx, y: d.y - sy + dy })
        }
      }
    return ctx as unknown as CanvasRenderingContext2D
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return context(this)
  } as never)
  if (typeof OffscreenCanvas !== 'undefined') {
    vi.spyOn(OffscreenCanvas.prototype, 'getContext').mockImplementation(function (this: OffscreenCanvas) {
      return context(this)
    } as never)
    vi.spyOn(OffscreenCanvas.prototype, 'transferToImageBitmap').mockImplementation(function (this: OffscreenCanvas) {
      const bitmap = { width: this.width, height: this.height, close() {} }
      content.set(bitmap, shows(this))
      content.set(this, [])
      return bitmap
    })
  }
  return { calls, shows, fills }
}
