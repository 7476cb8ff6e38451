// Targets, positions, geofences, indoor positions, tracks and the address of a position.

import { CODE, ok, refuse } from '../codes'
import { ymd } from '../dates'
import { trackOf } from '../generators'
import type { IndoorRec, TargetRec } from '../records'
import { KEEP, TEXT_CAP, keepLast, overCap } from '../limits'
import { abs, dayOf, me, newId, targetOf, text, type Ctx, type Handler } from './context'

/**
 * Copies the record and replaces only the map path, so the stored path stays as it is.
 */
export const indoorView = (ctx: Ctx, i: IndoorRec) => ({ ...i, map: abs(ctx, i.map) })

const mine = (ctx: Ctx) => ctx.db.targets.filter((t) => t.orgId === me(ctx).orgId)

/**
 * The fields shared by the list and info answers. `features` is left out, so callers that need it
 * add it themselves.
 */
const basics = (ctx: Ctx, t: TargetRec) => ({
  id: t.id,
  imei: t.imei,
  firstName: t.firstName,
  lastName: t.lastName,
  avatar: abs(ctx, t.avatar),
  targetType: t.targetType,
  battery: t.battery,
  utcTimestamp: t.utcTimestamp,
  lat: t.lat,
  lng: t.lng,
})

/** The day's track as the server has received it by now. */
export function trackUntilNow(ctx: Ctx, t: TargetRec, day: Date): ReturnType<typeof trackOf> {
  // Both `playbackExist` and `playback` go through here, so a day is marked in the calendar
  // exactly when its playback has points.
  if (t.utcTimestamp === null || !ctx.db.trackDays.has(ymd(day))) return []
  const now = ctx.now.getTime()
  return trackOf(t, day, ctx.db.seededAt).filter((p) => p.utcTimestamp <= now)
}

/**
 * `getAddress` picks by index, so reordering or resizing this list changes the address given for a
 * position.
 */
const STREETS = ['Corvelin Road', 'Lujiang Road', 'Zhongshan Road', 'Siming South Road', 'Hubin North Road', 'Xiahe Road', 'Yundang Road', 'Jiahe Road']

export const targets = {
  listTarget: (ctx) => ok(mine(ctx).map((t) => basics(ctx, t))),

  listTargetHealth: (ctx) =>
    ok(
      mine(ctx).map((t) => ({
        ...basics(ctx, t),
        features: t.features,
        ...t.readings,
        photos: ctx.db.photos.filter((p) => p.targetId === t.id).length,
      })),
    ),

  // The answer is a list of one, or an empty list for an unknown target, which is not refused
  // here.
  getTargetInfo(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    return ok(t ? [{ ...basics(ctx, t), features: t.features }] : [])
  },

  getTargetFeatures(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    return ok(t ? [{ id: t.id, imei: t.imei, features: t.features }] : [])
  },

  getDeviceInfo(ctx, b) {
    // The limit is asked before the lookup, so tries with an unknown IMEI count as well.
    if (!ctx.limits.deviceInfoPerAddress.take(ctx.address, ctx.now.getTime())) return refuse(CODE.TOO_MANY, 'too many tries; try again later')
    // Asked from the IMEI check before any login: any watch the server knows.
    const t = ctx.db.targets.find((x) => x.imei === text(b.imei).trim())
    if (!t) return refuse(CODE.UNKNOWN_IMEI, 'unknown IMEI')
    // The settings (SOS numbers among them) only to the organisation that owns the watch;
    // anyone else gets what the IMEI check shows.
    if (ctx.user?.orgId === t.orgId) return ok({ imei: t.imei, ...t.device })
    // Without a login the caller's organisation is undefined and matches none, so the request ends
    // here. The fields are named one by one, which keeps a field added to the device record out of
    // this answer until someone lists it.
    return ok({ imei: t.imei, model: t.device.model, shippedAt: t.device.shippedAt, warrantyExpire: t.device.warrantyExpire })
  },

  listGeofence(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    const fences = t ? ctx.db.geofences.filter((g) => g.targetId === t.id) : []
    // Each fence is copied, so changing a row of the answer does not change the stored record.
    return ok(fences.map((g) => ({ ...g })))
  },

  getGeoLocationLK(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    return ok(t?.indoor ? indoorView(ctx, t.indoor) : null)
  },

  playbackExist(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    const year = Number(b.year)
    const month = Number(b.month)
    if (!dayOf(year, month, 1)) return refuse(CODE.INVALID_VALUE, 'no such month')
    const days: number[] = []
    if (t && t.utcTimestamp !== null) {
      for (let d = 1; d <= 31; d++) {
        const date = dayOf(year, month, d)
        // Today is listed only once its track has a point at or before the current time.
        if (date && trackUntilNow(ctx, t, date).length > 0) days.push(d)
      }
    }
    return ok(days)
  },

  playback(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    const date = dayOf(Number(b.year), Number(b.month), Number(b.day))
    if (!date) return refuse(CODE.INVALID_VALUE, 'no such day')
    return ok(t ? trackUntilNow(ctx, t, date) : [])
  },

  getAddress(_ctx, b) {
    const lat = Number(b.lat)
    const lng = Number(b.lng)
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(CODE.INVALID_VALUE, 'not a position')
    // Rounding to thousandths of a degree gives close positions the same house and street, and the
    // outer `abs` keeps the index from going negative. For 24.48, 118.09: 24480 * 31 + 118090 =
    // 876970, so 876970 % 180 + 1 is No. 11 and 876970 % 8 = 2 is Zhongshan Road.
    const cell = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000))
    return ok(`No. ${(cell % 180) + 1} ${STREETS[cell % STREETS.length]}, Siming District, Xiamen (${lat.toFixed(5)}, ${lng.toFixed(5)})`)
  },

  sendCommand(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    if (!t) return refuse(CODE.UNKNOWN_RECORD, 'unknown target')
    const command = text(b.command)
    if (command === '') return refuse(CODE.INVALID_VALUE, 'empty command')
    if (overCap(command, TEXT_CAP.message)) return refuse(CODE.INVALID_VALUE, 'the command is too long')
    ctx.commands.push({ imei: t.imei, targetId: t.id, command: 'sendCommand', param: command, userId: me(ctx).id, utcTimestamp: ctx.now.getTime() })
    // Trimming right after the push keeps the command log bounded however many commands are sent.
    keepLast(ctx.commands, KEEP.commands)
    // A position request only renews the report time; the coordinates stay. A target without a
    // stored latitude keeps its old time, so it does not seem to have reported.
    if (command === 'position' && t.lat !== null) t.utcTimestamp = ctx.now.getTime()
    return ok({ id: newId(ctx) })
  },
} satisfies Record<string, Handler>
