// The demo data of the stand-in server: organisations, users, targets with their watches,
// geofences, indoor positions, alarms, tasks and photos. Tracks and health readings are
// generated on demand from a seeded random sequence, dated relative to the day of seeding,
// so they stay the same between requests. `seed()` builds a fresh copy; nothing else here
// keeps state.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { PLAN_HEIGHT, PLAN_WIDTH } from './images'
import type { SessionRec } from './sessions'
import { seedAlarmScreens } from './seeds/alarms'
import { healthTargets } from './seeds/health'
import { seedIndoorTask } from './seeds/indoorTask'

/** The demo logins. Passwords live here only; the server keeps salted hashes. */
export const DEMO_USERS = [
  { username: 'demo@corvelin.test', password: 'corvelin-demo', nickName: 'Demo Supervisor', phone: '+86 592 555 0101', orgId: 1 },
  { username: 'carer@corvelin.test', password: 'corvelin-carer', nickName: 'Night Shift', phone: '+86 592 555 0102', orgId: 1 },
  { username: 'harbour@corvelin.test', password: 'harbour-demo', nickName: 'Harbour Desk', phone: '+86 592 555 0201', orgId: 2 },
] as const

export const DEMO_LOGIN = DEMO_USERS[0]

export const ORGS = [
  { id: 1, code: 'CORV2024', name: 'Corvelin Care' },
  { id: 2, code: 'HARBOUR7', name: 'Harbour Services' },
] as const

export const CENTER = { lat: 24.485666, lng: 118.095498 }

// ---- records ----

export interface UserConfigRec {
  lang: string
  center: string
  length: string
  weight: string
  temperature: string
  dateFormat: string
  mapId: number
}

export interface UserRec {
  id: number
  username: string
  passwordHash: string
  nickName: string
  email: string
  phone: string | null
  headImg: string | null
  remark: string | null
  orgId: number
  config: UserConfigRec
}

export interface DeviceRec {
  interval: number
  sos1: string
  sos2: string
  sos3: string
  strap: number
  model: string
  shippedAt: string | null
  warrantyExpire: string | null
}

export interface IndoorRec {
  x: number
  y: number
  map: string
  height: number
  width: number
  siteName: string
  floorName: string
  utcTimestamp: number
}

export interface Readings {
  heartrate: number | null
  bloodoxygen: number | null
  temperature: number | null
  steps: number | null
  diastolic: number | null
  systolic: number | null
}

export interface TargetRec {
  id: number
  orgId: number
  imei: string
  firstName: string
  lastName: string
  /** Server path of the picture, or null. */
  avatar: string | null
  targetType: number
  battery: number | null
  /** The last report; a few demo watches report "" (no time), as some servers send. */
  utcTimestamp: number | '' | null
  lat: number | null
  lng: number | null
  home: { lat: number; lng: number }
  features: string | null
  device: DeviceRec
  readings: Readings
  indoor: IndoorRec | null
  /** Days ("YYYY-MM-DD") on which the watch recorded no health readings. */
  quietDays?: string[]
}

export interface GeofenceRec {
  id: number
  targetId: number
  name: string
  geofenceType: number
  lat: number
  lng: number
  radius: number
  pointStr: string
}

export const ALARM_KINDS = {
  sos: 1001,
  lowBattery: 1002,
  fall: 1003,
  strapOff: 1004,
  heartRate: 1005,
  temperature: 1006,
  geofenceIn: 2001,
  geofenceOut: 2002,
  away: 2010,
} as const

export interface AlarmRec {
  nid: number
  targetId: number
  alarmType: number
  utcTimestamp: number
  lat: number
  lng: number
  geofenceId: number | null
  note: number | null
  meta: string | null
  indoor: IndoorRec | null
  /** The indoor text sent as it is, in place of `indoor` (demo data of a broken text). */
  indoorText?: string
  clearTimestamp: number | null
  photos: string[]
  feed: { email: string | null; lat: number; lng: number; utcTimestamp: number }[]
}

export interface TaskRec {
  id: number
  userId: number
  name: string
  description: string
  /** Days of the week, 0 Sunday to 6 Saturday. */
  days: number[]
  /** State per day ("YYYY-MM-DD"); 0 when never changed. */
  status: Record<string, number>
}

