import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CropperPage from '@/components/CropperPage.vue'
import { createCatalogue } from '@/lang'
import { top } from '@/platform/nav'
import { tempFile } from '@/services/tempFile'
import ImageCropper from '@/components/ImageCropper.vue'
import Photo from './cropper.vue'
import { bodyOf, fake, openPage, serve, type Route } from '@support/pageKit'

const CROP = { url: 'data:image/jpeg;base64,QUJD', base64: 'QUJD' }

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('vendra_email', 'demo@corvelin.test')
})
afterEach(() => tempFile.set(''))

type Vm = { src: string; imageUrl: string }

function open(routes: Record<string, Route | 'refuse'> = {}) {
  serve(routes)
  const r = openPage('/pages/corvelin/alarm/cropper', Photo, 'reLaunch')
  return { ...r, vm: r.wrapper.findComponent(CropperPage).vm as unknown as Vm, cropper: r.wrapper.findComponent(ImageCropper) }
}

describe('alarm photo', () => {
  it('takes the picture from the shared temporary file: loading first, the cropper gets it when ready', async () => {
    tempFile.set('blob:picked')
    // The stored hand-over key is a different road and is not read here.
    fake().store.set('nelo_tempFile', 'blob:stored')
    const { vm, cropper } = open()
    expect(vm.src).toBe('blob:picked')
    expect(fake().log.loading.shown).toEqual(['loading...'])
    expect(vm.imageUrl).toBe('')
    cropper.vm.$emit('ready')
    await flushPromises()
    expect(vm.imageUrl).toBe('blob:picked')
    expect(cropper.props('src')).toBe('blob:picked')
  })

  it('without a picture: no loading indicator, an empty picture, nothing sent', async () => {
    const { vm, cropper } = open()
    cropper.vm.$emit('ready')
    await flushPromises()
    expect([vm.src, vm.imageUrl]).toEqual(['', ''])
    expect(fake().log.loading.shown).toEqual([])
    expect(fake().log.requests).toEqual([])
  })

  it.each([
    ['an upload the server took', (): unknown => ({ fileName: '/f.jpg' }), { title: 'Photo uploaded successfully', duration: 3000, icon: 'success' }],
    ['a refused upload', 'refuse' as const, { title: 'Photo upload failed', duration: 3000, icon: 'none' }],
  ])('%s: preview, upload for the stored alarm, its toast, then the details anew', async (_, reply, toast) => {
    fake().store.set('nelo_alarmId', 42)
    tempFile.set('blob:picked')
    const { cropper, page } = open({ uploadAlarmPhoto: reply })
    cropper.vm.$emit('cropper', CROP)
    await flushPromises()
    expect(fake().log.previews).toEqual([[CROP.url]])
    expect(bodyOf('uploadAlarmPhoto')).toEqual({ id: 42, email: 'demo@corvelin.test', data: 'QUJD' })
    expect(fake().log.toasts).toEqual([toast])
    expect(top()!.route.route).toBe('/pages/corvelin/alarm/view')
    expect(top()).not.toBe(page)
  })

  it('sends the alarm id "0" when none is stored, and one cut uploads once', async () => {
    const { cropper } = open({ uploadAlarmPhoto: () => ({}) })
    cropper.vm.$emit('cropper', CROP)
    cropper.vm.$emit('cropper', CROP)
    await flushPromises()
    expect(fake().log.requests).toHaveLength(1)
    expect(bodyOf('uploadAlarmPhoto')).toMatchObject({ id: '0' })
  })
})
