// The target view's map: the target's marker and its geofences.

import type { LatLngTuple, LayerGroup } from 'leaflet'
import type { PageViewModule } from '@/view/pageView'
import { createMapBase, type MapModuleOptions } from './base'
import { addTargetMarker, CLOSE_ZOOM, DEFAULT_CENTER, hasPosition, MAX_RADIUS_M, onEarth } from './street'

export interface TargetInfo {
  tile?: string
  name?: string
  avatar?: string | null
  battery?: number | null
  lat?: number | null
  lng?: number | null
  datetime?: string
}

export interface GeofenceShape {
  geofenceType: number | string
  lat: number | string
  lng: number | string
  radius?: number | string | null
  pointStr?: string | null
}

export interface TargetMapModule extends PageViewModule {
  receiveInfo(info: TargetInfo | null): void
  receiveGeofences(list: GeofenceShape[] | null): void
  showGeofences(): void
  setCenter(): void
}

export const GEOFENCE_STYLE = { color: '#dc049d', fillColor: '#dc049d', fillOpacity: 0.3 } as const

/** Vertices of "lat,lng|lat,lng|…"; a vertex that is not two numbers on the earth is left out. */
export function parsePointStr(pointStr: string): LatLngTuple[] {
  const out: LatLngTuple[] = []
  for (const vertex of pointStr.split('|')) {
    const i = vertex.indexOf(',')
    if (i < 0) continue
    const rest = vertex.slice(i + 1)
    const j = rest.indexOf(',')
    const lat = parseFloat(vertex.slice(0, i))
    const lng = parseFloat(j < 0 ? rest : rest.slice(0, j))
    if (onEarth(lat, lng)) out.push([lat, lng])
  }
  return out
}

export function createTargetMap(o: MapModuleOptions = {}): TargetMapModule {
  const base = createMapBase(o)
  let info: TargetInfo | null = null
  let lat = DEFAULT_CENTER[0]
  let lng = DEFAULT_CENTER[1]
  let positioned = false
  let geofences: GeofenceShape[] = []
  let group: LayerGroup | null = null

  function draw() {
    const { L, map } = base
    if (!L || !map || geofences.length === 0) return
    const fitPoints: LatLngTuple[] = [[lat, lng]]
    if (group) map.removeLayer(group)
    const next = L.layerGroup()
    for (const g of geofences) {
      // An entry that is no record draws nothing and takes no part in the fitting.
      if (g === null || typeof g !== 'object' || Array.isArray(g)) continue
      if (String(g.geofenceType) === '1') {
        const radius = Number(g.radius) || 0
        // A radius past any the earth holds draws nothing the map could show.
        if (hasCentre(g) && radius >= 0 && radius <= MAX_RADIUS_M) L.circle([Number(g.lat), Number(g.lng)], { ...GEOFENCE_STYLE, radius }).addTo(next)
      } else if (typeof g.pointStr === 'string' && g.pointStr !== '') {
        const vertices = parsePointStr(g.pointStr)
        if (vertices.length > 0) L.polygon(vertices, GEOFENCE_STYLE).addTo(next)
      }
      if (hasCentre(g)) fitPoints.push([Number(g.lat), Number(g.lng)])
    }
    next.addTo(map)
    group = next
    map.fitBounds(L.latLngBounds(fitPoints))
  }

  return {
    ...base.infoLife<TargetInfo>({
      take(next) {
        info = next
        positioned = hasPosition(next.lat, next.lng)
        if (positioned) {
          lat = Number(next.lat)
          lng = Number(next.lng)
          base.run('marker', (L, map) => addTargetMarker(L, map, lat, lng, info?.name))
        }
      },
      options: (taken) => ({ center: [lat, lng], tile: taken.tile }),
    }),
    receiveGeofences(list) {
      if (!Array.isArray(list) || list.length === 0) return
      geofences = list
      if (base.map) draw()
      // The info came first, so the map is only waiting for the library.
      else if (info) base.run('geofences', draw)
    },
    showGeofences() {
      draw()
    },
    setCenter() {
      base.map?.setView([lat, lng], CLOSE_ZOOM)
    },
  }
}

function isNumber(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v))
}

/** A centre is two numbers on the earth; unlike a target's position, latitude 0 is one. */
function hasCentre(g: GeofenceShape): boolean {
  return isNumber(g.lat) && isNumber(g.lng) && onEarth(Number(g.lat), Number(g.lng))
}
