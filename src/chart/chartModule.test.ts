/*
 * Drives a chart module through its life: mounting on an element, receiving options, and being
 * disposed. The chart kit stands in for the library and records each chart with the options drawn
 * on it, so tests read results from `chartKit.charts` and from the element's data attributes.
 * Loading is asynchronous; a test either lets it finish with `settle` or holds it back with `hold`
 * and `release` to check what happens before the library is there.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createChartModule, PLACEHOLDER_OPTION, type ChartOption } from './chartModule'
import { bindProperty } from '@/view/pageView'
import { chartKit } from '@support/chartKit'

const day: ChartOption = {
  title: { text: '2024-03-05' },
  tooltip: { trigger: 'axis' },
  legend: { data: ['Diastolic', 'Systolic'] },
  xAxis: { data: ['08:00:00', '20:00:00'] },
  yAxis: {},
  series: [
    { name: 'Diastolic', type: 'line', smooth: 0.6, data: [76, 80] },
    { name: 'Systolic', type: 'line', smooth: 0.6, data: [118, 124] },
  ],
}

function element(): HTMLElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return el
}

/**
 * Gives promise chains five turns to finish without any timer. A load that took more steps than
 * that would not be complete when the checks run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => chartKit.reset())

describe('chart module', () => {
  it('sets up the placeholder when the library arrives: "no data", one point of 90 at "12:00"', async () => {
    const el = element()
    createChartModule({ load: chartKit.load }).mount(el)
    await settle()
    expect(chartKit.charts).toHaveLength(1)
    expect(chartKit.charts[0].el).toBe(el)
    expect(chartKit.last()).toEqual(PLACEHOLDER_OPTION)
    // The check above compares the chart with the constant itself, so it would pass whatever the
    // constant held; this one pins its content.
    expect(PLACEHOLDER_OPTION).toEqual({
      title: { text: 'no data' },
      tooltip: {},
      legend: { data: ['no data'] },
      xAxis: { data: ['12:00'] },
      yAxis: {},
      series: [{ name: 'no data', type: 'line', smooth: 0.6, data: [90] }],
    })
    // Data attributes are always strings, hence '1' and not 1.
    expect([el.dataset.series, el.dataset.title]).toEqual(['1', 'no data'])
  })

  it('draws each new option whole on the same chart and tells its series count and title on the element', async () => {
    const el = element()
    const m = createChartModule({ load: chartKit.load })
    m.mount(el)
    await settle()
    m.updateReport(day)
    // Only one of the two series is passed, so the count on the element must fall from 2 back to
    // 1. A leftover from the previous day would show here.
    m.updateReport({ ...day, title: { text: '2024-03-06' }, series: [day.series![0]] })
    expect(chartKit.charts).toHaveLength(1)
    expect(chartKit.charts[0].options.map((o) => (o.title as { text: string }).text)).toEqual(['no data', '2024-03-05', '2024-03-06'])
    expect([el.dataset.series, el.dataset.title]).toEqual(['1', '2024-03-06'])
  })

  it('keeps an option that comes before the library and draws it over the placeholder once the library is there', async () => {
    // Has to precede `mount`, so that the option reaches the module while the library is still
    // outstanding. After the release the chart has two options, the placeholder first and the day
    // second, and the element tells 2 series.
    chartKit.hold()
    const el = element()
    const m = createChartModule({ load: chartKit.load })
    m.mount(el)
    m.updateReport(day)
    expect(chartKit.charts).toHaveLength(0)
    await chartKit.release()
    expect(chartKit.charts[0].options.map((o) => (o.title as { text: string }).text)).toEqual(['no data', '2024-03-05'])
    expect(el.dataset.series).toBe('2')
  })

  // The single option left on the chart is the placeholder: an empty object, null and an empty
  // array are not drawn over it.
  it.each([[{}], [null], [[]]])('the initial value %j changes nothing', async (initial) => {
    const m = createChartModule({ load: chartKit.load })
    m.mount(element())
    await settle()
    m.updateReport(initial as ChartOption)
    expect(chartKit.charts[0].options).toHaveLength(1)
  })

  it('gets the page field through its binding, once per change of value', async () => {
    const m = createChartModule({ load: chartKit.load })
    const spy = vi.spyOn(m, 'updateReport')
    const option = ref<ChartOption>({})
    bindProperty(() => option.value, spy)
    m.mount(element())
    await settle()
    option.value = day
    await nextTick()
    // A new object with equal content: the ref changes, but the binding must not pass it on. The
    // one call is for `day`; neither the initial {} nor this copy counts, so the chart holds the
    // placeholder and one drawing.
    option.value = JSON.parse(JSON.stringify(day)) as ChartOption
    await nextTick()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(chartKit.charts[0].options).toHaveLength(2)
  })

  it('releases its chart when disposed and draws nothing afterwards, also when the library comes late', async () => {
    const m = createChartModule({ load: chartKit.load })
    m.mount(element())
    await settle()
    const chart = chartKit.charts[0]
    m.dispose()
    m.updateReport(day)
    expect(chart.disposed).toBe(true)
    expect(chart.options).toHaveLength(1)

    // Second case: the module is disposed while its library is still loading, so the late arrival
    // must not create a chart. The expected 0 covers the first module's chart too, which must have
    // left the kit's list by then.
    chartKit.hold()
    const late = createChartModule({ load: chartKit.load })
    late.mount(element())
    late.dispose()
    await chartKit.release()
    expect(chartKit.charts).toHaveLength(0)
  })
})
