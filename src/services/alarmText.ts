// How an alarm reads on the Alarm tab: its text, and the geofence suffix of a geofence alarm.
// Every member comes from the server: it is shown as text only, and never longer than a card
// can hold.

import { MAX_SHOWN_CHARS, shownText } from '@/text'

/** Kinds whose alarm names a geofence. */
export const GEOFENCE_ALARM_TYPES: readonly number[] = [2001, 2002]
/** The kind that names a labelled place and a distance in metres. */
export const AWAY_ALARM_TYPE = 2010

/**
 * A server value as text to show: a text or a finite number as it is, anything else (null, a
 * record, a list, NaN) as nothing; cut to `max` characters.
 */
export function serverText(v: unknown, max = MAX_SHOWN_CHARS): string {
  if (typeof v === 'boolean' || (typeof v === 'number' && !Number.isFinite(v))) return ''
  return shownText(v, max)
}

/** The alarm kind as a number: a numeric text counts as that number; anything else as none. */
export function alarmKind(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export const isGeofenceAlarm = (type: unknown): boolean => GEOFENCE_ALARM_TYPES.includes(alarmKind(type))

export interface AlarmTextParts {
  alarm?: unknown
  alarmType?: unknown
  geofenceName?: unknown
  meta?: unknown
  note?: unknown
}

/**
 * The text and the suffix of an alarm card. A geofence alarm gets " [name]" as its suffix; an
 * away alarm reads "text [label]NNm", the label being its meta up to the first "|". A part the
 * server left out adds nothing, its brackets or unit included.
 */
export function composeAlarm(r: AlarmTextParts): { text: string; suffix: string } {
  const text = serverText(r.alarm)
  const kind = alarmKind(r.alarmType)
  if (GEOFENCE_ALARM_TYPES.includes(kind)) {
    const name = serverText(r.geofenceName)
    return { text, suffix: name === '' ? '' : ` [${name}]` }
  }
  if (kind === AWAY_ALARM_TYPE) {
    const meta = typeof r.meta === 'string' ? r.meta : ''
    const bar = meta.indexOf('|')
    const label = serverText(bar < 0 ? meta : meta.slice(0, bar))
    const note = serverText(r.note)
    return { text: text + (label === '' ? '' : ` [${label}]`) + (note === '' ? '' : `${note}m`), suffix: '' }
  }
  return { text, suffix: '' }
}
