// The day-track clock, shared by the playback page (which runs it) and its map (which draws
// the points the clock passes). Minutes count from the day's start, one second past midnight.

import { nextTick, ref, type Ref } from 'vue'

export const DAY_MINUTES = 1440
export const MIN_STEP = 1
export const MAX_STEP = 10
export const TICK_MS = 1000
/** The clock starts this many minutes before the first point, but never before 0. */
export const LEAD_MINUTES = 3

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DDT00:00:01" of a day, as the day's start is read (local time). */
export function getDayStart(year: number | string, month: number | string, day: number | string): string {
  return `${year}-${pad(Number(month))}-${pad(Number(day))}T00:00:01`
}

/** The day's start as Unix time in whole seconds (NaN for a day that is no date). */
export function dayStartSeconds(year: number | string, month: number | string, day: number | string): number {
  return Math.floor(new Date(getDayStart(year, month, day)).getTime() / 1000)
}

/**
 * The clock value that a track starting at `firstUtc` (seconds) begins with: 0 for a first
 * point in the day's first minutes, or before the day's start (a server that counts its days in
 * another zone), as the clock has no time before 00:00.
 */
export function startMinute(firstUtc: number, dayStart: number): number {
  return Math.max(0, Math.trunc((firstUtc - dayStart) / 60) - LEAD_MINUTES)
}

/** The clock as "HH:MM"; a value before the day's start shows with a minus sign. */
export function formatTime(minutes: number): string {
  const m = Math.abs(Math.trunc(minutes))
  const text = pad(Math.trunc(m / 60)) + ':' + pad(m % 60)
  return minutes < 0 ? '-' + text : text
}

/** The day's text "Y-M-D" as its three parts, as texts. */
export function splitDay(day: string): { year: string; month: string; day: string } {
  const [year = '', month = '', d = ''] = String(day).split('-')
  return { year, month, day: d }
}

export interface PlaybackClock {
  curValue: Ref<number>
  step: Ref<number>
  running(): boolean
  play(): void
  pause(): void
  forward(): void
  backward(): void
  stop(): void
}

/** The page's clock: a timer that adds `step` minutes per tick and stops at the day's end. */
export function usePlaybackClock(): PlaybackClock {
  const curValue = ref(0)
  const step = ref(MIN_STEP)
  let timer: ReturnType<typeof setInterval> | null = null

  const halt = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    curValue,
    step,
    running: () => timer !== null,
    play() {
      if (timer !== null) return
      timer = setInterval(() => {
        curValue.value += step.value
        if (curValue.value >= DAY_MINUTES) {
          halt()
          // The map must first see the day's end, or the last window of points (and the end
          // message) would be lost; the clock returns to 0 once that value is handed over.
          void nextTick(() => {
            if (timer !== null) return
            curValue.value = 0
            step.value = MIN_STEP
          })
        }
      }, TICK_MS)
    },
    pause: halt,
    forward() {
      step.value = Math.min(MAX_STEP, step.value + 1)
    },
    backward() {
      step.value = Math.max(MIN_STEP, step.value - 1)
    },
    stop() {
      halt()
      curValue.value = 0
      step.value = MIN_STEP
    },
  }
}

export interface TimedPoint {
  utc: number
}

/** Where a window from clock value `last` begins: one from 0 also takes the points before the day's start (the clock begins at 0 whatever they are). */
function windowStart(dayStart: number, last: number): number {
  return last <= 0 ? -Infinity : dayStart + 60 * last
}

/**
 * The window of clock values from `last` to `next`: the points whose time lies between the two
 * ends, both included, in list order. The end that this window shares with the window before it
 * (`sharedStart`, the previous window's end) was handled there, so a point exactly on it is not
 * taken again. A clock that went back (Stop, the day's end) gives an empty window.
 */
export function pointsInWindow<P extends TimedPoint>(track: readonly P[], dayStart: number, last: number, next: number, sharedStart: number | null): P[] {
  if (!(next > last)) return []
  const lo = windowStart(dayStart, last)
  const hi = dayStart + 60 * next
  const out: P[] = []
  for (const p of track) {
    const t = p.utc
    if (t < lo || t > hi) continue
    if (t === lo && sharedStart === lo) continue
    out.push(p)
  }
  return out
}

export interface TrackWindows {
  /** The clock value received last. */
  readonly last: number
  /** The points that the clock passes on its way from the last value to `next`, in list order. */
  advance<P extends TimedPoint>(track: readonly P[], dayStart: number, next: number): P[]
}

/** The positions of a track's points with a time, ordered by time (list order among equal times). */
function byTime(track: readonly TimedPoint[]): number[] {
  const at: number[] = []
  track.forEach((p, i) => {
    if (Number.isFinite(p.utc)) at.push(i)
  })
  // Only places of timed points are sorted: both reads find one.
  const utc = (i: number) => track[i]?.utc ?? 0
  at.sort((a, b) => utc(a) - utc(b) || a - b)
  return at
}

/** The first place in `order` whose point's time is at least `t`. */
function firstAtLeast(track: readonly TimedPoint[], order: readonly number[], t: number): number {
  let lo = 0
  let hi = order.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    const i = order[mid]
    const p = i === undefined ? undefined : track[i]
    if (p !== undefined && p.utc < t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * The run of windows of one map: each begins where the one before ended. The points of a window
 * are found through the track ordered by time, so a window costs what it holds, however long
 * the track (the same points as `pointsInWindow`, in list order; a point without a time lies in none).
 */
export function createTrackWindows(): TrackWindows {
  let last = 0
  let lastEnd: number | null = null
  let indexed: readonly TimedPoint[] | null = null
  let order: number[] = []
  return {
    get last() {
      return last
    },
    advance(track, dayStart, next) {
      if (track !== indexed) {
        indexed = track
        order = byTime(track)
      }
      const passed: typeof track[number][] = []
      if (next > last) {
        const lo = windowStart(dayStart, last)
        const hi = dayStart + 60 * next
        const at: number[] = []
        for (let j = firstAtLeast(track, order, lo); j < order.length; j++) {
          const i = order[j]
          const p = i === undefined ? undefined : track[i]
          if (i === undefined || p === undefined) continue
          if (p.utc > hi) break
          if (p.utc === lo && lastEnd === lo) continue
          at.push(i)
        }
        at.sort((a, b) => a - b)
        for (const i of at) {
          const p = track[i]
          if (p !== undefined) passed.push(p)
        }
      }
      lastEnd = next > last ? dayStart + 60 * next : null
      last = next
      return passed
    },
  }
}
