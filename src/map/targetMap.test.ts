/*
 * Drives the target map through its public calls and checks what Leaflet ends up holding: layers,
 * view and the bounds passed to fitBounds. Most tests go through setup, which mounts, sends the
 * info and waits, because the map exists only after both the info and the library have arrived.
 * Geofences follow as a separate call, and their drawing is fitted to the target plus the fence
 * centres. The tests that build the module by hand vary the order of info, geofences and library
 * loading, which decides whether a list is drawn at once, queued or only kept.
 */
import { describe, it, expect, vi } from 'vitest'
import type { LatLngBounds } from 'leaflet'
import { createTargetMap, GEOFENCE_STYLE, parsePointStr, type GeofenceShape, type TargetInfo } from './targetMap'
import { captureLeaflet, layersOf, mapElement, settle } from '@support/mapKit'

const info: TargetInfo = { tile: '/tiles/{z}/{x}/{y}.png', name: 'Ann Lee', lat: 24.5, lng: 118.1 }
/**
 * The type may be text because the module compares String(geofenceType) with '1', so 1 and '1'
 * both take the circle branch.
 */
const circle = (lat: number, lng: number, type: number | string = 1): GeofenceShape => ({ geofenceType: type, lat, lng, radius: 300, pointStr: '' })
/**
 * Types other than 1 take the polygon branch, which reads pointStr for the shape and uses lat and
 * lng only as the centre to fit.
 */
const polygon = (lat: number, lng: number, pointStr: string): GeofenceShape => ({ geofenceType: 2, lat, lng, radius: 0, pointStr })

async function setup(first: TargetInfo | null = info) {
  const cap = await captureLeaflet()
  const m = createTargetMap({ load: cap.load })
  m.mount(mapElement())
  if (first) m.receiveInfo(first)
  await settle()
  const map = cap.maps[0]
  return { cap, m, map }
}

/**
 * South, west, north, east: the lower corner first, then the upper one, each as latitude and
 * longitude.
 */
const corners = (b: LatLngBounds) => [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()]

