// Account, profile, configuration and map operations.

import { randomBytes, randomInt } from 'node:crypto'
import { CODE, ok, refuse } from '../codes'
import { ORGS, checkPassword, hashPassword, type UserRec } from '../data'
import { decodeDataUrl } from '../images'
import { abs, fillMail, isEmail, me, newId, text, type Ctx, type Handler } from './context'

export const MAPS = [
  { id: 1, name: 'Corvelin streets', path: '/tiles/{z}/{x}/{y}.png' },
  { id: 2, name: 'Corvelin light', path: '/tiles/light/{z}/{x}/{y}.png' },
] as const

/** The longest profile texts kept, as long as the app's inputs allow. */
export const PROFILE_LIMITS = { nickName: 50, email: 150, phone: 150 } as const

/** How long a password-reset code stays valid. */
export const RESET_CODE_MS = 15 * 60_000

const profile = (ctx: Ctx, u: UserRec) => ({
  id: u.id,
  username: u.username,
  nickName: u.nickName,
  email: u.email,
  phone: u.phone,
  headImg: abs(ctx, u.headImg),
  remark: u.remark,
})

const mapEntry = (ctx: Ctx, m: (typeof MAPS)[number]) => ({ id: m.id, name: m.name, tile: abs(ctx, m.path) })

const byName = (ctx: Ctx, name: string) => ctx.db.users.find((u) => u.username.toLowerCase() === name.trim().toLowerCase())
const byEmail = (ctx: Ctx, email: string) => ctx.db.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase())

export function storeUpload(ctx: Ctx, type: string, ext: string, body: Buffer): string {
  const path = `/files/upload/${newId(ctx)}.${ext}`
  ctx.db.files.set(path, { type, body })
  return path
}

