/*
 * Tests how an alarm is put on a Leaflet map, from the raw texts of its geofence and second point
 * to the layers and the final view. The two readers are checked first as plain functions that sort
 * a text into a few kinds of result. The map tests then go through draw, which mounts a map, hands
 * it one info and waits until loading has settled before layers, view and log are examined. Most
 * infos are variations of one base alarm, so a test shows just the fields that matter to it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { LatLngBounds, Map as LeafletMap } from 'leaflet'
import { ALARM_GEOFENCE_STYLE, createAlarmMap, readGeofence, readSecondPoint, type AlarmMapInfo } from './alarmMap'
import { captureLeaflet, layersOf, mapElement, settle } from '@support/mapKit'

const TILE = '/tiles/{z}/{x}/{y}.png'
/**
 * With both geometry texts empty, this draws the target alone. Its position, 24.5 and 118.1, is
 * the centre that most view checks expect.
 */
const base: AlarmMapInfo = { tile: TILE, name: 'Ann Lee', lat: 24.5, lng: 118.1, alarmType: 2001, meta: '', geofenceMeta: '' }
/**
 * The third corner lies at latitude 0 on purpose. That value hides a circle or a point but is an
 * ordinary corner of a polygon, and it shows up as the southern edge 0 in the bounds below.
 */
const POLYGON = '2@24.51,118.11|24.53,118.12|0,118.13'

// The spy on fitBounds sits on the prototype that maps share, so it has to be removed before the
// next test counts its own calls.
afterEach(() => vi.restoreAllMocks())

/**
 * The spy is in place before the map is mounted, so the very first fit is recorded. The map is
 * undefined when none was created, as after a null info. fitted is a function so that it reads the
 * calls made up to that moment, each as south, west, north, east.
 */
async function draw(info: AlarmMapInfo | null) {
  const cap = await captureLeaflet()
  const fit = vi.spyOn(cap.lib.Map.prototype, 'fitBounds')
  const log = vi.fn()
  const m = createAlarmMap({ load: cap.load, log })
  m.mount(mapElement())
  m.receiveInfo(info)
  await settle()
  const map = cap.maps[0] as LeafletMap | undefined
  const fitted = () => fit.mock.calls.map((c) => c[0] as LatLngBounds).map((b) => [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()])
  return { cap, m, map, log, fitted }
}

/**
 * The view as latitude, longitude and zoom, for comparison in one step.
 */
const at = (map: LeafletMap) => [map.getCenter().lat, map.getCenter().lng, map.getZoom()]

