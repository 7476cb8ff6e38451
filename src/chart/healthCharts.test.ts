/*
 * Feeds hand-made replies to the option builders and compares the whole option that comes out;
 * such options then go into the spoken summary. Series names and summary words are read from the
 * current catalogue when a test runs, so the English one is created before each test. The language
 * checks either take a pack directly or create another catalogue inside the test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { LANG_IDS, createCatalogue, useSection } from '@/lang'
import { PACKS } from '@/lang/packs'
import { buildDayOption, buildStepsOption, chartSummary, dayParts, plotValue, stepLabel, type HealthKind } from './healthCharts'

/**
 * Built from local date parts, so the expected clock labels hold in whichever zone the tests run.
 * Month index 2 is March, and the fixed 7 seconds come back as the ":07" of the labels.
 */
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m, 7).getTime()

beforeEach(() => {
  createCatalogue('en')
})

describe('day chart option', () => {
  // Each row holds the kind, the reply and the expected lines as pairs of name and data. The
  // evening sample stands first, so sorting by time would fail the test. The heart rate '64' is
  // text and must come out as the number 64.
  it.each<[HealthKind, Record<string, unknown>[], [string, (number | null)[]][]]>([
    ['heartrate', [{ utcTimestamp: at(20, 30), heartrate: 81 }, { utcTimestamp: at(8, 30), heartrate: '64' }], [['Heartrate', [81, 64]]]],
    ['temperature', [{ utcTimestamp: at(20, 30), temperature: 36.6 }, { utcTimestamp: at(8, 30), temperature: 37.15 }], [['Temperature', [36.6, 37.15]]]],
    ['bloodoxygen', [{ utcTimestamp: at(20, 30), bloodoxygen: 97 }, { utcTimestamp: at(8, 30), bloodoxygen: 95 }], [['Blood Oxygen', [97, 95]]]],
    ['bloodpressure', [{ utcTimestamp: at(20, 30), diastolic: 80, systolic: 125 }, { utcTimestamp: at(8, 30), diastolic: 76, systolic: 118 }], [['Diastolic', [80, 76]], ['Systolic', [125, 118]]]],
  ])('%s: the day as title, a legend entry per line, 24-hour labels and one smooth line per value, in reply order', (kind, samples, series) => {
    const o = buildDayOption(kind, '2024-03-05', samples, useSection('device').value)
    expect(o).toEqual({
      title: { text: '2024-03-05' },
      tooltip: { trigger: 'axis' },
      legend: { data: series.map(([name]) => name) },
      // Unsorted as the reply gave them; evening and morning told apart.
      xAxis: { data: ['20:30:07', '08:30:07'] },
      yAxis: {},
      series: series.map(([name, data]) => ({ name, type: 'line', smooth: 0.6, data })),
    })
  })

  // The chart library leaves out every legend entry that names no series.
  it.each(LANG_IDS)('%s: the blood-pressure legend names its two lines, diastolic first', (lang) => {
    // The texts come straight from the language's pack, so the current catalogue stays English
    // here.
    const device = PACKS[lang].device
    const o = buildDayOption('bloodpressure', '2024-03-05', [{ utcTimestamp: at(8, 0), diastolic: 76, systolic: 118 }], device)
    expect(o.legend!.data).toEqual([device.diastolic, device.systolic])
    expect(o.series!.map((s) => s.name)).toEqual(o.legend!.data)
    // Two equal names would still pass both checks above, yet the legend could not tell the lines
    // apart.
    expect(new Set(o.legend!.data).size).toBe(2)
  })

  it('plots no server record or text as a value, and labels a sample without a time "No date"', () => {
    // Each bad sample keeps its place, so values and labels stay paired by index. The null record
    // has neither time nor value, the second has a record for its value, and the third has a
    // readable time in digits but a text that Number turns into NaN.
    const o = buildDayOption('heartrate', '2024-03-05', [null, { utcTimestamp: '', heartrate: { value: 1, label: { show: true } } }, { utcTimestamp: String(at(9, 0)), heartrate: '<b>72</b>' }], useSection('device').value)
    expect(o.series![0].data).toEqual([null, null, null])
    expect(o.xAxis!.data).toEqual(['No date', 'No date', '09:00:07'])
  })

  // Number alone would turn '', null, [9] and true into 0, 0, 9 and 1. The type checks and the
  // test for blank text make them gaps, while a real 0 stays a value.
  it.each([
    [72, 72], ['72', 72], [' 36.6 ', 36.6], [0, 0], ['', null], [null, null], [undefined, null], [NaN, null], ['abc', null], [{ value: 9 }, null], [[9], null], [true, null],
  ])('plotValue(%j) is %j', (v, expected) => {
    expect(plotValue(v)).toBe(expected)
  })

  // '2024' splits into a single part, so month and day take their NaN defaults; toEqual counts NaN
  // as equal to NaN.
  it.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['1980-12-31', { year: 1980, month: 12, day: 31 }],
    ['2024', { year: 2024, month: NaN, day: NaN }],
  ])('%s is asked for as %j', (day, parts) => {
    expect(dayParts(day)).toEqual(parts)
  })
})

