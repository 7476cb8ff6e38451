import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { navState } from '@/platform/nav'
import ChangeMap from './changemap.vue'
import { bodyOf, fake, later, openPage, sent, serve, type Route } from '@support/pageKit'

const TILE = (n: number) => `http://127.0.0.1/tiles/${n}/{z}/{x}/{y}.png`

beforeEach(() => createCatalogue('en'))

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  reLaunchAtMy()
  const r = openPage('/pages/corvelin/my/changemap', ChangeMap)
  await flushPromises()
  return r
}
function reLaunchAtMy() {
  openPage('/pages/corvelin/my/index', { render: () => null }, 'reLaunch')
}

const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.cv-choice').map((r) => [r.find('.cv-choice__name').text(), r.find('.cv-choice__mark').attributes('data-icon'), r.find('.cv-choice__tag').exists() ? r.find('.cv-choice__tag').text() : null])

describe('map choice', () => {
  it.each([
    ['3', [3, '03', '3', 4, '4', null, 'x3', 3.7], [true, true, true, false, false, false, false, true]],
    [3, [3, ' 3', '3 maps', -3], [true, true, true, false]],
    [null, [3, '0', null], [false, false, false]],
    ['', [0, ''], [false, false]],
    ['abc', [0, 'abc'], [false, false]],
  ])('a stored map id %j marks the ids %j as %j', async (stored, ids, marked) => {
    fake().store.set('vendra_mapId', stored)
    const { wrapper } = await open({ listMap: () => ids.map((id, i) => ({ id, name: `Map ${i}`, tile: TILE(i) })) })
    expect(rows(wrapper).map((r) => r[1] === 'circle-selected')).toEqual(marked)
    expect(rows(wrapper).map((r) => r[2] !== null)).toEqual(marked)
  })

  it('lists the maps in the server order with the tag on the chosen one, names as text', async () => {
    fake().store.set('vendra_mapId', 2)
    const { wrapper } = await open({ listMap: () => [{ id: 9, name: '<b>Night</b>', tile: TILE(9) }, { id: 2, name: 'Streets', tile: TILE(2) }, { id: 1, name: 7, tile: TILE(1) }] })
    expect(rows(wrapper)).toEqual([['<b>Night</b>', 'circle', null], ['Streets', 'circle-selected', 'default'], ['7', 'circle', null]])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.cv-choices__nodata').exists()).toBe(false)
  })

  it('shows the loading control while the list is on its way', async () => {
    const reply = later<unknown>()
    serve({ listMap: () => reply.promise })
    const { wrapper } = openPage('/pages/corvelin/my/changemap', ChangeMap)
    await flushPromises()
    expect(wrapper.find('.cv-choices__loading').exists()).toBe(true)
    reply.resolve([{ id: 1, name: 'A', tile: TILE(1) }])
    await flushPromises()
    expect(wrapper.find('.cv-choices__loading').exists()).toBe(false)
    expect(wrapper.findAll('.cv-choice')).toHaveLength(1)
  })

  it.each([
    ['a refusal', 'refuse' as const],
    ['an empty list', () => []],
    ['a record instead of a list', () => ({ id: 1, tile: TILE(1) })],
    ['a text', () => 'maps'],
    ['entries that are no records', () => [null, 'map', 3, [1]]],
  ])('%s shows "No data" and no rows', async (_, listMap) => {
    const { wrapper } = await open({ listMap })
    expect(wrapper.find('.cv-choices__nodata').text()).toBe('No data')
    expect(wrapper.findAll('.cv-choice')).toHaveLength(0)
    expect(wrapper.find('.cv-choices__loading').exists()).toBe(false)
  })

  it.each([
    ['the server takes it', () => 1],
    ['the server refuses it', 'refuse' as const],
  ])('a tap stores the map, tells the server and the page replaces itself when %s', async (_, setUserMapId) => {
    fake().store.set('vendra_mapId', 1)
    const { wrapper, page } = await open({ listMap: () => [{ id: 1, name: 'A', tile: TILE(1) }, { id: '2', name: 'B', tile: TILE(2) }], setUserMapId })
    await wrapper.findAll('.cv-choice')[1].trigger('click')
    await flushPromises()
    expect([fake().store.get('vendra_mapId'), fake().store.get('vendra_tile')]).toEqual(['2', TILE(2)])
    expect(bodyOf('setUserMapId')).toEqual({ mapId: '2' })
    expect(navState.stack.map((p) => p.route.route)).toEqual(['/pages/corvelin/my/index', '/pages/corvelin/my/changemap'])
    expect(navState.stack[1]).not.toBe(page)
  })

  it('tapping the chosen map sends it again; taps while one is on its way are ignored', async () => {
    fake().store.set('vendra_mapId', 1)
    const answer = later<unknown>()
    const { wrapper } = await open({ listMap: () => [{ id: 1, name: 'A', tile: TILE(1) }, { id: 2, name: 'B', tile: TILE(2) }], setUserMapId: () => answer.promise })
    await wrapper.findAll('.cv-choice')[0].trigger('click')
    await wrapper.findAll('.cv-choice')[1].trigger('click')
    answer.resolve(1)
    await flushPromises()
    expect(sent()).toEqual(['listMap', 'setUserMapId'])
    expect(bodyOf('setUserMapId')).toEqual({ mapId: 1 })
    expect(fake().store.get('vendra_tile')).toBe(TILE(1))
  })

  it('a row without a usable tile stores none, so maps fall back to the public tiles', async () => {
    const { wrapper } = await open({ listMap: () => [{ id: 4, name: 'Broken', tile: { url: 'x' } }], setUserMapId: () => 1 })
    await wrapper.find('.cv-choice').trigger('click')
    await flushPromises()
    expect(fake().store.get('vendra_tile')).toBe('')
  })
})
