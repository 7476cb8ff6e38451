// Numbered markers drawn on one canvas layer (painted as markerArt.ts says), with one map
// listener for every marker's tap. A tap opens the marker's popup, built as text.

import type { LatLngTuple, LeafletMouseEvent, Map as LeafletMap, Popup } from 'leaflet'
import type { LeafletLib } from '../leaflet'
import { createCanvasLayer, grown, PlaceStore, type CanvasKind, type CanvasLayer } from './canvasLayer'
import { DISC_Y, MARKER_STYLES, paintMarkers, prepareMarkerArt, prepareMarkerText, type MarkerColumns, type MarkerStyle } from './markerArt'
import { textElement } from '../street'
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

/** A marker as the layer gives it out: its place in world pixels at zoom 0, made when asked for. */
export interface DrawnMarker {
  x: number
  y: number
  latlng: LatLngTuple
  label: string
  style: MarkerStyle
  popup: unknown
}

/** The markers: their places, and a column each for their style, label and popup text. */
class MarkerStore extends PlaceStore implements MarkerColumns {
  style = new Uint8Array(256)
  readonly label: string[] = []
  readonly popup: unknown[] = []

  push(lat: number, lng: number, label: string, style: number, popup: unknown): number {
    const i = this.add(lat, lng)
    this.style[i] = style
    this.label.push(label)
    this.popup.push(popup)
    return i
  }

  protected override grow(n: number): void {
    super.grow(n)
    this.style = grown(this.style, n)
  }
}

/** A tap counts within 22 px of the disc's centre: a 44 px target around a 28 px disc. */
const HIT = 22
/** Where a marker's popup stands above its anchor, as for the library's own markers. */
export const POPUP_OFFSET: [number, number] = [0, 7 - 34]

function markerKind(store: MarkerStore, ratio: number): CanvasKind<number> {
  return {
    // A marker past the store's end has no place: NaN, so it covers no cell and takes no tap.
    box(i, k, out) {
      const x = (store.x[i] ?? NaN) * k
      const y = (store.y[i] ?? NaN) * k
      // What is drawn (shadow included) and what a tap may hit.
      out.left = x - HIT
      out.right = x + HIT
      out.top = y + DISC_Y - HIT
      out.bottom = y + 2
    },
    prepare: prepareMarkerText,
    draw(ctx, items, k, ox, oy) {
      paintMarkers(ctx, store, items, k, ox, oy, ratio)
    },
    hit(i, k, x, y) {
      const dx = x - (store.x[i] ?? NaN) * k
      const dy = y - ((store.y[i] ?? NaN) * k + DISC_Y)
      return Math.abs(dx) <= HIT && Math.abs(dy) <= HIT
    },
  }
}

export interface MarkerLayer {
  /** The markers drawn, in drawing order (the last on top); made when read, for tests. */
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

export function createMarkerLayer(L: LeafletLib, map: LeafletMap, o: { tilesAhead?: number } = {}): MarkerLayer {
  const ratio = Math.min(2, Math.max(1, window.devicePixelRatio || 1))
  prepareMarkerArt(ratio)
  const store = new MarkerStore(L, map)
  const canvas: CanvasLayer<number> = createCanvasLayer(L, map, { kind: markerKind(store, ratio), pane: 'markerPane', tilesAhead: o.tilesAhead })
  const el = map.getContainer()
  // Records of the markers asked for (a tap's, a test's), one each, so that the same marker is the same record.
  const records = new Map<number, DrawnMarker>()
  const record = (i: number): DrawnMarker => {
    let m = records.get(i)
    if (!m) {
      const { x, y, lat, lng, label, style, popup } = store
      m = { x: x[i] ?? NaN, y: y[i] ?? NaN, latlng: [lat[i] ?? NaN, lng[i] ?? NaN], label: label[i] ?? '', style: MARKER_STYLES[style[i] ?? 0] ?? 'marker-icon', popup: popup[i] }
      records.set(i, m)
    }
    return m
  }

  function openPopup(m: DrawnMarker): Popup {
    return L.popup({ offset: POPUP_OFFSET }).setLatLng(m.latlng).setContent(textElement(m.popup, 'div', 'cv-popup')).openOn(map)
  }

  const onClick = (e: LeafletMouseEvent) => {
    const i = canvas.hitAt(e.containerPoint)
    if (i !== null) openPopup(record(i))
  }
  map.on('click', onClick)

  const layer: MarkerLayer = {
    get markers() {
      return canvas.items.map(record)
    },
    add(list) {
      const next: number[] = []
      for (const it of list) next.push(store.push(it.lat, it.lng, asText(it.label), Math.max(0, MARKER_STYLES.indexOf(it.style)), it.popup))
      canvas.add(next)
      // How many markers the map holds, for those who cannot see the canvas.
      el.dataset.markers = String(canvas.items.length)
    },
    markerAt(x, y) {
      const i = canvas.hitAt(L.point(x, y))
      return i === null ? null : record(i)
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
