/*
 * Tests the tie between a page and its drawing module, first with a module that records what it is
 * given, then with the real map modules. A change to the page's list passes through bindProperty's
 * watcher after rendering, is compared as JSON with the last value handed over, and reaches the
 * module as a fresh copy. The tests therefore wait for nextTick before they look at the recorded
 * calls. The last group gives the map modules empty values and counts the layers on the captured
 * maps.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { bindProperty, plainCopy, usePageView, type PageViewModule } from './pageView'
import { createTeamMap } from '@/map/teamMap'
import { createTargetMap } from '@/map/targetMap'
import { createPlaybackMap } from '@/map/playbackMap'
import { captureLeaflet, layersOf, mapElement, settle } from '@support/mapKit'

/**
 * The nested array lets the tests change a record in depth, which a shallow watcher would miss.
 */
interface Rec {
  id: number
  tags: string[]
}

/**
 * Builds a page with one bound list. The list lives outside the component so that a test can
 * change it as page logic would, while calls and lifecycle record what the module received.
 */
function harness() {
  const calls: [Rec[], Rec[]][] = []
  const lifecycle: string[] = []
  const list = ref<Rec[]>([])
  const Page = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      const module: PageViewModule & { take(v: Rec[], p: Rec[]): void } = {
        mount: (e) => lifecycle.push('mount:' + e.className),
        dispose: () => lifecycle.push('dispose'),
        take: (v, p) => calls.push([v, p]),
      }
      const m = usePageView(() => module, el)
      bindProperty(() => list.value, m.take)
      return () => h('div', { ref: el, class: 'map' })
    },
  })
  return { calls, lifecycle, list, Page }
}

describe('bound properties', () => {
  it('hand over nothing for the initial value, and one copy per turn of changes, with the previous value', async () => {
    const { calls, list, Page } = harness()
    mount(Page)
    await nextTick()
    expect(calls).toEqual([])
    // Filled item by item within one turn: arrives as one value.
    list.value.push({ id: 1, tags: [] })
    list.value.push({ id: 2, tags: ['a'] })
    await nextTick()
    // Two pushes, one call: the watcher flushes once after rendering, and the previous value is
    // the empty list from binding time.
    expect(calls).toEqual([[[{ id: 1, tags: [] }, { id: 2, tags: ['a'] }], []]])
    list.value[0].tags.push('deep')
    await nextTick()
    // The previous value still lacks 'deep' although the same array was changed in place, because
    // it is parsed from the text saved at the last hand-over.
    expect(calls[1]).toEqual([[{ id: 1, tags: ['deep'] }, { id: 2, tags: ['a'] }], [{ id: 1, tags: [] }, { id: 2, tags: ['a'] }]])
  })

  it('a value equal to the one handed over last is not handed over again', async () => {
    const { calls, list, Page } = harness()
    mount(Page)
    list.value = [{ id: 1, tags: [] }]
    await nextTick()
    list.value = [{ id: 1, tags: [] }]
    await nextTick()
    // Changed and changed back within one turn: nothing to hand over.
    list.value.push({ id: 9, tags: [] })
    list.value.pop()
    await nextTick()
    list.value = []
    list.value = [{ id: 1, tags: [] }]
    await nextTick()
    // The one call is the first assignment; the later turns each ended with the same JSON.
    expect(calls).toHaveLength(1)
  })

  it('the module gets plain copies: what it changes never reaches the page, and the page cannot change them later', async () => {
    const { calls, list, Page } = harness()
    mount(Page)
    list.value = [{ id: 1, tags: ['x'] }]
    await nextTick()
    const [got] = calls[0]
    got[0].tags.push('module')
    expect(list.value[0].tags).toEqual(['x'])
    list.value[0].id = 5
    expect(got[0].id).toBe(1)
    expect(() => structuredClone(got)).not.toThrow()
  })

  it('plainCopy copies reactive data that structuredClone refuses', () => {
    const r = reactive({ a: [{ b: 1 }] })
    expect(() => structuredClone(r)).toThrow()
    expect(plainCopy(r)).toEqual({ a: [{ b: 1 }] })
  })

  it('the module is mounted into the page element and disposed with the page', async () => {
    const { lifecycle, Page } = harness()
    const w = mount(Page)
    // The class name in the record shows that the template ref was already filled when the module
    // was mounted.
    expect(lifecycle).toEqual(['mount:map'])
    w.unmount()
    expect(lifecycle).toEqual(['mount:map', 'dispose'])
  })
})

describe('every module takes the initial value of each property and draws nothing', async () => {
  // The captured library is shared by the three cases and collects their maps in one list, so each
  // case counts from its own starting length.
  const cap = await captureLeaflet()
  it.each([
    ['Team map', 'team'],
    ['target view', 'target'],
    ['playback', 'playback'],
  ])('%s', async (_, kind) => {
    const before = cap.maps.length
    const el = mapElement()
    const toast = vi.fn()
    if (kind === 'team') {
      const m = createTeamMap({ load: cap.load })
      m.mount(el)
      await settle()
      m.updateTargets([])
      m.receiveTile('')
      m.receivelatlng('')
      m.zoomAll()
    } else if (kind === 'target') {
      const m = createTargetMap({ load: cap.load })
      m.mount(el)
      m.receiveInfo(null)
      m.receiveGeofences([])
      m.receiveGeofences(null)
      m.showGeofences()
      // These calls come before settle, so the module has to take them while it has no map.
      m.setCenter()
      await settle()
      // A null info creates no map.
      expect(cap.maps.length).toBe(before)
      return
    } else {
      const m = createPlaybackMap({ load: cap.load, toast })
      m.mount(el)
      m.receiveInfo({ tile: '/tiles/{z}/{x}/{y}.png', year: '2024', month: '3', day: '5', message: 'end' })
      await settle()
      m.receiveLocations([])
      m.receivePlay(0)
    }
    const map = cap.maps.at(-1)!
    expect(cap.maps.length).toBe(before + 1)
    expect(layersOf(map, cap.lib.Marker)).toHaveLength(0)
    expect(layersOf(map, cap.lib.Path)).toHaveLength(0)
    // The background tiles are the one layer expected; no marker or path comes from empty data.
    expect(layersOf(map, cap.lib.TileLayer)).toHaveLength(1)
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([24.485666, 118.095498, 14])
    expect(toast).not.toHaveBeenCalled()
  })
})
