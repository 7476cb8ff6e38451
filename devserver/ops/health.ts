// Health histories: generated readings of the last days plus those a check command asked for.

import { CODE, ok, refuse } from '../codes'
import { ymd } from '../dates'
import { HISTORY_DAYS, healthOf, stepsOf, type HealthKind } from '../generators'
import type { TargetRec } from '../records'
import { dayOf, targetOf, type Body, type Ctx, type Handler } from './context'

/** The watch function that a kind of reading needs. */
const FEATURE: Record<HealthKind, string> = { heartrate: 'heart', temperature: 'temperature', bloodoxygen: 'bloodoxygen', bloodpressure: 'pressure' }

/** Whether the day lies between the start of the history and now. */
function inHistory(ctx: Ctx, t: TargetRec, day: Date): boolean {
  const now = ctx.now
  // A day number of zero or less rolls back into the month before, so the subtraction also works
  // across month and year ends.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - HISTORY_DAYS)
  // Only null means the watch never reported; a report time of 0 or "" still passes.
  return t.utcTimestamp !== null && day >= first && day.getTime() <= now.getTime()
}

/**
 * Shared by the four reading searches. An impossible date is refused, while every other reason to
 * have nothing gives an empty list.
 */
function samples(ctx: Ctx, b: Body, kind: HealthKind) {
  const day = dayOf(Number(b.year), Number(b.month), Number(b.day))
  if (!day) return refuse(CODE.INVALID_VALUE, 'no such day')
  const t = targetOf(ctx, b.targetId)
  // `features` is searched as plain text, with null counting as no features. A quiet day returns
  // here, so it hides the readings of a check command too.
  if (!t || !(t.features ?? '').includes(FEATURE[kind]) || !inHistory(ctx, t, day) || t.quietDays?.includes(ymd(day))) return ok([])
  const end = day.getTime() + 86_400_000
  const now = ctx.now.getTime()
  const extra = ctx.db.extraSamples.filter((s) => s.targetId === t.id && s.kind === kind && s.utcTimestamp >= day.getTime() && s.utcTimestamp < end)
  // Generated readings stop at the current time; the extra ones are bounded by the day alone. The
  // spread builds a new array, so sorting leaves the store's order untouched.
  const list = [...healthOf(t, kind, day).filter((s) => s.utcTimestamp <= now), ...extra].sort((a, c) => a.utcTimestamp - c.utcTimestamp)
  return ok(list.map((s) => ({ utcTimestamp: s.utcTimestamp, ...s.values })))
}

export const health = {
  searchHeartrate: (ctx, b) => samples(ctx, b, 'heartrate'),
  searchTemperature: (ctx, b) => samples(ctx, b, 'temperature'),
  searchBloodOxygen: (ctx, b) => samples(ctx, b, 'bloodoxygen'),
  searchBloodPressure: (ctx, b) => samples(ctx, b, 'bloodpressure'),

  searchPedometer(ctx, b) {
    const day = dayOf(Number(b.year), Number(b.month), Number(b.day))
    if (!day) return refuse(CODE.INVALID_VALUE, 'no such day')
    const t = targetOf(ctx, b.targetId)
    if (!t || !inHistory(ctx, t, day)) return ok([])
    // `total` covers the whole day and each row holds the running count: with 7000 steps, the
    // 10:00 row has 7000 * 3 / 14 = 1500, and rows from 21:00 on have all 7000.
    const total = stepsOf(t, day)
    const out: { utcTimestamp: number; steps: number }[] = []
    for (let h = 1; h <= 24; h++) {
      const at = day.getTime() + h * 3_600_000
      if (at > ctx.now.getTime()) break
      // Walking happens between 07:00 and 21:00.
      out.push({ utcTimestamp: at, steps: Math.round((total * Math.min(14, Math.max(0, h - 7))) / 14) })
    }
    return ok(out)
  },

  searchSteps(ctx, b) {
    const year = Number(b.year)
    const month = Number(b.month)
    if (!dayOf(year, month, 1)) return refuse(CODE.INVALID_VALUE, 'no such month')
    const t = targetOf(ctx, b.targetId)
    const out: { date: string; steps: number }[] = []
    if (t) {
      // Day numbers the month lacks give no date and are skipped. An unknown target leaves the
      // list empty.
      for (let d = 1; d <= 31; d++) {
        const day = dayOf(year, month, d)
        // The month is in the chart's title; each bar is labelled with month and day.
        if (day && inHistory(ctx, t, day)) out.push({ date: ymd(day).slice(5), steps: stepsOf(t, day) })
      }
    }
    return ok(out)
  },
} satisfies Record<string, Handler>
