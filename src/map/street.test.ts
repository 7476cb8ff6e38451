import { describe, it, expect } from 'vitest'
import { addTileLayer, clipText, MAX_SHOWN_CHARS, textElement } from './street'
import { captureLeaflet, mapElement } from '@support/mapKit'

describe('server text on a map', () => {
  it.each([
    ['a short text', 'Ann Lee', 'Ann Lee'],
    ['exactly the limit', 'a'.repeat(MAX_SHOWN_CHARS), 'a'.repeat(MAX_SHOWN_CHARS)],
    ['one more', 'a'.repeat(MAX_SHOWN_CHARS + 1), 'a'.repeat(MAX_SHOWN_CHARS) + '…'],
    // An emoji across the cut goes whole rather than leave half a character.
    ['a pair of surrogates across the cut', 'a'.repeat(MAX_SHOWN_CHARS - 1) + '😀b', 'a'.repeat(MAX_SHOWN_CHARS - 1) + '…'],
  ])('%s is shown as %j', (_, text, shown) => {
    expect(clipText(text)).toBe(shown)
  })

  it('a popup holds a megabyte name as cut text, never as markup', () => {
    const el = textElement('<img src=x onerror=alert(1)>' + 'x'.repeat(1 << 20))
    expect(el.children).toHaveLength(0)
    expect(el.textContent).toHaveLength(MAX_SHOWN_CHARS + 1)
    expect(el.textContent.startsWith('<img src=x')).toBe(true)
  })

  it('a second tile layer whose template the library cannot fill is not added', async () => {
    const cap = await captureLeaflet()
    const map = cap.lib.map(mapElement()).setView([24.5, 118.1], 14)
    addTileLayer(cap.lib, map, 'http://127.0.0.1/{foo}/{z}/{x}/{y}.png')
    addTileLayer(cap.lib, map, 'http://127.0.0.1/{z}/{x}/{y}.png')
    expect(cap.tiles).toEqual(['http://127.0.0.1/{z}/{x}/{y}.png'])
  })
})
