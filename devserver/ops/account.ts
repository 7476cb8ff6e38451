// Account, profile, configuration and map operations.

import { randomBytes, randomInt } from 'node:crypto'
import { CODE, ok, refuse } from '../codes'
import { checkPassword, hashPassword } from '../passwords'
import type { UserRec } from '../records'
import { DEMO_USERS, ORGS } from '../seeds/people'
import { KEEP, RESET_CODE_TRIES, TEXT_CAP, keepLast, overCap, takeBoth } from '../limits'
import { endSessions, openSession } from '../sessions'
import { decodeDataUrl } from '../images'
import { abs, fillMail, isEmail, me, newId, text, type Ctx, type Handler } from './context'

/**
 * Signs people in and up, resets and changes passwords, keeps profiles and avatars, and serves the
 * maps a user can pick. Each operation gets the context and the request body and returns an ok or
 * refuse envelope. The open ones (login, signup, sendCode, forgetPassword) spend tries from
 * ctx.limits, while those that act on the caller get the user through me, which throws without a
 * session. A password reset takes two calls: sendCode stores a code under the lower-case e-mail
 * address, and forgetPassword uses it up.
 */
export const MAPS = [
  { id: 1, name: 'Corvelin streets', path: '/tiles/{z}/{x}/{y}.png' },
  { id: 2, name: 'Corvelin light', path: '/tiles/light/{z}/{x}/{y}.png' },
] as const

/** The longest profile texts kept, as long as the app's inputs allow. */
export const PROFILE_LIMITS = { nickName: 50, email: 150, phone: 150 } as const

/** How long a password-reset code stays valid. */
export const RESET_CODE_MS = 15 * 60_000

/**
 * The fields are listed one by one so that passwordHash, orgId and config stay out of replies;
 * spreading the record would send the hash to the app.
 */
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

/**
 * Ignores case and outer spaces, so "Demo " finds "demo". Login and the uniqueness check of signup
 * both rely on this, so they agree on what counts as the same name.
 */
const byName = (ctx: Ctx, name: string) => ctx.db.users.find((u) => u.username.toLowerCase() === name.trim().toLowerCase())
/**
 * Separate from byName because updateProfile changes the e-mail address and leaves the username,
 * so the two can differ.
 */
const byEmail = (ctx: Ctx, email: string) => ctx.db.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase())

const TOO_MANY = () => refuse(CODE.TOO_MANY, 'too many tries; try again later')

/**
 * Keeps an uploaded file under a name nobody can guess (128 random bits), within the files
 * per user and the bytes over all users; the oldest uploads go first.
 */
export function storeUpload(ctx: Ctx, type: string, ext: string, body: Buffer): string {
  const userId = me(ctx).id
  const files = ctx.db.files
  const path = `/files/upload/${randomBytes(16).toString('hex')}.${ext}`
  files.set(path, { type, body, userId })
  // A Map keeps insertion order and the new path was set last, so this list runs from the user's
  // oldest upload to the one just stored.
  const mine = [...files].filter(([, f]) => f.userId === userId)
  // With 51 files, slice(0, 1) drops the oldest. Math.max matters below the cap: with 30 files the
  // end would be -20, which slice counts from the back, and ten files would be lost.
  for (const [p] of mine.slice(0, Math.max(0, mine.length - KEEP.filesPerUser))) files.delete(p)
  let bytes = 0
  for (const f of files.values()) bytes += f.body.length
  // Drops the oldest uploads of all users until the total fits. Stopping at the new path keeps the
  // file just stored, even when it alone is over the cap.
  for (const [p, f] of files) {
    if (bytes <= KEEP.fileBytes || p === path) break
    files.delete(p)
    bytes -= f.body.length
  }
  return path
}

