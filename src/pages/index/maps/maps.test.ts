import { it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { MAP_FALLBACK_TILE } from '@/settings'
import { captureLeaflet } from '@support/mapKit'

const cap = await captureLeaflet()
vi.mock('@/map/leaflet', () => ({ loadLeaflet: () => cap.load() }))
const { default: Maps } = await import('./maps.vue')

it('the map test page shows a map at the start position, zoom 9, on the fallback tiles, with its controls', async () => {
  const w = mount(Maps, { attachTo: document.body })
  await flushPromises()
  const [map] = cap.maps
  expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.485666, 118.095498, 9])
  expect(cap.tiles).toEqual([MAP_FALLBACK_TILE])
  const el = w.find('[data-element="map"]').element
  expect(el.querySelector('.leaflet-control-zoom')).not.toBeNull()
  expect(el.querySelector('.leaflet-control-attribution')).not.toBeNull()
  w.unmount()
})
