// The one life cycle every map module shares: load the library, create the map (street tiles or
// a floor plan's plane coordinates) with the shared defaults, run what came while it was loading,
// and dispose. A map module holds only what its page draws.

import type { ControlPosition, Map as LeafletMap, LatLngTuple } from 'leaflet'
import { loadLeaflet, type LeafletLib } from './leaflet'
import { DEFAULT_CENTER, MAX_ZOOM, MIN_ZOOM, onEarth, START_ZOOM } from './street'
import { MAP_FALLBACK_TILE, usableTile } from '@/settings'
import { getCatalogue } from '@/lang'

/**
 * The names screen readers give the library's own controls, in the user's language at the
 * moment the map is made; none where no catalogue exists (tests of a module alone).
 */
function controlNames(): { zoomIn: string; zoomOut: string; close: string; marker: string } | null {
  try {
    const t = getCatalogue().read('access')
    return { zoomIn: t.zoom_in, zoomOut: t.zoom_out, close: t.close, marker: t.marker }
  } catch {
    return null
  }
}

/** The library names its markers and a popup's close button in English: name them as the app does. */
function nameControls(lib: LeafletLib, m: LeafletMap, names: NonNullable<ReturnType<typeof controlNames>>): void {
  lib.Marker.mergeOptions({ alt: names.marker })
  m.on('popupopen', (e) => e.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', names.close))
}

export interface MapModuleOptions {
  /** The map library; tests may hand in their own loader. */
  load?: () => Promise<LeafletLib>
}

export interface StreetOptions {
  kind?: 'street'
  /** A centre off the earth opens the map at the default centre. */
  center: LatLngTuple
  zoom?: number
  /** Tile template; the fallback template when empty or not one the map library can fill. */
  tile?: string
  attribution?: boolean
  /** Where the library's zoom buttons stand: bottom right unless given; none for false. */
  zoomControl?: ControlPosition | false
}

export interface PlaneOptions {
  kind: 'plane'
  minZoom: number
  maxZoom: number
  /** Zoom steps a fit may stop at; 1 (whole zooms) unless given. */
  zoomSnap?: number
}

export type MapCreateOptions = StreetOptions | PlaneOptions

/** What a module does with the map once it exists. */
export type MapTask = (L: LeafletLib, map: LeafletMap) => void

/** How a module whose map waits for its page's first info takes that info in. */
export interface InfoLifeOptions<I> {
  /**
   * Takes the first info in: what the module keeps of it, the tasks it draws. False when it is
   * no info this map can draw: the module waits for the next one.
   */
  take(info: I): boolean | void
  /** The map's options, made when the element and the info are both there. */
  options(info: I): MapCreateOptions
  /** Runs after each request to open the map. */
  opened?(): void
  /** Releases what the module holds, before the map goes. */
  dispose?(): void
}

/** The page-view part of such a module. */
export interface InfoLife<I> {
  /** Starts fetching the library; the map itself waits for the info. */
  mount(el: HTMLElement): void
  dispose(): void
  /** The first info is taken; later ones change nothing. */
  receiveInfo(info: I | null): void
}

export interface MapBase {
  /** The library, once loaded. */
  readonly L: LeafletLib | null
  /** The map, once created and until disposed. */
  readonly map: LeafletMap | null
  readonly disposed: boolean
  /** Starts fetching the library without creating a map. */
  prefetch(): void
  /**
   * Creates the map in `el` once the library is there, then runs the waiting tasks. Asked
   * again, or after disposal, it does nothing: a module has one map.
   */
  open(el: HTMLElement, options: MapCreateOptions | (() => MapCreateOptions)): void
  /**
   * Runs `task` now when the map exists; otherwise keeps it for the moment it does. A later
   * task under the same key replaces one still waiting (only the latest value is drawn).
   */
  run(key: string, task: MapTask): void
  /** Stops animations, releases the map and what watches its element; nothing runs afterwards. */
  dispose(): void
  /** The mount, disposal and first info of a module whose map opens once it has both element and info. */
  infoLife<I>(o: InfoLifeOptions<I>): InfoLife<I>
}

export function createMapBase(o: MapModuleOptions = {}): MapBase {
  const load = o.load ?? loadLeaflet
  let L: LeafletLib | null = null
  let map: LeafletMap | null = null
  let disposed = false
  let opening = false
  let observer: ResizeObserver | null = null
  const waiting = new Map<string, MapTask>()

  function create(lib: LeafletLib, el: HTMLElement, opts: MapCreateOptions): LeafletMap {
    const names = controlNames()
    if (opts.kind === 'plane') {
      const plane = lib.map(el, { crs: lib.CRS.Simple, minZoom: opts.minZoom, maxZoom: opts.maxZoom, zoomSnap: opts.zoomSnap ?? 1, zoomControl: false, attributionControl: false })
      if (names) nameControls(lib, plane, names)
      return plane
    }
    const m = lib.map(el, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, zoomControl: false, attributionControl: opts.attribution ?? false })
    if (names) nameControls(lib, m, names)
    // The zoom range bounds every later zoom; the view starts inside it, on the earth.
    const [lat, lng] = opts.center
    const zoom = opts.zoom ?? START_ZOOM
    m.setView(onEarth(lat, lng) ? [lat, lng] : [...DEFAULT_CENTER], Number.isFinite(zoom) ? zoom : START_ZOOM)
    if (opts.zoomControl !== false) {
      const titles = names ? { zoomInTitle: names.zoomIn, zoomOutTitle: names.zoomOut } : {}
      lib.control.zoom({ position: opts.zoomControl ?? 'bottomright', ...titles }).addTo(m)
    }
    lib.tileLayer(usableTile(opts.tile) ? opts.tile : MAP_FALLBACK_TILE, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(m)
    return m
  }

  function watchSize(el: HTMLElement, m: LeafletMap) {
    // A page covered and shown again, or a turned phone, changes the element's size under the map.
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => {
      if (el.clientWidth > 0 && el.clientHeight > 0) m.invalidateSize()
    })
    observer.observe(el)
  }

  function infoLife<I>(life: InfoLifeOptions<I>): InfoLife<I> {
    let el: HTMLElement | null = null
    let info: I | null = null

    function openWhenReady() {
      if (!el || info === null) return
      self.open(el, life.options(info))
      life.opened?.()
    }

    return {
      mount(element) {
        el = element
        self.prefetch()
        openWhenReady()
      },
      dispose() {
        life.dispose?.()
        self.dispose()
      },
      receiveInfo(next) {
        if (next === null || next === undefined || info !== null) return
        if (life.take(next) === false) return
        info = next
        openWhenReady()
      },
    }
  }

  const self: MapBase = {
    get L() {
      return L
    },
    get map() {
      return map
    },
    get disposed() {
      return disposed
    },
    prefetch() {
      void load().catch(() => undefined)
    },
    open(el, options) {
      if (disposed || map || opening) return
      opening = true
      load().then(
        (lib) => {
          opening = false
          if (disposed || map) return
          L = lib
          map = create(lib, el, typeof options === 'function' ? options() : options)
          watchSize(el, map)
          const tasks = [...waiting.values()]
          waiting.clear()
          for (const task of tasks) task(lib, map)
        },
        (e: unknown) => {
          opening = false
          console.error('map library failed to load', e)
        },
      )
    },
    run(key, task) {
      if (disposed) return
      if (L && map) return task(L, map)
      // Kept in the order of their latest values.
      waiting.delete(key)
      waiting.set(key, task)
    },
    dispose() {
      disposed = true
      waiting.clear()
      observer?.disconnect()
      observer = null
      if (map) {
        // Removing a map in the middle of a zoom or pan animation throws inside the library.
        map.stop()
        // A zoom animation ends on a timer that remove() leaves running; it would then move panes
        // that are gone.
        const zooming = map as unknown as { _animatingZoom?: boolean }
        zooming._animatingZoom = false
        map.remove()
      }
      map = null
    },
    infoLife,
  }
  return self
}