export const account = {
  // Only failures are counted, so a right password uses up no try. An unknown name and a wrong
  // password get the same refusal.
  async login(ctx, b) {
    const name = text(b.username)
    const password = text(b.password)
    const now = ctx.now.getTime()
    // Failures count per address, and per account from that address: a stranger's wrong
    // passwords never lock the owner out.
    const accountKey = `${ctx.address}|${name.trim().toLowerCase().slice(0, TEXT_CAP.email)}`
    // By default, ten failures bar the account from this address until 15 minutes after the first
    // of them; 50 failures over different names bar the address altogether.
    if (!ctx.limits.loginFailuresPerAddress.allowed(ctx.address, now) || !ctx.limits.loginFailuresPerAccount.allowed(accountKey, now)) return TOO_MANY()
    // An overlong name counts as no account and an overlong password as wrong, so neither costs a
    // lookup or a hash, yet both are counted as failures.
    const u = overCap(name, TEXT_CAP.email) ? undefined : byName(ctx, name)
    const right = !!u && !overCap(password, TEXT_CAP.password) && (await checkPassword(password, u.passwordHash))
    // The account may have gone while the hash was being checked.
    if (!u || !right || !ctx.db.users.includes(u)) {
      ctx.limits.loginFailuresPerAddress.count(ctx.address, now)
      ctx.limits.loginFailuresPerAccount.count(accountKey, now)
      return refuse(CODE.WRONG_LOGIN, 'wrong user name or password')
    }
    return ok({ token: openSession(ctx.db, u.id, now), user: profile(ctx, u) })
  },

  async signup(ctx, b) {
    const username = text(b.username).trim()
    const nickname = text(b.nickname).trim()
    const password = text(b.password)
    // Taken before the input checks, so a refused sign-up uses up a try as well.
    if (!ctx.limits.signupPerAddress.take(ctx.address, ctx.now.getTime())) return TOO_MANY()
    if (!isEmail(username)) return refuse(CODE.INVALID_VALUE, 'the user name must be an e-mail address')
    if (password === '' || nickname === '') return refuse(CODE.INVALID_VALUE, 'password and nickname are required')
    if (overCap(nickname, TEXT_CAP.short) || overCap(password, TEXT_CAP.password) || overCap(b.subject, TEXT_CAP.subject) || overCap(b.content, TEXT_CAP.mail)) return refuse(CODE.INVALID_VALUE, 'a text is too long')
    const org = ORGS.find((o) => o.code.toLowerCase() === text(b.code).trim().toLowerCase())
    if (!org) return refuse(CODE.UNKNOWN_ORG_CODE, 'unknown organisation code')
    if (byName(ctx, username) || byEmail(ctx, username)) return refuse(CODE.USER_TAKEN, 'the user name is taken')
    // When full, new accounts are refused; unlike mails or files, no older entry is dropped to
    // make room.
    if (ctx.db.users.length >= DEMO_USERS.length + KEEP.users) return refuse(CODE.TOO_MANY, 'no room for more accounts')
    const passwordHash = await hashPassword(password)
    // Another sign-up may have taken the name while the password was being hashed.
    if (byName(ctx, username) || byEmail(ctx, username)) return refuse(CODE.USER_TAKEN, 'the user name is taken')
    // The username also becomes the e-mail address, which is why both lookups had to come back
    // empty. The mapId must be an id in MAPS.
    const u: UserRec = {
      id: newId(ctx), username, passwordHash, nickName: nickname, email: username, phone: null, headImg: null, remark: null, orgId: org.id,
      config: { lang: 'en', center: '24.485666,118.095498', length: 'km', weight: 'kg', temperature: 'C', dateFormat: 'YYYY-MM-DD HH:mm:ss', mapId: 1 },
    }
    // No await stands between the second name check and this push, so no other request can take
    // the name in between.
    ctx.db.users.push(u)
    ctx.mails.push({
      kind: 'signup', to: username, subject: text(b.subject),
      content: fillMail(text(b.content), { name: nickname, username, code: org.code }), utcTimestamp: ctx.now.getTime(),
    })
    keepLast(ctx.mails, KEEP.mails)
    return ok({ id: u.id })
  },

  sendCode(ctx, b) {
    const email = text(b.email).trim().toLowerCase()
    if (overCap(email, TEXT_CAP.email) || overCap(b.subject, TEXT_CAP.subject) || overCap(b.content, TEXT_CAP.mail)) return refuse(CODE.INVALID_VALUE, 'a text is too long')
    const now = ctx.now.getTime()
    // Counted before the account is looked up, so asking for unknown addresses uses up tries too.
    if (!takeBoth(ctx.limits.codeMailsPerAddress, ctx.address, ctx.limits.codeMailsPerAccount, email, now)) return TOO_MANY()
    const u = byEmail(ctx, email)
    if (!u) return refuse(CODE.UNKNOWN_EMAIL, 'no account has this e-mail address')
    // The upper bound is excluded, giving 0 to 999999; padding keeps six digits, so 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Replaces any earlier code for the address and starts its wrong tries at 0. The key is in
    // lower case because forgetPassword looks it up that way.
    ctx.db.resetCodes.set(u.email.toLowerCase(), { code, expires: now + RESET_CODE_MS, tries: 0 })
    ctx.mails.push({ kind: 'reset', to: u.email, subject: text(b.subject), content: fillMail(text(b.content), { name: u.nickName, code }), code, utcTimestamp: now })
    keepLast(ctx.mails, KEEP.mails)
    return ok(1)
  },

  async forgetPassword(ctx, b) {
    const email = text(b.email).trim().toLowerCase()
    const password = text(b.password)
    const now = ctx.now.getTime()
    if (overCap(email, TEXT_CAP.email)) return refuse(CODE.WRONG_RESET_CODE, 'wrong or expired code')
    // Six digits are a million codes: every try counts, per account and per address.
    if (!takeBoth(ctx.limits.resetPerAddress, ctx.address, ctx.limits.resetPerAccount, email, now)) return TOO_MANY()
    const entry = ctx.db.resetCodes.get(email)
    const u = byEmail(ctx, email)
    // An unknown address, a missing code and an expired one all get the same reply as a wrong
    // code.
    if (!u || !entry || entry.expires < now) return refuse(CODE.WRONG_RESET_CODE, 'wrong or expired code')
    if (entry.code !== text(b.code).trim()) {
      // The fifth wrong code deletes the entry; from then on even the right code is refused until
      // sendCode stores a new one.
      if (++entry.tries >= RESET_CODE_TRIES) ctx.db.resetCodes.delete(email)
      return refuse(CODE.WRONG_RESET_CODE, 'wrong or expired code')
    }
    // Checked while the code is still stored, so a caller with the right code can send a better
    // password with the same code.
    if (password === '' || overCap(password, TEXT_CAP.password)) return refuse(CODE.INVALID_VALUE, 'the new password is empty or too long')
    // Used up before the hash, so that it cannot be used twice meanwhile.
    ctx.db.resetCodes.delete(email)
    u.passwordHash = await hashPassword(password)
    // A reset ends every session of the account.
    endSessions(ctx.db, u.id)
    return ok(1)
  },

  async changePassword(ctx, b) {
    const u = me(ctx)
    const origin = text(b.originPassword)
    const next = text(b.newPassword)
    // A session alone is not enough to change the password. An overlong text is refused without
    // being hashed.
    if (overCap(origin, TEXT_CAP.password) || !(await checkPassword(origin, u.passwordHash))) return refuse(CODE.WRONG_OLD_PASSWORD, 'the current password is wrong')
    if (next === '' || overCap(next, TEXT_CAP.password)) return refuse(CODE.INVALID_VALUE, 'the new password is empty or too long')
    u.passwordHash = await hashPassword(next)
    // Whoever knew the old password is logged out; this phone stays in.
    endSessions(ctx.db, u.id, ctx.token)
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
    if (overCap(nickName, TEXT_CAP.short) || overCap(b.phone, TEXT_CAP.short)) return refuse(CODE.INVALID_VALUE, 'a text is too long')
    // This also finds the caller's own record when the address is unchanged or differs only in
    // case; the comparison with u lets that through.
    const other = byEmail(ctx, email)
    if (other && other !== u) return refuse(CODE.USER_TAKEN, 'the e-mail address belongs to another account')
    // Written only after all checks have passed, so a refused update leaves the whole profile as
    // it was.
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
    // Puts a new array in place of the old one. A login still waiting for its hash looks in
    // ctx.db.users afterwards and finds the account gone.
    ctx.db.users = ctx.db.users.filter((x) => x !== u)
    ctx.db.tasks = ctx.db.tasks.filter((t) => t.userId !== u.id)
    ctx.db.resetCodes.delete(u.email.toLowerCase())
    for (const [p, f] of ctx.db.files) if (f.userId === u.id) ctx.db.files.delete(p)
    endSessions(ctx.db, u.id)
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
