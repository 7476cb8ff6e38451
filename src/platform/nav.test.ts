/*
 * Drives the page stack through its exported calls, first by looking only at the stack and its
 * instances, then with the app or a bare component mounted so that page hooks run. The stack, the
 * live tab pages and the tab texts are module state shared by all the tests, so a test that needs
 * a known stack starts with reLaunch, which also drops the tabs an earlier test left. The counter
 * page logs its hooks on its own page instance, where the log can still be read after the page has
 * closed.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref, nextTick, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import * as nav from './nav'
import * as work from './work'

// A page with state of its own, to see whether covering it keeps that state.
const Counter = defineComponent({
  setup() {
    const n = ref(0)
    const page = nav.usePage()
    // The log hangs on the page instance, not on the component, and is created by the first setup
    // that finds none. The instance is a reactive object, the same one nav.top() returns, so the
    // tests reach the log through it.
    const events = (page as unknown as { events: string[] }).events ?? ((page as unknown as { events: string[] }).events = [])
    nav.onPageLoad((q) => events.push('load:' + JSON.stringify(q)))
    nav.onPageShow(() => events.push('show'))
    nav.onPageReady(() => events.push('ready'))
    nav.onPageHide(() => events.push('hide'))
    nav.onPageUnload(() => events.push('unload'))
    return () => h('button', { class: 'counter', onClick: () => n.value++ }, String(n.value))
  },
})

// Every page of the table opens as the counter.
nav.configureNav({ ...nav.navConfig(), loadPage: () => async () => ({ default: Counter }) })

/**
 * Imported here and not at the top because static imports are evaluated before the configureNav
 * call above.
 */
const { default: App } = await import('@/app/App.vue')
// The navigation bar names its buttons in the current language.
const { createCatalogue } = await import('@/lang')
createCatalogue('en')

const paths = () => nav.navState.stack.map((p) => p.route.path)
const events = (p: nav.PageInstance | undefined) => (p as unknown as { events: string[] }).events

