import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type Cropper from 'cropperjs'
import { platform } from '@/platform'
import type { FakePlatform } from '@support/platformFakes'
import ImageCropper, { type CropResult } from './ImageCropper.vue'

// A stand-in for the library: happy-dom draws no canvas.
function fakeLib() {
  const made: { src: string; aspectRatio?: number }[] = []
  class FakeCropper {
    constructor(img: HTMLImageElement, o: Cropper.Options) {
      made.push({ src: img.getAttribute('src') ?? '', aspectRatio: o.aspectRatio })
      setTimeout(() => o.ready?.(new CustomEvent('ready') as Cropper.ReadyEvent<HTMLImageElement>), 0)
    }
    getCroppedCanvas() {
      return { toDataURL: () => 'data:image/jpeg;base64,QUJD' }
    }
    destroy() {}
  }
  return { made, load: async () => FakeCropper as unknown as typeof Cropper }
}

describe('image cropper', () => {
  it('reports ready once loaded, frames the picture at the locked ratio, ends the loading, and gives the crop as data URL and base64', async () => {
    const lib = fakeLib()
    const w = mount(ImageCropper, { props: { src: '', aspectRatio: 1, load: lib.load } })
    await flushPromises()
    expect(w.emitted('ready')).toHaveLength(1)
    expect(lib.made).toEqual([])
    await w.setProps({ src: 'blob:picked' })
    await new Promise((r) => setTimeout(r, 5))
    expect(lib.made).toEqual([{ src: 'blob:picked', aspectRatio: 1 }])
    expect((platform as unknown as FakePlatform).log.loading.hidden).toBe(1)
    await w.find('.cv-cropper__ok').trigger('click')
    expect(w.emitted('cropper')).toEqual([[{ url: 'data:image/jpeg;base64,QUJD', base64: 'QUJD' } satisfies CropResult]])
  })

  it('with no picture, confirming reports nothing', async () => {
    const w = mount(ImageCropper, { props: { src: '', load: fakeLib().load } })
    await flushPromises()
    await w.find('.cv-cropper__ok').trigger('click')
    expect(w.emitted('cropper')).toBeUndefined()
  })
})