describe('steps chart option', () => {
  it('the month title, one bar series and labels of at most 8 characters, in reply order', () => {
    const samples = [{ date: '03-05', steps: 5210 }, { date: '2024-03-01', steps: '880' }, { date: '20240302', steps: 12 }]
    expect(buildStepsOption('2024-3', samples, useSection('device').value)).toEqual({
      title: { text: '2024-3' },
      tooltip: { trigger: 'axis' },
      legend: { data: ['Steps'] },
      xAxis: { data: ['03-05', '2024-03-', '20240302'] },
      yAxis: {},
      series: [{ name: 'Steps', type: 'bar', smooth: 0.6, data: [5210, 880, 12] }],
    })
  })

  // Eight characters are the limit: '12345678' stays whole and '123456789' loses its 9. A number
  // is turned into text first, and null or a record gives an empty label.
  it.each([['12345678', '12345678'], ['123456789', '12345678'], ['', ''], [20240305, '20240305'], [null, ''], [{ value: '<b>' }, '']])('stepLabel(%j) is %j', (date, label) => {
    expect(stepLabel(date)).toBe(label)
  })
})

describe('chart summary for screen readers', () => {
  // Functions, so that each call reads the catalogue in force at that moment.
  const texts = () => useSection('access').value
  const device = () => useSection('device').value

  // The rows are made while tests are collected, before beforeEach has created a catalogue, so
  // each option is built inside its test. In the blood pressure row 'x' drops out and 76, 80 and
  // 125 remain, hence lowest 76 and highest 125; the count of 2 comes from the time labels, not
  // from the values.
  it.each<[string, () => Parameters<typeof chartSummary>[1], string]>([
    ['before any reply', () => ({}), 'Heartrate'],
    [
      'both series of a blood pressure day, gaps left out',
      () => buildDayOption('bloodpressure', '2024-03-05', [{ utcTimestamp: at(8, 0), diastolic: 76, systolic: 'x' }, { utcTimestamp: at(9, 0), diastolic: 80, systolic: 125 }], device()),
      'Heartrate, 2024-03-05, Samples 2, Lowest 76, Highest 125',
    ],
    ['a day whose samples are all gaps', () => buildDayOption('heartrate', '2024-03-05', [{ utcTimestamp: at(8, 0), heartrate: null }], device()), 'Heartrate, 2024-03-05, Samples 1'],
    ['a month of steps', () => buildStepsOption('2024-3', [{ date: '2024-03-01', steps: 4200 }, { date: '2024-03-02', steps: '980' }, { date: '2024-03-03', steps: 12000 }], device()), 'Heartrate, 2024-3, Samples 3, Lowest 980, Highest 12000'],
  ])('%s', (_what, option, expected) => {
    expect(chartSummary('Heartrate', option(), texts())).toBe(expected)
  })

  it('speaks the current language', () => {
    // Has to come before the option is built, since the series name is read from the catalogue at
    // that point.
    createCatalogue('ru')
    const o = buildStepsOption('2024-3', [{ date: '2024-03-01', steps: 5 }], device())
    expect(chartSummary(device().steps, o, texts())).toBe(`${device().steps}, 2024-3, Измерений 1, Минимум 5, Максимум 5`)
  })
})
