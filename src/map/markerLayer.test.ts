import { describe, it, expect, vi, afterEach } from 'vitest'
import { captureLeaflet, mapElement, settle, tapMarker } from '@support/mapKit'
import { createMarkerLayer, MARKER_COLOURS } from './markerLayer'

interface Call {
  op: string
  args: unknown[]
  fill: unknown
  canvas: HTMLCanvasElement
}

/** Every canvas gets a 2D context that records what is drawn into it. */
function recordDrawing(): Call[] {
  const calls: Call[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx: Record<string, unknown> = { fillStyle: '#000', font: '', textAlign: '', textBaseline: '', shadowColor: '', shadowBlur: 0, shadowOffsetY: 0 }
    // Every digit of one width, as in the marker's type.
    ctx.measureText = (t: string) => ({ width: 7 * t.length })
    for (const op of ['setTransform', 'scale', 'save', 'restore', 'beginPath', 'arc', 'moveTo', 'lineTo', 'closePath', 'fill', 'drawImage', 'fillText'])
      ctx[op] = (...args: unknown[]) => calls.push({ op, args, fill: ctx.fillStyle, canvas: this })
    return ctx as unknown as CanvasRenderingContext2D
  } as never)
  return calls
}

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
    ])
    // The digits are drawn once into a strip and stamped from it; other texts are written out.
    const strip = calls.find((c) => c.op === 'fillText' && c.args[0] === '0')!.canvas
    const cell = (calls.find((c) => c.canvas === strip && c.args[0] === '1')!.args[1] as number) - (calls.find((c) => c.canvas === strip && c.args[0] === '0')!.args[1] as number)
    const onMap = calls.filter((c) => c.canvas !== strip && (c.op === 'fillText' || (c.op === 'drawImage' && c.canvas.parentElement !== null)))
    const labels: string[] = []
    for (const c of onMap) {
      if (c.op === 'fillText') labels[labels.length - 1] += String(c.args[0])
      else if (c.args[0] === strip) labels[labels.length - 1] += String(Math.round((c.args[1] as number) / cell))
      else labels.push('')
    }
    expect(labels).toEqual([
      '7',
      '18',
      // A number that is no number or text shows nothing, never "[object Object]".
      '',
    ])
    expect(calls.filter((c) => c.canvas === strip && c.op === 'fillText').every((c) => c.fill === '#fff')).toBe(true)
    // The sprite each marker is stamped from holds a disc of its style's colour.
    const stamped = calls.filter((c) => c.op === 'drawImage' && c.args[0] !== strip).map((c) => c.args[0] as HTMLCanvasElement)
    const colourOf = (sprite: HTMLCanvasElement) => calls.filter((c) => c.canvas === sprite && c.op === 'fill').map((c) => c.fill)
    expect(stamped.map((s) => colourOf(s).includes(MARKER_COLOURS['marker-icon']))).toEqual([true, false, true])
    expect(colourOf(stamped[1])).toContain(MARKER_COLOURS['markerg-icon'])
    // One canvas per map tile the markers lie on, not one element per marker.
    expect(map.getContainer().querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(map.getContainer().dataset.markers).toBe('3')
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
