/*
 * Tests the day-track playback page, from reading the stored day to running its clock. The page
 * sends the stored target and day, turns the reply into numbered points sorted by time, and
 * derives the clock's start from the earliest one. That clock, curValue, counts minutes since
 * midnight from 0 to 1440 and also places the slider knob. Tests that play the track fake the
 * interval functions before the page opens.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { reLaunch } from '@/platform/nav'
import { DateUtil } from '@/services/DateUtil'
import Playback from './playback.vue'
import { bodyOf, fake, openPage, serve, type Route } from '@support/pageKit'

const TILE = 'http://127.0.0.1:4179/tiles/{z}/{x}/{y}.png'
/**
 * Month 2 is March, as Date counts from 0, matching the stored day 2024-3-5. The times are local,
 * like the clock on the page.
 */
const ms = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s).getTime()
/**
 * One moment in two units: utc in whole seconds, which the page sorts by, and utcTimestamp in
 * milliseconds, which it formats.
 */
const point = (t: number, lat = 24.5) => ({ lat, lng: 118.1, utc: Math.floor(t / 1000), utcTimestamp: t })

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', '12')
  fake().store.set('nelo_selectDay', '2024-3-5')
  fake().store.set('vendra_tile', TILE)
  fake().store.set('vendra_dateFormat', 'HH:mm:ss')
})
afterEach(() => vi.useRealTimers())

/**
 * step is how many minutes the clock gains with each tick while playing.
 */
type Vm = { info: Record<string, unknown> | null; locations: { index: number; dt: string; utc: number }[]; curValue: number; step: number }

async function open(routes: Record<string, Route | 'refuse'>) {
  serve(routes)
  const r = openPage('/pages/corvelin/team/playback', Playback)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

describe('day-track playback page', () => {
  it('asks for the stored day as whole numbers and starts the clock three minutes before the first point', async () => {
    const { vm, wrapper } = await open({ getTargetInfo: () => [{ firstName: 'Ann', lastName: 'Lee', lat: 1, lng: 2, battery: 5, avatar: '', utcTimestamp: null }], playback: () => [point(ms(8, 30)), point(ms(9, 0, 20))] })
    // The date parts are converted to numbers, while the target id goes out as the text it was
    // stored as.
    expect(bodyOf('playback')).toEqual({ targetId: '12', year: 2024, month: 3, day: 5 })
    expect(vm.locations).toEqual([
      { index: 1, dt: DateUtil.format2LocalDateTime(ms(8, 30), 'HH:mm:ss'), utc: ms(8, 30) / 1000, lat: 24.5, lng: 118.1 },
      { index: 2, dt: DateUtil.format2LocalDateTime(ms(9, 0, 20), 'HH:mm:ss'), utc: ms(9, 0, 20) / 1000, lat: 24.5, lng: 118.1 },
    ])
    // 506 is 8 * 60 + 26, shown as 08:26; the first point at 08:30 would be minute 510.
    expect(vm.curValue).toBe(506)
    expect(wrapper.find('.cv-play__clock').text()).toBe('08:26')
    expect(vm.info).toMatchObject({ tile: TILE, year: '2024', month: '3', day: '5', message: 'Playback has finished. No further data available', name: 'Ann Lee' })
  })

  // In each case the start would fall before midnight, giving a negative minute and a knob left of
  // the track, so it is held at 0. The third point lies at 21:00 the evening before.
  it.each([
    ['at 00:00:00', ms(0, 0)],
    ['at 00:02:59', ms(0, 2, 59)],
    ['three hours before the day (a server day in another zone)', ms(0, 0) - 3 * 3_600_000],
  ])('a first point %s starts the clock at 00:00, never below', async (_, first) => {
    const { vm, wrapper } = await open({ getTargetInfo: () => [], playback: () => [point(first), point(ms(8, 0))] })
    expect(vm.curValue).toBe(0)
    expect(wrapper.find('.cv-play__clock').text()).toBe('00:00')
    expect(wrapper.find('.cv-play__knob').attributes('style')).toContain('left: 0%')
  })

  it('a failed track and a failed target record still give the info, an empty track and the clock at 0', async () => {
    const { vm } = await open({ getTargetInfo: 'refuse', playback: 'refuse' })
    // Both requests fail on their own, and the info still gets what comes from the store. Here the
    // date parts stay text, unlike in the request.
    expect(vm.info).toEqual({ tile: TILE, year: '2024', month: '3', day: '5', message: 'Playback has finished. No further data available' })
    expect(vm.locations).toEqual([])
    expect(vm.curValue).toBe(0)
  })

  it('sorts points that come out of order by time, numbers them so, and leaves out those without a numeric time', async () => {
    const { vm, wrapper } = await open({
      getTargetInfo: () => [null],
      // Three of the eight entries survive: 10:00, 08:30 and 09:15. The 08:30 one has its seconds
      // as numeric text and must come out as a number. The 09:00 entry has only utcTimestamp,
      // which does not stand in for a missing utc.
      playback: () => [
        { lat: 24.1, lng: 118.1, utcTimestamp: ms(9, 0) },
        point(ms(10, 0), 24.3),
        null,
        { ...point(ms(8, 30), 24.2), utc: String(ms(8, 30) / 1000) },
        { ...point(ms(7, 0)), utc: 'soon' },
        { ...point(ms(7, 0)), utc: '' },
        { ...point(ms(7, 0)), utc: { s: 1 } },
        point(ms(9, 15), 24.4),
      ],
    })
    expect(vm.locations.map((p) => [p.index, p.utc])).toEqual([[1, ms(8, 30) / 1000], [2, ms(9, 15) / 1000], [3, ms(10, 0) / 1000]])
    // The start follows the earliest point after sorting; taking the first one received would
    // start the clock near 10:00.
    expect(vm.curValue).toBe(506)
    expect(wrapper.find('.cv-play__clock').text()).toBe('08:26')
    // A target entry that is no record adds nothing to the info.
    expect(vm.info).not.toHaveProperty('name')
  })

  it('the controls drive the clock and the slider shows its place in the day', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { vm, wrapper } = await open({ getTargetInfo: () => [], playback: () => [point(ms(12, 3))] })
    const tap = (c: string) => wrapper.find(`[data-control="${c}"]`).trigger('click')
    await tap('forward')
    await tap('forward')
    await tap('backward')
    await tap('play')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    // The clock starts at 719, four minutes before 12:03. Forward twice and backward once take the
    // step from 1 to 3 and back to 2, and three ticks of 2 minutes give 725.
    expect([vm.curValue, vm.step]).toEqual([725, 2])
    expect((wrapper.find('.cv-play__knob').element as HTMLElement).style.left).toBe(`${(725 / 1440) * 100}%`)
    await tap('pause')
    vi.advanceTimersByTime(3000)
    expect(vm.curValue).toBe(725)
    await tap('stop')
    // Unlike pause, stop resets the step as well as the clock.
    expect([vm.curValue, vm.step]).toEqual([0, 1])
  })

  it('leaving the page stops its clock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { vm, wrapper } = await open({ getTargetInfo: () => [], playback: () => [] })
    await wrapper.find('[data-control="play"]').trigger('click')
    reLaunch({ url: '/pages/corvelin/team/index' })
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(vm.curValue).toBe(0)
    // An unchanged clock alone could hide an interval that still fires without effect; a timer
    // count of 0 proves it was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})
