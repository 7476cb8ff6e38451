import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { navState, top } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import { DateUtil } from '@/services/DateUtil'
import { usePlatform } from '@/platform'
import { MAX_SHOWN_CHARS } from '@/text'
import Team from './index.vue'
import { fake, later, openPage, serve, sent, toasts } from '@support/pageKit'

const T = (id: number, extra: Record<string, unknown> = {}) => ({ id, firstName: 'Ann', lastName: 'Lee' + id, avatar: `/a/${id}.png`, targetType: 1, battery: 50, utcTimestamp: 1_700_000_000_000 + id, lat: 24.4 + id / 100, lng: 118 + id / 100, ...extra })

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('vendra_dateFormat', 'YYYY/MM/DD HH:mm')
  fake().store.set('vendra_tile', 'http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png')
})
afterEach(() => vi.useRealTimers())

async function open(targets: unknown[] | 'refuse') {
  serve({ listTarget: targets === 'refuse' ? 'refuse' : () => targets })
  const r = openPage('/pages/corvelin/team/index', Team, 'reLaunch')
  await flushPromises()
  return r
}

type Vm = { targets: { index: number; title: string; lastUpdated: string }[]; tile: string; latlng: string; loading: boolean }

describe('Team tab', () => {
  it('numbers the targets in reply order and shows their cards, title from section menu', async () => {
    const { wrapper, page } = await open([T(7), T(3, { utcTimestamp: null, targetType: 2, battery: 90 }), T(5, { lat: 0, targetType: 4 }), T(9, { lat: null, lng: null })])
    const vm = wrapper.vm as unknown as Vm
    expect(vm.targets.map((t) => [t.index, t.title])).toEqual([[1, 'AnnLee7'], [2, 'AnnLee3'], [3, 'AnnLee5'], [4, 'AnnLee9']])
    expect(vm.targets[0].lastUpdated).toBe(DateUtil.format2LocalDateTime(1_700_000_000_007, 'YYYY/MM/DD HH:mm'))
    expect(vm.targets[1].lastUpdated).toBe('No location')
    expect(vm.tile).toBe('http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png')
    expect(page.title).toBe('Team')
    const cards = wrapper.findAll('.cv-card:not(.cv-card--copy)')
    expect(cards.map((c) => c.find('.cv-card__badge').text())).toEqual(['1', '2', '3', '4'])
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
    expect(vm.targets.map((t) => t.index)).toEqual([2, 5])
    expect(vm.targets[0].title).toBe('x'.repeat(MAX_SHOWN_CHARS) + '…')
  })

  it('a store that refuses the chosen target says so and opens nothing', async () => {
    const { wrapper } = await open([T(1)])
    const store = fake().store
    usePlatform({ store: { ...store, set: (k, v) => { if (k === 'nelo_targetId') throw new DOMException('full', 'QuotaExceededError'); store.set(k, v) } } })
    for (const button of wrapper.findAll('.cv-card__btn')) await button.trigger('click')
    expect(toasts()).toEqual(['Please check the target list', 'Please check the target list'])
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/corvelin/team/index'])
  })

  it('a card tap hands the map its position as "lat,lng"', async () => {
    const { wrapper } = await open([T(1), T(2, { lat: null, lng: null })])
    await wrapper.findAll('.cv-card__left')[0].trigger('click')
    expect((wrapper.vm as unknown as Vm).latlng).toBe('24.41,118.01')
  })

  it.each([
    ['Playback', 0, '/pages/corvelin/team/calendar', { id: '7' }],
    ['tracking', 1, '/pages/corvelin/team/view', { id: '7' }],
  ])('%s stores the target and opens its page on top', async (_, button, route, query) => {
    const { wrapper } = await open([T(7)])
    await wrapper.findAll('.cv-card__btn')[button].trigger('click')
    expect(AppService.getTargetId()).toBe(7)
    expect(navState.stack.map((p) => p.route.route)).toEqual(['/pages/corvelin/team/index', route])
    expect(top()!.query).toEqual(query)
  })

  it('refresh says "reload" and relaunches a new Team tab', async () => {
    const { wrapper, page } = await open([T(1)])
    await wrapper.find('.mapbutton2').trigger('click')
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: 'reload', duration: 2000 })
    expect(navState.stack).toHaveLength(1)
    expect(top()!.route.route).toBe('/pages/corvelin/team/index')
    expect(top()).not.toBe(page)
  })

  it('the carousel moves on by one card every 5000 ms, round from the last to the first, only while shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const { wrapper } = await open([T(1), T(2), T(3), T(4), T(5)])
    const shift = () => (wrapper.find('.cv-team__track').element as HTMLElement).style.transform
    expect(shift()).toContain('* 0')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(shift()).toContain('* -1')
    vi.advanceTimersByTime(4 * 5000 + 400)
    await flushPromises()
    // After the fifth move the copy of the first cards is in view, and it snaps back to the start.
    expect(shift()).toContain('* 0')
    // Covered by another page: it stands still.
    await wrapper.findAll('.cv-card__btn')[0].trigger('click')
    vi.advanceTimersByTime(15000)
    await flushPromises()
    expect(shift()).toContain('* 0')
  })
})