export const account = {
  login(ctx, b) {
    const u = byName(ctx, text(b.username))
    if (!u || !checkPassword(text(b.password), u.passwordHash)) return refuse(CODE.WRONG_LOGIN, 'wrong user name or password')
    const token = randomBytes(24).toString('base64url')
    ctx.db.sessions.set(token, u.id)
    return ok({ token, user: profile(ctx, u) })
  },

  signup(ctx, b) {
    const username = text(b.username).trim()
    const nickname = text(b.nickname).trim()
    const password = text(b.password)
    if (!isEmail(username)) return refuse(CODE.INVALID_VALUE, 'the user name must be an e-mail address')
    if (password === '' || nickname === '') return refuse(CODE.INVALID_VALUE, 'password and nickname are required')
    const org = ORGS.find((o) => o.code.toLowerCase() === text(b.code).trim().toLowerCase())
    if (!org) return refuse(CODE.UNKNOWN_ORG_CODE, 'unknown organisation code')
    if (byName(ctx, username) || byEmail(ctx, username)) return refuse(CODE.USER_TAKEN, 'the user name is taken')
    const u: UserRec = {
      id: newId(ctx), username, passwordHash: hashPassword(password), nickName: nickname, email: username, phone: null, headImg: null, remark: null, orgId: org.id,
      config: { lang: 'en', center: '24.485666,118.095498', length: 'km', weight: 'kg', temperature: 'C', dateFormat: 'YYYY-MM-DD HH:mm:ss', mapId: 1 },
    }
    ctx.db.users.push(u)
    ctx.mails.push({
      kind: 'signup', to: username, subject: text(b.subject),
      content: fillMail(text(b.content), { name: nickname, username, code: org.code }), utcTimestamp: ctx.now.getTime(),
    })
    return ok({ id: u.id })
  },

  sendCode(ctx, b) {
    const u = byEmail(ctx, text(b.email))
    if (!u) return refuse(CODE.UNKNOWN_EMAIL, 'no account has this e-mail address')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.resetCodes.set(u.email.toLowerCase(), { code, expires: ctx.now.getTime() + RESET_CODE_MS })
    ctx.mails.push({ kind: 'reset', to: u.email, subject: text(b.subject), content: fillMail(text(b.content), { name: u.nickName, code }), code, utcTimestamp: ctx.now.getTime() })
    return ok(1)
  },

  forgetPassword(ctx, b) {
    const email = text(b.email).trim().toLowerCase()
    const entry = ctx.db.resetCodes.get(email)
    const u = byEmail(ctx, email)
    if (!u || !entry || entry.expires < ctx.now.getTime() || entry.code !== text(b.code).trim()) return refuse(CODE.WRONG_RESET_CODE, 'wrong or expired code')
    if (text(b.password) === '') return refuse(CODE.INVALID_VALUE, 'the new password is empty')
    u.passwordHash = hashPassword(text(b.password))
    ctx.db.resetCodes.delete(email)
    // A reset ends every session of the account.
    for (const [t, id] of ctx.db.sessions) if (id === u.id) ctx.db.sessions.delete(t)
    return ok(1)
  },

  changePassword(ctx, b) {
    const u = me(ctx)
    if (!checkPassword(text(b.originPassword), u.passwordHash)) return refuse(CODE.WRONG_OLD_PASSWORD, 'the current password is wrong')
    if (text(b.newPassword) === '') return refuse(CODE.INVALID_VALUE, 'the new password is empty')
    u.passwordHash = hashPassword(text(b.newPassword))
    return ok()
  },

  updateProfile(ctx, b) {
    const u = me(ctx)
    const nickName = text(b.nickName).trim()
    const email = text(b.email).trim()
    const phone = b.phone === null || b.phone === undefined ? null : text(b.phone)
    if (nickName === '') return refuse(CODE.INVALID_VALUE, 'the nickname is empty')
    if (nickName.length > PROFILE_LIMITS.nickName || email.length > PROFILE_LIMITS.email || (phone?.length ?? 0) > PROFILE_LIMITS.phone) {
      return refuse(CODE.INVALID_VALUE, 'a profile text is too long')
    }
    if (!isEmail(email)) return refuse(CODE.INVALID_VALUE, 'not an e-mail address')
    const other = byEmail(ctx, email)
    if (other && other !== u) return refuse(CODE.USER_TAKEN, 'the e-mail address belongs to another account')
    u.nickName = nickName
    u.email = email
    u.phone = phone
    return ok()
  },

  updateAvatar(ctx, b) {
    const file = decodeDataUrl(text(b.avatar))
    if (!file) return refuse(CODE.INVALID_VALUE, 'the avatar must be an image data URL')
    const u = me(ctx)
    u.headImg = storeUpload(ctx, file.type, file.ext, file.body)
    return ok({ headImg: abs(ctx, u.headImg) })
  },

  getProfile: (ctx) => ok({ user: profile(ctx, me(ctx)) }),

  getConfig: (ctx) => ok({ ...me(ctx).config }),

  delUser(ctx) {
    const u = me(ctx)
    ctx.db.users = ctx.db.users.filter((x) => x !== u)
    ctx.db.tasks = ctx.db.tasks.filter((t) => t.userId !== u.id)
    for (const [t, id] of ctx.db.sessions) if (id === u.id) ctx.db.sessions.delete(t)
    return ok(1)
  },

  keepLiveHeartbeat: (ctx) => ok({ utcTimestamp: ctx.now.getTime() }),

  listMap: (ctx) => ok(MAPS.map((m) => mapEntry(ctx, m))),

  setUserMapId(ctx, b) {
    const m = MAPS.find((x) => x.id === Number(b.mapId))
    if (!m) return refuse(CODE.UNKNOWN_RECORD, 'unknown map')
    me(ctx).config.mapId = m.id
    return ok(1)
  },

  getMap(ctx, b) {
    const m = MAPS.find((x) => x.id === Number(b.id))
    return m ? ok(mapEntry(ctx, m)) : refuse(CODE.UNKNOWN_RECORD, 'unknown map')
  },
} satisfies Record<string, Handler>
