// What every street map shares: its zoom range and start, its tile layer, the target marker,
// numbered markers, and text-only popups.

import type { Map as LeafletMap, Marker } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { usableTile } from '@/settings'
import { asText, clipText } from '@/text'

export const MIN_ZOOM = 5
export const MAX_ZOOM = 18
export const START_ZOOM = 14
/** Zoom of a map centred on one target or point. */
export const CLOSE_ZOOM = 15
export const DEFAULT_CENTER: readonly [number, number] = [24.485666, 118.095498]

/** A position as the server sends it counts only when it is a number other than 0. */
export function hasPosition(lat: unknown, lng: unknown): boolean {
  const a = Number(lat)
  const b = Number(lng)
  return lat !== null && lat !== undefined && lat !== '' && a !== 0 && Number.isFinite(a) && lng !== null && lng !== undefined && lng !== '' && Number.isFinite(b)
}

// One cut for every server text a map shows (a megabyte would freeze the page).

/**
 * An element holding `text` as a text node. Every text from the server reaches a popup, a
 * label or an icon this way: Leaflet would read a string as markup.
 */
export function textElement(text: unknown, tag = 'div', className?: string): HTMLElement {
  const el = document.createElement(tag)
  if (className) el.className = className
  el.textContent = clipText(asText(text))
  return el
}

/** A marker icon made of a span with a number in it, in one of the app's marker styles. */
export function numberIcon(L: LeafletLib, label: unknown, className: 'marker-icon' | 'markerg-icon') {
  return L.divIcon({ html: textElement(label, 'span', className), className: 'cv-marker', iconSize: [28, 36], iconAnchor: [14, 36], popupAnchor: [0, -34] })
}

/** Binds a popup whose content is built, as text, only when it first opens. */
export function bindTextPopup(marker: Marker, text: unknown): Marker {
  return marker.bindPopup(() => textElement(text, 'div', 'cv-popup'))
}

/** Adds a second (or further) tile layer over those the map has; a template it cannot fill adds none. */
export function addTileLayer(L: LeafletLib, map: LeafletMap, tile: string): void {
  if (!usableTile(tile)) return
  L.tileLayer(tile, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map)
}

/** The library's default marker at the target, its name in the popup; the map centred there. */
export function addTargetMarker(L: LeafletLib, map: LeafletMap, lat: number, lng: number, name: unknown, title?: string): Marker {
  const marker = L.marker([lat, lng], title ? { title } : {}).addTo(map)
  bindTextPopup(marker, name)
  map.setView([lat, lng], CLOSE_ZOOM)
  return marker
}
