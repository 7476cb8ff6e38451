/*
 * Checks the team map from both sides: the module driven through its calls on a captured Leaflet,
 * and the pure helpers parseLatLng and freePadding on plain values. In setup the map opens on
 * mounting, without waiting for targets; lists, card texts and tile templates then act on it.
 * Tests with a held library send the same calls before the map exists, to show that they take
 * effect once it does. The fitting depends on the markers drawn last, so several tests count the
 * calls to fitBounds.
 */
import { describe, it, expect, vi } from 'vitest'
import type { LatLngBounds } from 'leaflet'
import { createTeamMap, freePadding, parseLatLng, type TeamMapTarget } from './teamMap'
import { captureLeaflet, drawnMarkers, layersOf, mapElement, settle, tapMarker } from '@support/mapKit'
import { DEFAULT_CENTER } from './street'
import { MAP_FALLBACK_TILE } from '@/settings'

const item = (index: number, lat: number | null, lng: number | null, targetType = 1, title = 'T' + index): TeamMapTarget => ({ index, title, targetType, lat, lng })

async function setup() {
  const cap = await captureLeaflet()
  const m = createTeamMap({ load: cap.load })
  m.mount(mapElement())
  await settle()
  const map = cap.maps[0]
  // A function, so each call reads the markers as they are at that moment and not as they were at
  // setup.
  const markers = () => drawnMarkers(map)
  return { cap, m, map, markers }
}

