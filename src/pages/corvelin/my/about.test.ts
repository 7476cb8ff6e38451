import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { usePlatform } from '@/platform'
import { browserHttp } from '@/platform/http'
import About from './about.vue'
import { fake, openPage } from '@support/pageKit'

const FAIL = 'download fail, please check the network and try it again'
const PACKAGE = `${location.origin}/app/cv.apk`

beforeEach(() => createCatalogue('en'))
afterEach(() => vi.unstubAllGlobals())

const system = (platformName: string) =>
  vi.spyOn(fake().device, 'systemInfo').mockReturnValue({ brand: 'x', model: 'y', system: platformName, platform: platformName })

/** The package server as the browser reaches it: a status, or no reply at all. */
function packageServer(reply: number | 'offline') {
  const fetched: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(String(url))
    if (reply === 'offline') throw new TypeError('Failed to fetch')
    return new Response(reply === 204 ? null : 'PK-package', { status: reply })
  })
  usePlatform({ http: browserHttp() })
  return fetched
}

async function tapUpgrade() {
  const { wrapper } = openPage('/pages/corvelin/my/about', About)
  await wrapper.find('.cv-about__actions button').trigger('click')
  await flushPromises()
  return wrapper
}

describe('about page', () => {
  it('shows the about document as formatted text with the "Upgrade" button below', async () => {
    const { wrapper } = openPage('/pages/corvelin/my/about', About)
    expect(wrapper.find('.cv-doc b').text()).toBe('About Corvelin')
    expect(wrapper.find('.cv-doc').text()).not.toContain('<br>')
    expect(wrapper.find('.cv-about__actions button').text()).toBe('Upgrade')
  })

  it.each([
    ['ios', 'iOS'],
    ['web', 'a desktop browser'],
  ])('on %s (%s) "Upgrade" says "It is not supported" under a mask and downloads nothing', async (name) => {
    system(name)
    const fetched = packageServer(200)
    const save = vi.spyOn(fake().media, 'saveAndOpen')
    await tapUpgrade()
    expect(fake().log.toasts).toEqual([{ title: 'It is not supported', duration: 2000, icon: 'none', mask: true }])
    expect(fetched).toEqual([])
    expect(fake().log.loading.shown).toEqual([])
    expect(save).not.toHaveBeenCalled()
  })

  it.each([
    [200, { title: 'download successful', duration: 2000, icon: 'success' }, true],
    [204, { title: 'download successful', duration: 2000, icon: 'success' }, true],
    [404, { title: FAIL, duration: 1500, icon: 'none' }, false],
    [500, { title: FAIL, duration: 1500, icon: 'none' }, false],
    ['offline', { title: FAIL, duration: 1500, icon: 'none' }, false],
  ] as const)('on Android, a download answered %s', async (reply, shown, saved) => {
    system('android')
    const fetched = packageServer(reply)
    const loading = vi.spyOn(fake().feedback, 'showLoading')
    const save = vi.spyOn(fake().media, 'saveAndOpen').mockImplementation(() => undefined)
    await tapUpgrade()
    expect(fetched).toEqual([PACKAGE])
    expect(loading.mock.calls).toEqual([[{ title: 'downloading', mask: false }]])
    expect(fake().log.loading.hidden).toBe(1)
    expect(fake().log.toasts).toEqual([shown])
    expect(save.mock.calls.map(([blob, name]) => [blob.constructor.name, name])).toEqual(saved ? [['Blob', 'cv.apk']] : [])
  })

  it('a package that cannot be saved or opened shows nothing more', async () => {
    system('android')
    packageServer(200)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(fake().media, 'saveAndOpen').mockImplementation(() => {
      throw new Error('no installer')
    })
    await tapUpgrade()
    expect(fake().log.toasts.map((t) => t.title)).toEqual(['download successful'])
    expect(fake().log.loading.hidden).toBe(1)
  })

  it('a second tap while downloading starts no second download', async () => {
    system('android')
    let finish!: () => void
    const download = vi.spyOn(fake().http, 'download').mockImplementation(() => new Promise((r) => (finish = () => r(new Blob(['pk'])))))
    const { wrapper } = openPage('/pages/corvelin/my/about', About)
    const button = wrapper.find('.cv-about__actions button')
    await button.trigger('click')
    await button.trigger('click')
    finish()
    await flushPromises()
    expect(download).toHaveBeenCalledTimes(1)
    await button.trigger('click')
    expect(download).toHaveBeenCalledTimes(2)
  })
})
