import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { top } from '@/platform/nav'
import { DateUtil } from '@/services/DateUtil'
import View from './view.vue'
import { bodyOf, fake, later, openPage, serve, sent, toasts, type Route } from '@support/pageKit'

const TILE = 'http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png'
const target = { imei: '860000000000007', firstName: 'Ann', lastName: 'Lee', avatar: '/a.png', targetType: 2, battery: 80, utcTimestamp: 1_700_000_000_000, lat: 24.5, lng: 118.1 }
const fences = [{ geofenceType: 1, lat: 24.5, lng: 118.1, radius: 200, pointStr: '' }]

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', 7)
  fake().store.set('vendra_tile', TILE)
  fake().store.set('vendra_dateFormat', 'YYYY-MM-DD HH:mm:ss')
})

type Vm = { info: Record<string, unknown> | null; geofences: unknown; name: string; imei: string; datetime: string; battery: number; targetType: number; indoor: boolean }

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const r = openPage('/pages/corvelin/team/view?id=99', View)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

describe('target view', () => {
  it('reads the stored target (not the page parameter) and fills the card and the info', async () => {
    const { vm, wrapper } = await open({ getTargetInfo: () => [target], listGeofence: () => fences, getGeoLocationLK: () => null })
    expect(bodyOf('getTargetInfo')).toEqual({ targetId: 7 })
    expect(bodyOf('listGeofence')).toEqual({ targetId: 7 })
    const datetime = DateUtil.format2LocalDateTime(target.utcTimestamp, 'YYYY-MM-DD HH:mm:ss')
    expect(vm.info).toEqual({ tile: TILE, name: 'Ann Lee', lat: 24.5, lng: 118.1, battery: 80, avatar: '/a.png', datetime })
    expect([vm.name, vm.imei, vm.datetime, vm.battery, vm.targetType]).toEqual(['Ann Lee', '860000000000007', datetime, 80, 2])
    expect(vm.geofences).toEqual(fences)
    expect(wrapper.find('.cv-view__badge').classes()).toContain('cv-view__badge--green')
    expect(wrapper.find('.cv-view__locate').text()).toBe('Locate Now')
    expect(wrapper.find('.cv-view__home').exists()).toBe(false)
  })

  it('sends both requests before either reply', async () => {
    const info = later<unknown>()
    const list = later<unknown>()
    serve({ getTargetInfo: () => info.promise, listGeofence: () => list.promise, getGeoLocationLK: () => null })
    openPage('/pages/corvelin/team/view', View)
    await flushPromises()
    expect(sent()).toEqual(['getTargetInfo', 'listGeofence'])
    list.resolve(fences)
    info.resolve([target])
    await flushPromises()
    expect(sent()).toEqual(['getTargetInfo', 'listGeofence', 'getGeoLocationLK'])
  })

  it('without a record the card keeps its first values and the info holds only the tile', async () => {
    const { vm } = await open({ getTargetInfo: () => [], listGeofence: 'refuse', getGeoLocationLK: () => null })
    expect(vm.info).toEqual({ tile: TILE })
    expect([vm.name, vm.imei, vm.datetime, vm.battery, vm.targetType]).toEqual(['', '', '2017-1-1', 20, 1])
    expect(vm.geofences).toBeNull()
  })

  it('a target whose time is null shows an empty time', async () => {
    const { vm } = await open({ getTargetInfo: () => [{ ...target, utcTimestamp: null }], listGeofence: () => [], getGeoLocationLK: () => null })
    expect(vm.datetime).toBe('')
    expect(vm.info).not.toHaveProperty('datetime')
  })

  it('an indoor position shows the home icon, which opens the indoor page', async () => {
    const { wrapper } = await open({ getTargetInfo: () => [target], listGeofence: () => [], getGeoLocationLK: () => ({ x: 1, y: 2, map: '/m.png' }) })
    await wrapper.find('.cv-view__home').trigger('click')
    expect(top()!.route.route).toBe('/pages/corvelin/team/indoor')
  })

  it.each([
    ['a command the server took is sent', () => ({ ok: 1 }), ['Command is send']],
    ['a command the server took with no data is sent', () => null, ['Command is send']],
    ['a refused command says nothing', 'refuse' as const, []],
  ])('Locate Now: %s', async (_, reply, shown) => {
    const { wrapper } = await open({ getTargetInfo: () => [target], listGeofence: () => [], getGeoLocationLK: () => null, sendCommand: reply })
    await wrapper.find('.cv-view__locate').trigger('click')
    await flushPromises()
    expect(bodyOf('sendCommand')).toEqual({ targetId: 7, command: 'position' })
    expect(toasts()).toEqual(shown)
    if (shown.length) expect(fake().log.toasts[0].duration).toBe(3000)
  })

  it('Locate Now tapped again while the command is on its way sends it once', async () => {
    const reply = later<unknown>()
    const { wrapper } = await open({ getTargetInfo: () => [target], listGeofence: () => [], getGeoLocationLK: () => null, sendCommand: () => reply.promise })
    await wrapper.find('.cv-view__locate').trigger('click')
    await wrapper.find('.cv-view__locate').trigger('click')
    reply.resolve(null)
    await flushPromises()
    expect(sent().filter((s) => s === 'sendCommand')).toHaveLength(1)
    expect(toasts()).toEqual(['Command is send'])
  })
})
