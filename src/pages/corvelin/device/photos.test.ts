import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type Cropper from 'cropperjs'
import { createCatalogue } from '@/lang'
import { navState, top } from '@/platform/nav'
import ImageCropper from '@/components/ImageCropper.vue'
import Photos from './photos.vue'
import { photoList, photoSource } from './photoList'
import CropperPage from './cropper.vue'
import { bodyOf, fake, later, openPage, sent, serve, toasts, type Route } from '@support/pageKit'

// happy-dom draws no canvas: a stand-in for the library that is ready at once.
vi.mock('@/components/cropperLib', () => ({
  default: class {
    constructor(_img: HTMLImageElement, o: Cropper.Options) {
      setTimeout(() => o.ready?.(new CustomEvent('ready') as Cropper.ReadyEvent<HTMLImageElement>), 0)
    }
    destroy() {}
  },
}))

const IMEI = '860001000007919'
const PICKED = 'blob:http://127.0.0.1/5e1d'
const CROPPED = 'data:image/jpeg;base64,QUJD'
const photoRows = [{ fileName: 'http://127.0.0.1:4184/files/photo/12.png' }, { fileName: '/files/upload/9.jpg' }]

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', 7)
})

const images = (w: VueWrapper) => w.findAll('.cv-photos__img').map((i) => i.attributes('src'))

async function openPhotos(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const { wrapper } = openPage('/pages/corvelin/device/photos?id=99', Photos)
  await flushPromises()
  return wrapper
}

