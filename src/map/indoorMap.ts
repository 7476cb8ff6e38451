// The indoor plan map: a floor-plan image in plane coordinates with one pin on it. The first
// coordinate grows upwards from the plan's lower edge, the second rightwards from its left
// edge; at zoom 0 one plan unit is one screen pixel.

import type { LatLngBoundsLiteral, LatLngTuple } from 'leaflet'
import type { PageViewModule } from '@/view/pageView'
import { createMapBase, type MapModuleOptions, type PlaneOptions } from './base'
import { bindTextPopup } from './street'

/** What the page hands over; members the module does not read may come along. */
export interface IndoorInfo {
  /** Address of the plan image. */
  map?: unknown
  height?: unknown
  width?: unknown
  x?: unknown
  y?: unknown
  /** Site and floor, shown as the pin's title and popup. */
  address?: unknown
  /** Address of the pin image. */
  icon?: unknown
}

export interface IndoorMapModule extends PageViewModule {
  receiveInfo(info: IndoorInfo | null): void
}

export const PLANE: PlaneOptions = { kind: 'plane', minZoom: -3, maxZoom: 6, zoomSnap: 0.25 }
export const PIN_SIZE: [number, number] = [25, 25]
/** The icon point that sits on the position: not the icon's centre. */
export const PIN_ANCHOR: [number, number] = [15, 15]
/** Largest plan side drawn; a size beyond it is no plan an image could have. */
export const MAX_PLAN_UNITS = 100_000

/** A plan side as the server sends it, or null when it is no usable size. */
export function planSide(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 && n <= MAX_PLAN_UNITS ? n : null
}

/** The whole number at the start of a value: a fraction is cut off. */
export function wholeAt(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v)
  if (typeof v === 'string') return parseInt(v, 10)
  return NaN
}

/** The plan covers the plane from (0, 0), its lower left corner, to (height, width). */
export function planBounds(height: number, width: number): LatLngBoundsLiteral {
  return [
    [0, 0],
    [height, width],
  ]
}

/** Where the pin stands: (y, x), each cut to its whole part; null when either is not a number. */
export function pinPosition(x: unknown, y: unknown): LatLngTuple | null {
  const px = wholeAt(x)
  const py = wholeAt(y)
  return Number.isFinite(px) && Number.isFinite(py) ? [py, px] : null
}

interface Plan {
  map: string
  height: number
  width: number
  pin: LatLngTuple | null
  address: string
  icon: string
}

function planOf(info: IndoorInfo): Plan | null {
  const height = planSide(info.height)
  const width = planSide(info.width)
  if (typeof info.map !== 'string' || info.map === '' || height === null || width === null) return null
  return {
    map: info.map,
    height,
    width,
    pin: pinPosition(info.x, info.y),
    address: typeof info.address === 'string' ? info.address : '',
    icon: typeof info.icon === 'string' ? info.icon : '',
  }
}

export function createIndoorMap(o: MapModuleOptions = {}): IndoorMapModule {
  const base = createMapBase(o)
  // The plan is drawn once: later infos change nothing.
  return base.infoLife<IndoorInfo>({
    take(info) {
      if (typeof info !== 'object') return false
      const next = planOf(info)
      if (!next) return false
      base.run('plan', (L, map) => {
        const bounds = L.latLngBounds(planBounds(next.height, next.width))
        L.imageOverlay(next.map, bounds).addTo(map)
        map.fitBounds(bounds)
        if (!next.pin) return
        const icon = next.icon
          ? L.icon({ iconUrl: next.icon, iconSize: PIN_SIZE, iconAnchor: PIN_ANCHOR, popupAnchor: [PIN_SIZE[0] / 2 - PIN_ANCHOR[0], -PIN_ANCHOR[1]] })
          : new L.Icon.Default()
        // A title is an attribute, never markup; the popup is a text node.
        const marker = L.marker(next.pin, { icon, title: next.address })
        bindTextPopup(marker, next.address)
        L.layerGroup([marker]).addTo(map)
      })
    },
    options: () => PLANE,
  })
}
