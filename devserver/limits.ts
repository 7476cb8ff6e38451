// What keeps the stand-in server standing when it is open to a network: tries per account and
// per client address over time, caps on every text it keeps, and bounded buffers.

/** Longest texts the server keeps, each at (or above) what the app lets a user type or send. */
export const TEXT_CAP = {
  /** User names and e-mail addresses (the app takes 80 to 150 characters). */
  email: 254,
  /** Nicknames, phone numbers and the like (the app takes at most 150). */
  short: 150,
  /** Passwords (the app takes at most 50). */
  password: 128,
  /** Reset codes and organisation codes (the app takes 11). */
  code: 32,
  /** Mail subjects. */
  subject: 256,
  /** Mail bodies: the language packs' longest is about a kilobyte. */
  mail: 16 * 1024,
  /** Messages and commands to a watch (the app takes 50, a watch 500), command parameters, remarks. */
  message: 500,
  /** Addresses of a position, as the server itself gave them. */
  address: 1024,
} as const

/** How many of each thing the server keeps; the oldest goes first. */
export const KEEP = {
  mails: 200,
  commands: 1000,
  checkIns: 1000,
  extraSamples: 10_000,
  /** Photos per target, and photos and feed entries per alarm. */
  photosPerRecord: 100,
  /** Task states per task (ten years of days). */
  statesPerTask: 3660,
  /** Uploaded files per user, and their bytes over all users. */
  filesPerUser: 50,
  fileBytes: 512 * 1024 * 1024,
  /** Accounts made by sign-up, beside the demo ones. */
  users: 10_000,
} as const

/** A text too long to keep, or no text at all where one is needed. */
export function overCap(v: unknown, cap: number): boolean {
  return typeof v === 'string' && v.length > cap
}

/** Drops the oldest entries of a list until it holds at most `max`. */
export function keepLast<T>(list: T[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max)
}

export interface Window {
  /** Most tries in one window. */
  max: number
  windowMs: number
}

/**
 * Tries per key in fixed windows of time. At most `maxKeys` keys are kept; past that the oldest
 * go, so a caller that makes up keys cannot grow it.
 */
export interface Limiter {
  /** Whether `key` has tries left now. */
  allowed(key: string, now: number): boolean
  /** Counts one try of `key`. */
  count(key: string, now: number): void
  /** Counts one try when one is left; false otherwise. */
  take(key: string, now: number): boolean
}

export function createLimiter(w: Window, maxKeys = 10_000): Limiter {
  const tries = new Map<string, { start: number; n: number }>()
  const current = (key: string, now: number) => {
    const e = tries.get(key)
    if (!e || now - e.start >= w.windowMs) return null
    return e
  }
  const limiter: Limiter = {
    allowed: (key, now) => (current(key, now)?.n ?? 0) < w.max,
    count(key, now) {
      const e = current(key, now)
      if (e) {
        e.n++
        return
      }
      tries.delete(key)
      tries.set(key, { start: now, n: 1 })
      if (tries.size > maxKeys) tries.delete(tries.keys().next().value!)
    },
    take(key, now) {
      if (!limiter.allowed(key, now)) return false
      limiter.count(key, now)
      return true
    },
  }
  return limiter
}

/** Counts one try against two limits at once, or none when either has no tries left. */
export function takeBoth(a: Limiter, keyA: string, b: Limiter, keyB: string, now: number): boolean {
  if (!a.allowed(keyA, now) || !b.allowed(keyB, now)) return false
  a.count(keyA, now)
  b.count(keyB, now)
  return true
}

/** The windows of the open operations (those that run before a session exists). */
export interface LimitSettings {
  /** Failed logins from one address, and for one account from one address. */
  loginFailuresPerAddress: Window
  loginFailuresPerAccount: Window
  /** Reset tries (forgetPassword) per account and per address. */
  resetPerAccount: Window
  resetPerAddress: Window
  /** Code mails (sendCode) per account and per address. */
  codeMailsPerAccount: Window
  codeMailsPerAddress: Window
  signupPerAddress: Window
  deviceInfoPerAddress: Window
}

const MIN = 60_000

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailuresPerAddress: { max: 50, windowMs: 15 * MIN },
  loginFailuresPerAccount: { max: 10, windowMs: 15 * MIN },
  resetPerAccount: { max: 10, windowMs: 15 * MIN },
  resetPerAddress: { max: 30, windowMs: 15 * MIN },
  codeMailsPerAccount: { max: 5, windowMs: 15 * MIN },
  codeMailsPerAddress: { max: 20, windowMs: 15 * MIN },
  signupPerAddress: { max: 10, windowMs: 60 * MIN },
  deviceInfoPerAddress: { max: 120, windowMs: MIN },
}

/** Wrong codes after which a reset code is void. */
export const RESET_CODE_TRIES = 5

export type Limiters = { [K in keyof LimitSettings]: Limiter }

export function createLimiters(settings: Partial<LimitSettings> = {}): Limiters {
  const s = { ...DEFAULT_LIMITS, ...settings }
  return Object.fromEntries(Object.entries(s).map(([k, w]) => [k, createLimiter(w)])) as Limiters
}
