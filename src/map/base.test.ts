/*
 * Exercises createMapBase and its infoLife with a Leaflet whose created maps and tile templates
 * are recorded. Most tests open a base on a fresh element, wait for the load to finish, then
 * compare the recorded maps, tiles or log. The wait matters because open() creates the map in a
 * promise callback, so base.map is still null right after the call. Tests about the loading phase
 * use a held loader instead, which leaves open() pending until release().
 */
import { describe, it, expect, vi } from 'vitest'
import { createMapBase } from './base'
import { MAP_FALLBACK_TILE } from '@/settings'
import { captureLeaflet, mapElement, settle } from '@support/mapKit'

describe('map base', () => {
  it('creates one street map with the fallback tiles, then runs what waited, latest value per key, in arrival order', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const base = createMapBase({ load: held.load })
    const ran: string[] = []
    base.run('a', () => ran.push('a1'))
    base.run('b', () => ran.push('b'))
    // The repeated key drops the waiting a1 and queues a2 at the end, so the order becomes b, a2
    // and not a2, b.
    base.run('a', () => ran.push('a2'))
    const el = mapElement()
    base.open(el, { center: [24.5, 118.1] })
    // The map does not exist yet at this point; the opening flag is what makes this second request
    // do nothing.
    base.open(el, { center: [0, 0] })
    expect(ran).toEqual([])
    await held.release()
    expect(cap.maps).toHaveLength(1)
    expect(cap.tiles).toEqual([MAP_FALLBACK_TILE])
    expect(ran).toEqual(['b', 'a2'])
    // With the map there, run() calls the task before it returns, so no wait is needed before the
    // next check.
    base.run('c', () => ran.push('c'))
    expect(ran).toEqual(['b', 'a2', 'c'])
  })

  // Each row reaches the defaults by another way: a missing zoom is replaced by ??, while NaN and
  // Infinity pass ?? and are caught by Number.isFinite. The longitude 1e18 is finite, so a check
  // for finite numbers alone would let it through.
  it.each([
    [[24.5, 1e18], undefined],
    [[Number.NaN, 118.1], Number.NaN],
    [[95, 118.1], Number.POSITIVE_INFINITY],
  ])('a street map asked to open at %j, zoom %j, opens at the start position within its zoom range', async (center, zoom) => {
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    base.open(mapElement(), { center: center as [number, number], zoom })
    await settle()
    const map = cap.maps[0]
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.485666, 118.095498, 14])
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([5, 18])
  })

  // The library throws for a placeholder it cannot fill: the map would draw nothing at all.
  it.each([
    ['an unknown placeholder', 'http://127.0.0.1/tiles/{foo}/{z}/{x}/{y}.png', MAP_FALLBACK_TILE],
    ['a script address', 'javascript:alert(1)', MAP_FALLBACK_TILE],
    ['a usable one', '/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
  ])('a street map given %s uses %s', async (_, tile, used) => {
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    const ran = vi.fn()
    base.run('markers', ran)
    base.open(mapElement(), { center: [24.5, 118.1], tile })
    await settle()
    expect(cap.tiles).toEqual([used])
    // Waiting tasks run after create() returns. An error thrown while adding the tile layer would
    // leave this task uncalled.
    expect(ran).toHaveBeenCalledOnce()
  })

  it('a floor plan map uses plane coordinates and no tiles', async () => {
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    // A plane map gets no view from create(), so its module has to set one. Negative zooms are
    // valid here: at -3 one plane unit takes 2^-3 = 1/8 pixel.
    base.open(mapElement(), { kind: 'plane', minZoom: -3, maxZoom: 6 })
    await settle()
    expect(base.map?.options.crs).toBe(cap.lib.CRS.Simple)
    expect([base.map?.getMinZoom(), base.map?.getMaxZoom()]).toEqual([-3, 6])
    expect(cap.tiles).toEqual([])
  })

  it('disposed while loading, it creates nothing and runs nothing', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const base = createMapBase({ load: held.load })
    const task = vi.fn()
    base.open(mapElement(), { center: [1, 1] })
    base.run('x', task)
    // Disposal cannot cancel the load in progress. The load callback checks the disposed flag when
    // it finally runs, and the queue is already empty.
    base.dispose()
    await held.release()
    expect(cap.maps).toHaveLength(0)
    expect(task).not.toHaveBeenCalled()
    base.run('y', task)
    expect(task).not.toHaveBeenCalled()
  })

  it('disposed in the middle of a zoom animation, the animation\'s end does not touch the removed map', async () => {
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    base.open(mapElement(), { center: [1, 1] })
    await settle()
    // The fake clock must be in place before the animation starts, or the library's end timer
    // would be a real one that advancing does not fire. That timer takes 250 ms, so 300 ms passes
    // it.
    vi.useFakeTimers()
    try {
      // The library's own zoom animation, as a fitBounds or zoom button starts it in a browser.
      ;(cap.maps[0] as unknown as { _animateZoom(c: unknown, z: number, start: boolean): void })._animateZoom(cap.lib.latLng(2, 2), 12, true)
      base.dispose()
      expect(() => vi.advanceTimersByTime(300)).not.toThrow()
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops the map before removing it', async () => {
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    base.open(mapElement(), { center: [1, 1] })
    await settle()
    const map = cap.maps[0]
    const order: string[] = []
    // The real methods are bound before being replaced, so the wrappers record the call and still
    // stop and remove the map.
    const stop = map.stop.bind(map)
    const remove = map.remove.bind(map)
    map.stop = () => (order.push('stop'), stop())
    map.remove = () => (order.push('remove'), remove())
    base.dispose()
    expect(order).toEqual(['stop', 'remove'])
    expect(base.map).toBeNull()
  })
})

