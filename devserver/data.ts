// The demo data of the stand-in server: organisations, users, targets with their watches,
// geofences, indoor positions, alarms, tasks and photos (in seeds/, by kind). Tracks and health
// readings are generated on demand (generators.ts), dated relative to the day of seeding, so
// they stay the same between requests. `seed()` builds a fresh copy; nothing else here keeps
// state.

import { ymd } from './dates'
import type { Db } from './records'
import { seedAlarms } from './seeds/alarms'
import { seedGeofences } from './seeds/geofences'
import { seedIndoorTask } from './seeds/indoorTask'
import { seedTargets, seedUsers } from './seeds/people'
import { seedPhotos } from './seeds/photos'
import { seedTasks } from './seeds/tasks'

/** Days back from the seeding day that have a track: several this month and last month. */
const TRACK_DAYS_AGO = [0, 1, 2, 3, 5, 8, 12, 17, 25, 33, 40, 47]

export function seed(now: Date = new Date()): Db {
  const t0 = now.getTime()
  const minutesAgo = (m: number) => t0 - m * 60_000
  let id = 1000
  // One sequence of ids for every kind of record, handed out in this order.
  const nextId = () => ++id

  const users = seedUsers()
  const targets = seedTargets(now)
  const byId = (tid: number) => targets.find((t) => t.id === tid)!
  const geofences = seedGeofences(byId, nextId)
  const alarms = seedAlarms({ byId, geofences, minutesAgo, nextId })
  const tasks = seedTasks(now, nextId)
  const photos = seedPhotos(minutesAgo, nextId)

  seedIndoorTask({ targets, alarms, tasks }, now, nextId)

  const trackDays = new Set<string>()
  for (const ago of TRACK_DAYS_AGO) trackDays.add(ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago)))

  return {
    seededAt: t0,
    users,
    targets,
    geofences,
    alarms,
    tasks,
    photos,
    files: new Map(),
    masters: new Map(),
    slices: new Map(),
    uploads: new Map(),
    checkIns: [],
    trackDays,
    extraSamples: [],
    sessions: new Map(),
    resetCodes: new Map(),
    nextId: id + 1,
  }
}
