// The check-in map: the user's map centre at first, then the phone's located position, each
// marked with the library's default marker.

import type { LatLngTuple, LayerGroup } from 'leaflet'
import type { PageViewModule } from '@/view/pageView'
import { createMapBase, type MapModuleOptions, type MapTask } from './base'
import { addTileLayer, DEFAULT_CENTER, onEarth, positionOf } from './street'

/** Zoom of the check-in map: close enough to read the streets around the user. */
export const CHECKIN_ZOOM = 16

export interface CheckinInfo {
  tile?: string
  /** The user's map centre; absent when none is stored or it cannot be read. */
  lat?: number | null
  lng?: number | null
}

export interface CheckPosition {
  lat: number
  lng: number
}

export interface CheckinMapModule extends PageViewModule {
  receiveInfo(info: CheckinInfo | null): void
  receivecheckInfo(position: CheckPosition | null): void
}

export function createCheckinMap(o: MapModuleOptions = {}): CheckinMapModule {
  const base = createMapBase(o)
  let tile = ''
  let position: LatLngTuple | null = null
  let hasInfo = false
  let located = false
  let group: LayerGroup | null = null

  // One group holds the one marker; a new position replaces the group.
  const mark: MapTask = (L, map) => {
    if (group) map.removeLayer(group)
    group = L.layerGroup()
    if (position) {
      L.marker(position).addTo(group)
      map.panTo(position)
    }
    group.addTo(map)
  }

  return {
    mount(el) {
      // The map waits for the library, not for the info: the page hands that over first.
      base.open(el, () => ({ center: position ?? [...DEFAULT_CENTER], zoom: CHECKIN_ZOOM, tile }))
      base.run('marker', mark)
    },
    dispose() {
      base.dispose()
    },
    receiveInfo(info) {
      // The page sends one info, as its view is built.
      if (info === null || info === undefined || hasInfo) return
      hasInfo = true
      tile = typeof info.tile === 'string' ? info.tile : ''
      if (!located) position = positionOf(info.lat, info.lng)
      const { L, map } = base
      if (L && map) {
        // The library was there before the info: the map gets the info's tiles and centre now.
        if (tile) addTileLayer(L, map, tile)
        base.run('marker', mark)
      }
    },
    receivecheckInfo(next) {
      if (next === null || next === undefined) return
      const lat = Number(next.lat)
      const lng = Number(next.lng)
      if (!onEarth(lat, lng)) return
      position = [lat, lng]
      located = true
      base.run('marker', mark)
    },
  }
}
