/*
 * Seeds a demo database at a fixed time and reads it back through the operation handlers, called
 * directly with a hand-built context instead of over HTTP. One test gathers the task states of two
 * days, the other the indoor texts of the alarms. The origin in the context matters to the second,
 * which expects it in front of the stored map path.
 */
import { describe, it, expect } from 'vitest'
import { seed } from '../data'
import { handlers } from '../ops'
import type { Ctx } from '../ops/context'
import type { Envelope } from '../codes'
import { createLimiters } from '../limits'
import { BROKEN_INDOOR_TEXT, daysFrom, OTHER_TASK_DAY } from './indoorTask'

function ctxAt(now: Date): Ctx {
  const db = seed(now)
  return { db, user: db.users[0], token: 't', origin: 'http://127.0.0.1:1', address: '127.0.0.1', limits: createLimiters(), now, mails: [], commands: [] }
}

const states = (ctx: Ctx, day: string) => ((handlers.listTask(ctx, { userId: 1, taskDate: day }) as Envelope).data as { status: number }[]).map((t) => t.status)

describe('indoor and task demo data', () => {
  // A Saturday and a Wednesday: the weekday-only tasks come and go, every state stays.
  it.each([new Date(2024, 5, 15, 10), new Date(2024, 5, 12, 23, 30)])('the demo user has tasks in every state today and on the other day (%s)', (now) => {
    const ctx = ctxAt(now)
    // Sets compare which states occur, not how often. From Saturday the 15th the other day is
    // Thursday the 13th.
    for (const day of [daysFrom(now, 0), daysFrom(now, OTHER_TASK_DAY)]) expect(new Set(states(ctx, day))).toEqual(new Set([0, 1, 2, -1]))
  })

  it('one alarm carries an indoor position as JSON text and one a broken text, sent as it is', () => {
    const ctx = ctxAt(new Date(2024, 5, 15, 10))
    const texts = ctx.db.alarms.map((a) => ((handlers.getSimpleAlarm(ctx, { nid: a.nid }) as Envelope).data as { indoorData: string | null } | undefined)?.indoorData ?? null)
    expect(texts).toContain(BROKEN_INDOOR_TEXT)
    expect(() => void JSON.parse(BROKEN_INDOOR_TEXT)).toThrow()
    // The broken text has to be filtered out first, or JSON.parse would throw here.
    const good = texts.filter((t): t is string => t !== null && t !== BROKEN_INDOOR_TEXT).map((t) => JSON.parse(t) as { floorName: string; map: string })
    expect(good.map((p) => p.floorName)).toContain('3F')
    expect(good.every((p) => p.map === 'http://127.0.0.1:1/files/plan.png')).toBe(true)
  })
})
