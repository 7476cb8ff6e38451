/*
 * Exercises the track calendar page through its network requests, its per-day marks and its
 * Playback button. Each test installs canned answers first, then calls open(), which mounts the
 * page and flushes promises so that the opening query has settled, and then taps days or switches
 * the month. The expectations are built from the real current date, so the inputs are chosen to
 * hold on whatever day the suite runs. Replies held open with later() cover the order in which
 * months and answers cross.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import { top } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import Calendar from './calendar.vue'
import { fake, later, openPage, serve, toasts } from '@support/pageKit'

const now = new Date()
const Y = now.getFullYear()
const M = now.getMonth() + 1
const D = now.getDate()
/**
 * M counts from 1 but Date counts months from 0, so M - 2 is the previous month. In January it
 * becomes -1, which Date rolls back to December of the year before, so PY has to be read from the
 * result.
 */
const prev = new Date(Y, M - 2, 1)
const PY = prev.getFullYear()
const PM = prev.getMonth() + 1
/**
 * Day 0 of the following month is the last day of month m, since m is one ahead of Date's own
 * count: daysIn(2024, 2) gives 29.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('nelo_targetId', 4)
})

/**
 * Entry i of status stands for day i + 1 of the month shown. The cast in open() goes through
 * unknown, so the compiler does not check these fields against the component.
 */
type Vm = { status: { bgColor: string; color: string; check: boolean }[]; selectDay: string; button: boolean }

/** Days with data per "year-month"; a month missing from the table has none; "refuse" is refused. */
function days(table: Record<string, number[] | 'refuse'>) {
  fake().answer(async (req) => {
    const b = req.data as { year: number; month: number }
    const v = table[`${b.year}-${b.month}`] ?? []
    // A refusal still arrives with HTTP status 200; only the inner code tells it from a success.
    return { statusCode: 200, data: v === 'refuse' ? { code: 500 } : { code: 200, data: v } }
  })
}

async function open() {
  const r = openPage('/pages/corvelin/team/calendar?id=4', Calendar)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}
const marked = (vm: Vm) => vm.status.flatMap((s, i) => (s.bgColor === '#19be6b' ? [i + 1] : []))
const tapDay = async (w: Awaited<ReturnType<typeof open>>['wrapper'], d: number) => {
  await w.find(`.cv-cal__day[data-day="${d}"]`).trigger('click')
  await flushPromises()
}

describe('track calendar', () => {
  it('marks the days with data of the month it opens on, and answers for today', async () => {
    // Must differ from today, or the two marked days would collapse into one.
    const other = D === 1 ? 2 : 1
    days({ [`${Y}-${M}`]: [other, D] })
    const { vm, wrapper } = await open()
    // The number 4 is the stored id; the id in the page URL would be the text "4" and fail this
    // comparison.
    expect(fake().log.requests[0].data).toEqual({ targetId: 4, year: Y, month: M })
    expect(vm.status).toHaveLength(daysIn(Y, M))
    // The numeric sort matters on the 1st, when the pair is [2, 1] while marks are read in day
    // order.
    expect(marked(vm)).toEqual([other, D].sort((a, b) => a - b))
    expect(vm.status.every((s) => s.color === '#fff' && s.check === false && (s.bgColor === '#19be6b' || s.bgColor === '#999'))).toBe(true)
    expect(wrapper.find('.cv-calendar__play').text()).toBe(`[${Y}-${M}-${D}] Playback`)
    expect(toasts()).toEqual([])
  })

  it('a day without data hides the button and says so; a day with data shows it with the day', async () => {
    const withData = D === 1 ? 2 : 1
    days({ [`${Y}-${M}`]: [withData] })
    const { vm, wrapper } = await open()
    // Opening on a day without data already says so.
    expect(toasts()).toEqual(['No location available for the day'])
    await tapDay(wrapper, withData)
    expect(vm.button).toBe(true)
    expect(wrapper.find('.cv-calendar__play').text()).toBe(`[${Y}-${M}-${withData}] Playback`)
    // Gives day 2, or day 3 when today is the 1st, so it exists in every month.
    const without = withData + 1
    await tapDay(wrapper, without)
    expect(vm.button).toBe(false)
    expect(wrapper.find('.cv-calendar__play').exists()).toBe(false)
    expect(fake().log.toasts.at(-1)).toMatchObject({ title: 'No location available for the day', duration: 2000 })
  })

  it('a tap on a day queries again and leaves the marks as they are', async () => {
    days({ [`${Y}-${M}`]: [1] })
    const { vm, wrapper } = await open()
    const before = JSON.stringify(vm.status)
    // The second answer differs on purpose: if a tap repainted the month, the marks would move
    // from day 1 to days 2 and 3.
    days({ [`${Y}-${M}`]: [2, 3] })
    await tapDay(wrapper, 2)
    expect(fake().log.requests).toHaveLength(2)
    expect(JSON.stringify(vm.status)).toBe(before)
  })

  it('after a switch only that month\'s days with data are marked', async () => {
    days({ [`${Y}-${M}`]: [1, 2, 3], [`${PY}-${PM}`]: [10] })
    const { vm, wrapper } = await open()
    await wrapper.find('.cv-cal__prev').trigger('click')
    await flushPromises()
    expect(vm.status).toHaveLength(daysIn(PY, PM))
    expect(marked(vm)).toEqual([10])
    expect(vm.selectDay).toBe(`${PY}-${PM}-1`)
  })

  it('a switch clears the last month\'s marks while its own reply is on the way', async () => {
    const slow = later<number[]>()
    serve({ playbackExist: (b) => (b.month === M && b.year === Y ? [1, 2, 3] : slow.promise) })
    const { vm, wrapper } = await open()
    expect(marked(vm)).toEqual([1, 2, 3])
    await wrapper.find('.cv-cal__prev').trigger('click')
    await flushPromises()
    // Empty, not a month of grey days: the entries are built only once the reply is in.
    expect(vm.status).toEqual([])
    slow.resolve([10])
    await flushPromises()
    expect(marked(vm)).toEqual([10])
  })

  it('a failed query marks nothing, hides the button and says so', async () => {
    days({ [`${Y}-${M}`]: 'refuse' })
    const { vm } = await open()
    expect(marked(vm)).toEqual([])
    expect(vm.status).toHaveLength(daysIn(Y, M))
    expect(vm.button).toBe(false)
    expect(toasts()).toEqual(['No location available for the day'])
  })

  it('a slow reply for a month already left does not repaint the month now shown', async () => {
    const slow = later<number[]>()
    // Here the opening month is the slow one, and the earlier month answers at once with day 5.
    // The late [D] must change neither the marks, nor the number of days, nor the selected day.
    serve({ playbackExist: (b) => (b.month === M && b.year === Y ? slow.promise : [5]) })
    const { vm, wrapper } = await open()
    await wrapper.find('.cv-cal__prev').trigger('click')
    await flushPromises()
    slow.resolve([D])
    await flushPromises()
    expect(marked(vm)).toEqual([5])
    expect(vm.status).toHaveLength(daysIn(PY, PM))
    expect(vm.selectDay).toBe(`${PY}-${PM}-1`)
  })

  it('Playback stores the day without leading zeros and opens the playback', async () => {
    days({ [`${Y}-${M}`]: [D] })
    const { wrapper } = await open()
    await wrapper.find('.cv-calendar__play').trigger('click')
    expect(AppService.getSelectDay()).toBe(`${Y}-${M}-${D}`)
    expect(top()!.route.route).toBe('/pages/corvelin/team/playback')
  })
})
