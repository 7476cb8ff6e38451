/*
 * Mounts the cropper component with a fake library and checks the events it emits, its confirm
 * button and how often the loading is ended. Nothing here is laid out or decoded, so the tests
 * play the browser: `resize` gives the stage a size and tells the observers, `pictureLoads` gives
 * the image its natural size and fires its event. Both look up elements, so they come after the
 * mount. The first test loads the picture before the size comes; the others that use both set the
 * size first. `box` and `observed` are shared and start afresh before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type Cropper from 'cropperjs'
import { platform } from '@/platform'
import { createCatalogue, getCatalogue } from '@/lang'
import type { FakePlatform } from '@support/platformFakes'
import ImageCropper, { type CropResult } from './ImageCropper.vue'

/**
 * What every fake cropper reports as its current frame. Finding these values in the `data` of a
 * later instance shows that the frame was carried over from the one before.
 */
const FRAME = { x: 10, y: 20, width: 300, height: 300, rotate: 0, scaleX: 1, scaleY: 1 }

// A stand-in for the library: happy-dom draws no canvas and lays nothing out.
function fakeLib(cut = { width: 300, height: 300 }) {
  // One entry per construction, filled in at that moment: the length counts the starts, and `box`
  // holds the stage size the library would have measured then, such as '360x620'.
  const made: { src: string; aspectRatio?: number; data?: Cropper.SetDataOptions; box: string }[] = []
  class FakeCropper {
    img: HTMLImageElement
    constructor(img: HTMLImageElement, o: Cropper.Options) {
      this.img = img
      const stage = img.parentElement!
      made.push({ src: img.getAttribute('src') ?? '', aspectRatio: o.aspectRatio, data: o.data, box: `${stage.clientWidth}x${stage.clientHeight}` })
      // The ready call comes from a timer, after the constructor has returned, so the caller
      // already holds its instance when it arrives. Tests have to wait with `tick` to see its
      // effects.
      setTimeout(() => o.ready?.(new CustomEvent('ready') as Cropper.ReadyEvent<HTMLImageElement>), 0)
    }
    getCroppedCanvas() {
      // A cut with a zero side gives 'data:,', as a browser's canvas without pixels does.
      // Otherwise the part after the comma is what the first test expects as `base64`.
      return { ...cut, toDataURL: () => (cut.width && cut.height ? 'data:image/jpeg;base64,QUJD' : 'data:,') }
    }
    getCanvasData() {
      // Passes on the size that `pictureLoads` put on the image, so the library and the element
      // agree about the picture.
      return { naturalWidth: this.img.naturalWidth, naturalHeight: this.img.naturalHeight }
    }
    getData() {
      return FRAME
    }
    destroy() {}
  }
  return { made, load: async () => FakeCropper as unknown as typeof Cropper }
}

// The box's size as the layout would give it, and the observer that reports its changes.
let box = { width: 0, height: 0 }
let observed: (() => void)[] = []
beforeEach(() => {
  createCatalogue('en')
  box = { width: 0, height: 0 }
  observed = []
  // Only keeps the callback: observing reports nothing by itself, so a size change reaches the
  // component exactly when `resize` calls it.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        observed.push(cb)
      }
      observe() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

const loading = () => (platform as unknown as FakePlatform).log.loading
/**
 * Five milliseconds outlast the fake's ready timer of 0 ms and the promise steps around it.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

function resize(w: VueWrapper, width: number, height: number) {
  box = { width, height }
  const stage = w.find('.cv-cropper__stage').element
  // The getters read `box` at each access, so a later `resize` changes what the same element
  // reports. The size is in place before the observers are called, since they may measure at once.
  Object.defineProperty(stage, 'clientWidth', { configurable: true, get: () => box.width })
  Object.defineProperty(stage, 'clientHeight', { configurable: true, get: () => box.height })
  observed.forEach((cb) => cb())
}

/** The browser has decoded the picture (or not). */
async function pictureLoads(w: VueWrapper, ok = true, [width, height] = [3000, 4000]) {
  const img = w.find('.cv-cropper__stage img').element as HTMLImageElement
  // A picture that fails has a natural size of 0 × 0, as a broken image has in a browser, and gets
  // `error` in place of `load`.
  Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => (ok ? width : 0) })
  Object.defineProperty(img, 'naturalHeight', { configurable: true, get: () => (ok ? height : 0) })
  img.dispatchEvent(new Event(ok ? 'load' : 'error'))
  await tick()
}

