// Every page of the table opens in the page frame with its window title.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createCatalogue } from '@/lang'
import { reLaunch, navigateTo } from '@/platform/nav'
import { routeTable } from './pages'
import App from './App.vue'

// The chart pages draw into the kit's charts: the library itself needs a canvas, which the test's
// document does not have.
vi.mock('@/chart/echarts', () => import('@support/chartKit').then((k) => k.mockedLoader))

beforeEach(() => {
  setActivePinia(createPinia())
  createCatalogue('en')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('every page opens', () => {
  it.each(routeTable.map((r) => [r.route, r] as const))('%s', async (_, route) => {
    reLaunch({ url: '/pages/common/login/login' })
    if (route.isTabBar) reLaunch({ url: route.route })
    else navigateTo({ url: route.route })
    const w = mount(App, { global: { plugins: [createPinia()] } })
    await flushPromises()
    const page = w.findAll('.cv-page').at(-1)!
    // Page files load on first open.
    await vi.waitFor(() => expect(page.find('.cv-page__body').element.childElementCount).toBeGreaterThan(0), { timeout: 5000 })
    if (route.navigationStyle === 'custom') expect(page.find('.cv-navbar').exists()).toBe(false)
    else if (!route.isTabBar) expect(page.find('.cv-navbar__title').text()).toBe(route.title ?? '')
    expect(page.find('.cv-tabbar').exists()).toBe(route.isTabBar)
    w.unmount()
  })
})