describe('photo addresses', () => {
  it.each([
    ['http://127.0.0.1/files/photo/1.png', true],
    ['HTTPS://files.example/p.jpg', true],
    ['/files/photo/1.png', true],
    ['files/photo/1.png', true],
    ['//files.example/p.jpg', true],
    ['"><img src=x onerror=alert(1)>', true],
    ['javascript:alert(1)', false],
    [' \u0001JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
    [42, false],
    [null, false],
    [{ url: '/a.png' }, false],
  ])('%j is drawn: %j', (fileName, drawn) => {
    expect(photoSource(fileName)).toBe(drawn ? fileName : null)
  })

  it.each([
    [null, []],
    ['photos', []],
    [{ fileName: '/a.png' }, []],
    [[null, 7, { fileName: 'javascript:x' }, { fileName: '/a.png' }, { name: '/b.png' }, { fileName: '/a.png' }], ['/a.png', '/a.png']],
  ])('the reply %j gives %j', (reply, sources) => {
    expect(photoList(reply).map((p) => p.fileName)).toEqual(sources)
  })
})

describe('photos page', () => {
  it('loads the stored target, then its photos, drawn in the order of the reply with their addresses unchanged', async () => {
    const w = await openPhotos({ getTargetInfo: () => [{ imei: IMEI }], listPhoto: () => photoRows })
    expect(sent()).toEqual(['getTargetInfo', 'listPhoto'])
    expect(bodyOf('listPhoto')).toEqual({ targetId: 7 })
    expect(images(w)).toEqual(photoRows.map((p) => p.fileName))
  })

  it('a refused list shows no photos; refresh loads again', async () => {
    let rows: unknown = null
    const w = await openPhotos({ getTargetInfo: () => [{ imei: IMEI }], listPhoto: () => (rows === null ? Promise.resolve(null) : rows) })
    expect(images(w)).toEqual([])
    rows = photoRows
    await w.find('.cv-photos__refresh').trigger('click')
    await flushPromises()
    expect(sent()).toEqual(['getTargetInfo', 'listPhoto', 'getTargetInfo', 'listPhoto'])
    expect(images(w)).toEqual(photoRows.map((p) => p.fileName))
  })

  it('a slow reply of an earlier load does not replace the list of a later one', async () => {
    const slow = later<unknown>()
    let n = 0
    const w = await openPhotos({ getTargetInfo: () => [{ imei: IMEI }], listPhoto: () => (++n === 1 ? slow.promise : photoRows) })
    await w.find('.cv-photos__refresh').trigger('click')
    await flushPromises()
    slow.resolve([{ fileName: '/old.png' }])
    await flushPromises()
    expect(images(w)).toEqual(photoRows.map((p) => p.fileName))
  })

  it.each([
    ['code 200', () => null, { title: 'Take photo command is sent', duration: 3000, icon: 'success' }],
    ['a refusal', 'refuse' as const, { title: 'Take photo command is fail', duration: 3000, icon: 'none' }],
  ])('the camera asks the watch for a photo: %s', async (_, reply, toast) => {
    const w = await openPhotos({ getTargetInfo: () => [{ imei: IMEI }], listPhoto: () => [], takePhoto: reply })
    await w.find('.cv-photos__camera').trigger('click')
    await flushPromises()
    expect(bodyOf('takePhoto')).toEqual({ imei: IMEI, param: '1' })
    expect(fake().log.toasts).toEqual([toast])
    // The list is not fetched again.
    expect(sent().filter((s) => s === 'listPhoto')).toHaveLength(1)
  })

  it('without a target the camera sends the empty IMEI', async () => {
    const w = await openPhotos({ getTargetInfo: () => [], listPhoto: () => [], takePhoto: () => null })
    await w.find('.cv-photos__camera').trigger('click')
    await flushPromises()
    expect(bodyOf('takePhoto')).toEqual({ imei: '', param: '1' })
  })

  it('a picked picture is stored and opens the cropper of the same folder; a cancelled pick does nothing', async () => {
    const w = await openPhotos({ getTargetInfo: () => [{ imei: IMEI }], listPhoto: () => [] })
    const before = navState.stack.length
    fake().media.pick = async () => null
    await w.find('.cv-photos__upload').trigger('click')
    await flushPromises()
    expect(fake().store.get('nelo_tempFile')).toBeNull()
    expect(navState.stack).toHaveLength(before)

    fake().media.pick = async () => ({ path: PICKED, file: new File(['x'], 'p.png', { type: 'image/png' }) })
    await w.find('.cv-photos__upload').trigger('click')
    await flushPromises()
    expect(fake().store.get('nelo_tempFile')).toBe(PICKED)
    expect(top()!.route.route).toBe('/pages/corvelin/device/cropper')
    expect(top()!.query).toEqual({ id: '7', src: PICKED })
  })
})

describe('photo cropper page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  async function openCropper(path: string | null) {
    if (path !== null) fake().store.set('nelo_tempFile', path)
    const { wrapper } = openPage('/pages/corvelin/device/cropper?id=7&src=x', CropperPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    return wrapper
  }
  const crop = async (w: VueWrapper) => {
    w.findComponent(ImageCropper).vm.$emit('cropper', { url: CROPPED, base64: 'QUJD' })
    await flushPromises()
  }
  const stackRoutes = () => navState.stack.map((p) => p.route.route)

  it('shows the loading indicator for a stored picture, and hands the picture to the cropper once it is ready', async () => {
    const w = await openCropper(PICKED)
    expect(fake().log.loading.shown).toEqual(['loading...'])
    expect(w.findComponent(ImageCropper).props('src')).toBe(PICKED)
  })

  it('with no stored picture shows no loading indicator', async () => {
    const w = await openCropper(null)
    expect(fake().log.loading.shown).toEqual([])
    expect(w.findComponent(ImageCropper).props('src')).toBe('')
  })

  it('a crop is previewed, uploaded whole as a data URL for the stored target, and the photos page is relaunched 3000 ms later', async () => {
    serve({ uploadPhoto: () => ({ fileName: '/files/upload/1.jpg' }) })
    const read = vi.fn(async () => 'data:image/jpeg;base64,WFla')
    fake().media.readAsDataUrl = read
    const w = await openCropper(PICKED)
    await crop(w)
    expect(fake().log.previews).toEqual([[CROPPED]])
    expect(read).toHaveBeenCalledWith(CROPPED)
    expect(bodyOf('uploadPhoto')).toEqual({ targetId: 7, photo: 'data:image/jpeg;base64,WFla' })
    // A second confirmation sends nothing more.
    await crop(w)
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent()).toEqual(['uploadPhoto'])
    expect(stackRoutes().at(-1)).toBe('/pages/corvelin/device/cropper')
    await vi.advanceTimersByTimeAsync(1)
    expect(stackRoutes()).toEqual(['/pages/corvelin/device/photos'])
    expect(toasts()).toEqual([])
  })

  it('a picture that cannot be read shows "bad" for 6000 ms, sends nothing, and still relaunches the photos page', async () => {
    serve({})
    fake().media.readAsDataUrl = () => Promise.reject(new Error('gone'))
    const w = await openCropper(PICKED)
    await crop(w)
    expect(fake().log.toasts).toEqual([{ title: 'bad', duration: 6000, icon: 'none' }])
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackRoutes()).toEqual(['/pages/corvelin/device/photos'])
  })

  it('a refused upload shows nothing and the relaunch follows all the same', async () => {
    serve({ uploadPhoto: 'refuse' })
    const w = await openCropper(PICKED)
    await crop(w)
    expect(sent()).toEqual(['uploadPhoto'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([])
    expect(stackRoutes()).toEqual(['/pages/corvelin/device/photos'])
  })
})
