// The stand-in API: POST /app/corvelin/<path name> for each row of the operations table, with
// the token in "Authorization", over in-memory demo data. Also the generated pictures under
// /files/ and /images/pin.png, and the demo package at /app/cv.apk.
//
// Replies are the envelope { code, data?, msg }. Refusals of the request itself carry the HTTP
// status of the same number: 400 body not JSON, not a record, or a key missing or of the wrong
// kind; 401 no, unknown or expired token; 404 unknown path name; 405 not a POST; 413 body over
// MAX_BODY_BYTES (OPEN_BODY_BYTES for the open operations and for callers without a session);
// 415 a body that is not "application/json" (a cross-site form cannot send one); 429 too many
// tries of an open operation; 500 a handler fault (handlers check their input before they
// change anything). Refusals of the operation (wrong login, taken user name, unknown IMEI, …;
// see codes.ts) come with HTTP 200.
//
// Addresses in replies are relative to the server unless `origin` (env PUBLIC_ORIGIN) names the
// public origin; the request's Host header is never used for them.
//
// Test hooks, only with env CORVELIN_TEST_HOOKS=1 (all JSON):
//   GET    /test/requests   { requests: [{ seq, method, path, headers, body }] } every request
//                           of an operation under /app/ (a browser's preflight OPTIONS is none),
//                           in arrival order; body is the raw text as received
//   DELETE /test/requests   forgets them
//   POST   /test/fault      { path?, code?, status?, delayMs?, drop? } queues a fault for the
//                           next operation request (of that path name, when given; preflights
//                           pass it by): delayMs waits
//                           first; drop closes the connection without a reply; code and status
//                           reply with { code, msg: "injected" } and that HTTP status (default
//                           200) instead of running the operation. Faults apply in queue order.
//   GET    /test/mails      { mails: [{ kind, to, subject, content, code?, utcTimestamp }] }
//                           what signup and sendCode would have sent; code is the reset code
//   GET    /test/commands   { commands: [{ imei, targetId, command, param, userId, utcTimestamp }] }
//                           what was sent to the watches, text messages and settings included
//                           (mails and commands: the last MAX_RECORDED of each)
//   POST   /test/reset      reseeds the data and forgets requests, faults, mails and commands

import type { IncomingMessage, ServerResponse } from 'node:http'
import { API_PREFIX, bodyKeys, findOperation, type ArgKind, type BodyKey } from '../src/api/operations'
import { CODE, refuse, type Envelope } from './codes'
import { seed } from './data'
import type { Db } from './records'
import { avatarPng, photoPng, pinPng, planPng } from './images'
import { createLimiters, type LimitSettings } from './limits'
import { handlers } from './ops'
import { sessionUser } from './sessions'
import { requestPath } from './http-server'
import type { Ctx, SentMail, WatchCommand } from './ops/context'

const PACKAGE_PATH = '/app/cv.apk'

/** Room for an avatar or photo as a data URL, and for a check-in slice of 512000 characters. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024
/** Room for the open operations' few texts: a caller without a session holds no more memory. */
export const OPEN_BODY_BYTES = 64 * 1024
/** How much body text the request log keeps; the oldest entries go first. */
const LOG_CHARS = 64 * 1024 * 1024
/** How many mails and watch commands the server keeps; the oldest go first. */
export const MAX_RECORDED = 1000

export interface LoggedRequest {
  seq: number
  method: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: string
}

export interface Fault {
  path?: string
  code?: number
  status?: number
  delayMs?: number
  drop?: boolean
}

export interface ApiOptions {
  testHooks?: boolean
  /** The clock; tests pin it. */
  now?: () => Date
  /** The public origin for absolute addresses in replies ("https://host:port"); relative ones without. */
  origin?: string
  /** Tries of the open operations; the defaults suit a server open to a network. */
  limits?: Partial<LimitSettings>
  /** How many mails and watch commands to keep (MAX_RECORDED unless given). */
  maxRecorded?: number
  /**
   * Origins whose pages may call the operations and fetch the package (env CORS_ORIGIN, comma
   * separated), or "*" for any; none: same origin only.
   */
  cors?: readonly string[] | '*'
}

export interface Api {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  /** The live data (tests look into it). */
  readonly db: Db
  readonly mails: SentMail[]
  readonly commands: WatchCommand[]
  readonly requests: LoggedRequest[]
  reset(): void
}

const HTTP_STATUS: Record<number, number> = { 400: 400, 401: 401, 403: 403, 404: 404, 405: 405, 413: 413, 415: 415, 429: 429, 500: 500 }

function send(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

function sendEnvelope(res: ServerResponse, e: Envelope, status = HTTP_STATUS[e.code] ?? 200): void {
  send(res, status, e)
}

class TooLarge extends Error {}

/** The body as text, refused past the limit (the rest is read and dropped, up to a point). */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        over = true
        chunks.length = 0
        if (size > limit * 4) req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => (over ? reject(new TooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))))
    req.on('error', reject)
    req.on('close', () => over && reject(new TooLarge()))
  })
}

