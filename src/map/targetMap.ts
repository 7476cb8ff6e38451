// The target view's map: the target's marker and its geofences.

import type { LatLngTuple, LayerGroup } from 'leaflet'
import { loadLeaflet, type LeafletLib } from './leaflet'
import type { PageViewModule } from './pageView'
import type { ModuleOptions } from './teamMap'
import { addTargetMarker, CLOSE_ZOOM, createStreetMap, DEFAULT_CENTER, hasPosition, type StreetMap } from './street'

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

/** Vertices of "lat,lng|lat,lng|…"; a vertex that is not two numbers is left out. */
export function parsePointStr(pointStr: string): LatLngTuple[] {
  const out: LatLngTuple[] = []
  for (const vertex of pointStr.split('|')) {
    const i = vertex.indexOf(',')
    if (i < 0) continue
    const rest = vertex.slice(i + 1)
    const j = rest.indexOf(',')
    const lat = parseFloat(vertex.slice(0, i))
    const lng = parseFloat(j < 0 ? rest : rest.slice(0, j))
    if (Number.isFinite(lat) && Number.isFinite(lng)) out.push([lat, lng])
  }
  return out
}

export function createTargetMap(o: ModuleOptions = {}): TargetMapModule {
  const load = o.load ?? loadLeaflet
  let el: HTMLElement | null = null
  let L: LeafletLib | null = null
  let street: StreetMap | null = null
  let disposed = false
  let info: TargetInfo | null = null
  let lat = DEFAULT_CENTER[0]
  let lng = DEFAULT_CENTER[1]
  let positioned = false
  let geofences: GeofenceShape[] = []
  let group: LayerGroup | null = null
  // Geofences that came after the info while the library was still loading.
  let drawWhenReady = false

  function createMap() {
    if (disposed || street || !el || !info) return
    load().then(
      (lib) => {
        if (disposed || street || !el) return
        L = lib
        street = createStreetMap(lib, el, { center: [lat, lng], tile: info?.tile })
        if (positioned) addTargetMarker(lib, street.map, lat, lng, info?.name)
        if (drawWhenReady) draw()
        drawWhenReady = false
      },
      (e: unknown) => console.error('map library failed to load', e),
    )
  }

  function draw() {
    if (!L || !street || geofences.length === 0) return
    const fitPoints: LatLngTuple[] = [[lat, lng]]
    if (group) street.map.removeLayer(group)
    const next = L.layerGroup()
    for (const g of geofences) {
      if (String(g.geofenceType) === '1') {
        if (hasCentre(g)) L.circle([Number(g.lat), Number(g.lng)], { ...GEOFENCE_STYLE, radius: Number(g.radius) || 0 }).addTo(next)
      } else if (g.pointStr) {
        const vertices = parsePointStr(g.pointStr)
        if (vertices.length > 0) L.polygon(vertices, GEOFENCE_STYLE).addTo(next)
      }
      if (hasCentre(g)) fitPoints.push([Number(g.lat), Number(g.lng)])
    }
    next.addTo(street.map)
    group = next
    street.map.fitBounds(L.latLngBounds(fitPoints))
  }

  return {
    mount(element) {
      el = element
      // Start fetching the library now; the map itself waits for the info.
      void load().catch(() => undefined)
      createMap()
    },
    dispose() {
      disposed = true
      street?.remove()
      street = null
    },
    receiveInfo(next) {
      if (next === null || next === undefined || info) return
      info = next
      positioned = hasPosition(next.lat, next.lng)
      if (positioned) {
        lat = Number(next.lat)
        lng = Number(next.lng)
      }
      createMap()
    },
    receiveGeofences(list) {
      if (!Array.isArray(list) || list.length === 0) return
      geofences = list
      if (street) draw()
      // The info came first, so the map is only waiting for the library.
      else if (info) drawWhenReady = true
    },
    showGeofences() {
      draw()
    },
    setCenter() {
      street?.map.setView([lat, lng], CLOSE_ZOOM)
    },
  }
}

function isNumber(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v))
}

function hasCentre(g: GeofenceShape): boolean {
  return isNumber(g.lat) && isNumber(g.lng)
}
