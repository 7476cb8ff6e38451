/*
 * Drives the check-in map on real Leaflet with a library load that can be held back, so that the
 * info and located positions arrive before or after the map exists. The tests then read the
 * outcome off the captured map: the tile addresses asked for, the markers present, and the centre
 * and zoom. Where the load is held, the view and markers can be read only after the release, since
 * no map exists before it.
 */
import { describe, it, expect } from 'vitest'
import { createCheckinMap, type CheckinInfo } from './checkinMap'
import { MAP_FALLBACK_TILE } from '@/settings'
import { captureLeaflet, layersOf, mapElement, settle } from '@support/mapKit'

const TILE = '/tiles/{z}/{x}/{y}.png'
const info: CheckinInfo = { tile: TILE, lat: 24.5, lng: 118.1 }

/** The module as the page drives it: mounted, then the info, while the library still loads. */
async function setup(first: CheckinInfo | null = info) {
  const cap = await captureLeaflet()
  // The load stays pending until release is called, so whatever a test hands over before that has
  // to be kept by the module.
  const held = cap.held()
  const m = createCheckinMap({ load: held.load })
  m.mount(mapElement())
  if (first) m.receiveInfo(first)
  return { cap, m, held }
}

const markers = (cap: Awaited<ReturnType<typeof captureLeaflet>>) => layersOf(cap.maps[0], cap.lib.Marker).map((mk) => [mk.getLatLng().lat, mk.getLatLng().lng])
const view = (cap: Awaited<ReturnType<typeof captureLeaflet>>) => {
  const map = cap.maps[0]
  return [map.getCenter().lat, map.getCenter().lng, map.getZoom()]
}

describe('check-in map', () => {
  it('is created when the library loads, with the info handed over before: its tiles, its centre at zoom 16 and a default marker there', async () => {
    const { cap, held } = await setup()
    expect(cap.maps).toHaveLength(0)
    await held.release()
    expect(cap.tiles).toEqual([TILE])
    expect(view(cap)).toEqual([24.5, 118.1, 16])
    expect([cap.maps[0].getMinZoom(), cap.maps[0].getMaxZoom()]).toEqual([5, 18])
    expect(markers(cap)).toEqual([[24.5, 118.1]])
    // The library's own marker, not one of the app's number icons.
    expect(layersOf(cap.maps[0], cap.lib.Marker)[0].options.icon).toBeInstanceOf(cap.lib.Icon.Default)
  })

  it('without a centre in the info: the start position, no marker, until the phone is located', async () => {
    const { cap, m, held } = await setup({ tile: TILE })
    await held.release()
    expect(view(cap)).toEqual([24.485666, 118.095498, 16])
    expect(markers(cap)).toEqual([])
    m.receivecheckInfo({ lat: 24.6, lng: 118.2 })
    expect(markers(cap)).toEqual([[24.6, 118.2]])
    expect(view(cap)).toEqual([24.6, 118.2, 16])
  })

  it('a located position replaces the marker and pans there, keeping the zoom the user chose', async () => {
    const { cap, m, held } = await setup()
    await held.release()
    // 12 differs from the opening zoom of 16, so the view check below would fail if marking set a
    // zoom instead of only panning.
    cap.maps[0].setZoom(12, { animate: false })
    m.receivecheckInfo({ lat: 24.6, lng: 118.2 })
    m.receivecheckInfo({ lat: 24.7, lng: 118.3 })
    // Marking removes the group that holds the previous marker, so 24.6, 118.2 is gone rather than
    // listed beside the new one.
    expect(markers(cap)).toEqual([[24.7, 118.3]])
    expect(view(cap)).toEqual([24.7, 118.3, 12])
  })

  it('a position that comes before the map is held and marked when the map is created', async () => {
    const { cap, m, held } = await setup()
    // The info has already set 24.5, 118.1. This position overwrites it, and the opening view and
    // the marker both read the new value on release.
    m.receivecheckInfo({ lat: 24.6, lng: 118.2 })
    await held.release()
    expect(markers(cap)).toEqual([[24.6, 118.2]])
    expect(view(cap)).toEqual([24.6, 118.2, 16])
  })

  it('an info that comes after the map (library already loaded) still brings its tiles, centre and marker', async () => {
    const cap = await captureLeaflet()
    const m = createCheckinMap({ load: cap.load })
    m.mount(mapElement())
    await settle()
    // With no info yet the map opens with an empty tile address, and the fallback tiles are used.
    expect(cap.tiles).toEqual([MAP_FALLBACK_TILE])
    m.receiveInfo(info)
    // The info's tiles are added as a further layer on the open map, so both addresses are
    // recorded, in that order.
    expect(cap.tiles).toEqual([MAP_FALLBACK_TILE, TILE])
    expect(markers(cap)).toEqual([[24.5, 118.1]])
    expect(view(cap).slice(0, 2)).toEqual([24.5, 118.1])
    // Only one info counts.
    m.receiveInfo({ tile: '/other/{z}/{x}/{y}.png', lat: 30, lng: 120 })
    expect(cap.tiles).toHaveLength(2)
    expect(markers(cap)).toEqual([[24.5, 118.1]])
  })

  it('takes the initial null values and unreadable positions without drawing', async () => {
    const { cap, m, held } = await setup(null)
    // A null info returns before hasInfo is set, so it does not use up the one info that counts.
    m.receiveInfo(null)
    m.receivecheckInfo(null)
    m.receivecheckInfo({ lat: Number.NaN, lng: 118 })
    m.receivecheckInfo({ lat: 24.5, lng: 1e18 })
    m.receivecheckInfo({ lat: 91, lng: 118 })
    await held.release()
    expect(cap.tiles).toEqual([MAP_FALLBACK_TILE])
    expect(markers(cap)).toEqual([])
    expect(view(cap)).toEqual([24.485666, 118.095498, 16])
  })

  // For each of these pairs positionOf has to give null, so that the map opens on its start
  // position and the marker task adds an empty group.
  it.each([
    [0, 118],
    [24.5, 1e18],
    [-91, 118],
  ])('a centre of %j, %j is no position', async (lat, lng) => {
    const { cap, held } = await setup({ tile: TILE, lat, lng })
    await held.release()
    expect(markers(cap)).toEqual([])
    expect(view(cap)).toEqual([24.485666, 118.095498, 16])
  })

  it('draws nothing once disposed', async () => {
    const { cap, m, held } = await setup()
    // The load is still pending here, so its later completion must not create a map.
    m.dispose()
    await held.release()
    expect(cap.maps).toHaveLength(0)
  })
})
