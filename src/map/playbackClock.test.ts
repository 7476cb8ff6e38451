/*
 * Covers the three parts of track playback: turning times into clock minutes, the ticking clock,
 * and the windows that hand out the points between two clock values. Clock minute m stands for the
 * second start + 60 * m, and the window cases build their times from that. pointsInWindow serves
 * as the plain rule, given its previous end by the caller; createTrackWindows remembers that end
 * between calls, so its calls must follow the clock's order. Random runs compare the two and check
 * that no point is lost or repeated.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import fc from 'fast-check'
import { createTrackWindows, dayStartSeconds, formatTime, getDayStart, pointsInWindow, startMinute, usePlaybackClock } from './playbackClock'
import { effectScope, nextTick } from 'vue'
import { bindProperty } from '@/view/pageView'

// The clock cases install fake timers; putting the real ones back keeps them out of the cases that
// follow.
afterEach(() => vi.useRealTimers())

const start = dayStartSeconds(2024, 3, 5)
/**
 * Date counts months from 0, so 2 here is the same March as the 3 given to dayStartSeconds. Both
 * sides use local time, so the expected values do not depend on the zone the tests run in.
 */
const at = (h: number, m: number, s = 0) => Math.floor(new Date(2024, 2, 5, h, m, s).getTime() / 1000)

describe('day start and clock text', () => {
  it('the day starts one second past local midnight, read from a zero-padded text', () => {
    expect(getDayStart('2020', '1', '5')).toBe('2020-01-05T00:00:01')
    expect(getDayStart(2020, 10, 9)).toBe('2020-10-09T00:00:01')
    expect(start).toBe(at(0, 0, 1))
  })

  // 506 is 8 * 60 + 26, hence 08:26. A negative value keeps its sign in front and pads the rest as
  // usual.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [506, '08:26'],
    [1439, '23:59'],
    [-3, '-00:03'],
  ])('clock %i reads %s', (m, text) => {
    expect(formatTime(m)).toBe(text)
  })

  // The expected minute is three less than the whole minutes since `start`, and not below 0.
  // 08:30:00 is 30,599 seconds after 00:00:01, which is 509 whole minutes and gives 506. 00:04:01
  // is exactly 4 minutes and gives 1; one second earlier only 3 are complete, which gives 0.
  it.each([
    ['a first point at 08:30:00 starts the clock at 506', at(8, 30), 506],
    ['one at 00:04:01 starts it at 1', at(0, 4, 1), 1],
    ['one at 00:04:00 starts it at 0', at(0, 4), 0],
    ['one at 00:00:00, just before the day\'s start, starts it at 0', at(0, 0), 0],
    ['one at 00:00:01 starts it at 0', at(0, 0, 1), 0],
    ['one at 00:01:30 starts it at 0', at(0, 1, 30), 0],
    ['one three hours before midnight (a server day in another zone) starts it at 0', at(0, 0) - 3 * 3600, 0],
  ])('%s', (_, first, minute) => {
    expect(startMinute(first, start)).toBe(minute)
  })
})

