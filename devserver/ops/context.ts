// What every operation handler gets: the data, the caller, the request's origin, and the
// places where the server records what it would have sent to the world.

import type { Envelope } from '../codes'
import type { Db, TargetRec, UserRec } from '../records'
import type { Limiters } from '../limits'

export interface SentMail {
  kind: 'signup' | 'reset'
  to: string
  subject: string
  /** The mail body with its placeholders filled. */
  content: string
  /** The password-reset code, for reset mails. */
  code?: string
  utcTimestamp: number
}

export interface WatchCommand {
  imei: string
  targetId: number
  /** The operation that sent it. */
  command: string
  param: string | null
  userId: number
  utcTimestamp: number
}

export interface Ctx {
  db: Db
  /** The caller; null only for operations that run before a session exists. */
  user: UserRec | null
  token: string | null
  /**
   * The configured public origin ("https://host:port") for absolute addresses in replies; null
   * for addresses relative to the server. Never taken from the request's Host header.
   */
  origin: string | null
  /** The client's address, for the tries per address. */
  address: string
  limits: Limiters
  now: Date
  mails: SentMail[]
  commands: WatchCommand[]
}

export type Body = Record<string, unknown>
export type Handler = (ctx: Ctx, body: Body) => Envelope | Promise<Envelope>

/** The caller of an operation that needs a session (the router has checked the token). */
export function me(ctx: Ctx): UserRec {
  if (!ctx.user) throw new Error('no session')
  return ctx.user
}

export function newId(ctx: Ctx): number {
  return ctx.db.nextId++
}

/** A server path as an address on the configured origin, or as it is when none is configured. */
export function abs(ctx: Ctx, path: string | null): string | null {
  if (path === null || path === '' || ctx.origin === null) return path
  return /^[a-z]+:/i.test(path) ? path : ctx.origin + path
}

/** A target of the caller's organisation. */
export function targetOf(ctx: Ctx, id: unknown): TargetRec | undefined {
  const n = Number(id)
  return ctx.db.targets.find((t) => t.id === n && t.orgId === me(ctx).orgId)
}

export function targetByImei(ctx: Ctx, imei: unknown): TargetRec | undefined {
  const s = String(imei).trim()
  return ctx.db.targets.find((t) => t.imei === s && t.orgId === me(ctx).orgId)
}

export { asText as text } from '../../src/text'

export const isEmail = (s: string): boolean => /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(s) && s.length <= 254

const HTML: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => HTML[c])

/** Fills "[name]"-style placeholders of a mail body; the values are user input, so escaped. */
export function fillMail(template: string, values: Record<string, string>): string {
  return template.replace(/\[(name|username|code)\]/g, (m, k: string) => (k in values ? escapeHtml(values[k]) : m))
}

/** A "YYYY-MM-DD" text as a local date, or null when it names no real day. */
export function parseDay(s: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s.trim())
  if (!m) return null
  return dayOf(+m[1], +m[2], +m[3])
}

/** A local date from year, month (1–12) and day, or null when it is no real day. */
export function dayOf(year: number, month: number, day: number): Date | null {
  if (![year, month, day].every(Number.isInteger)) return null
  const d = new Date(year, month - 1, day)
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null
}
