import { describe, it, expect, vi, afterEach } from 'vitest'
import { captureLeaflet, mapElement, recordDrawing, settle, tapMarker, type DrawCall as Call } from '@support/mapKit'
import { createMarkerLayer, MARKER_COLOURS } from './markerLayer'

afterEach(() => vi.restoreAllMocks())

async function setup() {
  const cap = await captureLeaflet()
  const map = cap.lib.map(mapElement()).setView([24.48, 118.09], 15)
  await settle()
  return { cap, map }
}

describe('canvas marker layer', () => {
  it('draws each marker as a disc in the colour of its style with its number on it, in list order', async () => {
    const calls = recordDrawing()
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
    ])
    // Numbers are stamped from a sheet of digit pairs and single digits drawn once; other texts
    // are written out. A stamp reads as the text drawn inside the part of the sheet it copies.
    const sheet = calls.find((c) => c.op === 'fillText' && c.args[0] === '00')!.canvas
    const written = calls.filter((c) => c.canvas === sheet && c.op === 'fillText')
    const stampText = (c: Call) => {
      const [, sx, sy, sw, sh] = c.args as number[]
      const inside = written.filter((w) => (w.args[1] as number) >= sx && (w.args[1] as number) < sx + sw && (w.args[2] as number) >= sy && (w.args[2] as number) < sy + sh)
      expect(inside).toHaveLength(1)
      return String(inside[0].args[0])
    }
    interface Mark {
      sprite: HTMLCanvasElement
      glyphs: { text: string; x: number; y: number }[]
    }
    /** What was drawn into `canvas`: each sprite stamped, with the texts after it, where they landed. */
    const read = (canvas: HTMLCanvasElement, dx: number, dy: number): Mark[] => {
      const marks: Mark[] = []
      for (const c of calls.filter((k) => k.canvas === canvas)) {
        const a = c.args as number[]
        if (c.op === 'fillText') marks[marks.length - 1].glyphs.push({ text: String(c.args[0]), x: a[1] + dx, y: a[2] + dy })
        else if (c.op === 'drawImage' && c.args[0] === sheet) marks[marks.length - 1].glyphs.push({ text: stampText(c), x: a[5] + dx, y: a[6] + dy })
        else if (c.op === 'drawImage') {
          // A sprite that holds a disc and digits already reads as what it holds.
          const inner = read(c.args[0] as HTMLCanvasElement, dx + a[1], dy + a[2])
          marks.push(...(inner.length > 0 ? inner : [{ sprite: c.args[0] as HTMLCanvasElement, glyphs: [] }]))
        }
      }
      return marks
    }
    const tiles = [...map.getContainer().querySelectorAll('canvas')]
    const marks = tiles.flatMap((t) => read(t, 0, 0))
    expect(marks.map((m) => m.glyphs.map((g) => g.text).join(''))).toEqual([
      '7',
      '18',
      // A number that is no number or text shows nothing, never "[object Object]".
      '',
      '12345',
      '12346',
      '12399',
      'A-7',
    ])
    // Numbers of a run share a sprite of their leading digits, which stand where stamps one by one would.
    const [first, second, third] = marks.slice(3, 6).map((m) => m.glyphs)
    expect(second.map((g) => [g.x, g.y])).toEqual(first.map((g) => [g.x, g.y]))
    expect(third.map((g) => [g.x, g.y])).toEqual(first.map((g) => [g.x, g.y]))
    expect(calls.filter((c) => c.op === 'fillText' && c.canvas !== sheet).every((c) => c.fill === '#fff') && written.every((c) => c.fill === '#fff')).toBe(true)
    // The sprite each marker is stamped from holds a disc of its style's colour.
    const colourOf = (sprite: HTMLCanvasElement) => calls.filter((c) => c.canvas === sprite && c.op === 'fill').map((c) => c.fill)
    expect(marks.map((m) => colourOf(m.sprite).includes(MARKER_COLOURS['marker-icon']))).toEqual([true, false, true, true, true, true, true])
    expect(colourOf(marks[1].sprite)).toContain(MARKER_COLOURS['markerg-icon'])
    // One canvas per map tile the markers lie on, not one element per marker.
    expect(map.getContainer().querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(map.getContainer().dataset.markers).toBe('7')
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
