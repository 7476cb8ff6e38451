// Numbered markers drawn on one canvas layer, looking as the markup markers of markers.css do (a
// disc in the style's colour, white ring and number, a white point under it, a soft shadow), with
// one map listener for every marker's tap. A tap opens the marker's popup, built as text.

import type { LatLngTuple, LeafletMouseEvent, Map as LeafletMap, Popup } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { createCanvasLayer, type Box, type CanvasKind, type CanvasLayer } from './canvasLayer'
import { textElement } from './street'
import { asText } from '@/text'

export type MarkerStyle = 'marker-icon' | 'markerg-icon'

export const MARKER_COLOURS: Record<MarkerStyle, string> = { 'marker-icon': '#5677fc', 'markerg-icon': '#19be6b' }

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

// The icon's geometry, from its anchor (the bottom middle of a 28 × 36 icon).
const DISC_Y = -22
const DISC_R = 14
const RING = 2
/** The white point under the disc: its top edge and its tip. */
const POINT_TOP = -12
const POINT_TIP = -6
const POINT_HALF = 5
/** A tap counts within 22 px of the disc's centre: a 44 px target around a 28 px disc. */
const HIT = 22
/** Where a marker's popup stands above its anchor, as for the library's own markers. */
export const POPUP_OFFSET: [number, number] = [0, 7 - 34]
const FONT = "600 12px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Arial, sans-serif"
/** The sprite's margin around the icon, room for the shadow. */
const PAD = 8

type Sprite = { canvas: HTMLCanvasElement; ratio: number }
const sprites = new Map<string, Sprite>()

/** The disc, ring, point and shadow of one style, drawn once per pixel ratio. */
function sprite(style: MarkerStyle, ratio: number): Sprite | null {
  const id = style + '@' + ratio
  const kept = sprites.get(id)
  if (kept) return kept
  const canvas = document.createElement('canvas')
  const w = 2 * (DISC_R + PAD)
  const h = -DISC_Y + DISC_R + PAD * 2
  canvas.width = Math.ceil(w * ratio)
  canvas.height = Math.ceil(h * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.scale(ratio, ratio)
  // The disc's centre, DISC_R + PAD from the top; the anchor lies -DISC_Y below it.
  const cx = w / 2
  const cy = DISC_R + PAD
  ctx.save()
  ctx.shadowColor = 'rgba(0, 0, 0, 0.35)'
  ctx.shadowBlur = 6
  ctx.shadowOffsetY = 2
  ctx.beginPath()
  ctx.arc(cx, cy, DISC_R, 0, 2 * Math.PI)
  ctx.fillStyle = '#fff'
  ctx.fill()
  ctx.restore()
  ctx.beginPath()
  ctx.arc(cx, cy, DISC_R - RING, 0, 2 * Math.PI)
  ctx.fillStyle = MARKER_COLOURS[style]
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(cx - POINT_HALF, cy + POINT_TOP - DISC_Y)
  ctx.lineTo(cx + POINT_HALF, cy + POINT_TOP - DISC_Y)
  ctx.lineTo(cx, cy + POINT_TIP - DISC_Y)
  ctx.closePath()
  ctx.fillStyle = '#fff'
  ctx.fill()
  const s = { canvas, ratio }
  sprites.set(id, s)
  return s
}

interface Digits {
  canvas: HTMLCanvasElement
  /** Advance of each digit, in CSS pixels. */
  width: number[]
  cell: number
  height: number
}
const digitSets = new Map<number, Digits | null>()

/**
 * The ten digits in the marker's type, white, drawn once per pixel ratio: a number stamped
 * digit by digit costs a fraction of laying its text out each time, and the digits of the
 * marker's type are all of one width, so it looks the same.
 */
function digits(ratio: number): Digits | null {
  if (digitSets.has(ratio)) return digitSets.get(ratio)!
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  let set: Digits | null = null
  if (ctx) {
    ctx.font = FONT
    const width = Array.from({ length: 10 }, (_, d) => ctx.measureText(String(d)).width)
    const cell = Math.ceil(Math.max(...width)) + 2
    const height = 16
    canvas.width = Math.ceil(cell * 10 * ratio)
    canvas.height = Math.ceil(height * ratio)
    ctx.scale(ratio, ratio)
    ctx.font = FONT
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'left'
    ctx.textBaseline = 'middle'
    for (let d = 0; d < 10; d++) ctx.fillText(String(d), d * cell + 1, height / 2)
    set = { canvas, width, cell, height }
  }
  digitSets.set(ratio, set)
  return set
}

/** Draws `label` centred on (`x`, `y`): stamped from the digits when it is a whole number. */
function drawLabel(ctx: CanvasRenderingContext2D, d: Digits | null, ratio: number, label: string, x: number, y: number) {
  if (!d || !/^\d{1,9}$/.test(label)) {
    ctx.fillText(label, x, y)
    return
  }
  let w = 0
  for (let i = 0; i < label.length; i++) w += d.width[label.charCodeAt(i) - 48]
  // Whole device pixels, so the stamped digits stay sharp.
  let at = Math.round((x - w / 2) * ratio) / ratio
  const top = Math.round((y - d.height / 2) * ratio) / ratio
  const sw = d.cell * ratio
  const sh = d.height * ratio
  for (let i = 0; i < label.length; i++) {
    const n = label.charCodeAt(i) - 48
    ctx.drawImage(d.canvas, n * sw, 0, sw, sh, at - 1, top, d.cell, d.height)
    at += d.width[n]
  }
}

function markerKind(ratio: number): CanvasKind<DrawnMarker> {
  return {
    box(m, k): Box {
      const x = m.x * k
      const y = m.y * k
      // What is drawn (shadow included) and what a tap may hit.
      return { left: x - HIT, right: x + HIT, top: y + DISC_Y - HIT, bottom: y + 2 }
    },
    draw(ctx, items, k, ox, oy) {
      const cx = DISC_R + PAD
      const cy = DISC_R + PAD
      ctx.font = FONT
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillStyle = '#fff'
      const d = digits(ratio)
      for (const m of items) {
        const x = Math.round(m.x * k - ox)
        const y = Math.round(m.y * k - oy)
        const s = sprite(m.style, ratio)
        if (s) ctx.drawImage(s.canvas, x - cx, y + DISC_Y - cy, s.canvas.width / ratio, s.canvas.height / ratio)
        drawLabel(ctx, d, ratio, m.label, x, y + DISC_Y + 0.5)
      }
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
