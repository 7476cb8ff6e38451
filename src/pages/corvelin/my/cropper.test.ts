import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { flushPromises } from '@vue/test-utils'
import CropperPage from '@/components/CropperPage.vue'
import { createCatalogue } from '@/lang'
import { top } from '@/platform/nav'
import { KEYS } from '@/session/session'
import Cropper from './cropper.vue'
import { bodyOf, fake, openPage, sent, serve, toasts, type Route } from '@support/pageKit'

// The cropper control as the page sees it: its two events; happy-dom draws no canvas.
vi.mock('@/components/ImageCropper.vue', () => ({
  default: defineComponent({ name: 'ImageCropper', props: { src: { type: String, default: '' } }, emits: ['ready', 'cropper'], setup: (p) => () => h('div', { class: 'stub-cropper', 'data-src': p.src }) }),
}))

const PICKED = 'blob:http://127.0.0.1/5b0f'
const profile = { id: 7, username: 'ann@x.test', nickName: 'Ann', email: 'ann@x.test', phone: '123', headImg: 'http://127.0.0.1/files/upload/9.jpg', remark: null }

type Vm = { src: string; imageUrl: string }

beforeEach(() => {
  createCatalogue('en')
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function open(routes: Record<string, Route | 'refuse'> = { updateAvatar: () => 1, getProfile: () => ({ user: profile }) }, picked: string | null = PICKED) {
  if (picked !== null) fake().store.set(KEYS.tempFile, picked)
  serve(routes)
  const r = openPage('/pages/corvelin/my/cropper', Cropper)
  const found = r.wrapper.findComponent({ name: 'ImageCropper' })
  const control = { props: (k: string) => found.props(k) as unknown, emit: (event: string, ...args: unknown[]) => (found.vm as ComponentPublicInstance).$emit(event, ...args) }
  return { ...r, vm: r.wrapper.findComponent(CropperPage).vm as unknown as Vm, control }
}

/** The cut as the control reports it. */
const cut = (url: string) => ({ url, base64: url.slice(url.indexOf(',') + 1) })

describe('avatar cropper', () => {
  it('shows the loading indicator for a picked image and hands it to the control once the control is ready', async () => {
    const { vm, control } = open()
    expect(fake().log.loading.shown).toEqual(['loading...'])
    expect(vm.imageUrl).toBe('')
    control.emit('ready')
    await flushPromises()
    expect(vm.imageUrl).toBe(PICKED)
    expect(control.props('src')).toBe(PICKED)
  })

  it('without a stored image: no loading indicator, and the control gets an empty image', async () => {
    const { vm, control } = open(undefined, null)
    control.emit('ready')
    await flushPromises()
    expect(fake().log.loading.shown).toEqual([])
    expect(vm.imageUrl).toBe('')
  })

  it.each([
    [999, 'a file path'],
    [1000, 'a file path'],
    [1001, 'a data URL'],
  ])('a cut of %i characters is %s', async (length, kind) => {
    const address = 'data:image/jpeg;base64,'.padEnd(length, 'Q')
    const read = vi.spyOn(fake().media, 'readAsDataUrl').mockResolvedValue('data:image/jpeg;base64,RklMRQ==')
    const { control } = open()
    control.emit('cropper', cut(address))
    await flushPromises()
    if (kind === 'a data URL') {
      expect(read).not.toHaveBeenCalled()
      expect(bodyOf('updateAvatar')).toEqual({ avatar: address })
    } else {
      expect(read).toHaveBeenCalledWith(address)
      expect(bodyOf('updateAvatar')).toEqual({ avatar: 'data:image/jpeg;base64,RklMRQ==' })
    }
  })

  it('two seconds after the cut, stores the profile the server reports and relaunches the My tab', async () => {
    const { control } = open({ updateAvatar: () => new Promise(() => undefined), getProfile: () => ({ user: profile }) })
    control.emit('cropper', cut('data:image/jpeg;base64,' + 'Q'.repeat(2000)))
    await vi.advanceTimersByTimeAsync(1999)
    // The upload has not answered; the timer does not wait for it.
    expect(sent()).toEqual(['updateAvatar'])
    expect(top()!.route.route).toBe('/pages/corvelin/my/cropper')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sent()).toEqual(['updateAvatar', 'getProfile'])
    const store = fake().store
    expect([KEYS.userId, KEYS.username, KEYS.nickname, KEYS.email, KEYS.phone, KEYS.avatar].map((k) => store.get(k))).toEqual([7, 'ann@x.test', 'Ann', 'ann@x.test', '123', profile.headImg])
    expect(top()!.route.route).toBe('/pages/corvelin/my/index')
  })

  it('a path that cannot be read: "bad" for 6000 ms, nothing sent, and the My tab is relaunched all the same', async () => {
    vi.spyOn(fake().media, 'readAsDataUrl').mockRejectedValue(new Error('gone'))
    fake().store.set(KEYS.avatar, '/old.png')
    const { control } = open({ getProfile: 'refuse' })
    control.emit('cropper', cut('blob:http://127.0.0.1/gone'))
    await flushPromises()
    expect(fake().log.toasts).toEqual([{ title: 'bad', duration: 6000, icon: 'none' }])
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(sent()).toEqual(['getProfile'])
    // The refused profile left the stored one as it was.
    expect(fake().store.get(KEYS.avatar)).toBe('/old.png')
    expect(top()!.route.route).toBe('/pages/corvelin/my/index')
    expect(toasts()).toEqual(['bad'])
  })

  it.each([
    ['a text', 'oops'],
    ['a list', [profile]],
    ['null', null],
  ])('a profile that is %s is not stored', async (_, user) => {
    fake().store.set(KEYS.username, 'kept@x.test')
    const { control } = open({ updateAvatar: () => 1, getProfile: () => ({ user }) })
    control.emit('cropper', cut('data:image/jpeg;base64,' + 'Q'.repeat(2000)))
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(fake().store.get(KEYS.username)).toBe('kept@x.test')
    expect(top()!.route.route).toBe('/pages/corvelin/my/index')
  })
})
