/*
 * Checks the indoor position page, which loads in two dependent steps: first the target record,
 * then the indoor position. open() serves both routes, mounts the page and waits until the chain
 * has ended. The tests compare the requests sent, the plan information and the card fields, so
 * they show how far the chain got and what remains when a step yields nothing usable.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { AppService } from '@/services/AppService'
import { DateUtil } from '@/services/DateUtil'
import Indoor from './indoor.vue'
import { bodyOf, later, fake, openPage, serve, sent, toasts, type Route } from '@support/pageKit'

const PATTERN = 'YYYY-MM-DD HH:mm:ss'
/**
 * Its time of 1 differs from the one in place, so a card showing the target's time instead of the
 * indoor one would be noticed.
 */
const target = { firstName: 'Ann', lastName: 'Lee', avatar: '/a.png', battery: 80, utcTimestamp: 1 }
const place = { x: 120.9, y: 40.2, map: '/files/plan.png', height: 800, width: 1200, siteName: 'Care Home', floorName: '2F', utcTimestamp: 1_700_000_000_000 }

/**
 * info is the data for the floor plan; the other fields feed the card and can be filled while info
 * is still empty.
 */
type Vm = { info: Record<string, unknown> | null; name: string; avatar: string; battery: unknown; address: string; datetime: string }

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', 7)
  fake().store.set('vendra_dateFormat', PATTERN)
})

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  // The URL carries id 99 while the store holds 7. Requests with 7 prove that the stored target
  // decides.
  const r = openPage('/pages/corvelin/team/indoor?id=99', Indoor)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

describe('indoor position of a target', () => {
  it('asks for the stored target, then for its indoor position, and fills the card and the plan information', async () => {
    // Holding back the first reply makes the order visible; with instant answers, two parallel
    // requests would leave the same log.
    const info = later<unknown>()
    serve({ getTargetInfo: () => info.promise, getGeoLocationLK: () => place })
    const { wrapper } = openPage('/pages/corvelin/team/indoor?id=99', Indoor)
    await flushPromises()
    // One after the other: the indoor request waits for the target.
    expect(sent()).toEqual(['getTargetInfo'])
    info.resolve([target])
    await flushPromises()
    expect(sent()).toEqual(['getTargetInfo', 'getGeoLocationLK'])
    expect([bodyOf('getTargetInfo'), bodyOf('getGeoLocationLK')]).toEqual([{ targetId: 7 }, { targetId: 7 }])
    const vm = wrapper.vm as unknown as Vm
    // The site and floor names are joined with "|" into one address and do not appear on their
    // own. An exact comparison also catches fields leaking through from the reply.
    expect(vm.info).toEqual({ map: '/files/plan.png', height: 800, width: 1200, x: 120.9, y: 40.2, address: 'Care Home|2F', icon: AppService.getFullImagePath('images/pin.png') })
    expect(AppService.getFullImagePath('images/pin.png')).toMatch(/\/images\/pin\.png$/)
    expect([vm.name, vm.avatar, vm.battery, vm.address, vm.datetime]).toEqual(['Ann Lee', '/a.png', 80, 'Care Home|2F', DateUtil.format2LocalDateTime(place.utcTimestamp, PATTERN)])
    expect(wrapper.find('.cv-card__name').text()).toBe('Ann Lee')
    expect(wrapper.find('.cv-card__battery').attributes('src')).toBe('/static/images/device/battery_80.png')
    expect(wrapper.find('.cv-indoor__address').text()).toBe('Care Home|2F')
    expect(toasts()).toEqual([])
  })

  // The columns are the routes, the requests expected and the card as name, battery, address and
  // time. Without a target the chain stops after one request and the card keeps its starting
  // values, battery 20 and "2017-1-1". With a target but no usable position, name and battery are
  // filled and only address and time stay at the start. The last case wraps a good position in a
  // list, which does not count as a record.
  it.each([
    ['no target record', { getTargetInfo: () => [], getGeoLocationLK: () => place }, ['getTargetInfo'], ['', 20, '', '2017-1-1']],
    ['a refused target', { getTargetInfo: 'refuse' as const, getGeoLocationLK: () => place }, ['getTargetInfo'], ['', 20, '', '2017-1-1']],
    ['no indoor position', { getTargetInfo: () => [target], getGeoLocationLK: () => null }, ['getTargetInfo', 'getGeoLocationLK'], ['Ann Lee', 80, '', '2017-1-1']],
    ['an indoor position that is no record', { getTargetInfo: () => [target], getGeoLocationLK: () => [place] }, ['getTargetInfo', 'getGeoLocationLK'], ['Ann Lee', 80, '', '2017-1-1']],
  ])('%s: the plan information is empty and the card keeps what was read', async (_, routes, requests, card) => {
    const { vm } = await open(routes)
    expect(sent()).toEqual(requests)
    // An empty object and not null, so a finished but fruitless load differs from one that has set
    // nothing.
    expect(vm.info).toEqual({})
    expect([vm.name, vm.battery, vm.address, vm.datetime]).toEqual(card)
  })

  it('an indoor position without a time shows "No location"', async () => {
    // Only the time is missing here, so the position itself is still accepted and the starting
    // date gives way to the text.
    const { vm, wrapper } = await open({ getTargetInfo: () => [target], getGeoLocationLK: () => ({ ...place, utcTimestamp: null }) })
    expect(vm.datetime).toBe('No location')
    expect(wrapper.find('.cv-indoor__time').text()).toBe('No location')
  })

  it('names that are no texts are shown empty; markup stays text', async () => {
    // The object as first name is dropped instead of being printed as "[object Object]", and the
    // object as battery falls back to the 00 picture.
    const { wrapper } = await open({ getTargetInfo: () => [{ ...target, firstName: { a: 1 }, lastName: '<i>x</i>', battery: { b: 1 } }], getGeoLocationLK: () => null })
    expect(wrapper.find('.cv-card__name').text()).toBe('<i>x</i>')
    expect(wrapper.find('.cv-card__name i').exists()).toBe(false)
    expect(wrapper.find('.cv-card__battery').attributes('src')).toBe('/static/images/device/battery_00.png')
  })
})
