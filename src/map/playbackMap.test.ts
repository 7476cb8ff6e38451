/*
 * Feeds a playback map its day, its track and a run of clock values, then checks the markers, the
 * joining line, the view and the end message. `setup` brings the map up in the usual order, so a
 * test that uses it has only clock values left to send. Each value closes a window that opened at
 * the value before, so the sequence of `receivePlay` calls decides which points are passed. Tests
 * about another order of arrival build the map themselves, and those about the message run on fake
 * timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createPlaybackMap, END_DELAY_MS, TRACK_LINE, type ReplayPoint } from './playbackMap'
import { lineLayerOf } from './canvas/lineLayer'
import { dayStartSeconds } from './playbackClock'
import { captureLeaflet, drawnMarkers, layersOf, mapElement, settle, tapMarker } from '@support/mapKit'

afterEach(() => vi.useRealTimers())

const info = { tile: '/tiles/{z}/{x}/{y}.png', year: '2024', month: '3', day: '5', message: 'Playback has finished. No further data available' }
/**
 * Built from the same day as `info`, through the module's own local-time reading, so minute 100 of
 * a test point is clock value 100 in whatever time zone the tests run.
 */
const start = dayStartSeconds(2024, 3, 5)
/** A point `min` minutes (plus `sec` seconds) after the day's start. */
const pt = (index: number, min: number, lat = 20 + index, sec = 0): ReplayPoint => ({ index, dt: `dt${index}`, utc: start + 60 * min + sec, lat, lng: 110 + index })

async function setup(track: ReplayPoint[]) {
  const cap = await captureLeaflet()
  const toast = vi.fn()
  const m = createPlaybackMap({ load: cap.load, toast })
  m.mount(mapElement())
  m.receiveInfo(info)
  // The map exists only after the library has loaded; the track sent next then centres it at once,
  // and `cap.maps[0]` below is there to read.
  await settle()
  m.receiveLocations(track)
  const map = cap.maps[0]
  const markers = () => drawnMarkers(map)
  const lines = () => layersOf(map, cap.lib.Polyline)
  // The green line as pairs of latitudes.
  const segments = () => (lineLayerOf(map)?.segments ?? []).map((g) => [g.from[0], g.to[0]])
  return { cap, m, map, toast, markers, lines, segments }
}


