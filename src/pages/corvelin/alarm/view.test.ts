import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue, getCatalogue } from '@/lang'
import { top } from '@/platform/nav'
import { DateUtil } from '@/services/DateUtil'
import View from './view.vue'
import { bodyOf, fake, openPage, sent, serve, toasts, type Route } from '@support/pageKit'

const TILE = 'http://127.0.0.1:4181/tiles/{z}/{x}/{y}.png'
const detail = {
  nid: 42, name: 'Ann Lee', avatar: '/a.png', lat: 24.5, lng: 118.1, alarmName: 'Away from location', alarmType: 2010,
  meta: 'Home|24.51,118.12', note: 35, geofenceMeta: null, utcTimestamp: 1_700_000_000_000, indoorData: null,
}

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_alarmId', 42)
  fake().store.set('vendra_tile', TILE)
  fake().store.set('vendra_dateFormat', 'YYYY-MM-DD HH:mm:ss')
})

type Vm = { info: Record<string, unknown> | null; name: string; alarmName: string; meta: string; datetime: string; avatar: string; indoor: boolean; dialogShown: boolean }

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const r = openPage('/pages/corvelin/alarm/view?nid=9', View)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

describe('alarm details', () => {
  it('reads the stored alarm in the stored language and fills the card and the map info', async () => {
    fake().store.set('nelo_lang', 'pt')
    const { vm, wrapper } = await open({ getAlarmInfo: () => ({ ...detail, alarmType: '2002', geofenceMeta: '1@24.5,118.1@200' }) })
    expect(bodyOf('getAlarmInfo')).toEqual({ nid: 42, lang: 'pt' })
    const datetime = DateUtil.format2LocalDateTime(detail.utcTimestamp, 'YYYY-MM-DD HH:mm:ss')
    expect(vm.info).toEqual({ tile: TILE, name: 'Ann Lee', lat: 24.5, lng: 118.1, alarmType: '2002', meta: 'Home|24.51,118.12', geofenceMeta: '1@24.5,118.1@200' })
    expect([vm.name, vm.alarmName, vm.meta, vm.avatar, vm.datetime]).toEqual(['Ann Lee', 'Away from location', 'Home|24.51,118.12', '/a.png', datetime])
    expect(wrapper.find('.cv-alarmview__line').text()).toBe('Away from location Home|24.51,118.12')
    expect(wrapper.find('.cv-alarmview__home').exists()).toBe(false)
  })

  it('a refused reply keeps the card as it was and hands the map the tiles alone', async () => {
    const { vm } = await open({ getAlarmInfo: 'refuse' })
    expect(vm.info).toEqual({ tile: TILE })
    expect([vm.name, vm.alarmName, vm.meta, vm.datetime, vm.indoor]).toEqual(['', '', '', '2017-1-1', false])
  })

  it.each([
    ['absent', undefined, ''],
    ['a text of digits', '1700000000000', DateUtil.format2LocalDateTime(1_700_000_000_000, 'YYYY-MM-DD HH:mm:ss')],
    ['a record', { t: 1 }, ''],
    ['beyond any date', 1e300, ''],
  ])('a time that is %s shows as %j', async (_, utcTimestamp, shown) => {
    const { vm } = await open({ getAlarmInfo: () => ({ ...detail, utcTimestamp }) })
    expect(vm.datetime).toBe(shown)
  })

  it.each([
    [null, false],
    ['', false],
    [undefined, false],
    ['{"x":1,"y":2}', true],
  ])('indoor data %j: home icon shown %s', async (indoorData, shown) => {
    const { wrapper } = await open({ getAlarmInfo: () => ({ ...detail, indoorData }) })
    expect(wrapper.find('.cv-alarmview__home').exists()).toBe(shown)
    if (shown) {
      await wrapper.find('.cv-alarmview__home').trigger('click')
      expect(top()!.route.route).toBe('/pages/corvelin/alarm/indoor')
    }
  })

  it.each([
    ['a deletion the server took says so', (): unknown => 1, ['The alarm is deleted']],
    ['a refused deletion says nothing', 'refuse' as const, []],
    ['a lost request leaves it to the request layer', undefined, ['Network error, please try it later~']],
  ])('%s', async (_, reply, shown) => {
    const routes: Record<string, Route | 'refuse'> = { getAlarmInfo: () => detail }
    if (reply) routes.clearAlarm = reply
    const { wrapper, vm } = await open(routes)
    await wrapper.find('.cv-alarmview__delete').trigger('click')
    expect(vm.dialogShown).toBe(true)
    // The alarm to delete is the one stored when the dialog opened.
    fake().store.set('nelo_alarmId', 99)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(vm.dialogShown).toBe(false)
    await flushPromises()
    expect(bodyOf('clearAlarm')).toEqual({ id: 42 })
    expect(toasts()).toEqual(shown)
    if (shown.length) expect(fake().log.toasts[0].duration).toBe(2000)
  })

  it('cancel closes the dialog and deletes nothing', async () => {
    const { wrapper, vm } = await open({ getAlarmInfo: () => detail, clearAlarm: () => 1 })
    await wrapper.find('.cv-alarmview__delete').trigger('click')
    await wrapper.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(vm.dialogShown).toBe(false)
    expect(sent()).toEqual(['getAlarmInfo'])
  })

  it('the dialog buttons keep the language of the moment the page opened', async () => {
    const { wrapper } = await open({ getAlarmInfo: () => detail })
    void getCatalogue().setLocale('fr')
    await wrapper.find('.cv-alarmview__delete').trigger('click')
    expect(wrapper.find('.van-dialog__cancel').text()).toBe('Cancel')
    expect(wrapper.find('.van-dialog__confirm').text()).toBe('Confirm')
    expect(wrapper.find('.van-dialog__message').text()).toBe('Confirmer la suppression ?')
  })

  it('server texts of the wrong type show as nothing and reach the map only as texts', async () => {
    const { vm } = await open({ getAlarmInfo: () => ({ ...detail, name: { a: 1 }, alarmName: ['x'], meta: 7, lat: { x: 1 }, geofenceMeta: 5, avatar: null }) })
    expect([vm.name, vm.alarmName, vm.meta, vm.avatar]).toEqual(['', '', '7', ''])
    expect(vm.info).toMatchObject({ name: '', lat: null, meta: '', geofenceMeta: '' })
  })
})
