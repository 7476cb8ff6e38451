// The Team tab's map: one numbered marker per target with a position, fitted to them. The
// markers are drawn on one canvas layer: thousands of them cost what drawing them costs.

import type { LatLngTuple } from 'leaflet'
import type { PageViewModule } from '@/view/pageView'
import { createMapBase, type MapModuleOptions } from './base'
import { addTileLayer, CLOSE_ZOOM, DEFAULT_CENTER, hasPosition, positionOf } from './street'
import { createMarkerLayer, type MarkerInput, type MarkerLayer } from './canvas/markerLayer'

/** What the module reads of a target item. */
export interface TeamMapTarget {
  index: number
  title: string
  targetType?: number | string | null
  lat?: number | null
  lng?: number | null
}

export interface TeamMapModule extends PageViewModule {
  updateTargets(list: TeamMapTarget[] | null): void
  receiveTile(tile: string | null): void
  receivelatlng(text: string | null): void
  zoomAll(): void
}

/** Room around each marker's point when fitting: the pin stands 36 px above it and 14 px to each side. */
const MARGIN = 6
const PIN_ABOVE = 36
const PIN_SIDE = 14

export interface TeamMapOptions extends MapModuleOptions {
  /** What the page draws over the map (its buttons): markers are fitted into the room they leave. */
  overlays?: () => (Element | null | undefined)[]
}

interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The padding that keeps fitted markers clear of `boxes` (controls over the map `map`): each box
 * is kept out by the side or by the top or bottom, whichever leaves more of the map.
 */
export function freePadding(map: Rect, boxes: Rect[]): { topLeft: [number, number]; bottomRight: [number, number] } {
  const w = map.right - map.left
  const h = map.bottom - map.top
  let left = 0
  let right = 0
  let top = 0
  let bottom = 0
  for (const b of boxes) {
    if (b.right <= map.left || b.left >= map.right || b.bottom <= map.top || b.top >= map.bottom) continue
    const fromLeft = b.left - map.left < map.right - b.right
    const fromTop = b.top - map.top < map.bottom - b.bottom
    const side = fromLeft ? b.right - map.left : map.right - b.left
    const end = fromTop ? b.bottom - map.top : map.bottom - b.top
    // The room lost: a strip of the map's height, or one of its width.
    if (side * h <= end * w) {
      if (fromLeft) left = Math.max(left, side)
      else right = Math.max(right, side)
    } else if (fromTop) top = Math.max(top, end)
    else bottom = Math.max(bottom, end)
  }
  return {
    topLeft: [left + PIN_SIDE + MARGIN, top + PIN_ABOVE + MARGIN],
    bottomRight: [right + PIN_SIDE + MARGIN, bottom + MARGIN],
  }
}

/** "lat,lng" with the comma after the first character; null when it names no position. */
export function parseLatLng(text: string): LatLngTuple | null {
  const i = text.indexOf(',')
  if (i < 1) return null
  const lat = parseFloat(text.slice(0, i))
  const lng = parseFloat(text.slice(i + 1))
  // A target without a position hands "undefined,undefined" or a 0 latitude: the map stays.
  return hasPosition(lat, lng) ? [lat, lng] : null
}

export function createTeamMap(o: TeamMapOptions = {}): TeamMapModule {
  const base = createMapBase(o)
  let tile = ''
  let latlng = ''
  let count = 0
  let bounds: LatLngTuple[] = []
  let layer: MarkerLayer | null = null

  function draw(list: TeamMapTarget[]) {
    base.run('targets', (L, map) => {
      const drawn: LatLngTuple[] = []
      const markers: MarkerInput[] = []
      for (const item of list) {
        const at = positionOf(item.lat, item.lng)
        if (!at) continue
        const [lat, lng] = at
        markers.push({ lat, lng, label: item.index, style: Number(item.targetType) === 2 ? 'markerg-icon' : 'marker-icon', popup: item.title })
        drawn.push(at)
      }
      bounds = drawn
      // Fitted before the markers go in, so each is drawn once, at the zoom it is seen at.
      fit(false)
      layer ??= createMarkerLayer(L, map)
      layer.add(markers)
    })
  }

  function fit(animate = true) {
    const { L, map } = base
    // Nothing drawn yet: the map stays where it is.
    if (!L || !map || bounds.length === 0) return
    // The library drops a change of zoom asked for while a zoom is under way: fit once it ends.
    if ((map as { _animatingZoom?: boolean })._animatingZoom) {
      map.once('zoomend', () => fit(animate))
      return
    }
    const el = map.getContainer()
    const boxes = [...(o.overlays?.() ?? []), ...el.querySelectorAll('.leaflet-control')].flatMap((b) => (b ? [b.getBoundingClientRect()] : []))
    const pad = freePadding(el.getBoundingClientRect(), boxes)
    map.fitBounds(L.latLngBounds(bounds), { paddingTopLeft: pad.topLeft, paddingBottomRight: pad.bottomRight, animate })
  }

  return {
    mount(el) {
      // Before the map exists the kept template is the one it is created with.
      base.open(el, () => ({ center: [...DEFAULT_CENTER], tile }))
    },
    dispose() {
      layer?.remove()
      layer = null
      base.dispose()
    },
    receiveTile(template) {
      if (!template) return
      tile = template
      const { L, map } = base
      if (L && map) addTileLayer(L, map, template)
    },
    updateTargets(list) {
      if (!Array.isArray(list) || list.length === 0 || list.length === count) return
      count = list.length
      draw(list)
    },
    zoomAll() {
      fit()
    },
    receivelatlng(text) {
      if (!text) return
      latlng = text
      base.run('centre', (_, map) => {
        const pos = parseLatLng(latlng)
        if (pos) map.setView(pos, CLOSE_ZOOM)
      })
    },
  }
}
