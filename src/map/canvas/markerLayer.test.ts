import { describe, it, expect, vi, afterEach } from 'vitest'
import { captureLeaflet, mapElement, recordDrawing, settle, tapMarker, type Drawn } from '@support/mapKit'
import { createMarkerLayer, MARKER_COLOURS } from './markerLayer'

afterEach(() => vi.restoreAllMocks())

async function setup() {
  const cap = await captureLeaflet()
  const map = cap.lib.map(mapElement()).setView([24.48, 118.09], 15)
  await settle()
  return { cap, map }
}

describe('canvas marker layer', () => {
  /** Each marker a canvas shows: the sprite stamped (a picture of no content of its own), and the texts after it. */
  const marksOf = (drawn: Drawn[]) => {
    const marks: { sprite: unknown; glyphs: { text: string; x: number; y: number }[] }[] = []
    for (const d of drawn) {
      if (d.kind === 'image') marks.push({ sprite: d.source, glyphs: [] })
      else marks[marks.length - 1].glyphs.push({ text: d.text, x: d.x, y: d.y })
    }
    return marks
  }

  it('draws each marker as a disc in the colour of its style with its number on it, in list order', async () => {
    const { calls, shows, fills } = recordDrawing()
    const { cap, map } = await setup()
    const layer = createMarkerLayer(cap.lib, map)
    layer.add([
      { lat: 24.48, lng: 118.09, label: 7, style: 'marker-icon', popup: 'a' },
      { lat: 24.481, lng: 118.091, label: '18', style: 'markerg-icon', popup: 'b' },
      { lat: 24.4805, lng: 118.0905, label: { html: '<b>' }, style: 'marker-icon', popup: 'c' },
      // A run of numbers alike but for their last pair, as a day's points come.
      { lat: 24.4802, lng: 118.0902, label: 12345, style: 'marker-icon', popup: 'd' },
      { lat: 24.4802, lng: 118.0902, label: 12346, style: 'marker-icon', popup: 'd2' },
      { lat: 24.4802, lng: 118.0902, label: 12399, style: 'marker-icon', popup: 'd3' },
      { lat: 24.4803, lng: 118.0903, label: 'A-7', style: 'marker-icon', popup: 'e' },
      // Numbers wider than the disc, whole.
      { lat: 24.4801, lng: 118.0901, label: 1234567, style: 'marker-icon', popup: 'f' },
      { lat: 24.4801, lng: 118.0901, label: 1234568, style: 'marker-icon', popup: 'f2' },
    ])
    // Numbers are stamped from a sheet of digit pairs and single digits drawn once, or come with
    // a sprite that holds them; other texts are written out.
    const tiles = [...map.getContainer().querySelectorAll('canvas')]
    const marks = marksOf(tiles.flatMap((t) => shows(t)))
    expect(marks.map((m) => m.glyphs.map((g) => g.text).join(''))).toEqual([
      '7',
      '18',
      // A number that is no number or text shows nothing, never "[object Object]".
      '',
      '12345',
      '12346',
      '12399',
      'A-7',
      '1234567',
      '1234568',
    ])
    // Numbers of a run share a sprite of their leading digits, which stand where stamps one by one would.
    const [first, second, third] = marks.slice(3, 6).map((m) => m.glyphs)
    expect(second.map((g) => [g.x, g.y])).toEqual(first.map((g) => [g.x, g.y]))
    expect(third.map((g) => [g.x, g.y])).toEqual(first.map((g) => [g.x, g.y]))
    expect(calls.filter((c) => c.op === 'fillText').every((c) => c.fill === '#fff')).toBe(true)
    // The sprite each marker is stamped from holds a disc of its style's colour.
    const colourOf = fills
    expect(marks.map((m) => colourOf(m.sprite).includes(MARKER_COLOURS['marker-icon']))).toEqual([true, false, true, true, true, true, true, true, true])
    expect(colourOf(marks[1].sprite)).toContain(MARKER_COLOURS['markerg-icon'])
    // One canvas per map tile the markers lie on, not one element per marker.
    expect(map.getContainer().querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(map.getContainer().dataset.markers).toBe('9')
  })

  it('a tap opens the popup of the marker on top there, as text; a tap beside every marker opens none', async () => {
    const { cap, map } = await setup()
    const layer = createMarkerLayer(cap.lib, map)
    layer.add([
      { lat: 24.48, lng: 118.09, label: 1, style: 'marker-icon', popup: 'under' },
      { lat: 24.48, lng: 118.09, label: 2, style: 'marker-icon', popup: '<i>over</i>' },
      { lat: 24.49, lng: 118.1, label: 3, style: 'marker-icon', popup: 'far' },
    ])
    const [, over, far] = layer.markers
    const content = tapMarker(map, over)!
    expect(content.textContent).toBe('<i>over</i>')
    expect(content.querySelector('i')).toBeNull()
    expect(tapMarker(map, far)!.textContent).toBe('far')
    // 40 px to the side of the first two: nothing there.
    const p = map.latLngToContainerPoint(over.latlng).add([40, -22])
    map.closePopup()
    expect(layer.markerAt(p.x, p.y)).toBeNull()
    // Within the 44 px target around the disc it is still that marker.
    const near = map.latLngToContainerPoint(over.latlng).add([20, -22])
    expect(layer.markerAt(near.x, near.y)).toBe(over)
  })

  it('removed, it leaves no canvas, no listener and no count behind', async () => {
    const { cap, map } = await setup()
    const layer = createMarkerLayer(cap.lib, map)
    layer.add([{ lat: 24.48, lng: 118.09, label: 1, style: 'marker-icon', popup: 'x' }])
    layer.remove()
    expect(map.getContainer().querySelectorAll('.cv-canvas-layer')).toHaveLength(0)
    expect(map.getContainer().dataset.markers).toBeUndefined()
    map.fire('click', { containerPoint: cap.lib.point(0, 0) })
    expect(map.getContainer().querySelector('.leaflet-popup')).toBeNull()
  })
})
