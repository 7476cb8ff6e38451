// Sessions of the stand-in server: a random token per login, ended by logout-like events and by
// idleness.

import { randomBytes } from 'node:crypto'
import type { Db } from './records'

/**
 * A session that has seen no request for a day ends. The app keeps the password for its
 * automatic login, so a phone that comes back the next day logs in again at its next start.
 */
export const SESSION_IDLE_MS = 24 * 60 * 60_000
/** Sessions one user may hold at once (phones, tabs, each start of the app logs in anew); a new login past that ends the oldest. */
export const SESSIONS_PER_USER = 50
/** How often the store drops the idle sessions of users who never come back. */
const SWEEP_MS = 60_000

const lastSweep = new WeakMap<Db, number>()

function sweep(db: Db, now: number): void {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_MS) return
  lastSweep.set(db, now)
  for (const [t, s] of db.sessions) if (now - s.lastSeen >= SESSION_IDLE_MS) db.sessions.delete(t)
}

export function openSession(db: Db, userId: number, now: number): string {
  sweep(db, now)
  const token = randomBytes(24).toString('base64url')
  db.sessions.set(token, { userId, lastSeen: now })
  const mine = [...db.sessions].filter(([, s]) => s.userId === userId)
  // Insertion order is login order: the oldest go first.
  for (const [t] of mine.slice(0, Math.max(0, mine.length - SESSIONS_PER_USER))) db.sessions.delete(t)
  return token
}

/** The user of a live session, which the request keeps alive; undefined for none. */
export function sessionUser(db: Db, token: string, now: number): number | undefined {
  const s = db.sessions.get(token)
  if (!s) return undefined
  if (now - s.lastSeen >= SESSION_IDLE_MS) {
    db.sessions.delete(token)
    return undefined
  }
  s.lastSeen = now
  return s.userId
}

/** Ends every session of a user but `keep`. */
export function endSessions(db: Db, userId: number, keep?: string | null): void {
  for (const [t, s] of db.sessions) if (s.userId === userId && t !== keep) db.sessions.delete(t)
}