export interface PhotoRec {
  id: number
  targetId: number
  /** Server path of the image. */
  path: string
  utcTimestamp: number
}

export interface StoredFile {
  type: string
  body: Buffer
  /** The user who uploaded it. */
  userId: number
}

export interface FileMasterRec {
  key: string
  userId: number
  qty: number
  fileType: string
  objectId: string
  objectType: number
  lat: number
  lng: number
  remark: string
  address: string | null
  /** Server path of the assembled file, once every slice is in. */
  path: string | null
}

export interface CheckInRec {
  id: number
  userId: number
  lat: number
  lng: number
  address: unknown
  checkType: unknown
  departmentId: unknown
  name: unknown
  utcTime: unknown
  utcTimestamp: unknown
}

export interface Db {
  seededAt: number
  users: UserRec[]
  targets: TargetRec[]
  geofences: GeofenceRec[]
  alarms: AlarmRec[]
  tasks: TaskRec[]
  photos: PhotoRec[]
  /** Uploaded files by server path. */
  files: Map<string, StoredFile>
  masters: Map<string, FileMasterRec>
  /** Slices by user and upload key, then by number; kept even when they arrive before their master. */
  slices: Map<string, Map<number, string>>
  /** Uploads waiting for their slices, by user and upload key. */
  uploads: Map<string, { userId: number; touched: number; chars: number }>
  checkIns: CheckInRec[]
  /** Days with a track, "YYYY-MM-DD" in server-local time. */
  trackDays: Set<string>
  /** Readings asked of the watch by a check command, kept beside the generated ones. */
  extraSamples: { targetId: number; kind: string; utcTimestamp: number; values: Record<string, number> }[]
  /** Session tokens and their users. */
  sessions: Map<string, SessionRec>
  /** Password-reset codes by e-mail address, with the wrong tries made against each. */
  resetCodes: Map<string, { code: string; expires: number; tries: number }>
  nextId: number
}

// ---- passwords ----

const SCRYPT = { N: 1024 } as const