describe('playback map', () => {
  it('creates the map at the start position and centres on the first point once the track comes', async () => {
    const { map } = await setup([pt(1, 100), pt(2, 101)])
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([21, 111, 15])
  })

  it('draws the points that a window passes in list order, joined by green lines, ending centred on the later', async () => {
    const { m, map, markers, lines, segments } = await setup([pt(1, 100), pt(2, 100, undefined, 30), pt(3, 200)])
    // The first window, up to 97, is empty. The second, 97 to 101, holds the points at 100:00 and
    // 100:30 and leaves the one at 200.
    m.receivePlay(97)
    m.receivePlay(101)
    expect(markers().map((x) => [x.style, x.label])).toEqual([
      ['marker-icon', '1'],
      ['marker-icon', '2'],
    ])
    expect(segments()).toEqual([[21, 22]])
    expect(lineLayerOf(map)!.style).toEqual(TRACK_LINE)
    // Drawn on canvas, not as a path of its own per line.
    expect(lines()).toHaveLength(0)
    expect([map.getCenter().lat, map.getZoom()]).toEqual([22, 15])
  })

  it('a long day is one unbroken line from each point to the next, whatever the windows', async () => {
    const n = 450
    // Longitudes kept on the earth: a point past 180 is no position and is not drawn.
    const track = Array.from({ length: n }, (_, i) => ({ ...pt(i + 1, 100 + Math.floor(i / 3), 1 + i / 1000), lng: 118 }))
    const { m, segments } = await setup(track)
    // Three points share each minute from 100 to 249, and the windows are 7 minutes wide, so ends
    // such as 106 and 113 fall exactly on three points. A point taken twice or dropped there would
    // change the 449 expected segments.
    for (let v = 99; v < 400; v += 7) m.receivePlay(v)
    const lats = track.map((p) => p.lat as number)
    expect(segments()).toEqual(lats.slice(1).map((lat, i) => [lats[i], lat]))
  })

  it('shows each point\'s time in its popup as text', async () => {
    const { m, map, markers } = await setup([{ ...pt(1, 100), dt: '<svg onload=alert(1)>' }])
    m.receivePlay(101)
    const content = tapMarker(map, markers()[0])!
    expect(content.textContent).toBe('<svg onload=alert(1)>')
    expect(content.querySelector('svg')).toBeNull()
  })

  it('shows the end message once, 5000 ms after the last point, and again after a new run passes it', async () => {
    vi.useFakeTimers()
    const { m, toast } = await setup([pt(1, 100), pt(2, 120)])
    m.receivePlay(110)
    // Passing index 2 of a track of 2 starts the timer; the window up to 110 held only point 1 and
    // started none.
    m.receivePlay(130)
    vi.advanceTimersByTime(END_DELAY_MS - 1)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast.mock.calls).toEqual([[info.message, 2000]])
    m.receivePlay(140)
    m.receivePlay(1440)
    // Going back to 0 passes nothing but resets where the next window begins, so 200 below covers
    // both points again and starts a second timer.
    m.receivePlay(0)
    vi.advanceTimersByTime(10_000)
    expect(toast).toHaveBeenCalledTimes(1)
    m.receivePlay(200)
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(toast).toHaveBeenCalledTimes(2)
  })

  it('a last point exactly on the end two windows share is drawn once, not joined to itself, and ends the day once', async () => {
    vi.useFakeTimers()
    // One second past a whole minute: the end of window 99..100 and the start of 100..101.
    const { m, markers, segments, toast } = await setup([pt(1, 99, undefined, 30), pt(2, 100)])
    // Point 2 lies on the end of 99 to 100, which takes it, and on the start of 100 to 101, which
    // skips it as already handled. Taken twice, it would add a segment from 22 to 22 and a second
    // message.
    m.receivePlay(99)
    m.receivePlay(100)
    m.receivePlay(101)
    m.receivePlay(102)
    vi.advanceTimersByTime(20_000)
    expect(markers().map((x) => x.label)).toEqual(['1', '2'])
    expect(segments()).toEqual([[21, 22]])
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('a new run after Stop draws over the earlier drawing and joins its first point to the last drawn', async () => {
    const { m, markers, segments } = await setup([pt(1, 100), pt(2, 110)])
    m.receivePlay(120)
    m.receivePlay(0)
    // After the return to 0 this window holds point 1 alone. The line still ends at point 2,
    // latitude 22, hence the segment back to 21.
    m.receivePlay(105)
    expect(markers().map((x) => x.label)).toEqual(['1', '2', '1'])
    expect(segments()).toEqual([
      [21, 22],
      [22, 21],
    ])
  })

  it('a point without a position is not drawn, yet it ends the day when it is the last', async () => {
    vi.useFakeTimers()
    // Latitude 0 counts as no position, so point 2 is left out of the drawing, but the end of the
    // day is judged on all passed points.
    const { m, markers, toast } = await setup([pt(1, 100), pt(2, 101, 0)])
    m.receivePlay(102)
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(markers()).toHaveLength(1)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('a track that comes before the info is kept without centring, and drawn as the clock passes it', async () => {
    const cap = await captureLeaflet()
    const m = createPlaybackMap({ load: cap.load, toast: vi.fn() })
    m.mount(mapElement())
    m.receiveLocations([pt(1, 100)])
    m.receiveInfo(info)
    await settle()
    const map = cap.maps[0]
    // With no info yet, the track queues no centring, so the map keeps its default centre and zoom
    // 14 until a point is drawn.
    expect([map.getCenter().lat, map.getZoom()]).toEqual([24.485666, 14])
    m.receivePlay(101)
    expect(drawnMarkers(map)).toHaveLength(1)
  })

  it('points passed while the library loads are drawn once the map exists', async () => {
    const cap = await captureLeaflet()
    const held = cap.held()
    const m = createPlaybackMap({ load: held.load, toast: vi.fn() })
    m.mount(mapElement())
    m.receiveInfo(info)
    m.receiveLocations([pt(1, 100), pt(2, 101)])
    m.receivePlay(97)
    // No map exists yet, so both points wait in the pending list; the release draws them as one
    // batch, joined, with the view on the later.
    m.receivePlay(102)
    await held.release()
    const map = cap.maps[0]
    expect(drawnMarkers(map)).toHaveLength(2)
    expect(lineLayerOf(map)!.segments.map((g) => [g.from[0], g.to[0]])).toEqual([[21, 22]])
    expect([map.getCenter().lat, map.getZoom()]).toEqual([22, 15])
  })

  it('the end message does not outlive the page', async () => {
    vi.useFakeTimers()
    const { m, toast } = await setup([pt(1, 100)])
    m.receivePlay(101)
    // The message timer is already running here; disposing has to clear it, or the toast would
    // appear after the page is gone.
    m.dispose()
    vi.advanceTimersByTime(END_DELAY_MS)
    expect(toast).not.toHaveBeenCalled()
  })
})
