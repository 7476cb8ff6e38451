// What every street map shares: its zoom range and start, its tile layer, the target marker,
// numbered markers, and text-only popups.

import type { LatLngTuple, Map as LeafletMap, Marker } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { usableTile } from '@/settings'
import { asText, clipText } from '@/text'

export const MIN_ZOOM = 5
export const MAX_ZOOM = 18
export const START_ZOOM = 14
/** Zoom of a map centred on one target or point. */
export const CLOSE_ZOOM = 15
export const DEFAULT_CENTER: readonly [number, number] = [24.485666, 118.095498]
/** Half the equator: no geofence is wider. */
export const MAX_RADIUS_M = 20_037_508

/**
 * A latitude and longitude on the earth. Anything else is no place a map can show: handed to the
 * map library, a longitude of 1e18 hangs or crashes the page in its tile and fitting code.
 */
export function onEarth(lat: number, lng: number): boolean {
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/**
 * A position as the server sends it counts only when both are numbers (or numeric texts), the
 * latitude other than 0, and the pair on the earth.
 */
export function hasPosition(lat: unknown, lng: unknown): boolean {
  if (lat === null || lat === undefined || lat === '' || lng === null || lng === undefined || lng === '') return false
  const a = Number(lat)
  return a !== 0 && onEarth(a, Number(lng))
}

/** The position of a server's pair as numbers, or null when it is none (`hasPosition`). */
export function positionOf(lat: unknown, lng: unknown): LatLngTuple | null {
  return hasPosition(lat, lng) ? [Number(lat), Number(lng)] : null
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
