/*
 * Opens the four day histories and the monthly steps page against served replies and a recording
 * chart, then checks what was asked, drawn and shown as a toast. A test opens a page, which loads
 * the current day or month by itself, and may then confirm the picker with another date. The
 * titles of the options set so far tell which load reached the chart. Replies held back with
 * `later` make loads overlap or leave a request unanswered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import type { Component, ComponentPublicInstance } from 'vue'
import { createCatalogue } from '@/lang'
import HeartRate from '@/pages/corvelin/device/heartrate.vue'
import Temperature from '@/pages/corvelin/device/temperature.vue'
import BloodOxygen from '@/pages/corvelin/device/bloodoxygen.vue'
import BloodPressure from '@/pages/corvelin/device/bloodpressure.vue'
import Steps from '@/pages/corvelin/device/steps.vue'
import { PLACEHOLDER_OPTION } from '@/chart/chartModule'
import { bodyOf, fake, later, openPage, sent, serve, type Route } from '@support/pageKit'
import { chartKit } from '@support/chartKit'

// Vitest lifts this call above the imports, so the factory fetches the kit by a dynamic import
// instead of using the name imported above.
vi.mock('@/chart/echarts', () => import('@support/chartKit').then((k) => k.mockedLoader))

/**
 * A sample at a local hour of 5 March 2024, so hour 8 is labelled 08:00:00 in any zone.
 */
const sample = (h: number, values: Record<string, number>) => ({ utcTimestamp: new Date(2024, 2, 5, h, 0, 0).getTime(), ...values })
/**
 * The keys are also the last part of each page's address in `open`.
 */
const PAGES: Record<string, Component> = { heartrate: HeartRate, temperature: Temperature, bloodoxygen: BloodOxygen, bloodpressure: BloodPressure, steps: Steps }

beforeEach(() => {
  createCatalogue('en')
  chartKit.reset()
  // The id the history requests are expected to carry as targetId.
  fake().store.set('nelo_targetId', 9)
})
// Also brings the real clock back when a test fails while its timers are faked.
afterEach(() => vi.useRealTimers())

/**
 * The test's routes are spread last, so they can replace the default getTargetInfo. On return the
 * first load has run as far as its replies allow, and its toast, if any, is already in the log.
 */
async function open(name: string, routes: Record<string, Route | 'refuse'>) {
  serve({ getTargetInfo: () => [{ id: 9, imei: '865000000000009' }], ...routes })
  const r = openPage(`/pages/corvelin/device/${name}?id=1`, PAGES[name])
  await flushPromises()
  return r
}

/**
 * One title for each option set, oldest first; the first is the placeholder's 'no data'.
 */
const titles = () => chartKit.charts[0].options.map((o) => (o.title as { text: string }).text)
const toastsShown = () => fake().log.toasts.map((t) => [t.title, t.duration, t.icon])

