// Server times (milliseconds since 1970 UTC) as local texts, battery icons, base64 slicing.

import dayjs from 'dayjs'
import { staticUrl } from '../staticUrl'

type Time = number | string | null | undefined

function isEmptyTime(t: Time): boolean {
  return t === null || t === undefined || t === 0 || t === ''
}

/** A time given as text counts as the whole number its leading digits spell. */
function toMillis(t: number | string): number {
  return typeof t === 'number' ? Math.trunc(t) : parseInt(t, 10)
}

/** Longest stored pattern used; real ones are a few dozen characters at most. */
export const MAX_PATTERN_CHARS = 100

/**
 * The user's stored pattern as the date library takes it: one that is not a non-empty text of
 * sane length (the server sent a number, a record, a megabyte) gives the library's default.
 */
function datePattern(pattern: unknown): string | undefined {
  return typeof pattern === 'string' && pattern !== '' && pattern.length <= MAX_PATTERN_CHARS ? pattern : undefined
}

const BATTERY_BANDS: readonly [number, string][] = [
  [10, 'battery_00.png'],
  [25, 'battery_20.png'],
  [35, 'battery_30.png'],
  [55, 'battery_50.png'],
  [65, 'battery_60.png'],
  [85, 'battery_80.png'],
  [95, 'battery_90.png'],
]

export const DateUtil = {
  /** Consecutive slices of `size` characters; the text itself is never copied whole. */
  splitBase64String(text: string, size: number): string[] {
    const out: string[] = []
    for (let start = 0; start < text.length; start += size) out.push(text.slice(start, start + size))
    return out
  },

  getBattery(level: number | string | null | undefined): string {
    const dir = staticUrl('images/device/')
    if (level === null || level === undefined) return dir + 'battery_00.png'
    const l = level === '' ? 0 : Number(level)
    // Not a number: shown as empty rather than as full.
    if (Number.isNaN(l)) return dir + 'battery_00.png'
    for (const [upper, file] of BATTERY_BANDS) if (l <= upper) return dir + file
    return dir + 'battery_100.png'
  },

  format2LocalDateTime(time: Time, pattern: unknown): string {
    if (isEmptyTime(time)) return 'No location'
    const ms = toMillis(time as number | string)
    return dayjs(Math.floor(ms / 1000) * 1000).format(datePattern(pattern))
  },

  format2LocalTime(time: Time): string {
    if (isEmptyTime(time)) return 'No date'
    const text = new Date(toMillis(time as number | string)).toLocaleTimeString()
    return text.length > 8 ? text.slice(0, 8) : text
  },

  /**
   * The local time of day as "HH:mm:ss" on a 24-hour clock, whatever the phone's locale: chart
   * labels must tell 08:30 from 20:30 (the locale's 12-hour text cut to 8 characters does not).
   */
  format2LocalTime24(time: unknown): string {
    if (typeof time !== 'number' && typeof time !== 'string') return 'No date'
    if (isEmptyTime(time)) return 'No date'
    return dayjs(toMillis(time)).format('HH:mm:ss')
  },

  formatDateTime(value: Date | number | string, pattern: string): string {
    // dayjs reads a bare "YYYY-MM-DD" text as local midnight, unlike Date.
    return dayjs(value).format(pattern)
  },
}