describe('image cropper', () => {
  it('starts only once the picture has loaded in a box with a size, ends the loading, and gives the crop as data URL and base64', async () => {
    const lib = fakeLib()
    const w = mount(ImageCropper, { props: { src: '', aspectRatio: 1, load: lib.load } })
    await flushPromises()
    expect(w.emitted('ready')).toHaveLength(1)
    await w.setProps({ src: 'blob:picked' })
    // The page has not been laid out yet: the picture loads, the box has no size.
    await pictureLoads(w)
    expect(lib.made).toEqual([])
    // The picture has already loaded, so the size is all that was still awaited: the start has to
    // come from the observer's report.
    resize(w, 360, 620)
    await tick()
    expect(lib.made).toEqual([{ src: 'blob:picked', aspectRatio: 1, data: undefined, box: '360x620' }])
    expect(loading().hidden).toBe(1)
    expect(w.emitted('shown')).toHaveLength(1)
    await w.find('.cv-cropper__ok').trigger('click')
    expect(w.emitted('cropper')).toEqual([[{ url: 'data:image/jpeg;base64,QUJD', base64: 'QUJD' } satisfies CropResult]])
  })

  it('a box that changes size (the phone turned) starts the library anew in it, keeping the frame; the same size starts nothing', async () => {
    const lib = fakeLib()
    const w = mount(ImageCropper, { props: { src: 'blob:picked', load: lib.load } })
    await flushPromises()
    resize(w, 360, 620)
    await pictureLoads(w)
    resize(w, 740, 240)
    // The observers are called again with nothing changed; the list below still has a single
    // 740x240 entry.
    resize(w, 740, 240)
    await tick()
    resize(w, 360, 620)
    await tick()
    // Going back to 360x620 starts the library a third time: what counts is a change from the
    // current size, not whether a size was seen before. Only the first start has no frame to keep.
    expect(lib.made.map((m) => [m.box, m.data])).toEqual([
      ['360x620', undefined],
      ['740x240', FRAME],
      ['360x620', FRAME],
    ])
    // Ended once, reported shown once.
    expect(loading().hidden).toBe(1)
    expect(w.emitted('shown')).toHaveLength(1)
  })

  it.each([
    ['a picture that does not decode', fakeLib().load, false],
    ['a library that does not come', () => Promise.reject(new Error('chunk')), true],
  ])('%s: reported as failed, the loading ended, nothing to confirm', async (_, load, decodes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = mount(ImageCropper, { props: { src: 'blob:heic', load } })
    await flushPromises()
    resize(w, 360, 620)
    // The rejected loader has to fail by itself, so no picture event is fired for it.
    if (!decodes) await pictureLoads(w, false)
    expect(w.emitted('failed')).toHaveLength(1)
    expect(w.emitted('shown')).toBeUndefined()
    expect(loading().hidden).toBe(1)
    expect(w.find('.cv-cropper__ok').attributes('disabled')).toBeDefined()
  })

  // The rows close in on the smallest cut accepted. A square in a strip 9 high is at most 9 × 9
  // and is refused; a 4:3 cut 14 wide is 14 × 3 / 4 = 10.5 high and passes.
  it.each([
    ['a 1 × 2000 strip', [1, 2000], 4 / 3, false],
    ['a 2000 × 1 strip', [2000, 1], 4 / 3, false],
    ['a 2000 × 9 strip, square', [2000, 9], 1, false],
    ['a 2000 × 14 strip at 4:3 (a 14 × 10.5 cut)', [2000, 14], 4 / 3, true],
    ['a 50 × 50 picture', [50, 50], 4 / 3, true],
  ] as const)('%s: shown; confirm is on only when a frame of the aspect fits, else the failure is told once, also after a turn', async (_, size, aspectRatio, cuts) => {
    const w = mount(ImageCropper, { props: { src: 'blob:picked', aspectRatio, load: fakeLib().load } })
    await flushPromises()
    resize(w, 360, 620)
    await pictureLoads(w, true, [...size])
    // The turn comes after the outcome is known, so a failure told again for the new box would
    // make the count below 2.
    resize(w, 740, 240)
    await tick()
    expect(w.emitted('shown')).toHaveLength(1)
    expect(loading().hidden).toBe(1)
    // An event that was never emitted is undefined here, not an empty list.
    expect(w.emitted('failed') ?? []).toHaveLength(cuts ? 0 : 1)
    expect(w.find('.cv-cropper__ok').attributes('disabled')).toEqual(cuts ? undefined : '')
  })

  it('a frame that comes out empty is reported as failed, not as a cut', async () => {
    // The picture keeps the default 3000 × 4000, which leaves confirm enabled; the cut turns out
    // empty only when the button is pressed.
    const w = mount(ImageCropper, { props: { src: 'blob:picked', load: fakeLib({ width: 1, height: 0 }).load } })
    await flushPromises()
    resize(w, 360, 620)
    await pictureLoads(w)
    await tick()
    await w.find('.cv-cropper__ok').trigger('click')
    expect(w.emitted('cropper')).toBeUndefined()
    expect(w.emitted('failed')).toHaveLength(1)
  })

  it('with no picture, confirming reports nothing', async () => {
    const w = mount(ImageCropper, { props: { src: '', load: fakeLib().load } })
    await flushPromises()
    await w.find('.cv-cropper__ok').trigger('click')
    expect(w.emitted('cropper')).toBeUndefined()
  })

  it('names its tick button in the current language, and anew when the language changes', async () => {
    const w = mount(ImageCropper, { props: { src: '', load: fakeLib().load } })
    expect(w.find('.cv-cropper__ok').attributes('aria-label')).toBe('Confirm')
    // The switch is awaited, then the flush lets the component render again before its label is
    // read.
    await getCatalogue().setLocale('ru')
    await flushPromises()
    expect(w.find('.cv-cropper__ok').attributes('aria-label')).toBe('Подтвердить')
  })
})
