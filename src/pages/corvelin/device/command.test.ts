import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import Command from './command.vue'
import { commandEntries, sosParam, startInterval } from './commands'
import { bodyOf, fake, later, openPage, sent, serve, toasts, type Route } from '@support/pageKit'

const IMEI = '860001000007919'
const target = { id: 7, imei: IMEI, firstName: 'Ann', lastName: 'Lee' }
const device = { interval: 30, sos1: '111', sos2: '222', sos3: '', strap: 1, model: 'CV-W2' }
const FULL = 'heart,restart,shutdown,log,position,sos,cam'

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', 7)
})

type Vm = { imei: string; intervalValue: number | string; sos1: string; sos2: string; sos3: string; strapAlarmStatus: boolean; intervalView: boolean; sosView: boolean; strapView: boolean }

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const r = openPage('/pages/corvelin/device/command?id=99', Command)
  await flushPromises()
  return { w: r.wrapper, vm: r.wrapper.vm as unknown as Vm }
}

const ready = (more: Record<string, Route | 'refuse'> = {}) =>
  open({ getTargetInfo: () => [target], getDeviceInfo: () => device, getTargetFeatures: () => [{ features: FULL }], ...more })

const labels = (w: VueWrapper) => w.findAll('.cv-cmd__label').map((e) => e.text())
const tap = async (w: VueWrapper, name: string) => {
  await w.find(`.cv-cmd__item--${name}`).trigger('click')
  await flushPromises()
}
const dismiss = async (w: VueWrapper, dialog: string) => {
  await w.find(`.cv-cmd__dialog--${dialog} .van-popup__close-icon`).trigger('click')
  await flushPromises()
}
const submitIn = async (w: VueWrapper, dialog: string) => {
  await w.find(`.cv-cmd__dialog--${dialog} .cv-cmd__submit`).trigger('click')
  await flushPromises()
}

describe('the commands grid', () => {
  it.each([
    ['restart,shutdown,log,position,sos', ['restart', 'shutdown', 'log', 'gps', 'sos', 'strap']],
    // The order is the table's, not the text's.
    ['sos,position,log,shutdown,restart', ['restart', 'shutdown', 'log', 'gps', 'sos', 'strap']],
    ['sos', ['sos', 'strap']],
    // A word inside a longer word counts; the test is case-sensitive.
    ['catalogue,positions', ['log', 'gps']],
    ['RESTART,Sos', []],
    ['', []],
    [null, []],
    [42, []],
    [{ features: 'restart' }, []],
  ])('features %j give %j', (features, names) => {
    const entries = commandEntries(features)
    expect(entries.map((e) => e.name)).toEqual(names)
    for (const e of entries) expect(e.size).toBe(30)
  })

  it('shows the labels and icons of the entries', () => {
    expect(commandEntries('restart,shutdown,log,position,sos').map((e) => [e.command, e.icon])).toEqual([
      ['restart', 'refresh'],
      ['shutdown', 'close'],
      ['log', 'feedback'],
      ['gpsInterval', 'gps'],
      ['sosNumber', 'voipphone'],
      ['setStrapAlarm', 'alarm'],
    ])
  })
})

describe('the interval the stepper starts at', () => {
  it.each([
    [30, 30],
    ['45', 45],
    ['12.7', 12],
    [1, 1],
    [100, 100],
    [0, 1],
    [-5, 1],
    [250, 100],
    ['7 min', 7],
    ['abc', 10],
    ['', 10],
    [null, 10],
    [undefined, 10],
    [{}, 10],
    [[20], 10],
    [Number.NaN, 10],
  ])('%j starts at %j', (stored, start) => {
    expect(startInterval(stored)).toBe(start)
  })
})

describe('the SOS setting', () => {
  it.each([
    [['111', '222', '333'], '111,222,333'],
    [['111', '', '333'], '111,,333'],
    [['', '', ''], ',,'],
    // A comma would shift the numbers on the watch.
    [['1,11', '2,2,2', ','], '111,222,'],
  ])('%j is sent as %j', (numbers, param) => {
    expect(sosParam(numbers[0], numbers[1], numbers[2])).toBe(param)
  })
})