describe('Team map', () => {
  it('opens at the kept start position, zoom 14, zooms 5 to 18', async () => {
    const { map } = await setup()
    expect([map.getCenter().lat, map.getCenter().lng]).toEqual([...DEFAULT_CENTER])
    expect([map.getZoom(), map.getMinZoom(), map.getMaxZoom()]).toEqual([14, 5, 18])
  })

  it('draws one numbered marker per target with a position, in the style of its type, and fits to them', async () => {
    const { m, map, markers } = await setup()
    const fit = vi.spyOn(map, 'fitBounds')
    // Items 3 (latitude 0) and 4 (nulls) have no position and get no marker. The label is the
    // item's own index, so the last one reads 5 although it is the third drawn. Only type 2
    // selects markerg-icon; type 7 falls back to marker-icon.
    m.updateTargets([item(1, 24.1, 118.1, 1), item(2, 24.2, 118.2, 2), item(3, 0, 118.3), item(4, null, null), item(5, 24.5, 118.5, 7)])
    expect(markers().map((mk) => [mk.style, mk.label, mk.latlng])).toEqual([
      ['marker-icon', '1', [24.1, 118.1]],
      ['markerg-icon', '2', [24.2, 118.2]],
      ['marker-icon', '5', [24.5, 118.5]],
    ])
    // No markup per marker: the markers are drawn, not placed as elements.
    expect(map.getContainer().querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(map.getContainer().dataset.markers).toBe('3')
    // One fit for the whole list, not one per marker.
    expect(fit).toHaveBeenCalledTimes(1)
    const b = fit.mock.calls[0][0] as LatLngBounds
    expect([b.getSouth(), b.getWest(), b.getNorth(), b.getEast()]).toEqual([24.1, 118.1, 24.5, 118.5])
  })

  it('a list of the length drawn last draws nothing; a longer one adds markers and the earlier stay', async () => {
    const { m, markers } = await setup()
    m.updateTargets([item(1, 24.1, 118.1), item(2, 24.2, 118.2)])
    // The positions differ, but the length is still 2, and updateTargets compares nothing but the
    // length before it returns.
    m.updateTargets([item(1, 25, 119), item(2, 25.1, 119.1)])
    expect(markers()).toHaveLength(2)
    // Length 3 differs from 2, so the entire list is drawn and added to the same layer: 2 + 3 = 5
    // markers, the repeated positions included.
    m.updateTargets([item(1, 24.1, 118.1), item(2, 24.2, 118.2), item(3, 24.3, 118.3)])
    expect(markers()).toHaveLength(5)
  })

  it('shows a server name in the popup as text, never as markup', async () => {
    const { m, map, markers } = await setup()
    const evil = '<img src=x onerror="window.__pwned=1">'
    m.updateTargets([item(1, 24.1, 118.1, 1, evil)])
    const content = tapMarker(map, markers()[0])!
    expect(content.textContent).toBe(evil)
    expect(content.querySelector('img')).toBeNull()
  })

  it('zoomAll fits to the markers drawn last; with none drawn it leaves the map', async () => {
    const { m, map } = await setup()
    const fit = vi.spyOn(map, 'fitBounds')
    // No bounds are known before the first list, and fit returns early rather than passing Leaflet
    // an empty set.
    m.zoomAll()
    expect(fit).not.toHaveBeenCalled()
    m.updateTargets([item(1, 24.1, 118.1), item(2, 24.2, 118.2)])
    map.setView([30, 120], 9)
    m.zoomAll()
    // One call comes from drawing the list, the other from the second zoomAll.
    expect(fit).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['24.2,118.3', [24.2, 118.3]],
    ['24.2,118.3,9', [24.2, 118.3]],
    [',118.3', null],
    ['undefined,undefined', null],
    ['0,118.3', null],
    ['24.2', null],
    ['24.2,1e18', null],
    ['91,118.3', null],
    ['24.2,-Infinity', null],
  ])('reads the centring text %j as %j', (text, expected) => {
    // The comma must come after at least one character, so ',118.3' is refused. For '24.2,118.3,9'
    // parseFloat stops at the second comma, which drops the 9. Latitude 0 counts as no position
    // here.
    expect(parseLatLng(text)).toEqual(expected)
  })

  it('centres on a card text at zoom 15', async () => {
    const { m, map } = await setup()
    m.receivelatlng('24.3,118.2')
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.3, 118.2, 15])
  })

  it('a tile template before the map is the one it is created with; one after is a second layer', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const m = createTeamMap({ load: held.load })
    // Sent even before mounting: the template is kept, and the options are read from a function
    // when the map is created, so it takes the place of the fallback.
    m.receiveTile('/tiles/{z}/{x}/{y}.png')
    m.mount(mapElement())
    await held.release()
    expect(cap.tiles).toEqual(['/tiles/{z}/{x}/{y}.png'])
    // Once the map exists a template adds a layer and the earlier one stays, hence two tile
    // layers.
    m.receiveTile('/other/{z}/{x}/{y}.png')
    expect(cap.tiles).toEqual(['/tiles/{z}/{x}/{y}.png', '/other/{z}/{x}/{y}.png'])
    expect(layersOf(cap.maps[0], cap.lib.TileLayer)).toHaveLength(2)
  })

  it('without a template the map shows the fallback tiles', async () => {
    const { cap } = await setup()
    expect(cap.tiles).toEqual([MAP_FALLBACK_TILE])
  })

  it('a list and a card text that come while the library loads are drawn once the map exists', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const m = createTeamMap({ load: held.load })
    m.mount(mapElement())
    // Both calls are queued, the list as 'targets' and the text as 'centre'. The final view is the
    // one the text names, at zoom 15, so centring must run after the fit of the list.
    m.updateTargets([item(1, 24.1, 118.1), item(2, 24.2, 118.2)])
    m.receivelatlng('24.2,118.2')
    expect(cap.maps).toHaveLength(0)
    await held.release()
    const map = cap.maps[0]
    expect(drawnMarkers(map)).toHaveLength(2)
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.2, 118.2, 15])
  })

  it('a module disposed before the library arrives creates no map', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const m = createTeamMap({ load: held.load })
    m.mount(mapElement())
    // The load is still pending here; its later arrival must not open a map on a page that is
    // gone.
    m.dispose()
    await held.release()
    expect(cap.maps).toHaveLength(0)
  })

  // The map is 360 wide and 430 high and starts at top 100, so the boxes are in page coordinates,
  // not relative to the map.
  const map = { left: 0, top: 100, right: 360, bottom: 530 }
  const box = (left: number, top: number, w: number, h: number) => ({ left, top, right: left + w, bottom: top + h })
  it.each([
    ['no controls: room for the pin only', [], [20, 42], [20, 6]],
    // A narrow column at the left costs less as a strip of width than as one of height.
    ['the buttons at the top left', [box(10, 112, 38, 86)], [68, 42], [20, 6]],
    // A wide bar at the top costs less as a strip of height.
    ['a bar across the top', [box(10, 110, 300, 40)], [20, 92], [20, 6]],
    ['the zoom buttons at the bottom right', [box(320, 460, 30, 60)], [20, 42], [60, 6]],
    ['a control outside the map', [box(10, 20, 38, 38)], [20, 42], [20, 6]],
  ])('fits clear of the controls: %s', (_, boxes, topLeft, bottomRight) => {
    // The bare padding is 14 + 6 = 20 at the sides, 36 + 6 = 42 above and 6 below. The left
    // buttons cost 48 × 430 as a column against 98 × 360 as a strip, so left becomes 48 + 20 = 68.
    // The bar costs 310 × 430 against 50 × 360, so top becomes 50 + 42 = 92. The last box ends at
    // 58, above the map, and is ignored.
    expect(freePadding(map, boxes)).toEqual({ topLeft, bottomRight })
  })
})
