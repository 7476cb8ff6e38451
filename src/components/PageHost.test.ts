/*
 * Mounts the page frame over the page on top of the navigation stack and checks the buttons of its
 * bar and what it shows when a page's code fails to load. The stack and the navigation settings
 * are shared by the whole module, so each test first navigates and only then calls `host`. Page
 * loading is switched off for the suite, and the former settings are put back at the end.
 */
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { configureNav, navConfig, navigateTo, navState, reLaunch, top, type NavConfig } from '@/platform/nav'
import PageHost from './PageHost.vue'
import { createCatalogue } from '@/lang'

let real: NavConfig
// Every page shows the placeholder: only the frame is under test.
beforeAll(() => {
  // The navigation bar names its buttons in the current language.
  createCatalogue('en')
  // A copy, so that `afterAll` restores these values even if the settings object itself is changed
  // in between.
  real = { ...navConfig() }
  configureNav({ ...real, loadPage: () => undefined })
})
afterAll(() => configureNav(real))

function host() {
  // Takes the page on top at the time of the call; its depth is its index in the stack, 0 for a
  // page that stands alone.
  const page = top()!
  return mount(PageHost, { props: { page, depth: navState.stack.indexOf(page) } })
}

describe('navigation bar of a page', () => {
  // Back needs a page underneath. Home shows for a page alone on the stack, unless that page is a
  // tab or the login.
  it.each([
    ['a page relaunched alone on the stack', () => reLaunch({ url: '/pages/corvelin/alarm/view' }), { back: false, home: true }],
    ['a page opened over a tab', () => (reLaunch({ url: '/pages/corvelin/alarm/index' }), navigateTo({ url: '/pages/corvelin/alarm/view' })), { back: true, home: false }],
    ['a tab page', () => reLaunch({ url: '/pages/corvelin/alarm/index' }), { back: false, home: false }],
    ['the login page', () => reLaunch({ url: '/pages/common/login/login' }), { back: false, home: false }],
  ])('%s', (_, go, shown) => {
    go()
    const w = host()
    expect({ back: w.find('[aria-label="Back"]').exists(), home: w.find('[aria-label="Home"]').exists() }).toEqual(shown)
  })

  it('home relaunches the Team tab, so a page relaunched alone never strands the user', async () => {
    reLaunch({ url: '/pages/corvelin/device/photos' })
    await host().find('[aria-label="Home"]').trigger('click')
    expect(navState.stack.map((p) => p.route.route)).toEqual(['/pages/corvelin/team/index'])
  })
})

describe('a page whose code could not be fetched', () => {
  it('says so in the user\'s language with a retry, which fetches again and opens the page', async () => {
    const { createCatalogue } = await import('@/lang')
    const { flushPromises } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    createCatalogue('fr')
    const Page = defineComponent({ render: () => h('p', { class: 'the-page' }, 'opened') })
    let attempts = 0
    // The counter goes up before it is compared, so the first load rejects like a lost connection
    // and the second delivers the page.
    configureNav({ ...real, loadPage: () => async () => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch')) : { default: Page }) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reLaunch({ url: '/pages/corvelin/alarm/index' })
    navigateTo({ url: '/pages/corvelin/alarm/view' })
    const w = host()
    await flushPromises()
    expect(w.text()).toContain('Impossible de charger cette page')
    expect(w.text()).not.toContain('pages/corvelin/alarm/view')
    await w.find('button.cv-placeholder__retry').trigger('click')
    await flushPromises()
    // The first load and the retry: the page underneath is not mounted here, and its load would
    // have counted too.
    expect(attempts).toBe(2)
    expect(w.find('.the-page').exists()).toBe(true)
    expect(w.find('.cv-placeholder').exists()).toBe(false)
    configureNav({ ...real, loadPage: () => undefined })
  })
})
