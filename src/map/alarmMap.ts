// The alarm details map: the target where the alarm happened with its popup open, the geofence
// of a geofence alarm, and a labelled second point. Drawn once, when the info arrives.

import type { FitBoundsOptions, LatLngTuple } from 'leaflet'
import type { PageViewModule } from '@/view/pageView'
import { createMapBase, type MapModuleOptions } from './base'
import { clipText } from '@/text'
import { addTargetMarker, bindTextPopup, CLOSE_ZOOM, DEFAULT_CENTER, hasPosition, MAX_RADIUS_M, onEarth } from './street'

export interface AlarmMapInfo {
  tile?: string
  /** The target's name. */
  name?: string
  lat?: number | string | null
  lng?: number | string | null
  alarmType?: number | string | null
  /** The labelled second point: "label|lat,lng". */
  meta?: string | null
  /** Circle "1@lat,lng@radius"; polygon "type@lat,lng|lat,lng|…". */
  geofenceMeta?: string | null
}

export interface AlarmMapModule extends PageViewModule {
  receiveInfo(info: AlarmMapInfo | null): void
  setCenter(): void
}

export const ALARM_GEOFENCE_STYLE = { color: '#7298b5', fillColor: '#7298b5', fillOpacity: 0.3 } as const

const GEOFENCE_ALARMS = [2001, 2002]
/**
 * Room above the points for the open popup, and a margin on the other sides. Not animated: the
 * map has just opened, and the user waits for the fitted view, not for a zoom to watch.
 */
const FIT_OPTIONS: FitBoundsOptions = { paddingTopLeft: [24, 72], paddingBottomRight: [24, 24], animate: false }

export type GeofenceReading =
  /** Not a geometry text: nothing to draw, nothing to say. */
  | { kind: 'none' }
  /** A number could not be read or a field is missing: nothing is drawn. */
  | { kind: 'err' }
  /** A circle whose centre lies at latitude 0 or -1: not drawn. */
  | { kind: 'hidden' }
  | { kind: 'circle'; center: LatLngTuple; radius: number }
  | { kind: 'polygon'; vertices: LatLngTuple[] }

export type PointReading =
  | { kind: 'none' }
  | { kind: 'err' }
  /** At latitude 0 or -1: no marker. */
  | { kind: 'hidden' }
  | { kind: 'point'; label: string; at: LatLngTuple }

class Unreadable extends Error {}

/** The number at the start of `text` (as parseFloat reads it); unreadable unless finite. */
function leadingNumber(text: string | undefined): number {
  if (text === undefined) throw new Unreadable()
  const n = parseFloat(text)
  if (!Number.isFinite(n)) throw new Unreadable()
  return n
}

function placeOf(lat: number, lng: number): LatLngTuple {
  if (!onEarth(lat, lng)) throw new Unreadable()
  return [lat, lng]
}

/** "lat,lng": the number before the first "," and the number after it. */
function latLngOf(text: string | undefined): LatLngTuple {
  const comma = text?.indexOf(',') ?? -1
  if (text === undefined || comma < 0) throw new Unreadable()
  return placeOf(leadingNumber(text.slice(0, comma)), leadingNumber(text.slice(comma + 1)))
}

const offMap = (lat: number) => lat === 0 || lat === -1

/** A "," whose first occurrence is not the text's first character. */
const hasInnerComma = (text: string) => text.indexOf(',') > 0

/**
 * Reads a geofence geometry text. Any number that cannot be read, or any missing field, makes
 * the whole geofence unreadable: half a polygon would mislead.
 */
