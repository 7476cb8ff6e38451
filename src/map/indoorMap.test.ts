/*
 * Runs the module against a Leaflet whose maps and tiles the support kit captures, then reads the
 * drawn layers back from the captured map. Most cases go through setup, which mounts, hands over
 * one info and waits for the drawing to settle; cases that need a spy, a delayed library or a
 * second info control those steps themselves. A refused info shows as an empty list of maps,
 * because no map is made for it. The coordinate helpers are also checked alone, without a map.
 */
import { describe, it, expect, vi } from 'vitest'
import type { ImageOverlay, LatLngBounds, Marker } from 'leaflet'
import { createIndoorMap, pinPosition, planBounds, type IndoorInfo } from './indoorMap'
import { captureLeaflet, layersOf, mapElement, settle } from '@support/mapKit'

/**
 * The fractions tell cutting from rounding: x 120.9 must give 120, where rounding would give 121.
 * Height and width differ, so a swap of the two shows in the bounds.
 */
const info: IndoorInfo = { map: '/files/plan.png', height: 800, width: 1200, x: 120.9, y: 40.2, address: 'Care Home|2F', icon: 'http://files.test/images/pin.png' }

/**
 * A null passed as `first` stays null, since a default value replaces only undefined. When nothing
 * is drawn, the returned `map` is undefined.
 */
async function setup(first: IndoorInfo | null = info, el = mapElement()) {
  const cap = await captureLeaflet()
  const m = createIndoorMap({ load: cap.load })
  m.mount(el)
  m.receiveInfo(first)
  await settle()
  return { cap, m, map: cap.maps[0] }
}

const corners = (b: LatLngBounds) => [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()]

describe('indoor plan map', () => {
  it('lays the plan from (0, 0) to (height, width) in plane coordinates with no tiles, and fits the map to it', async () => {
    const cap = await captureLeaflet()
    const m = createIndoorMap({ load: cap.load })
    m.mount(mapElement())
    // The map does not exist before an info is taken, so the spy goes on the prototype, and it has
    // to be there before receiveInfo.
    const fit = vi.spyOn(cap.lib.Map.prototype, 'fitBounds')
    m.receiveInfo(info)
    await settle()
    const map = cap.maps[0]
    expect(map.options.crs).toBe(cap.lib.CRS.Simple)
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([-3, 6])
    expect(cap.tiles).toEqual([])
    const [overlay] = layersOf<ImageOverlay>(map, cap.lib.ImageOverlay)
    expect(overlay.getElement()!.getAttribute('src')).toBe('/files/plan.png')
    expect(corners(overlay.getBounds())).toEqual([0, 0, 800, 1200])
    // Fitted to the plan (how it fits a real screen is a browser test's business).
    expect(fit).toHaveBeenCalledTimes(1)
    expect(corners(fit.mock.calls[0][0] as LatLngBounds)).toEqual([0, 0, 800, 1200])
    fit.mockRestore()
  })

  it('puts the pin at (trunc y, trunc x), 25 by 25 anchored at (15, 15), in a layer group of its own', async () => {
    const { cap, map } = await setup()
    const [marker] = layersOf<Marker>(map, cap.lib.Marker)
    // Latitude is the vertical coordinate and comes from y: 40.2 is cut to 40, and x 120.9 becomes
    // longitude 120.
    expect(marker.getLatLng()).toMatchObject({ lat: 40, lng: 120 })
    expect(marker.options.icon!.options).toMatchObject({ iconUrl: info.icon, iconSize: [25, 25], iconAnchor: [15, 15] })
    const groups = layersOf(map, cap.lib.LayerGroup).filter((g) => (g as unknown as { hasLayer(l: Marker): boolean }).hasLayer(marker))
    expect(groups).toHaveLength(1)
  })

  it('gives the pin its address as title and popup, as text only', async () => {
    const evil = '<img src=x onerror=alert(1)>|2F'
    const { cap, map } = await setup({ ...info, address: evil })
    const [marker] = layersOf<Marker>(map, cap.lib.Marker)
    expect(marker.getElement()!.getAttribute('title')).toBe(evil)
    // Leaflet builds a popup's element when it opens, so there is no content to query before this
    // call.
    marker.openPopup()
    const content = marker.getPopup()!.getElement()!.querySelector('.leaflet-popup-content')!
    expect(content.textContent).toBe(evil)
    expect(content.querySelector('img')).toBeNull()
  })

  // Each row but the last spoils one member of a good info. Zero and -5 fail the test for a
  // positive side, 'tall' converts to NaN, and 1e12 lies above MAX_PLAN_UNITS, which is 100,000.
  it.each([
    ['no plan address', { ...info, map: '' }],
    ['a plan address that is no text', { ...info, map: { src: '/p.png' } }],
    ['no height', { ...info, height: 0 }],
    ['no width', { ...info, width: undefined }],
    ['a negative size', { ...info, width: -5 }],
    ['a size that is no number', { ...info, height: 'tall' }],
    ['a size beyond any image', { ...info, width: 1e12 }],
    ['an empty info', {}],
  ])('draws nothing for %s', async (_, given) => {
    const { cap } = await setup(given)
    expect(cap.maps).toHaveLength(0)
  })

  it('ignores null and draws the plan once, whatever comes later', async () => {
    const { cap, m } = await setup(null)
    expect(cap.maps).toHaveLength(0)
    m.receiveInfo(info)
    // Sent before anything has settled, so the first info must already count as taken. Were this
    // one drawn, its pin would add a latitude of 5 to the list below.
    m.receiveInfo({ ...info, x: 5, y: 5 })
    await settle()
    expect(cap.maps).toHaveLength(1)
    const markers = layersOf<Marker>(cap.maps[0], cap.lib.Marker)
    expect(markers.map((x) => x.getLatLng().lat)).toEqual([40])
  })

  it('draws the plan without a pin when the position is not a number', async () => {
    // Null and 'up' both come out of wholeAt as NaN, so pinPosition gives null and drawing ends
    // after the image and the fit.
    const { cap, map } = await setup({ ...info, x: null, y: 'up' })
    expect(layersOf(map, cap.lib.ImageOverlay)).toHaveLength(1)
    expect(layersOf(map, cap.lib.Marker)).toHaveLength(0)
  })

  it('an info that arrives while the library loads is drawn once it is there', async () => {
    const cap = await captureLeaflet()
    // The held loader keeps the library back until release, so mounting and receiving both happen
    // while there is no Leaflet to draw with.
    const held = cap.held()
    const m = createIndoorMap({ load: held.load })
    m.mount(mapElement())
    m.receiveInfo(info)
    await held.release()
    expect(layersOf(cap.maps[0], cap.lib.Marker)).toHaveLength(1)
  })

  // Expected pairs are (y, x), the reverse of the arguments. Texts go through parseInt, so '12px'
  // counts as 12, and one missing coordinate makes the whole result null even when the other is
  // good.
  it.each([
    [120.9, 40.2, [40, 120]],
    ['310.99', '420.5', [420, 310]],
    [-0.5, 7, [7, 0]],
    ['12px', 3, [3, 12]],
    [5, undefined, null],
  ])('pin of x %j, y %j stands at %j', (x, y, expected) => {
    const at = pinPosition(x, y)
    // + 0 turns the -0 of a cut negative fraction into 0.
    expect(at === null ? null : [at[0] + 0, at[1] + 0]).toEqual(expected)
  })

  it('plan bounds run from the lower left corner to (height, width)', () => {
    expect(planBounds(800, 1200)).toEqual([
      [0, 0],
      [800, 1200],
    ])
  })
})
