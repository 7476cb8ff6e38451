import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { KEYS } from '@/session/session'
import Checkin from './checkin.vue'
import { fake, later, openPage, sent, serve, toasts, type Route } from '@support/pageKit'

const TILE = 'http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png'

type Vm = {
  name: string
  avatar: string
  address: string | null
  lat: number
  lng: number
  info: Record<string, unknown> | null
  checkInfo: { lat: number; lng: number } | null
  locate(): Promise<void>
  record(): Promise<void>
}

beforeEach(() => {
  createCatalogue('en')
  const s = fake().store
  s.set(KEYS.username, 'ann@x.test')
  s.set(KEYS.tile, TILE)
  s.set(KEYS.center, '24.6,118.2')
})

function open(routes: Record<string, Route | 'refuse'> = {}) {
  serve(routes)
  const r = openPage('/pages/corvelin/my/checkin', Checkin)
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

describe('check-in page', () => {
  it('starts with the stored user, the "no location" text and the start position; the info holds the tile and the stored centre', async () => {
    const { vm, wrapper } = open()
    await flushPromises()
    expect([vm.name, vm.address, vm.lat, vm.lng]).toEqual(['ann@x.test', 'no location and address', 24.485666, 118.095498])
    expect(vm.info).toEqual({ tile: TILE, lat: 24.6, lng: 118.2 })
    expect(wrapper.find('.cv-checkin__address').text()).toBe('no location and address')
    expect(wrapper.find('.cv-checkin__btn').text()).toBe('Check-in')
  })

  it.each([
    ['24.6,118.2', { lat: 24.6, lng: 118.2 }],
    ['24.6abc, 118.2 ,9', { lat: 24.6, lng: 118.2 }],
    ['24.6', {}],
    ['north,east', {}],
    [null, {}],
  ])('reads the stored centre %j', async (centre, position) => {
    fake().store.set(KEYS.center, centre)
    const { vm } = open()
    await flushPromises()
    expect(vm.info).toEqual({ tile: TILE, ...position })
  })

  it.each([
    [null, '/static/images/my/user-avatar.png'],
    ['/a.p', '/static/images/my/user-avatar.png'],
    ['/a.pn', '/a.pn'],
    [{ src: '/evil.png' }, '/static/images/my/user-avatar.png'],
  ])('an avatar stored as %j shows %j', (stored, shown) => {
    fake().store.set(KEYS.avatar, stored)
    expect(open().vm.avatar).toBe(shown)
  })

  it('locating: marks the position at once, then takes position and address when the lookup answers', async () => {
    vi.spyOn(fake().device, 'getLocation').mockResolvedValue({ latitude: 24.7, longitude: 118.3 })
    const reply = later<unknown>()
    const { vm } = open({ getAddress: () => reply.promise })
    void vm.locate()
    await flushPromises()
    expect(toasts()).toEqual(['locating'])
    expect(fake().log.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
    expect(vm.checkInfo).toEqual({ lat: 24.7, lng: 118.3 })
    expect([vm.lat, vm.address]).toEqual([24.485666, 'no location and address'])
    reply.resolve('No. 3 Some Road')
    await flushPromises()
    expect([vm.lat, vm.lng, vm.address]).toEqual([24.7, 118.3, 'No. 3 Some Road'])
  })

  it.each([
    ['refused', 'refuse' as const, null],
    ['a number', (() => 12), '12'],
    ['a record', (() => ({ street: 'x' })), null],
  ])('an address lookup answered with %s gives %j', async (_, route, address) => {
    const { vm } = open({ getAddress: route })
    await vm.locate()
    await flushPromises()
    expect(vm.address).toBe(address)
  })

  it('a failed location says so with the platform\'s reason for 5000 ms and changes nothing', async () => {
    vi.spyOn(fake().device, 'getLocation').mockRejectedValue({ code: 1, message: 'User denied Geolocation' })
    const { vm } = open({ getAddress: () => 'x' })
    await vm.locate()
    expect(fake().log.toasts.at(-1)).toEqual({ title: 'Can not locate, try it later: User denied Geolocation', duration: 5000, icon: 'none' })
    expect([vm.checkInfo, vm.address]).toEqual([null, 'no location and address'])
    expect(sent()).toEqual([])
  })

  it('a cancelled recording is written to the console and sends nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(fake().media, 'pick').mockResolvedValue(null)
    const { vm } = open()
    await vm.record()
    expect(log.mock.calls[0][0]).toBe('Failed to capture video:')
    expect(sent()).toEqual([])
  })

  it('a recording that cannot be read sends nothing', async () => {
    vi.spyOn(fake().media, 'pick').mockResolvedValue({ path: 'blob:gone', file: new File([], 'v.mp4') })
    vi.spyOn(fake().media, 'readAsDataUrl').mockRejectedValue(new Error('gone'))
    const { vm } = open()
    await vm.record()
    await flushPromises()
    expect(sent()).toEqual([])
  })

  it('a recorded video goes out with the place as it stands, and the user is told once every reply is in', async () => {
    const pick = vi.spyOn(fake().media, 'pick').mockResolvedValue({ path: 'blob:video', file: new File(['v'], 'v.mp4') })
    const read = vi.spyOn(fake().media, 'readAsDataUrl').mockResolvedValue('data:video/mp4;base64,' + 'QUJD'.repeat(200000))
    const master = later<unknown>()
    const { vm, wrapper } = open({ addFileMaster: () => master.promise, addFileSlice: () => ({}) })
    vm.lat = 24.7
    vm.lng = 118.3
    vm.address = 'No. 3 Some Road'
    const recording = vm.record()
    await flushPromises()
    // The camera only, and the recording read from its local address.
    expect(pick).toHaveBeenCalledWith({ kind: 'video', camera: true })
    expect(read).toHaveBeenCalledWith('blob:video')
    expect(sent()).toEqual(['addFileMaster'])
    expect(toasts()).toEqual([])
    // While it is sent the button says so and a second tap records nothing.
    const button = wrapper.find('.cv-checkin__btn')
    expect(button.text()).toBe('loading...')
    expect(button.attributes('aria-busy')).toBe('true')
    await button.trigger('click')
    await vm.record()
    expect(pick).toHaveBeenCalledTimes(1)
    master.resolve({})
    await recording
    expect(toasts()).toEqual(['Check-in completed'])
    expect(sent()).toEqual(['addFileMaster', 'addFileSlice', 'addFileSlice'])
    expect(fake().log.requests[0].data).toMatchObject({ qty: 2, lat: 24.7, lng: 118.3, address: 'No. 3 Some Road' })
    expect(fake().log.toasts[0]).toMatchObject({ duration: 3000, icon: 'success' })
    await flushPromises()
    expect(button.text()).toBe('Check-in')
    await vm.record()
    expect(pick).toHaveBeenCalledTimes(2)
  })

  it('a refused upload ends with "Check-in failed"', async () => {
    vi.spyOn(fake().media, 'pick').mockResolvedValue({ path: 'blob:video', file: new File(['v'], 'v.mp4') })
    vi.spyOn(fake().media, 'readAsDataUrl').mockResolvedValue('data:video/mp4;base64,QUJD')
    const { vm } = open({ addFileMaster: 'refuse' })
    await vm.record()
    await vi.waitFor(() => expect(toasts()).toEqual(['Check-in failed']))
    expect(fake().log.toasts[0]).toMatchObject({ duration: 3000, icon: 'none' })
  })
})
