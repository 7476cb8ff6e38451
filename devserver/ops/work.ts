// Tasks, target photos, uploads in slices and check-ins.

import { CODE, ok, refuse } from '../codes'
import type { Db, FileMasterRec } from '../records'
import { decodeBase64, decodeDataUrl } from '../images'
import { KEEP, TEXT_CAP, keepLast, overCap } from '../limits'
import { storeUpload } from './account'
import { keepPhotos } from './commands'
import { abs, me, newId, parseDay, targetOf, text, type Ctx, type Handler } from './context'

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const TASK_STATES = [2, 1, -1]

/** Most slices one upload may have: a video of about 120 MB in slices of 512000 characters. */
export const MAX_SLICES = 320
/** Most characters of one slice; the app sends 512000. */
export const MAX_SLICE_CHARS = 1_048_576
/** Uploads one user may have waiting for their slices at once. */
export const PENDING_PER_USER = 2
/** Characters the waiting slices of one user may hold: a 100 MB video as base64, with room. */
export const PENDING_CHARS_PER_USER = 160 * 1024 * 1024
/** An upload that has received nothing for this long is dropped with its slices. */
export const PENDING_IDLE_MS = 10 * 60_000
/** Finished uploads whose records are kept per user. */
const DONE_PER_USER = 100

/** Uploads are the user's own: two phones may pick the same millisecond as their key. */
export const uploadKey = (userId: number, key: string) => `${userId}:${key}`

function dropPending(db: Db, k: string): void {
  db.uploads.delete(k)
  db.slices.delete(k)
  if (!db.masters.get(k)?.path) db.masters.delete(k)
}

/** Drops every upload that has waited too long for its slices. */
function expirePending(db: Db, now: number): void {
  for (const [k, p] of db.uploads) if (now - p.touched >= PENDING_IDLE_MS) dropPending(db, k)
}

/**
 * The waiting upload `k` of the caller. A new one takes the place of the caller's own upload that
 * waited longest when they have too many: an upload the app gave up on must not block the next.
 */
function pendingUpload(ctx: Ctx, k: string) {
  const db = ctx.db
  const now = ctx.now.getTime()
  expirePending(db, now)
  let p = db.uploads.get(k)
  if (!p) {
    const userId = me(ctx).id
    const mine = [...db.uploads].filter(([, q]) => q.userId === userId).sort((x, y) => x[1].touched - y[1].touched)
    for (const [old] of mine.slice(0, Math.max(0, mine.length - PENDING_PER_USER + 1))) dropPending(db, old)
    p = { userId, touched: now, chars: 0 }
    db.uploads.set(k, p)
  }
  p.touched = now
  return p
}

/** Keeps the records of the caller's last finished uploads only. */
function keepDone(ctx: Ctx): void {
  const userId = me(ctx).id
  const done = [...ctx.db.masters].filter(([, m]) => m.userId === userId && m.path)
  for (const [k] of done.slice(0, Math.max(0, done.length - DONE_PER_USER))) ctx.db.masters.delete(k)
}
/** Most photos a target keeps from the app; the oldest upload goes first. */
export const MAX_UPLOADED_PHOTOS = 20

function weekDaysText(days: number[]): string {
  if (days.length === 7) return 'Every day'
  return days.map((d) => WEEKDAY_NAMES[d]).join(' ')
}

/** Puts an upload together once its master and every slice are in, exactly as it was sent. */
function assemble(ctx: Ctx, db: Db, m: FileMasterRec): void {
  const k = uploadKey(m.userId, m.key)
  const slices = db.slices.get(k)
  if (m.path || !slices || slices.size !== m.qty) return
  let b64 = ''
  for (let i = 1; i <= m.qty; i++) b64 += slices.get(i) ?? ''
  db.slices.delete(k)
  db.uploads.delete(k)
  // Text that is not base64 (a data-URL prefix left in a slice) is kept as the text it is.
  const body = decodeBase64(b64) ?? Buffer.from(b64, 'latin1')
  const type = m.fileType === 'mp4' ? 'video/mp4' : 'application/octet-stream'
  m.path = storeUpload(ctx, type, /^[a-z0-9]{1,5}$/i.test(m.fileType) ? m.fileType.toLowerCase() : 'bin', body)
}

