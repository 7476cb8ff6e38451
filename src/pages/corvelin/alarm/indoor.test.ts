import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { AppService } from '@/services/AppService'
import { DateUtil } from '@/services/DateUtil'
import Indoor from './indoor.vue'
import { bodyOf, fake, openPage, serve, toasts, type Route } from '@support/pageKit'

const PATTERN = 'YYYY-MM-DD HH:mm:ss'
const place = { x: 300.5, y: 410, map: '/files/plan.png', height: 600, width: 800, siteName: 'Care Home', floorName: '2F', utcTimestamp: 1_700_000_000_000 }
const alarm = (indoorData: unknown) => ({ name: 'Ann Lee', avatar: '/a.png', alarmName: 'SOS alarm', lat: 24.5, lng: 118.1, indoorData })

type Vm = { info: Record<string, unknown> | null; name: string; avatar: string; address: string; datetime: string }

beforeEach(() => {
  createCatalogue('fr')
  fake().store.set('nelo_alarmId', 1013)
  fake().store.set('nelo_lang', 'fr')
  fake().store.set('vendra_dateFormat', PATTERN)
})

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const r = openPage('/pages/corvelin/alarm/indoor', Indoor)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

describe('indoor position of an alarm', () => {
  it('asks for the stored alarm with no language and draws its indoor position', async () => {
    const { vm, wrapper } = await open({ getAlarmInfo: () => alarm(JSON.stringify(place)) })
    expect(bodyOf('getAlarmInfo')).toEqual({ nid: 1013 })
    expect(vm.info).toEqual({ map: '/files/plan.png', height: 600, width: 800, x: 300.5, y: 410, address: 'Care Home|2F', icon: AppService.getFullImagePath('images/pin.png') })
    expect([vm.name, vm.avatar, vm.address, vm.datetime]).toEqual(['Ann Lee', '/a.png', 'Care Home|2F', DateUtil.format2LocalDateTime(place.utcTimestamp, PATTERN)])
    // No battery level comes with an alarm: no battery picture.
    expect(wrapper.find('.cv-card__battery').exists()).toBe(false)
  })

  it.each([
    ['text that is not JSON', '{"x": 1, "map": "/p.png",'],
    ['a JSON array', JSON.stringify([place])],
    ['a JSON number', '42'],
    ['no indoor text', null],
    ['the empty text', ''],
    ['a record where a text belongs', place],
  ])('%s is passed over in silence: name and avatar, no address, no time, no plan', async (_, indoorData) => {
    const { vm, wrapper } = await open({ getAlarmInfo: () => alarm(indoorData) })
    expect(vm.info).toEqual({})
    expect([vm.name, vm.avatar, vm.address, vm.datetime]).toEqual(['Ann Lee', '/a.png', '', ''])
    expect(wrapper.find('.cv-indoor__time').text()).toBe('')
    expect(toasts()).toEqual([])
  })

  it('a refused alarm leaves the card at its first values', async () => {
    const { vm } = await open({ getAlarmInfo: 'refuse' })
    expect(vm.info).toEqual({})
    expect([vm.name, vm.avatar, vm.address, vm.datetime]).toEqual(['', '', '', '2017-1-1'])
  })
})