describe('the clock', () => {
  function clock() {
    // Must come before play, so that the clock's timer runs on the time the tests advance by hand.
    vi.useFakeTimers()
    return usePlaybackClock()
  }

  it.each([
    ['Forward stops at 10', 12, 'forward', 10],
    ['Backward stops at 1', 3, 'backward', 1],
  ] as const)('%s', (_, presses, action, step) => {
    const c = clock()
    for (let i = 0; i < presses; i++) c[action]()
    expect(c.step.value).toBe(step)
  })

  it('Play adds the step every second; Pause and Play go on from the same minute with the same step', () => {
    const c = clock()
    c.curValue.value = 506
    c.forward()
    c.play()
    vi.advanceTimersByTime(3000)
    // Forward raised the step from 1 to 2, so three ticks add 6 to 506.
    expect(c.curValue.value).toBe(512)
    c.pause()
    vi.advanceTimersByTime(5000)
    expect(c.curValue.value).toBe(512)
    c.play()
    vi.advanceTimersByTime(1000)
    expect([c.curValue.value, c.step.value]).toEqual([514, 2])
  })

  it('a second Play while it runs does not make it faster', () => {
    const c = clock()
    c.play()
    c.play()
    vi.advanceTimersByTime(4000)
    // Two timers running side by side would have reached 8.
    expect(c.curValue.value).toBe(4)
  })

  it('Stop halts it and sets clock 0 and step 1', () => {
    const c = clock()
    c.forward()
    c.play()
    vi.advanceTimersByTime(2000)
    c.stop()
    // Time goes on after the stop to show that the timer itself is gone; a reset of the values
    // alone would let the clock climb again.
    vi.advanceTimersByTime(2000)
    expect([c.curValue.value, c.step.value, c.running()]).toEqual([0, 1, false])
  })

  it('at step 10 it passes 1440 within 144 ticks, then stops at 0 with step 1', async () => {
    const c = clock()
    // Nine presses take the step from 1 to 10, so 143 ticks reach 1430 and the next one reaches
    // the day's end.
    for (let i = 0; i < 9; i++) c.forward()
    c.play()
    vi.advanceTimersByTime(143_000)
    expect(c.curValue.value).toBe(1430)
    vi.advanceTimersByTime(1000)
    // The return to 0 may wait for Vue's next flush, so the values are read only after it.
    await nextTick()
    expect([c.curValue.value, c.step.value, c.running()]).toEqual([0, 1, false])
    vi.advanceTimersByTime(5000)
    expect(c.curValue.value).toBe(0)
  })

  it('hands the day\'s end to a bound module before returning to 0', async () => {
    const c = clock()
    const seen: number[] = []
    const scope = effectScope()
    // There is no component to own the binding, so a scope holds it and ends it at the bottom of
    // the case.
    scope.run(() => bindProperty(() => c.curValue.value, (v) => seen.push(v)))
    c.curValue.value = 1435
    for (let i = 0; i < 5; i++) c.forward()
    // Lets 1435 reach the listener as a value of its own before the clock moves on. Five presses
    // made the step 6, so the single tick lands on 1441, past the end and not on it.
    await nextTick()
    c.play()
    vi.advanceTimersByTime(1000)
    // Two flushes are awaited because two more values are due: 1441 and then the 0 that follows
    // it.
    await nextTick()
    await nextTick()
    expect(seen).toEqual([1435, 1441, 0])
    expect(c.running()).toBe(false)
    scope.stop()
  })
})