/**
 * Opening a page loads its component through a promise: the flush lets that finish, the tick lets
 * Vue render what followed.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

describe('the page stack', () => {
  it.each([
    ['navigateTo pushes', () => nav.navigateTo({ url: '/pages/corvelin/team/view' }), ['pages/corvelin/team/index', 'pages/corvelin/team/calendar', 'pages/corvelin/team/view']],
    ['redirectTo replaces the top', () => nav.redirectTo({ url: '/pages/corvelin/team/view' }), ['pages/corvelin/team/index', 'pages/corvelin/team/view']],
    ['reLaunch clears and pushes', () => nav.reLaunch({ url: '/pages/common/login/login' }), ['pages/common/login/login']],
    ['navigateBack pops', () => nav.navigateBack(), ['pages/corvelin/team/index']],
    ['navigateBack never pops the root', () => nav.navigateBack({ delta: 5 }), ['pages/corvelin/team/index']],
    ['switchTab closes the pages above', () => nav.switchTab({ url: '/pages/corvelin/alarm/index' }), ['pages/corvelin/alarm/index']],
  ])('%s', (_, act, expected) => {
    // Each case starts from two pages, team/index with team/calendar on it. With delta 5,
    // navigateBack keeps max(1, 2 - 5) = 1 page, so the root stays.
    nav.reLaunch({ url: '/pages/corvelin/team/index' })
    nav.navigateTo({ url: '/pages/corvelin/team/calendar' })
    act()
    expect(paths()).toEqual(expected)
  })

  it('parses the query and refuses unknown pages and tab pages on navigateTo', () => {
    nav.reLaunch({ url: '/pages/common/login/login' })
    nav.navigateTo({ url: '/pages/corvelin/team/view?id=3&x=a%20b' })
    expect(nav.top()?.query).toEqual({ id: '3', x: 'a b' })
    // The space comes back as "+", not "%20", because addressOf writes the query with
    // URLSearchParams.
    expect(nav.addressOf(nav.top()!)).toBe('/pages/corvelin/team/view?id=3&x=a+b')
    // Both calls throw before the stack is touched: the first finds no route, the second finds a
    // tab page.
    expect(() => nav.navigateTo({ url: '/pages/nowhere' })).toThrow()
    expect(() => nav.navigateTo({ url: '/pages/corvelin/team/index' })).toThrow()
  })

  it('keeps a tab page alive across switches until a relaunch', () => {
    nav.reLaunch({ url: '/pages/corvelin/team/index' })
    const team = nav.top()
    nav.switchTab({ url: '/pages/corvelin/alarm/index' })
    nav.switchTab({ url: '/pages/corvelin/team/index' })
    // Compared by identity: switchTab unloads only pages that are not tab pages, so the map of
    // tabs still holds the first instance. The relaunch below empties that map and a new instance
    // is made.
    expect(nav.top()).toBe(team)
    nav.reLaunch({ url: '/pages/corvelin/team/index' })
    expect(nav.top()).not.toBe(team)
  })

  it('a covered page keeps its state and gets hide and show; closed pages unload', async () => {
    nav.reLaunch({ url: '/pages/corvelin/team/index' })
    const wrapper = mount(App, { attachTo: document.body })
    await settle()
    const team = nav.top()!
    await wrapper.find('.counter').trigger('click')
    await wrapper.find('.counter').trigger('click')
    expect(wrapper.find('.counter').text()).toBe('2')

    nav.navigateTo({ url: '/pages/corvelin/team/view?id=9' })
    await settle()
    const view = nav.top()!
    expect(events(view)).toEqual(['load:{"id":"9"}', 'show', 'ready'])
    nav.navigateBack()
    // The closed page ran its unload hook inside navigateBack; waiting lets the app render the
    // shortened stack.
    await settle()
    expect(events(view)).toContain('unload')
    // The first show comes from mounting on top, hide from navigateTo, the second show from
    // navigateBack. A second load would mean the page had been built anew.
    expect(events(team)).toEqual(['load:{}', 'show', 'ready', 'hide', 'show'])
    const shown = wrapper.findAll('.counter').filter((c) => c.isVisible())
    // The count of 2 lives in the component's setup, so a remounted page would read 0.
    expect(shown.map((c) => c.text())).toEqual(['2'])
    wrapper.unmount()
  })

  it("work started by a page's code belongs to that page, also while another page is on top", () => {
    nav.reLaunch({ url: '/pages/corvelin/team/index' })
    const team = nav.top()!
    nav.navigateTo({ url: '/pages/corvelin/team/view?id=1' })
    const view = nav.top()!
    const seen: [string, nav.PageInstance | undefined][] = []
    const note = (where: string) => seen.push([where, work.pageOfWork()])
    // A tab page whose code came late mounts under the page the user opened meanwhile.
    const Late = {
      setup() {
        note('setup')
        onMounted(() => note('mounted'))
        nav.onPageLoad(() => note('load'))
        nav.onPageShow(() => note('show'))
        nav.onPageUnload(() => note('unload'))
        return () => h('i')
      },
    }
    const wrapper = mount(Late, { global: { provide: { [nav.PAGE_KEY as symbol]: team } } })
    // The view page is on top, so this runs load but not show, then marks the team page as
    // mounted. Without that mark navigateBack would skip its show hook.
    nav.pageMounted(team)
    nav.navigateBack()
    work.inPage(team, () => note('inPage'))
    work.keepFor(undefined, () => note('outside'))
    // Must come before the wrapper is unmounted: hooks leave the page's lists when their component
    // unmounts, and unload would go unnoticed.
    nav.reLaunch({ url: '/pages/common/login/login' })
    expect(seen).toEqual([
      ['setup', team],
      ['mounted', team],
      ['load', team],
      ['show', team],
      ['inPage', team],
      ['outside', undefined],
      ['unload', team],
    ])
    // Code that belongs to no page counts for the page on top.
    expect(work.pageOfWork()).toBe(nav.top())
    expect(view.closed).toBe(true)
    wrapper.unmount()
  })

  it('tab texts start as the build texts and are set by index', () => {
    // Relaunches leave the tab texts alone, so the earlier tests have not changed them.
    expect([...nav.navState.tabTexts]).toEqual(['Team', 'Alarm', 'Device', 'Task', 'My'])
    expect(nav.setTabBarItem(2, 'Gerät')).toBe(true)
    // Five tabs have the indexes 0 to 4; 5 is refused and nothing is written.
    expect(nav.setTabBarItem(5, 'x')).toBe(false)
    expect(nav.navState.tabTexts[2]).toBe('Gerät')
  })

  it('the window title comes from the route table and can be set at run time', () => {
    nav.reLaunch({ url: '/pages/common/login/login' })
    expect(nav.top()?.title).toBe('Corv APP')
    nav.navigateTo({ url: '/pages/doc/protocol/protocol' })
    expect(nav.top()?.title).toBe('用户协议')
    // Without a page argument the title goes to the page on top.
    nav.setNavigationBarTitle('Other')
    expect(nav.top()?.title).toBe('Other')
  })
})
