// Numbered markers drawn on one canvas layer (painted as markerArt.ts says), with one map
// listener for every marker's tap. A tap opens the marker's popup, built as text.

import type { LatLngTuple, LeafletMouseEvent, Map as LeafletMap, Popup } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { createCanvasLayer, type Box, type CanvasKind, type CanvasLayer } from './canvasLayer'
import { DISC_Y, paintMarkers, prepareMarkerArt, prepareMarkerText, type MarkerStyle } from './markerArt'
import { textElement } from './street'
import { asText } from '@/text'

export { MARKER_COLOURS, type MarkerStyle } from './markerArt'

/** A marker to draw: its place, the number on it, its style and the text of its popup. */
export interface MarkerInput {
  lat: number
  lng: number
  label: unknown
  style: MarkerStyle
  popup: unknown
}

/** A marker as the layer keeps it: its place in world pixels at zoom 0. */
export interface DrawnMarker {
  x: number
  y: number
  latlng: LatLngTuple
  label: string
  style: MarkerStyle
  popup: unknown
}

/** A tap counts within 22 px of the disc's centre: a 44 px target around a 28 px disc. */
const HIT = 22
/** Where a marker's popup stands above its anchor, as for the library's own markers. */
export const POPUP_OFFSET: [number, number] = [0, 7 - 34]

function markerKind(ratio: number): CanvasKind<DrawnMarker> {
  return {
    box(m, k): Box {
      const x = m.x * k
      const y = m.y * k
      // What is drawn (shadow included) and what a tap may hit.
      return { left: x - HIT, right: x + HIT, top: y + DISC_Y - HIT, bottom: y + 2 }
    },
    prepare: prepareMarkerText,
    draw(ctx, items, k, ox, oy) {
      paintMarkers(ctx, items, k, ox, oy, ratio)
    },
    hit(m, k, x, y) {
      const dx = x - m.x * k
      const dy = y - (m.y * k + DISC_Y)
      return Math.abs(dx) <= HIT && Math.abs(dy) <= HIT
    },
  }
}

export interface MarkerLayer {
  /** The markers drawn, in drawing order (the last on top). */
  readonly markers: readonly DrawnMarker[]
  add(list: readonly MarkerInput[]): void
  /** The marker a tap at this point of the map's container hits, the one on top first. */
  markerAt(x: number, y: number): DrawnMarker | null
  /** Opens the popup of `m`, its text as text. */
  openPopup(m: DrawnMarker): Popup
  remove(): void
}

// Tests and the page find a map's marker layer through its map.
const layers = new WeakMap<LeafletMap, MarkerLayer>()
export const markerLayerOf = (map: LeafletMap): MarkerLayer | undefined => layers.get(map)

export function createMarkerLayer(L: LeafletLib, map: LeafletMap): MarkerLayer {
  const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1))
  prepareMarkerArt(ratio)
  const canvas: CanvasLayer<DrawnMarker> = createCanvasLayer(L, map, { kind: markerKind(ratio), pane: 'markerPane' })
  const el = map.getContainer()

  function openPopup(m: DrawnMarker): Popup {
    return L.popup({ offset: POPUP_OFFSET }).setLatLng(m.latlng).setContent(textElement(m.popup, 'div', 'cv-popup')).openOn(map)
  }

  const onClick = (e: LeafletMouseEvent) => {
    const m = canvas.hitAt(e.containerPoint)
    if (m) openPopup(m)
  }
  map.on('click', onClick)

  const layer: MarkerLayer = {
    get markers() {
      return canvas.items
    },
    add(list) {
      const next: DrawnMarker[] = []
      for (const it of list) {
        const latlng: LatLngTuple = [it.lat, it.lng]
        const p = map.project(latlng, 0)
        next.push({ x: p.x, y: p.y, latlng, label: asText(it.label), style: it.style, popup: it.popup })
      }
      canvas.add(next)
      // How many markers the map holds, for those who cannot see the canvas.
      el.dataset.markers = String(canvas.items.length)
    },
    markerAt(x, y) {
      return canvas.hitAt(L.point(x, y))
    },
    openPopup,
    remove() {
      map.off('click', onClick)
      canvas.remove()
      layers.delete(map)
      delete el.dataset.markers
    },
  }
  layers.set(map, layer)
  return layer
}
