// The day-track map: as the clock passes each recorded point, a numbered marker there, joined to
// the point drawn before by a green line; the end message once the last point was passed.

import type { Map as LeafletMap } from 'leaflet'
import type { LeafletLib } from './leaflet'
import { platform } from '@/platform'
import type { PageViewModule } from '@/view/pageView'
import { createMapBase, type MapModuleOptions } from './base'
import { createTrackWindows, dayStartSeconds } from './playbackClock'
import { CLOSE_ZOOM, DEFAULT_CENTER, hasPosition, positionOf } from './street'
import { createMarkerLayer, type MarkerInput, type MarkerLayer } from './canvas/markerLayer'
import { createLineLayer, type LineLayer } from './canvas/lineLayer'

export interface PlaybackInfo {
  tile?: string
  year?: string
  month?: string
  day?: string
  message?: string
}

export interface ReplayPoint {
  index: number
  dt: string
  utc: number
  lat?: number | null
  lng?: number | null
}

export interface PlaybackMapModule extends PageViewModule {
  receiveInfo(info: PlaybackInfo | null): void
  receiveLocations(list: ReplayPoint[] | null): void
  receivePlay(value: number | null): void
}

export interface PlaybackMapOptions extends MapModuleOptions {
  /** Shows the end message; the platform's toast unless given. */
  toast?: (text: string, duration: number) => void
}

export const TRACK_LINE = { color: '#19be6b', weight: 4, opacity: 0.9 } as const
/** The end message shows this long after the last point was handled, for END_TOAST_MS. */
export const END_DELAY_MS = 5000
export const END_TOAST_MS = 2000

/** Tile canvases each layer makes with the map, for the first hours of a track. */
const TILES_AHEAD = 6

export function createPlaybackMap(o: PlaybackMapOptions = {}): PlaybackMapModule {
  const base = createMapBase(o)
  const toast = o.toast ?? ((text: string, duration: number) => platform.feedback.toast({ title: text, duration, icon: 'none' }))
  let info: PlaybackInfo | null = null
  let dayStart = NaN
  let track: ReplayPoint[] = []
  const windows = createTrackWindows()
  let layer: MarkerLayer | null = null
  let line: LineLayer | null = null
  // Points passed while the library was loading, drawn in order once the map exists.
  let pending: ReplayPoint[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** The line below the points, each on one canvas layer: a tick costs what its own points cost to draw, whatever the day drawn before it. */
  function layersOf(L: LeafletLib, map: LeafletMap): { line: LineLayer; layer: MarkerLayer } {
    line ??= createLineLayer(L, map, TRACK_LINE, { tilesAhead: TILES_AHEAD })
    layer ??= createMarkerLayer(L, map, { tilesAhead: TILES_AHEAD })
    return { line, layer }
  }

  function centreOnFirst() {
    const at = track[0] ? positionOf(track[0].lat, track[0].lng) : null
    if (base.map && at) base.map.setView(at, CLOSE_ZOOM)
  }

  function drawPoints(points: ReplayPoint[]) {
    const { L, map } = base
    if (!L || !map || points.length === 0) return
    const markers: MarkerInput[] = []
    for (const p of points) markers.push({ lat: Number(p.lat), lng: Number(p.lng), label: p.index, style: 'marker-icon', popup: p.dt })
    const drawn = layersOf(L, map)
    // A green line from the point drawn before to each.
    drawn.line.extend(markers)
    drawn.layer.add(markers)
    // Each point centres the map on itself; only the last of one window is seen. At zoom 15
    // already, a move without the library's quarter-second glide: a tick a second would spend
    // most of its script on the glide's frames.
    const last = markers[markers.length - 1]
    if (!last) return
    if (map.getZoom() === CLOSE_ZOOM) map.panTo([last.lat, last.lng], { animate: false })
    else map.setView([last.lat, last.lng], CLOSE_ZOOM)
  }

  return {
    ...base.infoLife<PlaybackInfo>({
      take(next) {
        info = next
        dayStart = dayStartSeconds(next.year ?? '', next.month ?? '', next.day ?? '')
      },
      options: (taken) => ({ center: [...DEFAULT_CENTER], tile: taken.tile }),
      // The layers (and what they draw with) made with the map, not on the clock's first tick.
      opened: () => base.run('layers', layersOf),
      dispose() {
        for (const t of timers) clearTimeout(t)
        timers.clear()
        layer?.remove()
        layer = null
        line?.remove()
        line = null
      },
    }),
    receiveLocations(list) {
      if (!Array.isArray(list) || list.length === 0) return
      track = list
      // A track that came before the info is kept without centring on it.
      if (base.map) centreOnFirst()
      else if (info) base.run('centre', centreOnFirst)
    },
    receivePlay(value) {
      if (typeof value !== 'number' || value === windows.last) return
      // Without the day there is no window yet; the next value's window starts where this one would have.
      if (Number.isNaN(dayStart)) return
      const passed = windows.advance(track, dayStart, value)
      const toDraw = passed.filter((p) => hasPosition(p.lat, p.lng))
      if (base.map) drawPoints(toDraw)
      else {
        pending.push(...toDraw)
        base.run('points', () => {
          const points = pending
          pending = []
          drawPoints(points)
        })
      }
      for (const p of passed) {
        if (p.index >= track.length) {
          const message = info?.message ?? ''
          const t = setTimeout(() => {
            timers.delete(t)
            toast(message, END_TOAST_MS)
          }, END_DELAY_MS)
          timers.add(t)
        }
      }
    },
  }
}