/** For the seed only: requests hash off the event loop (`hashPassword`). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(12)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(password, salt, 32, SCRYPT, (e, key) => (e ? fail(e) : ok(key))))
}

/** Hashes in the thread pool, so that a crowd of logins leaves the event loop free for the rest. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(12)
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt)).toString('hex')}`
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  const got = await scryptAsync(password, Buffer.from(salt, 'hex'))
  return timingSafeEqual(got, Buffer.from(hash, 'hex'))
}

// ---- generated sequences ----

/** A small seeded random sequence (mulberry32 over a text hash). */
export function random(seedText: string): () => number {
  let h = 1779033703 ^ seedText.length
  for (let i = 0; i < seedText.length; i++) {
    h = Math.imul(h ^ seedText.charCodeAt(i), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function dayStart(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0)
}

/** Days back from the seeding day that have a track: several this month and last month. */
const TRACK_DAYS_AGO = [0, 1, 2, 3, 5, 8, 12, 17, 25, 33, 40, 47]

/** How far back generated health readings reach. */
export const HISTORY_DAYS = 60

export interface TrackPointRec {
  lat: number
  lng: number
  utc: number
  utcTimestamp: number
}

/**
 * A day's walk around the target's home, one point every two minutes: from 07:00 for 360
 * points, or on the seeding day from six hours before the seeding (not before midnight) on to
 * the end of the day, so that today has a track whatever the hour. Callers cut it at now.
 */
export function trackOf(t: TargetRec, day: Date, seededAt: number): TrackPointRec[] {
  const rnd = random(`track/${t.id}/${ymd(day)}`)
  const midnight = day.getTime()
  const end = midnight + 86_400_000
  const today = seededAt >= midnight && seededAt < end
  const start = today ? Math.max(midnight, seededAt - 6 * 3_600_000) : midnight + 7 * 3_600_000
  const count = today ? Math.floor((end - start) / 120_000) : 360
  const points: TrackPointRec[] = []
  let lat = t.home.lat
  let lng = t.home.lng
  let heading = rnd() * Math.PI * 2
  for (let i = 0; i < count; i++) {
    heading += (rnd() - 0.5) * 0.9
    const step = 0.00012 + rnd() * 0.00018
    lat += Math.cos(heading) * step
    lng += Math.sin(heading) * step
    // Drift back home so the walk stays in the neighbourhood.
    lat += (t.home.lat - lat) * 0.02
    lng += (t.home.lng - lng) * 0.02
    const ms = start + i * 120_000
    points.push({ lat: +lat.toFixed(6), lng: +lng.toFixed(6), utc: Math.floor(ms / 1000), utcTimestamp: ms })
  }
  return points
}

export type HealthKind = 'heartrate' | 'temperature' | 'bloodoxygen' | 'bloodpressure'

/** A day's readings of one kind, one every 30 minutes. */
export function healthOf(t: TargetRec, kind: HealthKind, day: Date): { utcTimestamp: number; values: Record<string, number> }[] {
  const rnd = random(`health/${kind}/${t.id}/${ymd(day)}`)
  const start = day.getTime()
  const out: { utcTimestamp: number; values: Record<string, number> }[] = []
  for (let i = 0; i < 48; i++) {
    const wave = Math.sin((i / 48) * Math.PI * 2 - Math.PI / 2)
    let values: Record<string, number>
    switch (kind) {
      case 'heartrate':
        values = { heartrate: Math.round(68 + wave * 8 + rnd() * 10) }
        break
      case 'temperature':
        values = { temperature: +(36.4 + wave * 0.3 + rnd() * 0.3).toFixed(1) }
        break
      case 'bloodoxygen':
        values = { bloodoxygen: Math.round(96 + rnd() * 3) }
        break
      case 'bloodpressure':
        values = { diastolic: Math.round(76 + wave * 4 + rnd() * 6), systolic: Math.round(118 + wave * 6 + rnd() * 10) }
        break
    }
    out.push({ utcTimestamp: start + i * 1_800_000 + Math.floor(rnd() * 60_000), values })
  }
  return out
}

/** Steps of a day, generated. */
export function stepsOf(t: TargetRec, day: Date): number {
  return Math.round(3000 + random(`steps/${t.id}/${ymd(day)}`)() * 9000)
}

// ---- the seed ----

const FULL = 'heart,temperature,bloodoxygen,pressure,steps,message,cam,restart,shutdown,log,position,sos,fota'

export function seed(now: Date = new Date()): Db {
  const t0 = now.getTime()
  const minutesAgo = (m: number) => t0 - m * 60_000
  let id = 1000

  const users: UserRec[] = DEMO_USERS.map((u, i) => ({
    id: i + 1,
    username: u.username,
    passwordHash: hashPasswordSync(u.password),
    nickName: u.nickName,
    email: u.username,
    phone: u.phone,
    headImg: i === 0 ? '/files/avatar/u1.png' : null,
    remark: null,
    orgId: u.orgId,
    config: { lang: 'en', center: `${CENTER.lat},${CENTER.lng}`, length: 'km', weight: 'kg', temperature: 'C', dateFormat: 'YYYY-MM-DD HH:mm:ss', mapId: 1 },
  }))

  const indoor = (x: number, y: number, floorName: string, at: number): IndoorRec => ({
    x, y, map: '/files/plan.png', height: PLAN_HEIGHT, width: PLAN_WIDTH, siteName: 'Corvelin Care Home', floorName, utcTimestamp: at,
  })

  const person = (
    tid: number, orgId: number, firstName: string, lastName: string, targetType: number, battery: number | null,
    offset: [number, number] | null, features: string | null, reportedMinutesAgo: number | null, readings: Partial<Readings>, extra: Partial<TargetRec> = {},
  ): TargetRec => {
    const home = offset ? { lat: +(CENTER.lat + offset[0]).toFixed(6), lng: +(CENTER.lng + offset[1]).toFixed(6) } : { ...CENTER }
    return {
      id: tid,
      orgId,
      imei: `86${String(tid).padStart(4, '0')}0${String(tid * 7919).padStart(8, '0')}`.slice(0, 15),
      firstName,
      lastName,
      avatar: `/files/avatar/t${tid}.png`,
      targetType,
      battery,
      utcTimestamp: reportedMinutesAgo === null ? null : minutesAgo(reportedMinutesAgo),
      lat: offset ? home.lat : null,
      lng: offset ? home.lng : null,
      home,
      features,
      device: {
        interval: 10, sos1: '+86 592 555 0101', sos2: '+86 592 555 0102', sos3: '', strap: 1,
        model: 'CV-W2 Pro', shippedAt: '2024-03-18', warrantyExpire: '2026-03-18',
      },
      readings: { heartrate: null, bloodoxygen: null, temperature: null, steps: null, diastolic: null, systolic: null, ...readings },
      indoor: null,
      ...extra,
    }
  }

  const targets: TargetRec[] = [
    person(1, 1, 'Anna', 'Lin', 1, 82, [0.0012, -0.0021], FULL, 3, { heartrate: 72, bloodoxygen: 98, temperature: 36.6, steps: 5210, diastolic: 78, systolic: 121 }, {
      indoor: indoor(310, 420, '2F', minutesAgo(4)),
    }),
    person(2, 1, 'Ben', 'Chen', 2, 45, [-0.0046, 0.0038], 'heart,temperature,position,sos,message,restart', 12, { heartrate: 81, temperature: 36.9, steps: 8034 }),
    person(3, 1, 'Chloe', 'Wu', 1, 12, [0.0071, 0.0052], FULL, 45, { heartrate: 64, bloodoxygen: 95, temperature: 36.4, steps: 1200, diastolic: 82, systolic: 134 }, {
      device: { interval: 30, sos1: '+86 592 555 0199', sos2: '', sos3: '', strap: 0, model: 'CV-W1', shippedAt: '2023-06-02', warrantyExpire: '2025-06-02' },
    }),
    person(4, 1, 'David', 'Zhang', 2, 96, [-0.0023, -0.0067], 'heart,bloodoxygen,pressure,cam,shutdown,log,position,sos', 1, { heartrate: 77, bloodoxygen: 97, diastolic: 74, systolic: 117, steps: 0 }, {
      indoor: indoor(620, 150, '1F', minutesAgo(2)),
    }),
    person(5, 1, 'Emma', 'Huang', 1, 67, [0.0104, -0.0089], 'heart,steps,message,position', 180, { heartrate: 69, steps: 10250 }),
    person(6, 1, 'Felix', 'Xu', 2, null, null, null, null, {}, {
      device: { interval: 10, sos1: '', sos2: '', sos3: '', strap: 0, model: 'CV-W1', shippedAt: null, warrantyExpire: null },
    }),
    person(7, 2, 'Grace', 'Lee', 1, 58, [-0.0150, 0.0120], FULL, 20, { heartrate: 75, temperature: 36.7 }),
    person(8, 2, 'Henry', 'Ma', 2, 91, [-0.0131, 0.0155], 'heart,position,sos', 8, { heartrate: 88 }),
    ...healthTargets(person, now),
  ]

  const byId = (tid: number) => targets.find((t) => t.id === tid)!
  const geofences: GeofenceRec[] = []
  const circle = (targetId: number, name: string, radius: number) => {
    const t = byId(targetId)
    geofences.push({ id: ++id, targetId, name, geofenceType: 1, lat: t.home.lat, lng: t.home.lng, radius, pointStr: '' })
  }
  const polygon = (targetId: number, name: string, corners: [number, number][]) => {
    const t = byId(targetId)
    const pts = corners.map(([a, b]) => [+(t.home.lat + a).toFixed(6), +(t.home.lng + b).toFixed(6)] as const)
    geofences.push({ id: ++id, targetId, name, geofenceType: 2, lat: pts[0][0], lng: pts[0][1], radius: 0, pointStr: pts.map((p) => `${p[0]},${p[1]}`).join('|') })
  }
  circle(1, 'Home', 300)
  polygon(1, 'Day centre', [[0.003, 0.002], [0.004, 0.006], [0.0005, 0.007], [-0.0005, 0.003]])
  circle(2, 'Home', 500)
  polygon(2, 'Park', [[-0.002, -0.002], [-0.002, 0.002], [0.002, 0.002], [0.002, -0.002]])
  circle(3, 'Clinic', 200)
  // A polygon whose corners were never drawn: the map shows nothing for it.
  geofences.push({ id: ++id, targetId: 3, name: 'Unfinished', geofenceType: 2, lat: byId(3).home.lat, lng: byId(3).home.lng, radius: 0, pointStr: '' })
  circle(4, 'Workshop', 250)
  circle(7, 'Harbour', 400)

  const fenceOf = (targetId: number, name: string) => geofences.find((g) => g.targetId === targetId && g.name === name)!.id
  const alarms: AlarmRec[] = []
  const alarm = (targetId: number, alarmType: number, ago: number, more: Partial<AlarmRec> = {}) => {
    const t = byId(targetId)
    const rnd = random(`alarm/${alarms.length}`)
    alarms.push({
      nid: ++id, targetId, alarmType, utcTimestamp: minutesAgo(ago),
      lat: +((t.lat ?? t.home.lat) + (rnd() - 0.5) * 0.004).toFixed(6), lng: +((t.lng ?? t.home.lng) + (rnd() - 0.5) * 0.004).toFixed(6),
      geofenceId: null, note: null, meta: null, indoor: null, clearTimestamp: null, photos: [], feed: [], ...more,
    })
  }
  const K = ALARM_KINDS
  alarm(1, K.sos, 7, { indoor: indoor(300, 410, '2F', minutesAgo(7)) })
  alarm(3, K.lowBattery, 25)
  alarm(2, K.geofenceOut, 52, { geofenceId: fenceOf(2, 'Home') })
  alarm(1, K.geofenceIn, 95, { geofenceId: fenceOf(1, 'Day centre') })
  alarm(4, K.fall, 130, { indoor: indoor(600, 170, '1F', minutesAgo(130)) })
  alarm(5, K.away, 200, { meta: `Home|${byId(5).home.lat},${byId(5).home.lng}`, note: 350 })
  alarm(3, K.strapOff, 320)
  alarm(2, K.heartRate, 600, { note: 128 })
  alarm(1, K.temperature, 1440 + 60, { note: 38 })
  alarm(4, K.away, 2 * 1440, { meta: `Workshop|${byId(4).home.lat},${byId(4).home.lng}`, note: 820 })
  alarm(3, K.geofenceOut, 3 * 1440, { geofenceId: fenceOf(3, 'Clinic') })
  alarm(7, K.sos, 40)
  alarm(8, K.lowBattery, 90)
  seedAlarmScreens({ alarm, byId, kinds: K, geofences, nextId: () => ++id })

  const tasks: TaskRec[] = []
  const task = (userId: number, name: string, description: string, days: number[]) => tasks.push({ id: ++id, userId, name, description, days, status: {} })
  const weekdays = [1, 2, 3, 4, 5]
  const everyDay = [0, 1, 2, 3, 4, 5, 6]
  task(1, 'Morning round', 'Check in with every resident on the second floor before 09:00.', weekdays)
  task(1, 'Medication check', 'Confirm the noon medication of Anna Lin and Chloe Wu.', everyDay)
  task(1, 'Charge the watches', 'Put every watch below 20 % battery on its charger.', everyDay)
  task(1, 'Weekly report', 'Send the alarm summary of the week to the care manager.', [5])
  task(1, 'Weekend outing', 'Accompany the park walk; geofence "Park" is active.', [0, 6])
  task(2, 'Night round', 'Walk the corridors at 23:00 and 03:00.', everyDay)
  task(3, 'Harbour patrol', 'Check the east pier twice a shift.', weekdays)
  const today = ymd(now)
  tasks[0].status[today] = 2
  tasks[1].status[today] = 1

  const photos: PhotoRec[] = []
  for (const tid of [1, 3, 4, 7]) {
    for (let i = 0; i < 3; i++) photos.push({ id: ++id, targetId: tid, path: `/files/photo/${tid * 10 + i}.png`, utcTimestamp: minutesAgo(60 * (i + 1) * tid) })
  }

  seedIndoorTask({ targets, alarms, tasks }, now, () => ++id)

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
