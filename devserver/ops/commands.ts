// Commands to a watch. The stand-in has no watches: it records each command and plays the
// watch's part where the app would see a result (a fresh reading, a photo, a setting).

import { CODE, ok, refuse, type Envelope } from '../codes'
import type { TargetRec } from '../records'
import { KEEP, TEXT_CAP, keepLast, overCap } from '../limits'
import { me, newId, targetByImei, text, type Body, type Ctx, type Handler } from './context'

/**
 * Carries out the app's commands to a watch, all through send, which finds the watch by IMEI
 * within the caller's organisation, caps the parameter and then runs the optional act. The act
 * checks the input and plays the watch's answer on the target. If it returns an envelope, that
 * becomes the reply and the command is not recorded, so an act has to refuse before it changes
 * anything. Otherwise the command joins ctx.commands, which keeps the newest 1000.
 */
function send(ctx: Ctx, b: Body, command: string, param: string | null, act?: (t: TargetRec) => Envelope | void): Envelope {
  const t = targetByImei(ctx, b.imei)
  if (!t) return refuse(CODE.UNKNOWN_IMEI, 'unknown IMEI')
  if (overCap(param, TEXT_CAP.message)) return refuse(CODE.INVALID_VALUE, 'the text is too long')
  const refused = act?.(t)
  if (refused) return refused
  ctx.commands.push({ imei: t.imei, targetId: t.id, command, param, userId: me(ctx).id, utcTimestamp: ctx.now.getTime() })
  keepLast(ctx.commands, KEEP.commands)
  return ok()
}

/** The watch answers a check at once with a reading close to its last one. */
function reading(ctx: Ctx, t: TargetRec, kind: string, values: Record<string, number>) {
  // The values go to two places: the sample list shared by all targets, and t.readings, from which
  // the next check starts.
  ctx.db.extraSamples.push({ targetId: t.id, kind, utcTimestamp: ctx.now.getTime(), values })
  keepLast(ctx.db.extraSamples, KEEP.extraSamples)
  Object.assign(t.readings, values)
}

/** At most KEEP.photosPerRecord photos per target; the oldest go. */
export function keepPhotos(ctx: Ctx, targetId: number): void {
  // The photo list is shared by all targets, so keepLast would drop other targets' photos. With
  // 103 photos of this target, its first three go.
  const mine = ctx.db.photos.filter((p) => p.targetId === targetId)
  if (mine.length <= KEEP.photosPerRecord) return
  const drop = new Set(mine.slice(0, mine.length - KEEP.photosPerRecord))
  ctx.db.photos = ctx.db.photos.filter((p) => !drop.has(p))
}

/** Longest text message and command text a watch takes. */
export const MAX_MESSAGE_CHARS = 500

/**
 * Returns undefined for a text that fits, which send takes as leave to go on; exactly 500
 * characters pass.
 */
const tooLong = (s: string) => (s.length > MAX_MESSAGE_CHARS ? refuse(CODE.INVALID_VALUE, `at most ${MAX_MESSAGE_CHARS} characters`) : undefined)

/**
 * Moves the base by up to half the spread either way: 72 with spread 6 gives 69 to 75. The
 * fallback is used only when there is no earlier reading.
 */
const jitter = (base: number | null, fallback: number, spread: number) => Math.round((base ?? fallback) + (Math.random() - 0.5) * spread)

export const commands = {
  checkHeartrate: (ctx, b) => send(ctx, b, 'checkHeartrate', text(b.param), (t) => reading(ctx, t, 'heartrate', { heartrate: jitter(t.readings.heartrate, 72, 6) })),
  // Rounds to tenths instead of using jitter, which gives whole numbers: 36.6 becomes 36.5 to
  // 36.7. The plus turns toFixed's text back into a number.
  checkTemperature: (ctx, b) =>
    send(ctx, b, 'checkTemperature', text(b.param), (t) => reading(ctx, t, 'temperature', { temperature: +((t.readings.temperature ?? 36.6) + (Math.random() - 0.5) * 0.2).toFixed(1) })),
  // From 100, jitter can reach 101, hence the cap.
  checkBloodOxygen: (ctx, b) => send(ctx, b, 'checkBloodOxygen', text(b.param), (t) => reading(ctx, t, 'bloodoxygen', { bloodoxygen: Math.min(100, jitter(t.readings.bloodoxygen, 97, 2)) })),
  checkBloodPressure: (ctx, b) =>
    send(ctx, b, 'checkBloodPressure', text(b.param), (t) => reading(ctx, t, 'bloodpressure', { diastolic: jitter(t.readings.diastolic, 78, 6), systolic: jitter(t.readings.systolic, 120, 8) })),

  takePhoto: (ctx, b) =>
    send(ctx, b, 'takePhoto', text(b.param), (t) => {
      const id = newId(ctx)
      ctx.db.photos.push({ id, targetId: t.id, path: `/files/photo/${id}.png`, utcTimestamp: ctx.now.getTime() })
      keepPhotos(ctx, t.id)
    }),

  sendMessage: (ctx, b) => send(ctx, b, 'sendMessage', text(b.message), () => (text(b.message).trim() === '' ? refuse(CODE.INVALID_VALUE, 'empty message') : tooLong(text(b.message)))),
  doRestart: (ctx, b) => send(ctx, b, 'doRestart', text(b.param)),
  doShutdown: (ctx, b) => send(ctx, b, 'doShutdown', text(b.param)),
  doPosition: (ctx, b) =>
    send(ctx, b, 'doPosition', text(b.param), (t) => {
      // Only a target with a known position gets a fresh time; the position itself stays the same.
      if (t.lat !== null) t.utcTimestamp = ctx.now.getTime()
    }),

  setStrapAlarm: (ctx, b) =>
    send(ctx, b, 'setStrapAlarm', text(b.param), (t) => {
      const p = text(b.param)
      if (p !== '0' && p !== '1') return refuse(CODE.INVALID_VALUE, 'the strap alarm is "1" or "0"')
      t.device.strap = Number(p)
    }),

  setSOSNumber: (ctx, b) =>
    send(ctx, b, 'setSOSNumber', text(b.param), (t) => {
      const parts = text(b.param).split(',')
      // All three slots are rewritten: "1,2" empties the third, and an empty parameter empties
      // them all.
      if (parts.length > 3 || parts.some((p) => p.length > 32)) return refuse(CODE.INVALID_VALUE, 'at most three numbers joined by ","')
      ;[t.device.sos1, t.device.sos2, t.device.sos3] = [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''].map((s) => s.trim())
    }),

  setPositionInterval: (ctx, b) =>
    send(ctx, b, 'setPositionInterval', text(b.param), (t) => {
      const p = text(b.param)
      const n = Number(p)
      // The pattern refuses forms that Number would accept, such as "1e1" or "5.0".
      if (!/^\d+$/.test(p) || n < 1 || n > 100) return refuse(CODE.INVALID_VALUE, 'the interval is a whole number from 1 to 100')
      t.device.interval = n
    }),

  smsCommand: (ctx, b) => send(ctx, b, 'smsCommand', text(b.command), () => (text(b.command) === '' ? refuse(CODE.INVALID_VALUE, 'empty command') : tooLong(text(b.command)))),
} satisfies Record<string, Handler>