describe('a map that waits for its first info', () => {
  interface Info {
    tile?: string
    ok?: boolean
  }

  // An info without ok counts as accepted, since the comparison is with false. The release line
  // reads base.map at the moment of disposal, which shows whether the module's own dispose still
  // finds the map.
  function lifeOf(base: ReturnType<typeof createMapBase>, log: string[]) {
    return base.infoLife<Info>({
      take(info) {
        log.push(`take ${info.tile}`)
        return info.ok !== false
      },
      options: (info) => ({ center: [24.5, 118.1], tile: info.tile }),
      opened: () => log.push('opened'),
      dispose: () => log.push(`release, map ${base.map ? 'there' : 'gone'}`),
    })
  }

  it.each([
    ['the element first', ['mount', 'info']],
    ['the info first', ['info', 'mount']],
  ])('opens one map once it has both, %s, with the first info\'s options; later infos change nothing', async (_, order) => {
    const cap = await captureLeaflet()
    const log: string[] = []
    const base = createMapBase({ load: cap.load })
    const life = lifeOf(base, log)
    for (const step of order) {
      if (step === 'mount') life.mount(mapElement())
      else life.receiveInfo({ tile: '/a/{z}/{x}/{y}.png' })
    }
    life.receiveInfo({ tile: '/b/{z}/{x}/{y}.png' })
    // Mounting again asks to open again, which open() ignores, but the opened hook runs a second
    // time. That is why the log is filtered for take lines below.
    life.mount(mapElement())
    await settle()
    expect(cap.maps).toHaveLength(1)
    expect(cap.tiles).toEqual(['/a/{z}/{x}/{y}.png'])
    expect(log.filter((l) => l.startsWith('take'))).toEqual(['take /a/{z}/{x}/{y}.png'])
    life.dispose()
    expect(log.at(-1)).toBe('release, map there')
    expect(base.map).toBeNull()
  })

  it('waits on through nothing and through an info the module refuses; the next one is taken', async () => {
    const cap = await captureLeaflet()
    const log: string[] = []
    const base = createMapBase({ load: cap.load })
    const life = lifeOf(base, log)
    life.mount(mapElement())
    life.receiveInfo(null)
    // A refused info reaches take() but is not stored, so the next one still counts as the first.
    // The null before it does not reach take() and leaves no log line.
    life.receiveInfo({ tile: 'x', ok: false })
    await settle()
    expect(cap.maps).toHaveLength(0)
    life.receiveInfo({ tile: '/c/{z}/{x}/{y}.png' })
    await settle()
    expect(log).toEqual(['take x', 'take /c/{z}/{x}/{y}.png', 'opened'])
    expect(cap.tiles).toEqual(['/c/{z}/{x}/{y}.png'])
  })

  it('disposed before the info, it opens nothing afterwards', async () => {
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    const life = lifeOf(base, [])
    life.mount(mapElement())
    life.dispose()
    // The info life keeps no disposed flag of its own; the map stays away because open() checks
    // the one in the base.
    life.receiveInfo({ tile: '/a/{z}/{x}/{y}.png' })
    await settle()
    expect(cap.maps).toHaveLength(0)
  })
})

describe('the library controls a screen reader names', () => {
  it('names the zoom buttons, markers and a popup\'s close button in the user\'s language', async () => {
    const { createCatalogue, getCatalogue } = await import('@/lang')
    // The catalogue must exist before the map opens, because the names are read once, during
    // creation.
    createCatalogue('ru')
    const names = getCatalogue().read('access')
    const cap = await captureLeaflet()
    const base = createMapBase({ load: cap.load })
    const el = mapElement()
    base.open(el, { center: [24.5, 118.1] })
    await settle()
    const zoomIn = el.querySelector('.leaflet-control-zoom-in')
    const zoomOut = el.querySelector('.leaflet-control-zoom-out')
    expect([zoomIn?.getAttribute('aria-label'), zoomOut?.getAttribute('aria-label')]).toEqual([names.zoom_in, names.zoom_out])
    const L = cap.lib
    // The alt text is a default merged into the library's Marker class when the map is made, so
    // the marker has to be created after that.
    const marker = L.marker([24.5, 118.1]).addTo(base.map!)
    expect(marker.getElement()?.getAttribute('alt')).toBe(names.marker)
    L.popup().setLatLng([24.5, 118.1]).setContent('x').openOn(base.map!)
    expect(el.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe(names.close)
    // Guards the comparisons above: if the catalogue gave the library's own English title, they
    // would pass without any renaming.
    expect(names.zoom_in).not.toBe('Zoom in')
    base.dispose()
  })
})
