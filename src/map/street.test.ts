import { describe, it, expect } from 'vitest'
import { addTileLayer, textElement } from './street'
import { MAX_SHOWN_CHARS } from '@/text'
import { captureLeaflet, mapElement } from '@support/mapKit'

describe('server text on a map', () => {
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