export function readGeofence(text: unknown): GeofenceReading {
  if (typeof text !== 'string' || text.indexOf('@') <= 0 || !hasInnerComma(text)) return { kind: 'none' }
  try {
    const [head = '', second = '', third] = text.split('@')
    const type = parseInt(head, 10)
    if (!Number.isFinite(type)) throw new Unreadable()
    if (type === 1) {
      const comma = second.indexOf(',')
      if (comma < 0) throw new Unreadable()
      const center = placeOf(leadingNumber(second), leadingNumber(second.slice(comma + 1)))
      const radius = leadingNumber(third)
      if (radius < 0 || radius > MAX_RADIUS_M) throw new Unreadable()
      return offMap(center[0]) ? { kind: 'hidden' } : { kind: 'circle', center, radius }
    }
    return { kind: 'polygon', vertices: second.split('|').map(latLngOf) }
  } catch (e) {
    if (e instanceof Unreadable) return { kind: 'err' }
    throw e
  }
}

/** Reads a labelled second point "label|lat,lng" (what follows a second "|" is not read). */
export function readSecondPoint(meta: unknown): PointReading {
  if (typeof meta !== 'string' || !meta.includes('|') || !hasInnerComma(meta)) return { kind: 'none' }
  const [label = '', place] = meta.split('|')
  try {
    const at = latLngOf(place)
    return offMap(at[0]) ? { kind: 'hidden' } : { kind: 'point', label, at }
  } catch (e) {
    if (e instanceof Unreadable) return { kind: 'err' }
    throw e
  }
}

/** A name or label for a title and a popup: text only, and no longer than a popup holds. */
function shortText(v: unknown): string {
  return typeof v === 'string' ? clipText(v, 200) : ''
}

export interface AlarmMapOptions extends MapModuleOptions {
  /** Where the line for unreadable geometry goes; the console by default. */
  log?: (line: string) => void
}

export function createAlarmMap(o: AlarmMapOptions = {}): AlarmMapModule {
  const base = createMapBase(o)
  const log = o.log ?? ((line: string) => console.log(line))
  let lat = DEFAULT_CENTER[0]
  let lng = DEFAULT_CENTER[1]

  function draw(kept: AlarmMapInfo, positioned: boolean) {
    base.run('alarm', (L, map) => {
      const fit: LatLngTuple[] = []
      const fitAll = () => {
        if (fit.length >= 2) map.fitBounds(L.latLngBounds(fit), FIT_OPTIONS)
      }

      if (GEOFENCE_ALARMS.includes(Number(kept.alarmType))) {
        const g = readGeofence(kept.geofenceMeta)
        if (g.kind === 'err') log('err')
        else if (g.kind === 'circle') {
          L.circle(g.center, { ...ALARM_GEOFENCE_STYLE, radius: g.radius }).addTo(map)
          fit.push(g.center)
        } else if (g.kind === 'polygon') {
          L.polygon(g.vertices, ALARM_GEOFENCE_STYLE).addTo(map)
          for (const v of g.vertices) fit.push(v)
        }
        fitAll()
      }

      const name = shortText(kept.name)
      if (positioned) {
        fit.push([lat, lng])
        const marker = addTargetMarker(L, map, lat, lng, name, name)
        // Opened on a map centred on it: there is room, and panning would move it off the centre.
        marker.getPopup()!.options.autoPan = false
        marker.openPopup()
      }

      const p = readSecondPoint(kept.meta)
      if (p.kind === 'err') log('err')
      else if (p.kind === 'point' || p.kind === 'hidden') {
        if (p.kind === 'point') {
          fit.push(p.at)
          const label = shortText(p.label)
          // Left closed: one popup is open at a time, and the target's is the one that counts.
          bindTextPopup(L.marker(p.at, { title: label }).addTo(map), label)
        }
        fitAll()
      }
    })
  }

  return {
    ...base.infoLife<AlarmMapInfo>({
      take(next) {
        if (typeof next !== 'object') return false
        const positioned = hasPosition(next.lat, next.lng)
        if (positioned) {
          lat = Number(next.lat)
          lng = Number(next.lng)
        }
        draw(next, positioned)
      },
      options: (info) => ({ center: [lat, lng], tile: info.tile }),
    }),
    setCenter() {
      base.map?.setView([lat, lng], CLOSE_ZOOM)
    },
  }
}