describe('windows', () => {
  const p = (utc: number, id = utc) => ({ utc, id })
  // The points lie at minutes 10, 10.5 and 11, and one second past minute 12, so the last one is
  // outside a window that ends at 12.
  const track = [p(start + 60 * 10), p(start + 60 * 10 + 30), p(start + 60 * 11), p(start + 60 * 12 + 1)]

  // The columns are the clock before, the clock now, the second already taken as the previous
  // window's end (or null), and the indexes of the points expected.
  it.each([
    ['both ends belong to the window', 10, 11, null, [0, 1, 2]],
    ['the end shared with the window before is not taken again', 11, 12, start + 60 * 11, []],
    ['an end not shared with a window before is taken', 11, 12, null, [2]],
    ['a clock that went back gives no point', 12, 0, null, []],
    ['an unchanged clock gives no point', 10, 10, null, []],
    ['a merged window holds every point it spans', 0, 1440, null, [0, 1, 2, 3]],
  ])('%s', (_, last, next, shared, expected) => {
    expect(pointsInWindow(track, start, last, next, shared)).toEqual(expected.map((i) => track[i]))
  })

  // The clock starts at 0 at the earliest: points before the day's start are passed with its first move.
  it.each([
    ['a window from 0 takes the points before the day\'s start', 0, 1, [0, 1]],
    ['a later window does not', 1, 2, [2]],
  ])('%s', (_, last, next, expected) => {
    // The second point is earlier than the first, so the result must keep list order and not time
    // order. The third lies at minute 1.5, inside the window from 1 to 2 only.
    const early = [p(start - 1), p(start - 3 * 3600), p(start + 90)]
    expect(pointsInWindow(early, start, last, next, null)).toEqual(expected.map((i) => early[i]))
    const w = createTrackWindows()
    // A new tracker counts from 0, so a window that begins later needs this move first; its points
    // are not looked at.
    if (last > 0) w.advance(early, start, last)
    expect(w.advance(early, start, next)).toEqual(expected.map((i) => early[i]))
  })

  it('a point exactly on the end that two windows share is passed once', () => {
    const w = createTrackWindows()
    // The calls run from left to right on one tracker. The point exactly at minute 11 comes with
    // the second call and must be absent from the third.
    const seen = [w.advance(track, start, 10), w.advance(track, start, 11), w.advance(track, start, 12)]
    expect(seen.map((s) => s.map((x) => track.indexOf(x)))).toEqual([[0], [1, 2], []])
  })

  it('after the clock went back, a new run passes every point again', () => {
    const w = createTrackWindows()
    w.advance(track, start, 11)
    // Going back hands out nothing, but it moves the remembered clock to 0, so the next call spans
    // minutes 0 to 11 again.
    w.advance(track, start, 0)
    expect(w.advance(track, start, 11)).toEqual(track.slice(0, 3))
  })

  it('any run of clock values, back and forth, passes the points the plain window rule gives; a point without a time in none', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.integer({ min: -200, max: 1500 }).map((m) => start + 60 * m), fc.integer({ min: -9000, max: 90000 }).map((x) => start + x), fc.constant(NaN)), { maxLength: 80 }),
        fc.array(fc.integer({ min: -10, max: 1450 }), { minLength: 1, maxLength: 60 }),
        (times, values) => {
          const pts = times.map((t, i) => p(t, i))
          const w = createTrackWindows()
          let last = 0
          let shared: number | null = null
          for (const v of values) {
            const expected = pointsInWindow(pts, start, last, v, shared).filter((x) => Number.isFinite(x.utc))
            expect(w.advance(pts, start, v)).toEqual(expected)
            // Only a forward move leaves a shared end. After 10 to 11 a point at minute 11 counts
            // as taken; after a step back or an unchanged value this is null, and the next window
            // includes its own start.
            shared = v > last ? start + 60 * v : null
            last = v
          }
        },
      ),
    )
  })

  it('however the ticks are merged, every point of the day is passed exactly once, in list order', () => {
    fc.assert(
      fc.property(
        // Times in the day, many exactly one second past a whole minute (the shared ends), and
        // some before the day's start.
        fc.array(fc.oneof(fc.integer({ min: 0, max: 1440 }).map((m) => start + 60 * m), fc.integer({ min: -12000, max: 86400 }).map((s) => start + s)), { maxLength: 60 }),
        fc.integer({ min: 0, max: 600 }),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 400 }),
        (times, from, jumps) => {
          // The index serves as id, so points with equal times can still be told apart.
          const pts = times.map((t, i) => p(t, i))
          const w = createTrackWindows()
          const windows: number[][] = []
          const push = (next: number) => windows.push(w.advance(pts, start, next).map((x) => x.id))
          // The first value is the clock's start: 0, or a jump forward.
          push(from)
          let v = from
          // Each jump is at least 1, so the clock only moves forward and no point may come twice.
          for (const j of jumps) {
            v += j
            push(v)
            if (v >= 1440) break
          }
          // The jumps can run out before the day does; one last window then covers the rest.
          if (v < 1440) push(1440)
          const got = windows.flat()
          const expected = pts.filter((x) => x.utc <= start + 60 * 1440).map((x) => x.id)
          // Sorting removes the order in which windows delivered the ids, so a missing or doubled
          // id makes the lists differ. List order is checked within each window below, since an
          // unsorted track may spread neighbours over different windows.
          expect([...got].sort((a, b) => a - b)).toEqual(expected)
          for (const win of windows) expect(win).toEqual([...win].sort((a, b) => a - b))
        },
      ),
    )
  })
})
