// The Team tab's map: one numbered marker per target with a position, fitted to them.

import type { LatLngTuple } from 'leaflet'
import { loadLeaflet, type LeafletLib } from './leaflet'
import type { PageViewModule } from './pageView'
import { addTileLayer, bindTextPopup, CLOSE_ZOOM, createStreetMap, DEFAULT_CENTER, hasPosition, numberIcon, type StreetMap } from './street'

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

export interface ModuleOptions {
  /** The map library; tests may hand in their own loader. */
  load?: () => Promise<LeafletLib>
}

const FIT_PADDING: [number, number] = [24, 24]

/** "lat,lng" with the comma after the first character; null when it names no position. */
export function parseLatLng(text: string): LatLngTuple | null {
  const i = text.indexOf(',')
  if (i < 1) return null
  const lat = parseFloat(text.slice(0, i))
  const lng = parseFloat(text.slice(i + 1))
  // A target without a position hands "undefined,undefined" or a 0 latitude: the map stays.
  return hasPosition(lat, lng) ? [lat, lng] : null
}

export function createTeamMap(o: ModuleOptions = {}): TeamMapModule {
  let L: LeafletLib | null = null
  let street: StreetMap | null = null
  let disposed = false
  let tile = ''
  let latlng = ''
  let count = 0
  let bounds: LatLngTuple[] = []
  // Values that came while the library was loading, drawn once the map exists.
  let pendingTargets: TeamMapTarget[] | null = null
  let pendingCentre = false

  function draw(list: TeamMapTarget[]) {
    if (!L || !street) return
    const drawn: LatLngTuple[] = []
    const group = L.layerGroup()
    for (const item of list) {
      if (!hasPosition(item.lat, item.lng)) continue
      const pos: LatLngTuple = [Number(item.lat), Number(item.lng)]
      const marker = L.marker(pos, { icon: numberIcon(L, item.index, Number(item.targetType) === 2 ? 'markerg-icon' : 'marker-icon') })
      bindTextPopup(marker, item.title)
      group.addLayer(marker)
      drawn.push(pos)
    }
    bounds = drawn
    // Fitted before the markers go in, so each is placed once rather than again by the zoom.
    fit(false)
    group.addTo(street.map)
  }

  function fit(animate = true) {
    // Nothing drawn yet: the map stays where it is.
    if (!L || !street || bounds.length === 0) return
    street.map.fitBounds(L.latLngBounds(bounds), { padding: FIT_PADDING, animate })
  }

  function centre() {
    const pos = parseLatLng(latlng)
    if (pos && street) street.map.setView(pos, CLOSE_ZOOM)
  }

  return {
    mount(el) {
      ;(o.load ?? loadLeaflet)().then(
        (lib) => {
          if (disposed || street) return
          L = lib
          street = createStreetMap(lib, el, { center: [...DEFAULT_CENTER], tile })
          if (pendingTargets) draw(pendingTargets)
          pendingTargets = null
          if (pendingCentre) centre()
          pendingCentre = false
        },
        (e: unknown) => console.error('map library failed to load', e),
      )
    },
    dispose() {
      disposed = true
      street?.remove()
      street = null
    },
    receiveTile(template) {
      if (!template) return
      tile = template
      // Before the map exists the kept template is the one it is created with.
      if (L && street) addTileLayer(L, street.map, template)
    },
    updateTargets(list) {
      if (!Array.isArray(list) || list.length === 0 || list.length === count) return
      count = list.length
      if (street) draw(list)
      else pendingTargets = list
    },
    zoomAll() {
      fit()
    },
    receivelatlng(text) {
      if (!text) return
      latlng = text
      if (street) centre()
      else pendingCentre = true
    },
  }
}
