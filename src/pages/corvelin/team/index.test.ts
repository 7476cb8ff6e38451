/*
 * Covers the Team tab: loading the target list, drawing cards, opening a target's pages,
 * refreshing, and the card carousel. open() serves one list reply, relaunches the page as the root
 * of the navigation stack and waits for the reply to be shown. Tests then read the component
 * state, the DOM, the navigation stack and the request log side by side. A refresh hands its list
 * to a newly launched page, so those tests call serve() again after open() to give the second
 * request its own answer. Carousel tests switch to fake timers before mounting, so that the page's
 * interval is under their control.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { mount } from '@vue/test-utils'
import { navState, PAGE_KEY, pageMounted, switchTab, top } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import { DateUtil } from '@/services/DateUtil'
import { usePlatform } from '@/platform'
import { MAX_SHOWN_CHARS } from '@/text'
import Team from './index.vue'
import { fake, later, openPage, serve, sent, toasts } from '@support/pageKit'

/**
 * Every id yields its own name, time and position: T(7) is "AnnLee7" at 24.47, 118.07, seven
 * milliseconds after the base time. The extra fields are spread last, so they override any
 * default, including with null.
 */
const T = (id: number, extra: Record<string, unknown> = {}) => ({ id, firstName: 'Ann', lastName: 'Lee' + id, avatar: `/a/${id}.png`, targetType: 1, battery: 50, utcTimestamp: 1_700_000_000_000 + id, lat: 24.4 + id / 100, lng: 118 + id / 100, ...extra })

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('vendra_dateFormat', 'YYYY/MM/DD HH:mm')
  fake().store.set('vendra_tile', 'http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png')
})
// Some tests fake the timers; restoring them here, even after a failed expectation, keeps the next
// test from waiting on a clock nobody advances.
afterEach(() => vi.useRealTimers())

async function open(targets: unknown[] | 'refuse') {
  // A list is wrapped in a function, while the word "refuse" is passed on as it is, because
  // serve() takes it as an answer of its own.
  serve({ listTarget: targets === 'refuse' ? 'refuse' : () => targets })
  const r = openPage('/pages/corvelin/team/index', Team, 'reLaunch')
  await flushPromises()
  return r
}

/**
 * latlng holds the position last handed to the map as text, and index is the number printed on the
 * card's badge.
 */
type Vm = { targets: { index: number; title: string; lastUpdated: string }[]; tile: string; latlng: string; loading: boolean }

