// Test support: the real map library, with every map and tile layer it creates recorded, and
// a loader whose moment of arrival the test decides.

import { vi } from 'vitest'
import type { Layer, Map as LeafletMap } from 'leaflet'
import type { LeafletLib } from '@/map/leaflet'
import { markerLayerOf, type DrawnMarker } from '@/map/markerLayer'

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

export interface DrawCall {
  op: string
  args: unknown[]
  /** The fill and stroke colours when the call was made. */
  fill: unknown
  stroke: unknown
  /** The line width, cap and join when the call was made. */
  line: unknown[]
  canvas: HTMLCanvasElement
}

/** Every canvas gets a 2D context that records what is drawn into it (undo with vi.restoreAllMocks). */
export function recordDrawing(): DrawCall[] {
  const calls: DrawCall[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', font: '', textAlign: '', textBaseline: '', shadowColor: '', shadowBlur: 0, shadowOffsetY: 0 }
    // Every digit of one width, as in the marker's type.
    ctx.measureText = (t: string) => ({ width: 7 * t.length })
    for (const op of ['setTransform', 'scale', 'save', 'restore', 'beginPath', 'arc', 'moveTo', 'lineTo', 'closePath', 'fill', 'stroke', 'drawImage', 'fillText'])
      ctx[op] = (...args: unknown[]) => calls.push({ op, args, fill: ctx.fillStyle, stroke: ctx.strokeStyle, line: [ctx.lineWidth, ctx.lineCap, ctx.lineJoin], canvas: this })
    return ctx as unknown as CanvasRenderingContext2D
  } as never)
  return calls
}