/** Confirms the picker with these texts, as a tap on its confirm button does. */
async function pick(wrapper: VueWrapper, values: string[]) {
  // The page opens its picker from a 50 ms timer. Faking has to start before the tap so that this
  // timer lands on the fake clock; the real timers return as soon as it has fired.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await wrapper.find('.cv-health__calendar').trigger('click')
  vi.advanceTimersByTime(50)
  vi.useRealTimers()
  await flushPromises()
  ;(wrapper.findComponent({ name: 'van-date-picker' }).vm as ComponentPublicInstance).$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

describe('health day histories', () => {
  // Each row gives the page, its history and check operations, the values of one sample and the
  // series names expected in order.
  it.each([
    ['heartrate', 'searchHeartrate', 'checkHeartrate', { heartrate: 70 }, ['Heartrate']],
    ['temperature', 'searchTemperature', 'checkTemperature', { temperature: 36.6 }, ['Temperature']],
    ['bloodoxygen', 'searchBloodOxygen', 'checkBloodOxygen', { bloodoxygen: 97 }, ['Blood Oxygen']],
    ['bloodpressure', 'searchBloodPressure', 'checkBloodPressure', { diastolic: 78, systolic: 120 }, ['Diastolic', 'Systolic']],
  ])('%s: asks for today with the stored target, then the target, and draws the day', async (name, search, check, values, series) => {
    const { wrapper } = await open(name, { [search]: () => [sample(8, values), sample(20, values)], [check]: () => null })
    const now = dayjs()
    // The history goes out first, with the stored id, and so does not wait for the target's
    // record.
    expect(sent()).toEqual([search, 'getTargetInfo'])
    // dayjs counts months from 0, the request from 1.
    expect(bodyOf(search)).toEqual({ targetId: 9, year: now.year(), month: now.month() + 1, day: now.date() })
    expect(titles()).toEqual(['no data', now.format('YYYY-MM-DD')])
    expect((chartKit.last()!.series as { name: string }[]).map((s) => s.name)).toEqual(series)
    expect(chartKit.last()!.xAxis).toEqual({ data: ['08:00:00', '20:00:00'] })

    await wrapper.find('.cv-health__check').trigger('click')
    await flushPromises()
    // The IMEI comes from the getTargetInfo reply, which has arrived by the time of this tap.
    expect(bodyOf(check)).toEqual({ imei: '865000000000009', param: '1' })
    expect(toastsShown()).toEqual([['The command has been sent', 3000, 'success']])
  })

  it('opening on a day without samples leaves the placeholder and names today in the toast', async () => {
    await open('heartrate', { searchHeartrate: () => [] })
    // An empty reply sets no option at all, so the placeholder is the only one recorded.
    expect(chartKit.charts[0].options).toEqual([PLACEHOLDER_OPTION])
    expect(toastsShown()).toEqual([[`[${dayjs().format('YYYY-MM-DD')}] No data`, 5000, 'none']])
  })

  it('a picked day is asked for as numbers; a day without samples then keeps the earlier chart', async () => {
    // Keyed by the request's numbers without leading zeros: the pick '03', '05' looks up
    // '2024-3-5'.
    const days: Record<string, unknown[] | 'refuse'> = { '2024-3-5': [sample(9, { heartrate: 71 })], '2024-3-6': [], '2024-12-31': 'refuse' }
    const { wrapper } = await open('heartrate', {
      searchHeartrate: (b) => {
        const d = days[`${String(b.year)}-${String(b.month)}-${String(b.day)}`] ?? []
        return d === 'refuse' ? Promise.reject(new Error('no')) : d
      },
    })
    // Today has no entry in the table, so opening has already left a "No data" toast.
    fake().log.toasts.length = 0
    await pick(wrapper, ['2024', '03', '05'])
    expect(fake().log.requests.filter((r) => r.url.endsWith('searchHeartrate')).at(-1)!.data).toEqual({ targetId: 9, year: 2024, month: 3, day: 5 })
    await pick(wrapper, ['2024', '03', '06'])
    // The 6th had no samples, so the chart of the 5th stays and only the toast names the new day.
    expect(titles().at(-1)).toBe('2024-03-05')
    expect(toastsShown()).toEqual([['[2024-03-06] No data', 5000, 'none']])
  })

  it('opens the picker 50 ms after the tap, at the current date, in day mode', async () => {
    const { wrapper } = await open('heartrate', { searchHeartrate: () => [] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.cv-health__calendar').trigger('click')
    await flushPromises()
    // The tap has been handled, but the fake clock has not moved yet, so the picker must not be
    // there.
    expect(wrapper.findComponent({ name: 'van-date-picker' }).exists()).toBe(false)
    vi.advanceTimersByTime(50)
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    const now = dayjs()
    // The picker takes its date as texts, with month and day in two digits.
    expect(picker.props('modelValue')).toEqual([now.format('YYYY'), now.format('MM'), now.format('DD')])
    expect(picker.props('columnsType')).toEqual(['year', 'month', 'day'])
    expect([(picker.props('minDate') as Date).getFullYear(), (picker.props('maxDate') as Date).getFullYear()]).toEqual([1980, 2030])
  })

  it('a reply to a superseded pick does not replace the chart of the newer pick, even when it comes last', async () => {
    const slow = later<unknown[]>()
    const { wrapper } = await open('heartrate', {
      // The 1st gets a reply that stays open, the 2nd is answered at once.
      searchHeartrate: (b) => (b.day === 1 ? slow.promise : b.day === 2 ? [sample(10, { heartrate: 90 })] : []),
    })
    await pick(wrapper, ['2024', '03', '01'])
    await pick(wrapper, ['2024', '03', '02'])
    expect(titles().at(-1)).toBe('2024-03-02')
    // The older reply comes after the newer chart is drawn. This is the rule newestOnly keeps: a
    // ticket counts from the start of a load, so the one for the 1st is already out of date.
    slow.resolve([sample(9, { heartrate: 60 })])
    await flushPromises()
    expect(titles().at(-1)).toBe('2024-03-02')
    // Nor when the newer pick had nothing to show.
    const slower = later<unknown[]>()
    // The 4th answers with nothing, and yet it must still shut out the late reply for the 3rd:
    // starting the newer load is enough, it need not draw.
    const days: Record<number, () => unknown> = { 3: () => slower.promise, 4: () => [] }
    // Replaces the routes under the page that is already open, so only the two picks below use
    // them.
    serve({ getTargetInfo: () => [], searchHeartrate: (b) => days[b.day as number]() })
    await pick(wrapper, ['2024', '03', '03'])
    await pick(wrapper, ['2024', '03', '04'])
    slower.resolve([sample(9, { heartrate: 60 })])
    await flushPromises()
    expect(titles().at(-1)).toBe('2024-03-02')
  })

  it('check now before the target has answered sends the empty IMEI and shows the failure', async () => {
    const info = later<unknown[]>()
    // The target's reply is never given in this test, so the page has no IMEI when the button is
    // tapped.
    const { wrapper } = await open('temperature', { searchTemperature: () => [], getTargetInfo: () => info.promise, checkTemperature: 'refuse' })
    // Drops the "No data" toast from opening, so the check below sees only the command's.
    fake().log.toasts.length = 0
    await wrapper.find('.cv-health__check').trigger('click')
    await flushPromises()
    expect(bodyOf('checkTemperature')).toEqual({ imei: '', param: '1' })
    expect(toastsShown()).toEqual([['Command send fail', 3000, 'none']])
  })

  it('check now tapped again while the first is on its way asks the watch once', async () => {
    const reply = later<unknown>()
    const { wrapper } = await open('heartrate', { searchHeartrate: () => [], checkHeartrate: () => reply.promise })
    fake().log.toasts.length = 0
    await wrapper.find('.cv-health__check').trigger('click')
    // The first request is still open here, since its reply is resolved only on the next line.
    await wrapper.find('.cv-health__check').trigger('click')
    reply.resolve(null)
    await flushPromises()
    expect(fake().log.requests.filter((r) => r.url.endsWith('/checkHeartrate'))).toHaveLength(1)
    expect(toastsShown()).toEqual([['The command has been sent', 3000, 'success']])
  })

  it.each([[200], ['200']])('check now counts the code %j as sent', async (code) => {
    serve({ searchHeartrate: () => [] })
    // Sets the raw replies, envelope included, so that the code itself can be a number or a text;
    // other requests get an empty list.
    fake().answer(async (req) => ({ statusCode: 200, data: req.url.endsWith('checkHeartrate') ? { code } : { code: 200, data: [] } }))
    // Opened directly, because `open` would call serve again and set the routes anew.
    const { wrapper } = openPage('/pages/corvelin/device/heartrate', HeartRate)
    await flushPromises()
    fake().log.toasts.length = 0
    await wrapper.find('.cv-health__check').trigger('click')
    await flushPromises()
    expect(toastsShown()).toEqual([['The command has been sent', 3000, 'success']])
  })

  // Each instant falls on another date locally than in UTC. 5 March 10:30 UTC is 6 March 00:30 in
  // Kiritimati and 4 March 23:30 in Pago Pago; 1 January 2024 07:59 UTC is still 31 December 2023,
  // 23:59, in Los Angeles. A day taken from UTC would fail in all three.
  it.each([
    ['east of UTC', 'Pacific/Kiritimati', new Date(Date.UTC(2024, 2, 5, 10, 30))],
    ['west of UTC', 'Pacific/Pago_Pago', new Date(Date.UTC(2024, 2, 5, 10, 30))],
    ['west, just before midnight', 'America/Los_Angeles', new Date(Date.UTC(2024, 0, 1, 7, 59))],
  ])('%s the day asked for is the day the title shows, on opening and after a pick', async (_, zone, instant) => {
    const before = process.env.TZ
    // Node applies a change of TZ to the dates it works out afterwards, so this has to come before
    // the page opens.
    process.env.TZ = zone
    try {
      // Only Date is faked, so the page's timers and promises run as usual while it opens.
      vi.useFakeTimers({ toFake: ['Date'], now: instant })
      const { wrapper } = await open('heartrate', { searchHeartrate: () => [sample(9, { heartrate: 60 })] })
      vi.useRealTimers()
      // The expected day is worked out apart from dayjs; the en-CA locale writes it as
      // year-month-day with dashes, like the title.
      const local = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant)
      const asked = bodyOf('searchHeartrate') as { year: number; month: number; day: number }
      expect(titles().at(-1)).toBe(local)
      // The request holds plain numbers, so month and day are padded before comparing: 3 and 6
      // become 03 and 06.
      expect(`${asked.year}-${String(asked.month).padStart(2, '0')}-${String(asked.day).padStart(2, '0')}`).toBe(local)
      await pick(wrapper, ['2024', '01', '01'])
      expect(fake().log.requests.filter((r) => r.url.endsWith('searchHeartrate')).at(-1)!.data).toMatchObject({ year: 2024, month: 1, day: 1 })
      expect(titles().at(-1)).toBe('2024-01-01')
    } finally {
      process.env.TZ = before
    }
  })
})

describe('monthly steps', () => {
  it('opens on this month with a one-digit month title; a pick gives the picker\'s two digits', async () => {
    const { wrapper } = await open('steps', { searchSteps: () => [{ date: '03-05', steps: 5210 }, { date: '2024-03-06', steps: 880 }] })
    const now = new Date()
    // This page does not ask for the target's record; it has no check button that would need the
    // IMEI.
    expect(sent()).toEqual(['searchSteps'])
    expect(bodyOf('searchSteps')).toEqual({ targetId: 9, year: now.getFullYear(), month: now.getMonth() + 1 })
    expect(titles()).toEqual(['no data', `${now.getFullYear()}-${now.getMonth() + 1}`])
    // '2024-03-06' is cut to its first 8 characters, which leaves the dash at the end.
    expect(chartKit.last()!.xAxis).toEqual({ data: ['03-05', '2024-03-'] })
    expect(chartKit.last()!.series).toEqual([{ name: 'Steps', type: 'bar', smooth: 0.6, data: [5210, 880] }])
    expect(wrapper.find('.cv-health__check').exists()).toBe(false)

    await pick(wrapper, ['2024', '03'])
    // A picked month goes out as the picker's own texts, '2024' and '03', while the opening
    // request carried numbers.
    expect(fake().log.requests.at(-1)!.data).toEqual({ targetId: 9, year: '2024', month: '03' })
    expect(titles().at(-1)).toBe('2024-03')
    expect(wrapper.findComponent({ name: 'van-date-picker' }).props('columnsType')).toEqual(['year', 'month'])
  })

  it('a month without entries, or a refusal, keeps the chart and names the month in the toast', async () => {
    // The opening request's month is a number and never equals the text '02', so opening finds no
    // entries even in February.
    const { wrapper } = await open('steps', { searchSteps: (b) => (b.month === '02' ? [{ date: '02-01', steps: 1 }] : []) })
    const now = new Date()
    expect(toastsShown()).toEqual([[`[${now.getFullYear()}-${now.getMonth() + 1}] No data`, 5000, 'none']])
    await pick(wrapper, ['2024', '02'])
    // From here the operation is refused; the refusal must end in the same toast as an empty month
    // and leave February's chart.
    serve({ searchSteps: 'refuse' })
    await pick(wrapper, ['2024', '04'])
    expect(titles().at(-1)).toBe('2024-02')
    expect(toastsShown().at(-1)).toEqual(['[2024-04] No data', 5000, 'none'])
  })

  it('a reply to a superseded month does not replace the newer month', async () => {
    const slow = later<unknown[]>()
    // Only a picked January is held back; the opening load and February are answered at once.
    const { wrapper } = await open('steps', { searchSteps: (b) => (b.month === '01' ? slow.promise : [{ date: '02-01', steps: 1 }]) })
    await pick(wrapper, ['2024', '01'])
    await pick(wrapper, ['2024', '02'])
    // January's entries arrive when February is already drawn, and must be dropped.
    slow.resolve([{ date: '01-01', steps: 2 }])
    await flushPromises()
    expect(titles().at(-1)).toBe('2024-02')
  })
})
