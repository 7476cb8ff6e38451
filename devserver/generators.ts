// Demo data generated on demand from a seeded random sequence: tracks, health readings and
// steps, the same for the same target and day between requests.

import { ymd } from './dates'
import type { TargetRec } from './records'

/** A small seeded random sequence (mulberry32 over a text hash). */
export function random(seedText: string): () => number {
  let h = 1779033703 ^ seedText.length
  for (let i = 0; i < seedText.length; i++) {
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** How far back generated health readings reach. */
export const HISTORY_DAYS = 60

export interface TrackPointRec {
  lat: number
  lng: number
  utc: number
  utcTimestamp: number
}

/**
 * A day's walk around the target's home, one point every two minutes: from 07:00 for 360
 * points, or on the seeding day from six hours before the seeding (not before midnight) on to
 * the end of the day, so that today has a track whatever the hour. Callers cut it at now.
 */
export function trackOf(t: TargetRec, day: Date, seededAt: number): TrackPointRec[] {
  const rnd = random(`track/${t.id}/${ymd(day)}`)
  const midnight = day.getTime()
  const end = midnight + 86_400_000
  const today = seededAt >= midnight && seededAt < end
  const start = today ? Math.max(midnight, seededAt - 6 * 3_600_000) : midnight + 7 * 3_600_000
  const count = today ? Math.floor((end - start) / 120_000) : 360
  const points: TrackPointRec[] = []
  let lat = t.home.lat
  let lng = t.home.lng
  let heading = rnd() * Math.PI * 2
  for (let i = 0; i < count; i++) {
    heading += (rnd() - 0.5) * 0.9
    const step = 0.00012 + rnd() * 0.00018
    lat += Math.cos(heading) * step
    lng += Math.sin(heading) * step
    // Drift back home so the walk stays in the neighbourhood.
    lat += (t.home.lat - lat) * 0.02
    lng += (t.home.lng - lng) * 0.02
    const ms = start + i * 120_000
    points.push({ lat: +lat.toFixed(6), lng: +lng.toFixed(6), utc: Math.floor(ms / 1000), utcTimestamp: ms })
  }
  return points
}

export type HealthKind = 'heartrate' | 'temperature' | 'bloodoxygen' | 'bloodpressure'

/** A day's readings of one kind, one every 30 minutes. */
export function healthOf(t: TargetRec, kind: HealthKind, day: Date): { utcTimestamp: number; values: Record<string, number> }[] {
  const rnd = random(`health/${kind}/${t.id}/${ymd(day)}`)
  const start = day.getTime()
  const out: { utcTimestamp: number; values: Record<string, number> }[] = []
  for (let i = 0; i < 48; i++) {
    const wave = Math.sin((i / 48) * Math.PI * 2 - Math.PI / 2)
    let values: Record<string, number>
    switch (kind) {
      case 'heartrate':
        values = { heartrate: Math.round(68 + wave * 8 + rnd() * 10) }
        break
      case 'temperature':
        values = { temperature: +(36.4 + wave * 0.3 + rnd() * 0.3).toFixed(1) }
        break
      case 'bloodoxygen':
        values = { bloodoxygen: Math.round(96 + rnd() * 3) }
        break
      case 'bloodpressure':
        values = { diastolic: Math.round(76 + wave * 4 + rnd() * 6), systolic: Math.round(118 + wave * 6 + rnd() * 10) }
        break
    }
    out.push({ utcTimestamp: start + i * 1_800_000 + Math.floor(rnd() * 60_000), values })
  }
  return out
}

/** Steps of a day, generated. */
export function stepsOf(t: TargetRec, day: Date): number {
  return Math.round(3000 + random(`steps/${t.id}/${ymd(day)}`)() * 9000)
}