/** What an upload request is answered with; the stored file's address once it is complete. */
const uploadReply = (ctx: Ctx, m: FileMasterRec | undefined, rest: Record<string, unknown>) => ok(m?.path ? { ...rest, file: abs(ctx, m.path) } : rest)

const UPLOADS = '/files/upload/'

const isWhole = (v: unknown) => Number.isInteger(Number(v))

export const work = {
  listTask(ctx, b) {
    const u = me(ctx)
    if (Number(b.userId) !== u.id) return refuse(CODE.FORBIDDEN, 'tasks of another user')
    const day = parseDay(text(b.taskDate))
    if (!day) return refuse(CODE.INVALID_VALUE, 'taskDate is "YYYY-MM-DD"')
    const key = text(b.taskDate).trim()
    return ok(
      ctx.db.tasks
        .filter((t) => t.userId === u.id && t.days.includes(day.getDay()))
        .map((t) => ({ id: t.id, name: t.name, description: t.description, weekDays: weekDaysText(t.days), status: t.status[key] ?? 0 })),
    )
  },

  updateTaskStatus(ctx, b) {
    const t = ctx.db.tasks.find((x) => x.id === Number(b.taskId) && x.userId === me(ctx).id)
    if (!t) return refuse(CODE.UNKNOWN_RECORD, 'unknown task')
    if (!parseDay(text(b.taskDate))) return refuse(CODE.INVALID_VALUE, 'taskDate is "YYYY-MM-DD"')
    const status = Number(b.status)
    if (!TASK_STATES.includes(status)) return refuse(CODE.INVALID_VALUE, 'status is 2, 1 or -1')
    const day = text(b.taskDate).trim()
    delete t.status[day]
    t.status[day] = status
    // The states of the days changed longest ago go first.
    const days = Object.keys(t.status)
    for (const old of days.slice(0, Math.max(0, days.length - KEEP.statesPerTask))) delete t.status[old]
    return ok({ id: t.id, status })
  },

  listPhoto(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    // Newest first; of photos taken in the same millisecond, the later one.
    const list = t ? ctx.db.photos.filter((p) => p.targetId === t.id).sort((x, y) => y.utcTimestamp - x.utcTimestamp || y.id - x.id) : []
    return ok(list.map((p) => ({ fileName: abs(ctx, p.path) })))
  },

  uploadPhoto(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    if (!t) return refuse(CODE.UNKNOWN_RECORD, 'unknown target')
    const file = decodeDataUrl(text(b.photo))
    if (!file) return refuse(CODE.INVALID_VALUE, 'the photo must be an image data URL')
    const uploaded = ctx.db.photos.filter((p) => p.targetId === t.id && p.path.startsWith(UPLOADS))
    for (const old of uploaded.slice(0, Math.max(0, uploaded.length - MAX_UPLOADED_PHOTOS + 1))) {
      ctx.db.photos.splice(ctx.db.photos.indexOf(old), 1)
      ctx.db.files.delete(old.path)
    }
    const path = storeUpload(ctx, file.type, file.ext, file.body)
    ctx.db.photos.push({ id: newId(ctx), targetId: t.id, path, utcTimestamp: ctx.now.getTime() })
    keepPhotos(ctx, t.id)
    return ok({ fileName: abs(ctx, path) })
  },

  addFileMaster(ctx, b) {
    const key = text(b.key).trim()
    const qty = Number(b.qty)
    if (key === '' || key.length > 64 || !isWhole(qty) || qty < 1 || qty > MAX_SLICES) return refuse(CODE.INVALID_VALUE, `key and a slice count from 1 to ${MAX_SLICES}`)
    if ([b.fileType, b.objectId, b.remark].some((v) => overCap(v, TEXT_CAP.message)) || overCap(b.address, TEXT_CAP.address)) return refuse(CODE.INVALID_VALUE, 'a text is too long')
    const userId = me(ctx).id
    const k = uploadKey(userId, key)
    const known = ctx.db.masters.get(k)
    if (known) return known.qty === qty ? uploadReply(ctx, known, { key }) : refuse(CODE.INVALID_VALUE, 'the key belongs to another upload')
    pendingUpload(ctx, k)
    const m: FileMasterRec = {
      key, userId, qty, fileType: text(b.fileType), objectId: text(b.objectId), objectType: Number(b.objectType),
      lat: Number(b.lat), lng: Number(b.lng), remark: text(b.remark), address: b.address === null ? null : text(b.address), path: null,
    }
    ctx.db.masters.set(k, m)
    assemble(ctx, ctx.db, m)
    keepDone(ctx)
    return uploadReply(ctx, m, { key })
  },

  addFileSlice(ctx, b) {
    const key = text(b.key).trim()
    const orderNum = Number(b.orderNum)
    const qty = Number(b.qty)
    const data = text(b.data)
    if (key === '' || key.length > 64 || !isWhole(qty) || qty < 1 || qty > MAX_SLICES || !isWhole(orderNum) || orderNum < 1 || orderNum > qty) return refuse(CODE.INVALID_VALUE, 'orderNum from 1 to qty')
    if (data.length > MAX_SLICE_CHARS) return refuse(CODE.TOO_LARGE, 'slice too large')
    const k = uploadKey(me(ctx).id, key)
    const m = ctx.db.masters.get(k)
    if (m && m.qty !== qty) return refuse(CODE.INVALID_VALUE, 'qty differs from the master')
    if (m?.path) return uploadReply(ctx, m, { key, orderNum })
    // Slices may come before their master (the app sends them all at once); a slice sent again
    // replaces the one before.
    const pending = pendingUpload(ctx, k)
    let slices = ctx.db.slices.get(k)
    if (!slices) {
      slices = new Map()
      ctx.db.slices.set(k, slices)
    }
    const chars = pending.chars - (slices.get(orderNum)?.length ?? 0) + data.length
    let mine = chars
    for (const [other, p] of ctx.db.uploads) if (other !== k && p.userId === pending.userId) mine += p.chars
    if (mine > PENDING_CHARS_PER_USER) return refuse(CODE.TOO_LARGE, 'too much upload in progress')
    slices.set(orderNum, data)
    pending.chars = chars
    if (m) assemble(ctx, ctx.db, m)
    return uploadReply(ctx, m, { key, orderNum })
  },

  addCheckIn(ctx, b) {
    const u = me(ctx)
    if (Number(b.userId) !== u.id) return refuse(CODE.FORBIDDEN, 'check-in of another user')
    // Only texts and numbers of sane size are kept, whatever the body held.
    const kept = (v: unknown, cap: number) => (typeof v === 'number' ? v : typeof v === 'string' && v.length <= cap ? v : v === null || v === undefined ? v : null)
    const rec = {
      id: newId(ctx), userId: u.id, lat: Number(b.lat), lng: Number(b.lng), address: kept(b.address, TEXT_CAP.address),
      checkType: kept(b.checkType, TEXT_CAP.message), departmentId: kept(b.departmentId, TEXT_CAP.message), name: kept(b.name, TEXT_CAP.message),
      utcTime: kept(b.utcTime, TEXT_CAP.message), utcTimestamp: kept(b.utcTimestamp, TEXT_CAP.message),
    }
    ctx.db.checkIns.push(rec)
    keepLast(ctx.db.checkIns, KEEP.checkIns)
    return ok({ id: rec.id })
  },
} satisfies Record<string, Handler>
