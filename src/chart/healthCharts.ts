// The health charts' records: what differs between the four day histories, the chart options
// they and the monthly steps build, and the rule that only the newest pick sets the chart.

import dayjs from 'dayjs'
import { DateUtil } from '@/services/DateUtil'
import type { Section } from '@/lang'
import type { ChartOption } from './chartModule'

export type HealthKind = 'heartrate' | 'temperature' | 'bloodoxygen' | 'bloodpressure'
type DeviceTexts = Readonly<Section<'device'>>
type ValueField = 'heartrate' | 'temperature' | 'bloodoxygen' | 'diastolic' | 'systolic'

export interface HealthVariant {
  search: 'searchHeartrate' | 'searchTemperature' | 'searchBloodOxygen' | 'searchBloodPressure'
  check: 'checkHeartrate' | 'checkTemperature' | 'checkBloodOxygen' | 'checkBloodPressure'
  /** The chart's name, a key of section device: what a screen reader hears first. */
  name: HealthKind
  /** One series per field, in this order; each named by the key of its field. */
  fields: readonly ValueField[]
}

export const HEALTH_VARIANTS: Readonly<Record<HealthKind, HealthVariant>> = {
  heartrate: { search: 'searchHeartrate', check: 'checkHeartrate', name: 'heartrate', fields: ['heartrate'] },
  temperature: { search: 'searchTemperature', check: 'checkTemperature', name: 'temperature', fields: ['temperature'] },
  bloodoxygen: { search: 'searchBloodOxygen', check: 'checkBloodOxygen', name: 'bloodoxygen', fields: ['bloodoxygen'] },
  // Diastolic first.
  bloodpressure: { search: 'searchBloodPressure', check: 'checkBloodPressure', name: 'bloodpressure', fields: ['diastolic', 'systolic'] },
}

/**
 * A value as the chart plots it: a number, or a text that spells one. Anything else is a gap:
 * the library reads a record in a value's place as styling and labels of its own.
 */
export function plotValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const member = (record: unknown, key: string): unknown => (record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined)

/** The chart of one day's samples, in the order of the reply. */
export function buildDayOption(kind: HealthKind, day: string, samples: readonly unknown[], device: DeviceTexts): ChartOption {
  const v = HEALTH_VARIANTS[kind]
  const names = v.fields.map((f) => device[f])
  return {
    title: { text: day },
    tooltip: { trigger: 'axis' },
    // The library draws only the entries that name a series: one per line, by the line's name.
    legend: { data: names },
    xAxis: { data: samples.map((s) => DateUtil.format2LocalTime24(member(s, 'utcTimestamp'))) },
    yAxis: {},
    series: v.fields.map((f) => ({ name: device[f], type: 'line' as const, smooth: 0.6, data: samples.map((s) => plotValue(member(s, f))) })),
  }
}

/** A step count's label: its date text, cut to its first 8 characters. */
export function stepLabel(date: unknown): string {
  const text = typeof date === 'string' ? date : typeof date === 'number' ? String(date) : ''
  return text.length > 8 ? text.slice(0, 8) : text
}

/** The bar chart of a month's step counts, in the order of the reply. */
export function buildStepsOption(title: string, samples: readonly unknown[], device: DeviceTexts): ChartOption {
  return {
    title: { text: title },
    tooltip: { trigger: 'axis' },
    legend: { data: [device.steps] },
    xAxis: { data: samples.map((s) => stepLabel(member(s, 'date'))) },
    yAxis: {},
    series: [{ name: device.steps, type: 'bar', smooth: 0.6, data: samples.map((s) => plotValue(member(s, 'steps'))) }],
  }
}

/** Today's local date as "YYYY-MM-DD". */
export const today = (): string => dayjs().format('YYYY-MM-DD')

/**
 * Year, month (1 to 12) and day of a "YYYY-MM-DD" text, read from the text itself: the day
 * asked for is the day shown, in every time zone.
 */
export function dayParts(day: string): { year: number; month: number; day: number } {
  // A part missing reads as NaN, as an unreadable one does.
  const [y = NaN, m = NaN, d = NaN] = day.split('-').map((p) => parseInt(p, 10))
  return { year: y, month: m, day: d }
}

/**
 * Loads that may overlap: each gets a ticket when it starts, and only the newest one's reply
 * may set the chart, so a slow reply to an earlier pick cannot cover the later one.
 */
export function newestOnly(): { start(): number; isNewest(ticket: number): boolean } {
  let newest = 0
  return {
    start: () => ++newest,
    isNewest: (ticket) => ticket === newest,
  }
}

/**
 * What a screen reader says for a chart: its title, the day or month it shows, how many
 * samples it holds and the lowest and highest value drawn. Before any reply, only the title.
 */
export function chartSummary(title: string, option: ChartOption, access: Readonly<Section<'access'>>): string {
  if (!option.xAxis) return title
  const values = (option.series ?? []).flatMap((s) => s.data).filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
  const parts = [option.title?.text ? `${title}, ${option.title.text}` : title, `${access.samples} ${option.xAxis.data.length}`]
  if (values.length) parts.push(`${access.lowest} ${Math.min(...values)}`, `${access.highest} ${Math.max(...values)}`)
  return parts.join(', ')
}