describe('command page', () => {
  it('loads the target, then its device (with its IMEI), then its features; "nocommand" shows until entries arrive', async () => {
    const features = later<unknown>()
    const { w, vm } = await open({ getTargetInfo: () => [target], getDeviceInfo: () => device, getTargetFeatures: () => features.promise })
    expect(sent()).toEqual(['getTargetInfo', 'getDeviceInfo', 'getTargetFeatures'])
    expect(bodyOf('getTargetInfo')).toEqual({ targetId: 7 })
    expect(bodyOf('getDeviceInfo')).toEqual({ imei: IMEI })
    expect(bodyOf('getTargetFeatures')).toEqual({ targetId: 7 })
    expect([vm.intervalValue, vm.sos1, vm.sos2, vm.sos3, vm.strapAlarmStatus]).toEqual([30, '111', '222', '', true])
    expect(w.find('.cv-cmd__none').text()).toBe('No command supported')
    features.resolve([{ features: FULL }])
    await flushPromises()
    expect(w.find('.cv-cmd__none').exists()).toBe(false)
    expect(labels(w)).toEqual(['Restart', 'Shutdown', 'LOG', 'GPS Interval', 'SOS Number', 'Strap Alarm'])
  })

  it('without a target asks for the device with the empty IMEI, keeps the defaults, and sends commands with the empty IMEI', async () => {
    const { w, vm } = await open({ getTargetInfo: () => [], getDeviceInfo: 'refuse', getTargetFeatures: () => [{ features: 'restart' }], doRestart: () => null })
    expect(bodyOf('getDeviceInfo')).toEqual({ imei: '' })
    expect([vm.imei, vm.intervalValue, vm.sos1, vm.strapAlarmStatus]).toEqual(['', 10, '', false])
    await tap(w, 'restart')
    expect(bodyOf('doRestart')).toEqual({ imei: '', param: '1' })
  })

  it.each<[string, Route | 'refuse']>([
    ['a refusal', 'refuse'],
    ['an empty list', () => []],
    ['null features', () => [{ features: null }]],
  ])('%s leaves the grid empty', async (_, reply) => {
    const { w } = await ready({ getTargetFeatures: reply })
    expect(w.find('.van-grid').exists()).toBe(false)
    expect(w.find('.cv-cmd__none').text()).toBe('No command supported')
  })

  it.each([
    ['restart', 'doRestart', { imei: IMEI, param: '1' }],
    ['shutdown', 'doShutdown', { imei: IMEI, param: '1' }],
    ['log', 'sendSMSCommand', { imei: IMEI, targetId: 0, command: '@maillog@' }],
  ])('%s is sent at once, and its result shown for 3000 ms without icon', async (name, op, body) => {
    const { w } = await ready({ [op]: () => null })
    await tap(w, name)
    expect(bodyOf(op)).toEqual(body)
    expect(fake().log.toasts).toEqual([{ title: 'The command has been sent', duration: 3000, icon: 'none' }])
  })

  it.each([
    ['restart', 'doRestart'],
    ['shutdown', 'doShutdown'],
    ['log', 'sendSMSCommand'],
  ])('a second tap on %s while it is on its way sends nothing more; a tap after its answer sends again', async (name, op) => {
    const reply = later<unknown>()
    const { w } = await ready({ [op]: () => reply.promise })
    await tap(w, name)
    await tap(w, name)
    reply.resolve(null)
    await flushPromises()
    expect(sent().filter((s) => s === op)).toHaveLength(1)
    expect(toasts()).toEqual(['The command has been sent'])
    await tap(w, name)
    expect(sent().filter((s) => s === op)).toHaveLength(2)
  })

  it('a refused command shows the failure', async () => {
    const { w } = await ready({ doShutdown: 'refuse' })
    await tap(w, 'shutdown')
    expect(toasts()).toEqual(['Command send fail'])
    expect(fake().log.toasts[0]).toMatchObject({ duration: 3000, icon: 'none' })
  })

  it('the interval dialog makes a new stepper at each opening, keeps a dismissed change, and sends the interval as text', async () => {
    const { w, vm } = await ready({ setPositionInterval: () => null })
    await tap(w, 'gps')
    expect(sent()).not.toContain('setPositionInterval')
    const input = () => w.find('.cv-cmd__dialog--interval .van-stepper__input')
    const first = input().element
    expect((first as HTMLInputElement).value).toBe('30')
    await w.find('.cv-cmd__dialog--interval .van-stepper__plus').trigger('click')
    expect(vm.intervalValue).toBe(31)
    await dismiss(w, 'interval')
    expect(vm.intervalView).toBe(false)
    expect(sent()).not.toContain('setPositionInterval')

    await tap(w, 'gps')
    expect(input().element).not.toBe(first)
    expect((input().element as HTMLInputElement).value).toBe('31')
    await submitIn(w, 'interval')
    expect(bodyOf('setPositionInterval')).toEqual({ imei: IMEI, param: '31' })
    expect(toasts()).toEqual(['The command has been sent'])
    expect(vm.intervalView).toBe(false)
  })

  it.each([
    ['not a number', 'soon', '10'],
    ['over the top', 500, '100'],
    ['below the bottom', 0, '1'],
  ])('a device interval %s starts the stepper at %j and is sent as %j', async (_, interval, param) => {
    const { w } = await ready({ getDeviceInfo: () => ({ ...device, interval }), setPositionInterval: () => null })
    await tap(w, 'gps')
    expect((w.find('.cv-cmd__dialog--interval .van-stepper__input').element as HTMLInputElement).value).toBe(param)
    await submitIn(w, 'interval')
    expect(bodyOf('setPositionInterval')).toEqual({ imei: IMEI, param })
  })

  it('the SOS dialog shows the numbers under their labels, refuses a typed ",", and sends the three joined, empty ones included', async () => {
    const { w, vm } = await ready({ setSOSNumber: () => null })
    await tap(w, 'sos')
    const fields = w.findAll('.cv-cmd__dialog--sos .van-field')
    expect(fields.map((f) => f.find('.van-field__label').text())).toEqual(['SOS1', 'SOS2', 'SOS3'])
    const inputs = w.findAll('.cv-cmd__dialog--sos input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['Please input SOS1', 'Please input SOS2', 'Please input SOS3'])
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['111', '222', ''])
    await inputs[0].setValue('+86,592')
    expect((inputs[0].element as HTMLInputElement).value).toBe('+86592')
    await inputs[1].setValue('')
    await inputs[2].setValue('333')
    expect([vm.sos1, vm.sos2, vm.sos3]).toEqual(['+86592', '', '333'])
    await submitIn(w, 'sos')
    expect(bodyOf('setSOSNumber')).toEqual({ imei: IMEI, param: '+86592,,333' })
    expect(vm.sosView).toBe(false)
  })

  it('a device number holding "," is shown and sent without it', async () => {
    const { w, vm } = await ready({ getDeviceInfo: () => ({ ...device, sos1: '1,2', sos2: 5551234, sos3: { n: 1 } }), setSOSNumber: () => null })
    expect([vm.sos1, vm.sos2, vm.sos3]).toEqual(['12', '5551234', ''])
    await tap(w, 'sos')
    await submitIn(w, 'sos')
    expect(bodyOf('setSOSNumber')).toEqual({ imei: IMEI, param: '12,5551234,' })
  })

  it('the strap switch: a dismissed change stays for the next opening; submit sends "1" or "0"', async () => {
    const { w, vm } = await ready({ getDeviceInfo: () => ({ ...device, strap: '0' }), setStrapAlarm: 'refuse' })
    expect(vm.strapAlarmStatus).toBe(false)
    await tap(w, 'strap')
    await w.find('.cv-cmd__dialog--strap .van-switch').trigger('click')
    expect(vm.strapAlarmStatus).toBe(true)
    await dismiss(w, 'strap')
    expect(sent()).not.toContain('setStrapAlarm')
    await tap(w, 'strap')
    expect(w.find('.cv-cmd__dialog--strap .van-switch').classes()).toContain('van-switch--on')
    await submitIn(w, 'strap')
    expect(bodyOf('setStrapAlarm')).toEqual({ imei: IMEI, param: '1' })
    expect(toasts()).toEqual(['Command send fail'])
    expect(vm.strapView).toBe(false)

    await tap(w, 'strap')
    await w.find('.cv-cmd__dialog--strap .van-switch').trigger('click')
    fake().log.requests.length = 0
    await submitIn(w, 'strap')
    expect(bodyOf('setStrapAlarm')).toEqual({ imei: IMEI, param: '0' })
  })

  it('a second tap on submit while the first is on its way sends nothing more', async () => {
    const reply = later<unknown>()
    const { w } = await ready({ setSOSNumber: () => reply.promise })
    await tap(w, 'sos')
    await submitIn(w, 'sos')
    await submitIn(w, 'sos')
    reply.resolve(null)
    await flushPromises()
    expect(sent().filter((s) => s === 'setSOSNumber')).toHaveLength(1)
    expect(toasts()).toEqual(['The command has been sent'])
  })
})
