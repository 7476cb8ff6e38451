import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { navigateTo, onStackChange, top } from '@/platform/nav'
import Alarms from './index.vue'
import { bodyOf, fake, later, openPage, serve, sent, toasts } from '@support/pageKit'

const A = (nid: number, extra: Record<string, unknown> = {}) => ({ nid, firstName: 'Ann', lastName: 'Lee', avatar: `/a/${nid}.png`, alarm: 'SOS alarm', alarmType: 1001, utcTime: '2024-05-01 08:09:10', ...extra })

beforeEach(() => createCatalogue('en'))
afterEach(() => vi.useRealTimers())

type Vm = { alarms: unknown[]; loading: boolean; nodata: boolean }

function open(reply: () => unknown) {
  serve({ listAlarmNew: reply })
  const r = openPage('/pages/corvelin/alarm/index', Alarms, 'reLaunch')
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

const cards = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.cv-alarm__card')
const spinner = (w: ReturnType<typeof open>['wrapper']) => w.find('.cv-alarm__loading').exists()
const empty = (w: ReturnType<typeof open>['wrapper']) => w.find('.cv-alarm__empty').exists()

describe('Alarm tab', () => {
  it('lists the alarms in reply order, asks in the stored language, and then sets its title', async () => {
    fake().store.set('nelo_lang', 'fr')
    createCatalogue('fr')
    const { wrapper, vm, page } = open(() => [
      A(7, { alarm: 'Sortie', alarmType: 2002, geofenceName: 'Maison', utcTime: '2024-05-01T08:09:10Z' }),
      A(3, { firstName: 'Bo', lastName: 'Wu', alarm: 'Loin', alarmType: '2010', meta: 'Parc|24.5,118.1', note: 35 }),
      A(5, { alarm: 'SOS', lastName: null }),
    ])
    expect(page.title).toBe('alarm')
    await flushPromises()
    expect(sent()).toEqual(['listAlarmNew'])
    expect(bodyOf('listAlarmNew')).toEqual({ lang: 'fr' })
    const c = cards(wrapper)
    expect(c.map((x) => x.find('.cv-card__name').text())).toEqual(['Ann Lee', 'Bo Wu', 'Ann'])
    // The time exactly as sent: no zone, no format.
    expect(c.map((x) => x.find('.cv-card__tag').text())).toEqual(['2024-05-01T08:09:10Z', '2024-05-01 08:09:10', '2024-05-01 08:09:10'])
    expect(c.map((x) => x.find('.cv-alarm__body').element.textContent)).toEqual(['Sortie   [Maison]', 'Loin [Parc]35m  ', 'SOS  '])
    expect(c[0].find('.cv-card__avatar img').attributes('src')).toBe('/a/7.png')
    expect([vm.loading, vm.nodata, spinner(wrapper), empty(wrapper)]).toEqual([false, false, false, false])
    expect(page.title).toBe('Alarme')
  })

  it('while the list is on its way, shows the spinner and the empty state together', async () => {
    const reply = later<unknown>()
    const { wrapper } = open(() => reply.promise)
    await flushPromises()
    expect([spinner(wrapper), empty(wrapper)]).toEqual([true, true])
    expect(wrapper.find('.cv-alarm__empty').text()).toBe('No datareload')
    reply.resolve([A(1)])
    await flushPromises()
    expect([spinner(wrapper), empty(wrapper), cards(wrapper).length]).toEqual([false, false, 1])
  })

  it.each([
    ['a refused reply', 'refuse' as const],
    ['an empty list', () => []],
    ['a reply without a list', () => ({ rows: [A(1)] })],
  ])('%s shows the empty state with "reload", says nothing, and still sets the title', async (_, reply) => {
    serve({ listAlarmNew: reply })
    const { wrapper, page } = openPage('/pages/corvelin/alarm/index', Alarms, 'reLaunch')
    await flushPromises()
    expect([cards(wrapper).length, spinner(wrapper), empty(wrapper)]).toEqual([0, false, true])
    expect(toasts()).toEqual([])
    expect(page.title).toBe('Alarm')
  })

  it('a reply slower than 8000 ms loses its spinner then; its cards still come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = later<unknown>()
    const { wrapper } = open(() => reply.promise)
    await flushPromises()
    vi.advanceTimersByTime(7999)
    await flushPromises()
    expect(spinner(wrapper)).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(spinner(wrapper)).toBe(false)
    reply.resolve([A(1), A(2)])
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('sets the title on its own page even when another page is on top by then', async () => {
    const reply = later<unknown>()
    const { page } = open(() => reply.promise)
    await flushPromises()
    navigateTo({ url: '/pages/corvelin/alarm/view' })
    const above = top()!
    reply.resolve([])
    await flushPromises()
    expect(page.title).toBe('Alarm')
    expect(above.title).toBe('')
  })

  it('a card tap stores the alarm before its details open', async () => {
    const { wrapper } = open(() => [A(7), A(3)])
    await flushPromises()
    const storedAtOpen: unknown[] = []
    onStackChange(() => storedAtOpen.push(fake().store.get('nelo_alarmId')))
    await cards(wrapper)[1].trigger('click')
    expect(top()!.route.route).toBe('/pages/corvelin/alarm/view')
    expect(top()!.query).toEqual({})
    expect(storedAtOpen).toEqual([3])
  })

  it('"reload" says "loading..." and relaunches the tab, which asks again', async () => {
    const { wrapper, page } = open(() => [])
    await flushPromises()
    await wrapper.find('.cv-alarm__reload').trigger('click')
    expect(fake().log.toasts).toEqual([{ title: 'loading...', duration: 2000, icon: 'none' }])
    expect(top()!.route.route).toBe('/pages/corvelin/alarm/index')
    expect(top()).not.toBe(page)
  })

  it('server texts of any type show as text, never as markup, "null" or "undefined"', async () => {
    const evil = '<img src=x onerror=alert(1)>'
    const { wrapper } = open(() => [
      A(1, { firstName: evil, lastName: { a: 1 }, alarm: evil, alarmType: 2001, geofenceName: null, utcTime: 20240501 }),
      null,
      A(2, { alarm: 'x'.repeat(1_000_000), alarmType: 2010, meta: undefined, note: null }),
    ])
    await flushPromises()
    const c = cards(wrapper)
    expect(c).toHaveLength(3)
    expect(c[0].find('.cv-card__name').text()).toBe(evil)
    expect(c[0].find('.cv-card__tag').text()).toBe('20240501')
    expect(c[0].find('.cv-alarm__body').text()).toBe(evil)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(c[2].find('.cv-alarm__body').text().length).toBeLessThan(400)
    expect(wrapper.text()).not.toMatch(/null|undefined|object/)
  })
})