describe('target view map', () => {
  it('creates its map on the info: the target marker with its name as text, centred at zoom 15', async () => {
    const { cap, map } = await setup({ ...info, name: '<b onmouseover=alert(1)>x</b>' })
    expect(cap.tiles).toEqual([info.tile])
    const [marker] = layersOf(map, cap.lib.Marker)
    expect(marker.getLatLng()).toMatchObject({ lat: 24.5, lng: 118.1 })
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.5, 118.1, 15])
    marker.openPopup()
    const content = marker.getPopup()!.getElement()!.querySelector('.leaflet-popup-content')!
    expect(content.textContent).toBe('<b onmouseover=alert(1)>x</b>')
    expect(content.querySelector('b')).toBeNull()
  })

  it('a target without a position gets no marker; the map opens at the start position', async () => {
    // Without a usable position the module keeps its default centre, so the expected latitude is
    // that of DEFAULT_CENTER and not 0.
    const { cap, map } = await setup({ tile: info.tile, name: 'x', lat: 0, lng: 0 })
    expect(layersOf(map, cap.lib.Marker)).toHaveLength(0)
    expect([map.getCenter().lat, map.getZoom()]).toEqual([24.485666, 14])
  })

  it('draws circles (type 1 or "1") and polygons in the geofence colour, and fits to the target and every centre', async () => {
    const { cap, m, map } = await setup()
    // The spy is set after setup, so call 0 is the fit made by the geofence drawing.
    const fit = vi.spyOn(map, 'fitBounds')
    m.receiveGeofences([circle(24.6, 118.2), circle(24.4, 118.0, '1'), polygon(24.7, 118.3, '24.7,118.3|24.8,118.4|24.7,118.5'), polygon(24.2, 117.9, '')])
    const circles = layersOf(map, cap.lib.Circle)
    const polygons = layersOf(map, cap.lib.Polygon)
    expect(circles.map((c) => c.getRadius())).toEqual([300, 300])
    expect(polygons).toHaveLength(1)
    expect(polygons[0].getLatLngs()[0]).toHaveLength(3)
    // The bounds come from centres alone. South 24.2 and west 117.9 belong to the polygon with no
    // vertices, north 24.7 and east 118.3 to the centre of the other one, whose vertices reach
    // 24.8 and 118.5 without widening the fit.
    for (const shape of [...circles, ...polygons]) expect(shape.options).toMatchObject(GEOFENCE_STYLE)
    // The empty polygon drew nothing, but its centre is fitted all the same.
    expect(corners(fit.mock.calls[0][0] as LatLngBounds)).toEqual([24.2, 117.9, 24.7, 118.3])
  })

  it('each tap of the shield draws the list again in place of the drawing before', async () => {
    const { cap, m, map } = await setup()
    m.receiveGeofences([circle(24.6, 118.2), polygon(24.7, 118.3, '24.7,118.3|24.8,118.4|24.7,118.5')])
    // Every draw removes the previous layer group before adding a new one. Without that removal
    // the first drawing and the two taps would leave three circles.
    m.showGeofences()
    m.showGeofences()
    expect(layersOf(map, cap.lib.Circle)).toHaveLength(1)
    expect(layersOf(map, cap.lib.Polygon)).toHaveLength(1)
  })

  it('entries that are no record, and a vertex list that is no text, draw nothing and break nothing', async () => {
    const { cap, m, map } = await setup()
    const fit = vi.spyOn(map, 'fitBounds')
    // null and 'fence' are skipped before any field is read. The numeric pointStr fails the text
    // check, so no polygon is made, yet its centre 24.3, 118.0 still sets the south-west corner.
    m.receiveGeofences([null, 'fence', { geofenceType: 2, lat: 24.3, lng: 118.0, pointStr: 12345 }, circle(24.6, 118.2)] as unknown as GeofenceShape[])
    expect(layersOf(map, cap.lib.Circle)).toHaveLength(1)
    expect(layersOf(map, cap.lib.Polygon)).toHaveLength(0)
    expect(corners(fit.mock.calls[0][0] as LatLngBounds)).toEqual([24.3, 118.0, 24.6, 118.2])
  })

  it('a fence whose centre is off the earth is neither drawn nor fitted; one wider than the earth is not drawn', async () => {
    const { cap, m, map } = await setup()
    const fit = vi.spyOn(map, 'fitBounds')
    // The first two circles fail the centre check, so they are neither drawn nor fitted. The next
    // two have good centres but radii outside 0 to MAX_RADIUS_M: not drawn, still fitted. The
    // polygon's centre is left out of the fit while its shape is drawn from the vertices, of which
    // 24.8,1e20 is dropped, leaving three of four.
    m.receiveGeofences([circle(24.6, 1e18), circle(91, 118.2), { ...circle(24.6, 118.3), radius: 1e300 }, { ...circle(24.4, 118.0), radius: -5 }, polygon(1e308, 118.0, '24.7,118.3|24.8,1e20|24.7,118.5|24.6,118.4')])
    expect(layersOf(map, cap.lib.Circle)).toHaveLength(0)
    expect(layersOf(map, cap.lib.Polygon)[0].getLatLngs()[0]).toHaveLength(3)
    expect(corners(fit.mock.calls[0][0] as LatLngBounds)).toEqual([24.4, 118.0, 24.6, 118.3])
  })

  it('a target off the earth gets no marker, and the card tap keeps the map on the earth', async () => {
    // Position is taken as a pair: the good latitude 24.5 is not used when the longitude is
    // refused, so setCenter goes to the default centre.
    const { cap, m, map } = await setup({ ...info, lng: 1e18 })
    expect(layersOf(map, cap.lib.Marker)).toHaveLength(0)
    m.setCenter()
    expect([map.getCenter().lat, map.getCenter().lng]).toEqual([24.485666, 118.095498])
  })

  it('with one geofence the map fits the target and that centre', async () => {
    const { m, map } = await setup()
    const fit = vi.spyOn(map, 'fitBounds')
    m.receiveGeofences([circle(24.6, 118.3)])
    // The target is the south-west corner and the fence centre the north-east one; the 300 radius
    // does not widen the bounds.
    expect(corners(fit.mock.calls[0][0] as LatLngBounds)).toEqual([24.5, 118.1, 24.6, 118.3])
  })

  it('geofences before the info are kept and drawn on the next shield tap; a tap before the map draws nothing', async () => {
    const cap = await captureLeaflet()
    const m = createTargetMap({ load: cap.load })
    m.mount(mapElement())
    // With neither map nor info the list is only stored; no drawing is queued, which is why the
    // map later opens without circles.
    m.receiveGeofences([circle(24.6, 118.2)])
    m.showGeofences()
    m.receiveInfo(info)
    await settle()
    const map = cap.maps[0]
    expect(layersOf(map, cap.lib.Circle)).toHaveLength(0)
    m.showGeofences()
    expect(layersOf(map, cap.lib.Circle)).toHaveLength(1)
  })

  it('geofences after the info, while the library still loads, are drawn once the map exists', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const m = createTargetMap({ load: held.load })
    m.mount(mapElement())
    m.receiveInfo(info)
    // Here the info is already known, so the drawing is queued and runs when the library is
    // released, with no tap needed.
    m.receiveGeofences([circle(24.6, 118.2)])
    await held.release()
    expect(layersOf(cap.maps[0], cap.lib.Circle)).toHaveLength(1)
  })

  it('the card tap centres on the target at zoom 15, also after the map was moved', async () => {
    const { m, map } = await setup()
    // Moves both centre and zoom away, so the check proves that setCenter restores the two
    // together.
    map.setView([30, 120], 8)
    m.setCenter()
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.5, 118.1, 15])
    map.setView([30, 120], 8)
    m.setCenter()
    expect([map.getCenter().lat, map.getZoom()]).toEqual([24.5, 15])
  })

  it('creates its map once', async () => {
    const { cap, m } = await setup()
    m.receiveInfo({ ...info, lat: 30 })
    await settle()
    expect(cap.maps).toHaveLength(1)
  })

  it.each([
    ['24.7,118.3|24.8,118.4', [[24.7, 118.3], [24.8, 118.4]]],
    ['24.7,118.3,5|', [[24.7, 118.3]]],
    ['|x,y|24.1,118.1', [[24.1, 118.1]]],
    ['24.1,1e18|91,118.1|24.1,118.1|24.2,-180.5', [[24.1, 118.1]]],
  ])('reads the vertices of %j', (text, expected) => {
    // Only the first two numbers of a vertex count, so 24.7,118.3,5 loses its 5, and a part
    // without a comma is skipped. x,y parses to NaN and is refused like the values past the
    // limits: 1e18, 91 and -180.5.
    expect(parsePointStr(text)).toEqual(expected)
  })
})
