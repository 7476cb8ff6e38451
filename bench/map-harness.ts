// A page for the map benchmarks (bench/*.bench.ts): the Team and playback map modules fed
// through bound properties, as their pages feed them. Not part of the app's build.

import { nextTick, ref } from 'vue'
import { bindProperty } from '@/view/pageView'
import { loadLeaflet } from '@/map/leaflet'
import { createTeamMap, type TeamMapTarget } from '@/map/teamMap'
import { createPlaybackMap, type ReplayPoint } from '@/map/playbackMap'
import { dayStartSeconds } from '@/map/playbackClock'
import { DEFAULT_CENTER } from '@/map/street'

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))

function element(): HTMLElement {
  document.body.replaceChildren()
  const el = document.createElement('div')
  el.style.cssText = 'width:360px;height:420px'
  document.body.appendChild(el)
  return el
}

/** A repeatable scatter of numbers around the start position. */
function scatter(seed: number) {
  let s = seed
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 0.2
}

async function teamMap(n: number): Promise<{ scriptMs: number; paintedMs: number; markers: number }> {
  await loadLeaflet()
  const el = element()
  const module = createTeamMap()
  module.mount(el)
  await frame()
  const targets = ref<TeamMapTarget[]>([])
  bindProperty(() => targets.value, module.updateTargets)
  const r = scatter(n)
  const list = Array.from({ length: n }, (_, i) => ({ index: i + 1, title: `Target ${i + 1}`, targetType: (i % 2) + 1, lat: DEFAULT_CENTER[0] + r(), lng: DEFAULT_CENTER[1] + r() }))
  const t0 = performance.now()
  for (const item of list) targets.value.push(item)
  await nextTick()
  const t1 = performance.now()
  await frame()
  const t2 = performance.now()
  const markers = el.querySelectorAll('.marker-icon, .markerg-icon').length
  module.dispose()
  return { scriptMs: t1 - t0, paintedMs: t2 - t0, markers }
}

let playback: { tick(v: number): number; markers(): number; dispose(): void } | null = null

/** Builds a playback map over a day of `n` points spread over its minutes. */
async function playbackSetup(n: number): Promise<number> {
  await loadLeaflet()
  const el = element()
  const module = createPlaybackMap({ toast: () => undefined })
  module.mount(el)
  const day = { year: '2024', month: '3', day: '5' }
  const start = dayStartSeconds(day.year, day.month, day.day)
  // A walk, as a watch records one: each point some metres from the one before.
  const r = scatter(7)
  let lat = DEFAULT_CENTER[0]
  let lng = DEFAULT_CENTER[1]
  let heading = 0
  const points: ReplayPoint[] = Array.from({ length: n }, (_, i) => {
    heading += r() * 4
    lat += Math.cos(heading) * 0.0002 + (DEFAULT_CENTER[0] - lat) * 0.01
    lng += Math.sin(heading) * 0.0002 + (DEFAULT_CENTER[1] - lng) * 0.01
    return { index: i + 1, dt: `2024-03-05 ${i}`, utc: start + Math.floor((i * 86_000) / n), lat, lng }
  })
  const info = ref<object | null>(null)
  const locations = ref<ReplayPoint[]>([])
  const clock = ref(0)
  bindProperty(() => info.value, module.receiveInfo)
  bindProperty(() => clock.value, module.receivePlay)
  bindProperty(() => locations.value, module.receiveLocations)
  info.value = { tile: '/tiles/{z}/{x}/{y}.png', ...day, message: 'end' }
  await nextTick()
  await frame()
  locations.value = points
  await nextTick()
  await frame()
  playback = {
    // One tick as the page makes it: the clock changes, the view hands it over after the turn.
    tick(v) {
      const t0 = performance.now()
      clock.value = v
      return t0
    },
    markers: () => el.querySelectorAll('.marker-icon').length,
    dispose: () => module.dispose(),
  }
  return points.length
}

/**
 * Runs ticks first..last; the synchronous time of each, handing over included. The ticks follow
 * each other at once, with a rendered frame every `frameEvery` ticks: the real clock ticks once a
 * second, and frames between every two ticks would only make the run long.
 */
async function playbackTicks(first: number, last: number, frameEvery = 20): Promise<{ tickMs: number[]; markers: number }> {
  const p = playback!
  const tickMs: number[] = []
  for (let v = first; v <= last; v++) {
    const t0 = p.tick(v)
    await nextTick()
    tickMs.push(performance.now() - t0)
    if (v % frameEvery === 0) await frame()
  }
  return { tickMs, markers: p.markers() }
}

;(window as unknown as { __bench: unknown }).__bench = { teamMap, playbackSetup, playbackTicks, dispose: () => playback?.dispose() }
