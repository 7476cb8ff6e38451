// Tasks, target photos, uploads in slices and check-ins.

import { CODE, ok, refuse } from '../codes'
import type { Db, FileMasterRec } from '../data'
import { decodeBase64, decodeDataUrl } from '../images'
import { storeUpload } from './account'
import { abs, me, newId, parseDay, targetOf, text, type Ctx, type Handler } from './context'

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const TASK_STATES = [2, 1, -1]

/** Most slices one upload may have: a video of about 120 MB in slices of 512000 characters. */
export const MAX_SLICES = 320
/** Most characters of one slice; the app sends 512000. */
export const MAX_SLICE_CHARS = 1_048_576
/** Most uploads waiting for their slices at once. */
const MAX_PENDING = 20
/** Most photos a target keeps from the app; the oldest upload goes first. */
export const MAX_UPLOADED_PHOTOS = 20

function weekDaysText(days: number[]): string {
  if (days.length === 7) return 'Every day'
  return days.map((d) => WEEKDAY_NAMES[d]).join(' ')
}

/** Puts an upload together once its master and every slice are in, exactly as it was sent. */
function assemble(ctx: Ctx, db: Db, m: FileMasterRec): void {
  const slices = db.slices.get(m.key)
  if (m.path || !slices || slices.size !== m.qty) return
  let b64 = ''
  for (let i = 1; i <= m.qty; i++) b64 += slices.get(i) ?? ''
  db.slices.delete(m.key)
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
    t.status[text(b.taskDate).trim()] = status
    return ok({ id: t.id, status })
  },

  listPhoto(ctx, b) {
    const t = targetOf(ctx, b.targetId)
    const list = t ? ctx.db.photos.filter((p) => p.targetId === t.id).sort((x, y) => y.utcTimestamp - x.utcTimestamp) : []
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
    return ok({ fileName: abs(ctx, path) })
  },

  addFileMaster(ctx, b) {
    const key = text(b.key).trim()
    const qty = Number(b.qty)
    if (key === '' || key.length > 64 || !isWhole(qty) || qty < 1 || qty > MAX_SLICES) return refuse(CODE.INVALID_VALUE, `key and a slice count from 1 to ${MAX_SLICES}`)
    const known = ctx.db.masters.get(key)
    if (known) return known.qty === qty ? uploadReply(ctx, known, { key }) : refuse(CODE.INVALID_VALUE, 'the key belongs to another upload')
    const m: FileMasterRec = {
      key, userId: me(ctx).id, qty, fileType: text(b.fileType), objectId: text(b.objectId), objectType: Number(b.objectType),
      lat: Number(b.lat), lng: Number(b.lng), remark: text(b.remark), address: b.address === null ? null : text(b.address), path: null,
    }
    ctx.db.masters.set(key, m)
    assemble(ctx, ctx.db, m)
    return uploadReply(ctx, m, { key })
  },

  addFileSlice(ctx, b) {
    const key = text(b.key).trim()
    const orderNum = Number(b.orderNum)
    const qty = Number(b.qty)
    const data = text(b.data)
    if (key === '' || !isWhole(qty) || qty < 1 || qty > MAX_SLICES || !isWhole(orderNum) || orderNum < 1 || orderNum > qty) return refuse(CODE.INVALID_VALUE, 'orderNum from 1 to qty')
    if (data.length > MAX_SLICE_CHARS) return refuse(CODE.TOO_LARGE, 'slice too large')
    const m = ctx.db.masters.get(key)
    if (m && m.qty !== qty) return refuse(CODE.INVALID_VALUE, 'qty differs from the master')
    if (m?.path) return uploadReply(ctx, m, { key, orderNum })
    // Slices may come before their master; a slice sent again replaces the one before.
    let slices = ctx.db.slices.get(key)
    if (!slices) {
      if (ctx.db.slices.size >= MAX_PENDING) return refuse(CODE.TOO_LARGE, 'too many uploads in progress')
      slices = new Map()
      ctx.db.slices.set(key, slices)
    }
    slices.set(orderNum, data)
    if (m) assemble(ctx, ctx.db, m)
    return uploadReply(ctx, m, { key, orderNum })
  },

  addCheckIn(ctx, b) {
    const u = me(ctx)
    if (Number(b.userId) !== u.id) return refuse(CODE.FORBIDDEN, 'check-in of another user')
    const rec = {
      id: newId(ctx), userId: u.id, lat: Number(b.lat), lng: Number(b.lng), address: b.address,
      checkType: b.checkType, departmentId: b.departmentId, name: b.name, utcTime: b.utcTime, utcTimestamp: b.utcTimestamp,
    }
    ctx.db.checkIns.push(rec)
    return ok({ id: rec.id })
  },
} satisfies Record<string, Handler>