describe('reading a geofence geometry', () => {
  // The rows separate three ways of drawing nothing. "none" means that the text lacks "@" or ",",
  // or starts with one of them; "err" means that the form is there but a part is missing,
  // unreadable or out of range; "hidden" is a circle whose latitude is 0 or -1. Numbers are read
  // from the start of a field, so "24.5abc" gives 24.5 and "300m" gives 300, while "x" gives an
  // error. One bad corner discards the whole polygon.
  it.each<[string, unknown, unknown]>([
    ['a circle', '1@24.5,118.1@300', { kind: 'circle', center: [24.5, 118.1], radius: 300 }],
    ['numbers read from the start of each field', '1@24.5abc,118.1 x@300m', { kind: 'circle', center: [24.5, 118.1], radius: 300 }],
    ['a circle at latitude 0', '1@0,118.1@300', { kind: 'hidden' }],
    ['a circle at latitude -1', '1@-1,118.1@300', { kind: 'hidden' }],
    ['a circle without its radius', '1@24.5,118.1', { kind: 'err' }],
    ['a circle whose centre has no ","', '1@24.5@300,5', { kind: 'err' }],
    ['a circle with an unreadable latitude', '1@x,118.1@300', { kind: 'err' }],
    ['a circle with an unreadable radius', '1@24.5,118.1@wide', { kind: 'err' }],
    ['an endless number', '1@Infinity,118.1@300', { kind: 'err' }],
    ['a centre off the earth', '1@95,118.1@300', { kind: 'err' }],
    ['a radius wider than the earth', '1@24.5,118.1@1e300', { kind: 'err' }],
    ['a negative radius', '1@24.5,118.1@-5', { kind: 'err' }],
    ['a corner off the earth', '2@24.5,118.1|24.6,1e300', { kind: 'err' }],
    ['an unreadable type', 'a@24.5,118.1@300', { kind: 'err' }],
    ['a polygon, its latitude-0 corner kept', POLYGON, { kind: 'polygon', vertices: [[24.51, 118.11], [24.53, 118.12], [0, 118.13]] }],
    ['any type but 1 is a polygon; -1 corners kept', '3@24.5,118.1|-1,118.2', { kind: 'polygon', vertices: [[24.5, 118.1], [-1, 118.2]] }],
    ['only the second field holds corners', '2@24.5,118.1@9,9', { kind: 'polygon', vertices: [[24.5, 118.1]] }],
    ['a polygon with one broken corner: none of it', '2@24.5,118.1|24.6,|24.7,118.3', { kind: 'err' }],
    ['a polygon with an empty corner', '2@24.5,118.1|', { kind: 'err' }],
    ['a corner without ","', '2@24.5,118.1|24.6118.2', { kind: 'err' }],
    ['a text that starts with "@"', '@1,2@3', { kind: 'none' }],
    ['a text that starts with ","', ',1@2,3@4', { kind: 'none' }],
    ['a text without ","', '1@24.5|118.1@3', { kind: 'none' }],
    ['a text without "@"', '1,24.5,118.1', { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    ['a number', 42, { kind: 'none' }],
  ])('%s', (_, text, expected) => {
    expect(readGeofence(text)).toEqual(expected)
  })
})

describe('reading the second point', () => {
  // The presence of "|" and "," is tested on the whole text before the position is read.
  // "a,b|24.5" passes that test through the comma in its label and then ends as "err", while
  // "Home|24.5" has no comma anywhere and is "none". A leading "|" is accepted as an empty label,
  // but a leading "," is not.
  it.each<[string, unknown, unknown]>([
    ['label and position', 'Home|24.5,118.1', { kind: 'point', label: 'Home', at: [24.5, 118.1] }],
    ['what follows a second "|" is not read', 'Home|24.5,118.1|x', { kind: 'point', label: 'Home', at: [24.5, 118.1] }],
    ['an empty label', '|24.5,118.1', { kind: 'point', label: '', at: [24.5, 118.1] }],
    ['latitude -1', 'Home|-1,118.1', { kind: 'hidden' }],
    ['latitude 0', 'Home|0,118.1', { kind: 'hidden' }],
    ['an unreadable latitude', 'Home|north,118.1', { kind: 'err' }],
    ['a position off the earth', 'Home|-95,118.1', { kind: 'err' }],
    ['a position without ","', 'a,b|24.5', { kind: 'err' }],
    ['no "|"', 'Home 24.5,118.1', { kind: 'none' }],
    ['no ","', 'Home|24.5', { kind: 'none' }],
    ['"," first', ',Home|24.5,118.1', { kind: 'none' }],
    ['null', null, { kind: 'none' }],
  ])('%s', (_, meta, expected) => {
    expect(readSecondPoint(meta)).toEqual(expected)
  })
})

describe('alarm map', () => {
  // The alarm type is given as a string here and must work like the number. With a circle the view
  // is set directly at zoom 15, so fitBounds is never called.
  it('a circle alarm: the circle in the alarm colour, the target with its name as title and open popup, centred at zoom 15', async () => {
    const { cap, map, log, fitted } = await draw({ ...base, alarmType: '2002', geofenceMeta: '1@24.49,118.09@250' })
    expect(cap.tiles).toEqual([TILE])
    const [circle] = layersOf(map!, cap.lib.Circle)
    expect(circle.getLatLng()).toMatchObject({ lat: 24.49, lng: 118.09 })
    expect(circle.getRadius()).toBe(250)
    expect(circle.options).toMatchObject(ALARM_GEOFENCE_STYLE)
    const [marker] = layersOf(map!, cap.lib.Marker)
    expect(marker.options.title).toBe('Ann Lee')
    expect(marker.isPopupOpen()).toBe(true)
    expect(at(map!)).toEqual([24.5, 118.1, 15])
    expect(fitted()).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  // In the second fit each edge comes from a different layer: south 0 from the polygon, west 118.1
  // from the target, and north 24.56 and east 118.15 from the second point. The target is added
  // before the second point, which the order of the markers relies on.
  it('polygon, target and second point: fitted to all of them; the second marker labelled, its popup closed', async () => {
    const { cap, map, fitted } = await draw({ ...base, geofenceMeta: POLYGON, meta: 'Home|24.56,118.15' })
    const polygon = layersOf(map!, cap.lib.Polygon)
    expect(polygon).toHaveLength(1)
    expect(polygon[0].options).toMatchObject(ALARM_GEOFENCE_STYLE)
    const [target, second] = layersOf(map!, cap.lib.Marker)
    expect(second.getLatLng()).toMatchObject({ lat: 24.56, lng: 118.15 })
    expect(second.options.title).toBe('Home')
    expect([target.isPopupOpen(), second.isPopupOpen()]).toEqual([true, false])
    // First to the polygon, then to everything.
    expect(fitted()).toEqual([
      [0, 118.11, 24.53, 118.13],
      [0, 118.1, 24.56, 118.15],
    ])
  })

  // The polygon is fitted first, but without a second point the centring on the target comes last
  // and decides the view.
  it('a polygon with a target and no second point ends centred on the target', async () => {
    const { map } = await draw({ ...base, geofenceMeta: POLYGON })
    expect(at(map!)).toEqual([24.5, 118.1, 15])
  })

  // A target latitude of 0 counts as no position, so nothing follows the fit to the polygon. The
  // same value in a corner is kept.
  it('without a target latitude: no target marker, the polygon stays fitted (its latitude-0 corner too)', async () => {
    const { cap, map, fitted } = await draw({ ...base, lat: 0, geofenceMeta: POLYGON })
    expect(layersOf(map!, cap.lib.Marker)).toHaveLength(0)
    expect(fitted()).toEqual([[0, 118.11, 24.53, 118.13]])
  })

  // The hidden point still leads to the second fit but adds nothing to it. The southern edge stays
  // at 0 instead of moving to -1, and the eastern one at 118.13 instead of 118.2.
  it('a second point at latitude -1 gets no marker, and the map is still fitted to the points there are', async () => {
    const { cap, map, fitted } = await draw({ ...base, geofenceMeta: POLYGON, meta: 'Home|-1,118.2' })
    expect(layersOf(map!, cap.lib.Marker)).toHaveLength(1)
    expect(fitted()).toHaveLength(2)
    expect(fitted()[1]).toEqual([0, 118.1, 24.53, 118.13])
  })

  // Circles and polygons both derive from Path in Leaflet, so one lookup covers either kind of
  // geofence.
  it.each([
    ['a circle centred at latitude 0', '1@0,118.1@300'],
    ['a text that starts with "@"', '@24.5,118.1@300'],
  ])('%s draws no geofence and says nothing; the target is still drawn', async (_, geometry) => {
    const { cap, map, log } = await draw({ ...base, geofenceMeta: geometry })
    expect(layersOf(map!, cap.lib.Path)).toHaveLength(0)
    expect(layersOf(map!, cap.lib.Marker)).toHaveLength(1)
    expect(log).not.toHaveBeenCalled()
  })

  // One "err" is logged for the geometry and one for the meta. The polygon fails as a whole
  // because of its corner "24.6,", and the meta because "north" is not a number. Neither keeps the
  // target from being drawn and centred.
  it('unreadable geometry or meta: nothing of it drawn, "err" on the console, the rest drawn', async () => {
    const { cap, map, log } = await draw({ ...base, geofenceMeta: '2@24.5,118.1|24.6,|24.7,118.3', meta: 'a,b|north,118' })
    expect(layersOf(map!, cap.lib.Path)).toHaveLength(0)
    expect(layersOf(map!, cap.lib.Marker)).toHaveLength(1)
    expect(log.mock.calls).toEqual([['err'], ['err']])
    expect(at(map!)).toEqual([24.5, 118.1, 15])
  })

  // No log function is passed here, so the default has to write to the console. The spy also keeps
  // that line out of the test output.
  it('logs "err" on the console by default', async () => {
    const cap = await captureLeaflet()
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const m = createAlarmMap({ load: cap.load })
    m.mount(mapElement())
    m.receiveInfo({ ...base, geofenceMeta: '1@x,1@1' })
    await settle()
    expect(line).toHaveBeenCalledWith('err')
  })

  // The geometry is a valid circle, so the kind of alarm is the sole reason that nothing is drawn.
  // The base alarm of kind 2001 and the text '2002' do draw theirs.
  it.each([2010, 1001, '2010'])('an alarm of kind %j draws no geofence, whatever its geometry', async (alarmType) => {
    const { cap, map } = await draw({ ...base, alarmType, geofenceMeta: '1@24.5,118.1@300' })
    expect(layersOf(map!, cap.lib.Path)).toHaveLength(0)
  })

  // The name has to appear as text, with no img element created from it. The second popup starts
  // closed and has no element until it is opened, hence the explicit openPopup before its content
  // is read.
  it('names and labels with markup reach the popup and the title as characters', async () => {
    const evil = '<img src=x onerror=alert(1)>'
    const { cap, map } = await draw({ ...base, name: evil, meta: `${evil}|24.56,118.15` })
    const [target, second] = layersOf(map!, cap.lib.Marker)
    const content = target.getPopup()!.getElement()!.querySelector('.leaflet-popup-content')!
    expect(content.textContent).toBe(evil)
    expect(content.querySelector('img')).toBeNull()
    expect((target.getElement() as HTMLElement).title).toBe(evil)
    second.openPopup()
    expect(second.getPopup()!.getElement()!.querySelector('.leaflet-popup-content')!.textContent).toBe(evil)
    expect(map!.getContainer().querySelector('img[src="x"]')).toBeNull()
  })

  // Both numbers are finite, so a check for finite values alone would let them through. The map
  // then stays at its start position with zoom 14.
  it('a target position off the earth counts as none', async () => {
    const { cap, map } = await draw({ ...base, lat: 1e308, lng: -1e308 })
    expect(layersOf(map!, cap.lib.Marker)).toHaveLength(0)
    expect(at(map!)).toEqual([24.485666, 118.095498, 14])
  })

  // A null info leaves the map waiting, so a later info can still open it. Once it has been drawn,
  // further infos are ignored, even one that has a target where the first had none.
  it('a null info is ignored; an info with the tiles alone opens the map at the start position with nothing on it', async () => {
    const { cap, m, map } = await draw(null)
    expect(map).toBeUndefined()
    m.receiveInfo({ tile: TILE })
    await settle()
    expect(cap.maps).toHaveLength(1)
    expect(at(cap.maps[0])).toEqual([24.485666, 118.095498, 14])
    expect(layersOf(cap.maps[0], cap.lib.Marker)).toHaveLength(0)
    // Drawn once: a later info changes nothing.
    m.receiveInfo(base)
    await settle()
    expect(cap.maps).toHaveLength(1)
    expect(layersOf(cap.maps[0], cap.lib.Marker)).toHaveLength(0)
  })

  // With a polygon and a second point the map starts out fitted to everything, so the tap has to
  // change both centre and zoom.
  it('the card tap centres on the target at zoom 15', async () => {
    const { m, map } = await draw({ ...base, geofenceMeta: POLYGON, meta: 'Home|24.56,118.15' })
    m.setCenter()
    expect(at(map!)).toEqual([24.5, 118.1, 15])
  })
})
