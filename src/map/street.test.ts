/*
 * Checks which coordinate pairs count as a position, and that long or unusable server text is
 * handled before it reaches the map. The position table runs through both `hasPosition` and
 * `positionOf`, which have to agree on each row.
 */
import { describe, it, expect } from 'vitest'
import { addTileLayer, hasPosition, positionOf, textElement } from './street'
import { MAX_SHOWN_CHARS } from '@/text'
import { captureLeaflet, mapElement } from '@support/mapKit'

describe('a position from the server', () => {
  // The rows sit on the limits and just past them: 90 and 180 pass, 90.0001 and 180.0001 do not.
  // Longitude 0 is accepted, unlike latitude 0.
  it.each([
    [24.5, 118.1, true],
    [90, 180, true],
    [-90, -180, true],
    ['24.5', '118.1', true],
    [24.5, 0, true],
    // Latitude 0 is how the server says "none".
    [0, 118.1, false],
    [90.0001, 118.1, false],
    [-90.0001, 118.1, false],
    [24.5, 180.0001, false],
    [24.5, -180.0001, false],
    [91, 118.1, false],
    [24.5, 1e17, false],
    [24.5, 1e18, false],
    [24.5, -1e20, false],
    [1e308, -1e308, false],
    [24.5, Number.NaN, false],
    [Number.POSITIVE_INFINITY, 118.1, false],
    [24.5, Number.NEGATIVE_INFINITY, false],
    ['1e18', '118.1', false],
    ['24.5', 'east', false],
    [null, 118.1, false],
    [24.5, undefined, false],
    ['', 118.1, false],
    [24.5, '', false],
  ])('%j, %j is a position: %j', (lat, lng, expected) => {
    expect(hasPosition(lat, lng)).toBe(expected)
    // Numeric texts come back as numbers: '24.5' and '118.1' give [24.5, 118.1].
    expect(positionOf(lat, lng)).toEqual(expected ? [Number(lat), Number(lng)] : null)
  })
})

describe('server text on a map', () => {
  it('a popup holds a megabyte name as cut text, never as markup', () => {
    const el = textElement('<img src=x onerror=alert(1)>' + 'x'.repeat(1 << 20))
    expect(el.children).toHaveLength(0)
    // The one character beyond the limit is the ellipsis that marks the cut.
    expect(el.textContent).toHaveLength(MAX_SHOWN_CHARS + 1)
    expect(el.textContent.startsWith('<img src=x')).toBe(true)
  })

  it('a second tile layer whose template the library cannot fill is not added', async () => {
    const cap = await captureLeaflet()
    const map = cap.lib.map(mapElement()).setView([24.5, 118.1], 14)
    // Nothing supplies a value for `{foo}`, so this template is skipped without an error and only
    // the next one is requested.
    addTileLayer(cap.lib, map, 'http://127.0.0.1/{foo}/{z}/{x}/{y}.png')
    addTileLayer(cap.lib, map, 'http://127.0.0.1/{z}/{x}/{y}.png')
    expect(cap.tiles).toEqual(['http://127.0.0.1/{z}/{x}/{y}.png'])
  })
})
