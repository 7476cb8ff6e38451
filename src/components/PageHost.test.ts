import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { configureNav, navConfig, navigateTo, navState, reLaunch, top, type NavConfig } from '@/platform/nav'
import PageHost from './PageHost.vue'
import { createCatalogue } from '@/lang'

let real: NavConfig
// Every page shows the placeholder: only the frame is under test.
beforeAll(() => {
  // The navigation bar names its buttons in the current language.
  createCatalogue('en')
  real = { ...navConfig() }
  configureNav({ ...real, loadPage: () => undefined })
})
afterAll(() => configureNav(real))

function host() {
  const page = top()!
  return mount(PageHost, { props: { page, depth: navState.stack.indexOf(page) } })
}

describe('navigation bar of a page', () => {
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