function kindOk(kind: ArgKind, v: unknown): boolean {
  switch (kind) {
    case 'any':
      return true
    case 'text':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    case 'id':
      return (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()))
    case 'num':
      return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
  }
}

/** The first problem with the body, or null. */
function checkBody(keys: BodyKey[], body: Record<string, unknown>): string | null {
  for (const k of keys) {
    if (!(k.key in body) || body[k.key] === undefined) {
      if (k.optional) continue
      return `missing key "${k.key}"`
    }
    if (!kindOk(k.kind, body[k.key])) return `key "${k.key}" must be ${k.kind === 'id' ? 'a whole number' : k.kind === 'num' ? 'a number' : 'a text'}`
  }
  return null
}

/** Whether the body is declared JSON, the one type the operations take. */
function isJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type']
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json'
}

function sendPng(res: ServerResponse, png: Buffer): void {
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600', 'content-length': png.length }).end(png)
}

/** Reads CORS_ORIGIN: "*", or origins separated by commas; undefined when it names none. */
export function parseCorsOrigins(value: string | undefined): readonly string[] | '*' | undefined {
  const list = (value ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== '')
  if (list.includes('*')) return '*'
  return list.length > 0 ? list : undefined
}

export function createApi(opts: ApiOptions = {}): Api {
  const now = opts.now ?? (() => new Date())
  const origin = opts.origin ? opts.origin.replace(/\/+$/, '') : null
  const maxRecorded = opts.maxRecorded ?? MAX_RECORDED
  let db = seed(now())
  let limits = createLimiters(opts.limits)
  const mails: SentMail[] = []
  const commands: WatchCommand[] = []
  const requests: LoggedRequest[] = []
  let faults: Fault[] = []
  let seq = 0
  let logged = 0

  function reset(): void {
    db = seed(now())
    limits = createLimiters(opts.limits)
    mails.length = 0
    commands.length = 0
    requests.length = 0
    faults = []
    seq = 0
    logged = 0
  }

  function takeFault(path: string): Fault | undefined {
    const i = faults.findIndex((f) => f.path === undefined || f.path === path)
    return i < 0 ? undefined : faults.splice(i, 1)[0]
  }

  async function testHook(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = `${req.method} ${path}`
    switch (route) {
      case 'GET /test/requests':
        return send(res, 200, { requests })
      case 'DELETE /test/requests':
        requests.length = 0
        logged = 0
        return send(res, 200, { ok: true })
      case 'GET /test/mails':
        return send(res, 200, { mails })
      case 'GET /test/commands':
        return send(res, 200, { commands })
      case 'POST /test/reset':
        await readBody(req, 1024).catch(() => '')
        reset()
        return send(res, 200, { ok: true })
      case 'POST /test/fault': {
        let f: Fault
        try {
          f = JSON.parse(await readBody(req, 4096)) as Fault
          if (f === null || typeof f !== 'object') throw new Error('not a record')
        } catch {
          return send(res, 400, { code: 400, msg: 'a fault is a JSON record' })
        }
        faults.push({ path: f.path, code: f.code, status: f.status, delayMs: f.delayMs, drop: f.drop })
        return send(res, 200, { queued: faults.length })
      }
      default:
        return send(res, 404, { code: 404, msg: 'unknown test hook' })
    }
  }

  function file(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    let m: RegExpExecArray | null
    if (path === '/images/pin.png') sendPng(res, pinPng())
    else if (path === '/files/plan.png') sendPng(res, planPng())
    else if ((m = /^\/files\/avatar\/[tu](\d{1,6})\.png$/.exec(path))) sendPng(res, avatarPng(Number(m[1]) + (path.includes('/u') ? 5 : 0)))
    else if ((m = /^\/files\/photo\/(\d{1,9})\.png$/.exec(path))) sendPng(res, photoPng(Number(m[1])))
    else if (path === PACKAGE_PATH) {
      const body = Buffer.from('Corvelin demo package: the stand-in server has no real Android package.\n')
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': body.length }).end(body)
    } else {
      const f = path.startsWith('/files/upload/') ? db.files.get(path) : undefined
      if (!f) return false
      res.writeHead(200, { 'content-type': f.type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache', 'content-length': f.body.length }).end(f.body)
    }
    return true
  }

  async function operation(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const name = path.slice(API_PREFIX.length)
    const op = findOperation(name)
    const at = now()
    // The caller is known before the body is read: without a session, only a small one is.
    const auth = req.headers.authorization
    const token = typeof auth === 'string' && auth !== '' ? auth : null
    const userId = token === null || !op || 'open' in op ? undefined : sessionUser(db, token, at.getTime())
    const user = userId === undefined ? null : (db.users.find((u) => u.id === userId) ?? null)
    const limit = op && !('open' in op) && user ? MAX_BODY_BYTES : OPEN_BODY_BYTES
    let raw: string
    try {
      raw = await readBody(req, limit)
    } catch (e) {
      if (e instanceof TooLarge) return sendEnvelope(res, refuse(CODE.TOO_LARGE, `the body is over ${limit} bytes`))
      return
    }
    if (opts.testHooks) {
      requests.push({ seq: ++seq, method: req.method ?? '', path, headers: { ...req.headers }, body: raw })
      logged += raw.length
      // Keep the log within bounds: check-in slices are half a megabyte each.
      while (requests.length > 5000 || (logged > LOG_CHARS && requests.length > 1)) logged -= requests.shift()!.body.length
      const fault = takeFault(name)
      if (fault) {
        if (fault.delayMs) await new Promise((r) => setTimeout(r, Math.min(fault.delayMs!, 120_000)))
        if (fault.drop) {
          req.socket.destroy()
          return
        }
        if (fault.code !== undefined || fault.status !== undefined) return send(res, fault.status ?? 200, { code: fault.code ?? 500, msg: 'injected' })
      }
    }
    if (req.method !== 'POST') return sendEnvelope(res, refuse(CODE.METHOD_NOT_ALLOWED, 'operations are POST'))
    if (!op) return sendEnvelope(res, refuse(CODE.NOT_FOUND, `unknown operation "${name}"`))
    if (!isJson(req)) return sendEnvelope(res, refuse(CODE.UNSUPPORTED_TYPE, 'the body must be sent as "application/json"'))
    if (!('open' in op) && !user) return sendEnvelope(res, refuse(CODE.UNAUTHORIZED, token === null ? 'no token' : 'unknown or expired token'))

    let body: unknown
    try {
      body = raw.trim() === '' && op.body.length === 0 ? {} : JSON.parse(raw)
    } catch {
      return sendEnvelope(res, refuse(CODE.BAD_REQUEST, 'the body is not JSON'))
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return sendEnvelope(res, refuse(CODE.BAD_REQUEST, 'the body must be a JSON record'))
    const problem = checkBody(bodyKeys(op), body as Record<string, unknown>)
    if (problem) return sendEnvelope(res, refuse(CODE.BAD_REQUEST, problem))

    // An open operation asked with a token (the IMEI check on a logged-in phone) knows its caller.
    const caller = user ?? openCaller(token, at.getTime())
    const ctx: Ctx = { db, user: caller, token, origin, address: req.socket.remoteAddress ?? '', limits, now: at, mails, commands }
    let reply: Envelope
    try {
      reply = await handlers[op.name](ctx, body as Record<string, unknown>)
    } catch (e) {
      console.error(`${op.name} failed`, e)
      reply = refuse(CODE.SERVER_ERROR, 'server error')
    }
    for (const kept of [mails, commands]) if (kept.length > maxRecorded) kept.splice(0, kept.length - maxRecorded)
    sendEnvelope(res, reply)
  }

  /** The session's user for an open operation, when its token names a live session. */
  function openCaller(token: string | null, at: number): Ctx['user'] {
    const id = token === null ? undefined : sessionUser(db, token, at)
    return id === undefined ? null : (db.users.find((u) => u.id === id) ?? null)
  }

  /**
   * Sets the cross-origin headers of a reply to a page on another origin: the page's origin when
   * it is allowed, and always that the reply depends on it. Whether it is allowed.
   */
  function crossOrigin(req: IncomingMessage, res: ServerResponse): boolean {
    if (!opts.cors) return false
    res.setHeader('vary', 'Origin')
    const from = req.headers.origin
    if (typeof from !== 'string' || (opts.cors !== '*' && !opts.cors.includes(from))) return false
    res.setHeader('access-control-allow-origin', from)
    return true
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = requestPath(req.url)
    if (path === null) return false
    if (opts.testHooks && path.startsWith('/test/')) {
      await testHook(req, res, path)
      return true
    }
    // The package is fetched by script, unlike the pictures and tiles, which images show.
    if (path === PACKAGE_PATH) crossOrigin(req, res)
    if (file(req, res, path)) return true
    if (!path.startsWith(API_PREFIX)) return false
    // A browser asks before it sends an operation from a page on another origin. The question
    // is no operation: neither logged nor given the fault queued for the operation it precedes.
    const allowed = crossOrigin(req, res)
    if (req.method === 'OPTIONS') {
      if (!allowed) {
        sendEnvelope(res, refuse(CODE.METHOD_NOT_ALLOWED, 'operations are POST'))
        return true
      }
      res.writeHead(204, {
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-allow-methods': 'POST',
        'access-control-max-age': '600',
      })
      res.end()
      return true
    }
    await operation(req, res, path)
    return true
  }

  return {
    handle,
    get db() {
      return db
    },
    mails,
    commands,
    requests,
    reset,
  }
}