describe('Team tab', () => {
  it('numbers the targets in reply order and shows their cards, title from section menu', async () => {
    // Each entry varies one thing: 7 is complete, 3 has a position but no time, 5 has a latitude
    // of 0 and 9 has no position at all.
    const { wrapper, page } = await open([T(7), T(3, { utcTimestamp: null, targetType: 2, battery: 90 }), T(5, { lat: 0, targetType: 4 }), T(9, { lat: null, lng: null })])
    const vm = wrapper.vm as unknown as Vm
    expect(vm.targets.map((t) => [t.index, t.title])).toEqual([[1, 'AnnLee7'], [2, 'AnnLee3'], [3, 'AnnLee5'], [4, 'AnnLee9']])
    expect(vm.targets[0].lastUpdated).toBe(DateUtil.format2LocalDateTime(1_700_000_000_007, 'YYYY/MM/DD HH:mm'))
    expect(vm.targets[1].lastUpdated).toBe('No location')
    expect(vm.tile).toBe('http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png')
    expect(page.title).toBe('Team')
    // The carousel appends copies of the first cards for its wrap-around; without the :not() they
    // would be counted as further targets.
    const cards = wrapper.findAll('.cv-card:not(.cv-card--copy)')
    expect(cards.map((c) => c.find('.cv-card__badge').text())).toEqual(['1', '2', '3', '4'])
    // Red goes with target type 1, which 7 and 9 keep from the defaults; 3 has type 2 and 5 has
    // type 4.
    expect(cards.map((c) => c.find('.cv-card__badge').classes().includes('cv-card__badge--red'))).toEqual([true, false, false, true])
    expect(cards[1].find('.cv-card__battery').attributes('src')).toBe('/static/images/device/battery_90.png')
    // The two buttons only for a target with a position; a 0 latitude counts as none.
    expect(cards.map((c) => c.findAll('.cv-card__btn').map((b) => b.text()))).toEqual([['Playback', 'tracking'], ['Playback', 'tracking'], [], []])
    expect(vm.loading).toBe(false)
    expect(sent()).toEqual(['listTarget'])
  })

  it('shows the spinner while the list is on its way', async () => {
    const reply = later<unknown[]>()
    serve({ listTarget: () => reply.promise })
    const { wrapper } = openPage('/pages/corvelin/team/index', Team, 'reLaunch')
    await flushPromises()
    expect(wrapper.find('.cv-team__loading').exists()).toBe(true)
    reply.resolve([T(1)])
    await flushPromises()
    expect(wrapper.find('.cv-team__loading').exists()).toBe(false)
  })

  // The second case succeeds but carries an object where the list belongs, so it checks the shape
  // of the data and not the error path.
  it.each([['refused', 'refuse' as const], ['a reply without a list', {} as never]])('%s leaves the list empty, hides the spinner and says nothing', async (_, reply) => {
    const { wrapper } = await open(reply)
    expect(wrapper.findAll('.cv-card')).toHaveLength(0)
    expect((wrapper.vm as unknown as Vm).loading).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('shows a server name as text, never as markup', async () => {
    const { wrapper } = await open([T(1, { firstName: '<img src=x onerror=alert(1)>', lastName: '' })])
    expect(wrapper.find('.cv-card__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.cv-card__name img').exists()).toBe(false)
  })

  it('skips entries that are no record, keeping the others\' numbers, and cuts a megabyte name for the card', async () => {
    const { wrapper } = await open([null, T(1, { firstName: 'x'.repeat(1 << 20), lastName: 'y' }), 'text', 7, T(2)])
    const vm = wrapper.vm as unknown as Vm
    expect(vm.loading).toBe(false)
    // Numbers come from the position in the reply, before the filtering: the two records stand
    // second and fifth, so the badges read 2 and 5 and not 1 and 2.
    expect(vm.targets.map((t) => t.index)).toEqual([2, 5])
    // The limit counts the characters kept, and the ellipsis comes on top, so the title is one
    // longer than MAX_SHOWN_CHARS.
    expect(vm.targets[0].title).toBe('x'.repeat(MAX_SHOWN_CHARS) + '…')
  })

  it('a store that refuses the chosen target says so and opens nothing', async () => {
    const { wrapper } = await open([T(1)])
    const store = fake().store
    // Only writing the target id throws, as a full browser store does; other keys still reach the
    // real fake store. The override goes in after open(), so loading the page is unaffected.
    usePlatform({ store: { ...store, set: (k, v) => { if (k === 'nelo_targetId') throw new DOMException('full', 'QuotaExceededError'); store.set(k, v) } } })
    for (const button of wrapper.findAll('.cv-card__btn')) await button.trigger('click')
    expect(toasts()).toEqual(['Please check the target list', 'Please check the target list'])
    // A single entry on the stack shows that neither button navigated: a page opened without the
    // stored id would work on the wrong target.
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/corvelin/team/index'])
  })

  it('a card tap hands the map its position as "lat,lng"', async () => {
    const { wrapper } = await open([T(1), T(2, { lat: null, lng: null })])
    await wrapper.findAll('.cv-card__left')[0].trigger('click')
    // T(1) lies at 24.4 + 0.01 and 118 + 0.01. Latitude comes first.
    expect((wrapper.vm as unknown as Vm).latlng).toBe('24.41,118.01')
  })

  it.each([
    ['Playback', 0, '/pages/corvelin/team/calendar', { id: '7' }],
    ['tracking', 1, '/pages/corvelin/team/view', { id: '7' }],
  ])('%s stores the target and opens its page on top', async (_, button, route, query) => {
    const { wrapper } = await open([T(7)])
    await wrapper.findAll('.cv-card__btn')[button].trigger('click')
    // The store keeps the id as the number 7, while the page query carries it as the text "7".
    expect(AppService.getTargetId()).toBe(7)
    expect(navState.stack.map((p) => p.route.route)).toEqual(['/pages/corvelin/team/index', route])
    expect(top()!.query).toEqual(query)
  })

  it('refresh says "reload" and relaunches a new Team tab', async () => {
    const { wrapper, page } = await open([T(1)])
    await wrapper.find('.mapbutton2').trigger('click')
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: 'reload', duration: 2000 })
    await flushPromises()
    expect(navState.stack).toHaveLength(1)
    expect(top()!.route.route).toBe('/pages/corvelin/team/index')
    // The route is the same before and after, so only comparing the page objects proves that a new
    // page replaced the old one.
    expect(top()).not.toBe(page)
  })

  // Both failures leave the old page in place but differ in what the user reads: a request without
  // a reply adds the network message after "reload", a refusal adds nothing.
  it.each([
    ['no reply', undefined, ['reload', 'Network error, please try it later~']],
    ['a refusal', 'refuse' as const, ['reload']],
  ])('a refresh that gets %s keeps the cards and this page', async (_, answer, shown) => {
    const { wrapper, page } = await open([T(1), T(2)])
    // An empty table leaves listTarget without an answer, which the page meets as a network
    // failure.
    serve(answer === 'refuse' ? { listTarget: 'refuse' } : {})
    await wrapper.find('.mapbutton2').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(top()).toBe(page)
    expect(wrapper.findAll('.cv-card:not(.cv-card--copy)')).toHaveLength(2)
    expect((wrapper.vm as unknown as Vm).loading).toBe(false)
  })

  it('a refresh asks once, even tapped twice, and the Team page it opens shows that list without asking again', async () => {
    const { wrapper } = await open([T(1)])
    const reply = later<unknown[]>()
    serve({ listTarget: () => reply.promise })
    await wrapper.find('.mapbutton2').trigger('click')
    // The second tap falls while the first request is still pending and must not send another. The
    // log then holds two entries, one from opening the page and one from the refresh.
    await wrapper.find('.mapbutton2').trigger('click')
    expect(wrapper.find('.cv-team__loading').exists()).toBe(true)
    reply.resolve([T(1), T(2), T(3)])
    await flushPromises()
    expect(sent()).toEqual(['listTarget', 'listTarget'])
    const fresh = top()!
    // Relaunching only puts a page entry on the stack here, so the test mounts the component for
    // it by hand. Providing that entry under PAGE_KEY ties the new component to it, and
    // pageMounted() then reports it as mounted. The titles must come from the handed-over list,
    // since the request log does not grow.
    const next = mount(Team, { global: { provide: { [PAGE_KEY as symbol]: fresh } } })
    pageMounted(fresh)
    await flushPromises()
    expect((next.vm as unknown as Vm).targets.map((t) => t.title)).toEqual(['AnnLee1', 'AnnLee2', 'AnnLee3'])
    expect(sent()).toEqual(['listTarget', 'listTarget'])
  })

  it('a refresh whose list comes after the user went to another tab does not bring the Team tab back', async () => {
    const { wrapper } = await open([T(1)])
    const reply = later<unknown[]>()
    serve({ listTarget: () => reply.promise })
    await wrapper.find('.mapbutton2').trigger('click')
    // The tab changes while the list is pending, so the reply arrives when Team is no longer on
    // top and its relaunch has to be dropped.
    switchTab({ url: '/pages/corvelin/my/index' })
    reply.resolve([T(1), T(2)])
    await flushPromises()
    expect(top()!.route.path).toBe('pages/corvelin/my/index')
  })

  it('the carousel moves on by one card every 5000 ms, round from the last to the first, only while shown', async () => {
    // Has to come before open(), since an interval started on the real clock would not react to
    // advanceTimersByTime. Only these four functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const { wrapper } = await open([T(1), T(2), T(3), T(4), T(5)])
    const shift = () => (wrapper.find('.cv-team__track').element as HTMLElement).style.transform
    expect(shift()).toContain('* 0')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(shift()).toContain('* -1')
    // Moves two to five fall at 10, 15, 20 and 25 seconds. The extra 400 ms leave time for the
    // slide to end and the position to jump from -5 back to 0.
    vi.advanceTimersByTime(4 * 5000 + 400)
    await flushPromises()
    // After the fifth move the copy of the first cards is in view, and it snaps back to the start.
    expect(shift()).toContain('* 0')
    // Covered by another page: it stands still.
    await wrapper.findAll('.cv-card__btn')[0].trigger('click')
    // Long enough for three moves if the interval were still running.
    vi.advanceTimersByTime(15000)
    await flushPromises()
    expect(shift()).toContain('* 0')
  })

  describe('the carousel under a finger', () => {
    async function cards() {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
      const { wrapper } = await open([T(1), T(2), T(3), T(4), T(5)])
      const box = wrapper.find('.cv-team__cards')
      // Reads the transform as two numbers, the cards moved and the finger's offset in pixels: "*
      // -1 + 0px" becomes [-1, 0]. If the style loses that form, the match is null and the test
      // throws.
      const shift = () => /\* (-?\d+) \+ (-?[\d.]+)px/.exec((wrapper.find('.cv-team__track').element as HTMLElement).style.transform)!.slice(1).map(Number)
      // Only clientY varies, because the cards move vertically. The flush lets the new transform
      // reach the DOM before shift() reads it.
      const finger = async (type: string, y: number) => {
        await box.trigger(type, { pointerId: 1, isPrimary: true, clientY: y })
        await flushPromises()
      }
      const wait = async (ms: number) => {
        vi.advanceTimersByTime(ms)
        await flushPromises()
      }
      return { wrapper, shift, finger, wait }
    }

    it('stands still while a finger is on the cards and for 5000 ms after it leaves, then moves on', async () => {
      const { shift, finger, wait } = await cards()
      // One second short of the first move, so a hold that merely delayed the old interval would
      // show up as a move too early after the lift.
      await wait(4000)
      await finger('pointerdown', 100)
      await wait(20000)
      expect(shift()).toEqual([0, 0])
      await finger('pointerup', 100)
      await wait(4999)
      expect(shift()).toEqual([0, 0])
      await wait(1)
      expect(shift()).toEqual([-1, 0])
      await wait(5000)
      expect(shift()).toEqual([-2, 0])
    })

    // The path lists clientY values: 100 to 20 is 80 px up, 100 to 180 is 80 px down, and the last
    // one never strays more than 4 px. With five cards, going back from the first wraps to offset
    // -4, the fifth card.
    it.each([
      ['a swipe up moves one card on', [100, 60, 20], [-1, 0]],
      ['a swipe down from the first card shows the last one on top', [100, 140, 180], [-4, 0]],
      ['a finger that barely moves is a tap and moves nothing', [100, 104, 103], [0, 0]],
    ])('%s', async (_, path, after) => {
      const { shift, finger, wait } = await cards()
      await finger('pointerdown', path[0])
      for (const y of path.slice(1)) await finger('pointermove', y)
      await finger('pointerup', path.at(-1)!)
      await wait(400)
      expect(shift()).toEqual(after)
      // The interval starts again from the lift.
      await wait(4600)
      expect(shift()).toEqual([after[0] - 1, 0])
    })

    it('a swipe the system takes over (pointercancel) goes back to where it was', async () => {
      const { shift, finger, wait } = await cards()
      await finger('pointerdown', 100)
      // The cards have been dragged 60 px when the cancel comes; both the offset and the card
      // position must return to 0, unlike after a lift.
      await finger('pointermove', 40)
      await finger('pointercancel', 40)
      await wait(400)
      expect(shift()).toEqual([0, 0])
    })
  })
})
