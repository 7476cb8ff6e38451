// The demo organisations, logins and targets with their watches.

import { PLAN_HEIGHT, PLAN_WIDTH } from '../images'
import { hashPasswordSync } from '../passwords'
import type { IndoorRec, Readings, TargetRec, UserRec } from '../records'
import { healthTargets } from './health'

/** The demo logins. Passwords live here only; the server keeps salted hashes. */
export const DEMO_USERS = [
  { username: 'demo@corvelin.test', password: 'corvelin-demo', nickName: 'Demo Supervisor', phone: '+86 592 555 0101', orgId: 1 },
  { username: 'carer@corvelin.test', password: 'corvelin-carer', nickName: 'Night Shift', phone: '+86 592 555 0102', orgId: 1 },
  { username: 'harbour@corvelin.test', password: 'harbour-demo', nickName: 'Harbour Desk', phone: '+86 592 555 0201', orgId: 2 },
] as const

/**
 * The first entry gets id 1 in seedUsers. seedIndoorTask and most of seedTasks attach their tasks
 * to that id, so reordering DEMO_USERS hands them to another login.
 */
export const DEMO_LOGIN = DEMO_USERS[0]

/**
 * Users and targets refer to these ids through their orgId.
 */
export const ORGS = [
  { id: 1, code: 'CORV2024', name: 'Corvelin Care' },
  { id: 2, code: 'HARBOUR7', name: 'Harbour Services' },
] as const

/**
 * Target homes are offsets in degrees from this point, and seedUsers writes it as "lat,lng" text
 * into each user's config.
 */
export const CENTER = { lat: 24.485666, lng: 118.095498 }

const FULL = 'heart,temperature,bloodoxygen,pressure,steps,message,cam,restart,shutdown,log,position,sos,fota'

/**
 * Ids follow the position in DEMO_USERS, starting at 1. The login name doubles as the email.
 */
export function seedUsers(): UserRec[] {
  return DEMO_USERS.map((u, i) => ({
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
}

/** An indoor position on the demo floor plan. */
export const indoorAt = (x: number, y: number, floorName: string, at: number): IndoorRec => ({
  x, y, map: '/files/plan.png', height: PLAN_HEIGHT, width: PLAN_WIDTH, siteName: 'Corvelin Care Home', floorName, utcTimestamp: at,
})

/**
 * Every time is counted back from `now`, so the data looks recent whenever it is seeded. Target 1
 * must stay first: tests read index 0 and address it as target 1.
 */
export function seedTargets(now: Date): TargetRec[] {
  const minutesAgo = (m: number) => now.getTime() - m * 60_000
  // `extra` is spread last and replaces whole fields, so a `device` given there must be complete.
  // `readings` is laid over nulls instead: an omitted reading stays null, which differs from a
  // measured 0 such as target 4's steps.
  const person = (
    tid: number, orgId: number, firstName: string, lastName: string, targetType: number, battery: number | null,
    offset: [number, number] | null, features: string | null, reportedMinutesAgo: number | null, readings: Partial<Readings>, extra: Partial<TargetRec> = {},
  ): TargetRec => {
    // Rounding to six decimals removes floating-point tails, and the plus turns the text back into
    // a number: target 1 gets 24.486866, 118.093398. Without an offset, home is a fresh copy of
    // CENTER while lat and lng below stay null.
    const home = offset ? { lat: +(CENTER.lat + offset[0]).toFixed(6), lng: +(CENTER.lng + offset[1]).toFixed(6) } : { ...CENTER }
    // The imei has 15 digits: for target 1, "86", "0001", "0" and "00007919" join to
    // 860001000007919. The slice only cuts once an id grows past four digits.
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

  // Target 6 is the empty case: no battery, position, features, report time or readings. Targets 7
  // and 8 belong to the second organisation. healthTargets receives `person`, so it can build its
  // targets with the same defaults.
  return [
    person(1, 1, 'Anna', 'Lin', 1, 82, [0.0012, -0.0021], FULL, 3, { heartrate: 72, bloodoxygen: 98, temperature: 36.6, steps: 5210, diastolic: 78, systolic: 121 }, {
      indoor: indoorAt(310, 420, '2F', minutesAgo(4)),
    }),
    person(2, 1, 'Ben', 'Chen', 2, 45, [-0.0046, 0.0038], 'heart,temperature,position,sos,message,restart', 12, { heartrate: 81, temperature: 36.9, steps: 8034 }),
    person(3, 1, 'Chloe', 'Wu', 1, 12, [0.0071, 0.0052], FULL, 45, { heartrate: 64, bloodoxygen: 95, temperature: 36.4, steps: 1200, diastolic: 82, systolic: 134 }, {
      device: { interval: 30, sos1: '+86 592 555 0199', sos2: '', sos3: '', strap: 0, model: 'CV-W1', shippedAt: '2023-06-02', warrantyExpire: '2025-06-02' },
    }),
    person(4, 1, 'David', 'Zhang', 2, 96, [-0.0023, -0.0067], 'heart,bloodoxygen,pressure,cam,shutdown,log,position,sos', 1, { heartrate: 77, bloodoxygen: 97, diastolic: 74, systolic: 117, steps: 0 }, {
      indoor: indoorAt(620, 150, '1F', minutesAgo(2)),
    }),
    person(5, 1, 'Emma', 'Huang', 1, 67, [0.0104, -0.0089], 'heart,steps,message,position', 180, { heartrate: 69, steps: 10250 }),
    person(6, 1, 'Felix', 'Xu', 2, null, null, null, null, {}, {
      device: { interval: 10, sos1: '', sos2: '', sos3: '', strap: 0, model: 'CV-W1', shippedAt: null, warrantyExpire: null },
    }),
    person(7, 2, 'Grace', 'Lee', 1, 58, [-0.0150, 0.0120], FULL, 20, { heartrate: 75, temperature: 36.7 }),
    person(8, 2, 'Henry', 'Ma', 2, 91, [-0.0131, 0.0155], 'heart,position,sos', 8, { heartrate: 88 }),
    ...healthTargets(person, now),
  ]
}
