import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { request, type Server } from 'node:http'
import fc from 'fast-check'
import { startServer } from './http-server'
import { createApi, MAX_BODY_BYTES, type Api } from './api'
import { CODE } from './codes'
import { DEMO_LOGIN, DEMO_USERS, ORGS } from './seeds/people'
import { operations, pathName } from '../src/api/operations'
import { uploadKey } from './ops/work'

/**
 * Set once in beforeAll. Tests use api to look at the state directly and base to reach the same
 * instance over HTTP.
 */
let server: Server
let api: Api
let base: string

beforeAll(async () => {
  api = createApi({ testHooks: true })
  server = await startServer({ port: 0, root: 'dist', api: api.handle })
  const addr = server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))
// Puts data, mails, commands, the request log and sessions back, so a token from one test is
// worthless in the next.
beforeEach(() => api.reset())

interface Raw {
  status: number
  type: string | undefined
  /**
   * Kept as bytes, because stored files are compared as well as JSON.
   */
  body: Buffer
}

/** Plain node:http, so the page environment's fetch rules play no part. */
function fetchRaw(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Raw> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }))
      res.on('error', fail)
    })
    // A connection cut before the reply rejects the promise, which the dropped-connection test
    // relies on.
    req.on('error', fail)
    req.end(init.body)
  })
}

const getJson = async <T>(path: string): Promise<T> => JSON.parse((await fetchRaw(base + path)).body.toString()) as T
/**
 * Without a body nothing is sent, as for the reset hook.
 */
const hook = (path: string, body?: object) => fetchRaw(base + path, { method: 'POST', body: body && JSON.stringify(body) })

interface Reply {
  status: number
  body: { code: number; data?: unknown; msg?: string }
}

/**
 * Pass raw to send text as it stands, which is the way to deliver broken JSON. The parse at the
 * end throws if the server answers with anything but JSON.
 */
async function post(path: string, body: unknown, token?: string | null, raw = false): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.Authorization = token
  const res = await fetchRaw(base + '/app/corvelin/' + path, { method: 'POST', headers, body: raw ? (body as string) : JSON.stringify(body) })
  return { status: res.status, body: JSON.parse(res.body.toString()) as Reply['body'] }
}

async function login(username: string = DEMO_LOGIN.username, password: string = DEMO_LOGIN.password): Promise<string> {
  const r = await post('login', { username, password, clientId: 'cid' })
  expect(r.body.code).toBe(200)
  return (r.body.data as { token: string }).token
}

/** What the server holds that a bad request must not change. */
function snapshot() {
  const db = api.db
  // A Map turns into {} under JSON.stringify, so the maps are spread into lists first; slices is a
  // map of maps and needs it twice. Files are compared by name, not by content.
  return JSON.stringify({
    users: db.users, targets: db.targets, geofences: db.geofences, alarms: db.alarms, tasks: db.tasks, photos: db.photos,
    masters: [...db.masters], slices: [...db.slices].map(([k, v]) => [k, [...v]]), checkIns: db.checkIns, files: [...db.files.keys()],
    mails: api.mails, commands: api.commands,
  })
}

const imeiOf = (id: number) => api.db.targets.find((t) => t.id === id)!.imei
const today = new Date()
/**
 * Read once at load. The month is 1-based here, as the API expects, and must be lowered again when
 * a Date is built from it.
 */
const [Y, M, D] = [today.getFullYear(), today.getMonth() + 1, today.getDate()]

describe('sessions', () => {
  // An operation needs a session unless its definition carries the key open, whatever value that
  // key has.
  const needingSession = operations.filter((o) => !('open' in o))

  it.each(needingSession.map((o) => [pathName(o)]))('%s refuses a missing or unknown token', async (path) => {
    for (const token of [null, 'not-a-token']) {
      // The empty body would be a 400 for operations that expect keys, so a 401 here also shows
      // that the session is checked first.
      const r = await post(path, {}, token)
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(CODE.UNAUTHORIZED)
    }
  })

  it('takes the bare token of the login reply, and none after the account is deleted', async () => {
    const token = await login()
    expect((await post('getProfile', {}, token)).body).toMatchObject({ code: 200, data: { user: { username: DEMO_LOGIN.username } } })
    // The header is compared as a whole; a scheme word in front makes the token unknown.
    expect((await post('getProfile', {}, 'Bearer ' + token)).body.code).toBe(401)
    expect((await post('delUser', {}, token)).body).toMatchObject({ code: 200, data: 1 })
    expect((await post('getProfile', {}, token)).body.code).toBe(401)
  })
})

describe('refusals', () => {
  it('a wrong password or an unknown user', async () => {
    expect((await post('login', { username: DEMO_LOGIN.username, password: 'nope', clientId: null })).body.code).toBe(CODE.WRONG_LOGIN)
    // An unknown user gets the same code as a wrong password, so the reply does not tell which
    // names exist.
    expect((await post('login', { username: 'who@x.test', password: 'x', clientId: null })).body.code).toBe(CODE.WRONG_LOGIN)
  })

  it('a taken user name, and an unknown organisation code', async () => {
    const signup = (username: string, code: string) => post('signup', { username, password: 'pw', nickname: 'N', email: username, code, subject: 's', content: 'c' })
    // The taken name is sent in capitals, so the comparison must ignore case.
    expect((await signup(DEMO_USERS[1].username.toUpperCase(), ORGS[0].code)).body.code).toBe(CODE.USER_TAKEN)
    expect((await signup('new@x.test', 'NOPE')).body.code).toBe(CODE.UNKNOWN_ORG_CODE)
    // Neither refused signup may send a welcome mail.
    expect(api.mails).toEqual([])
  })

  it('an unknown IMEI, before and after login', async () => {
    expect((await post('getDeviceInfo', { imei: '000' })).body.code).toBe(CODE.UNKNOWN_IMEI)
    expect((await post('getDeviceInfo', { imei: imeiOf(1) })).body).toMatchObject({ code: 200, data: { imei: imeiOf(1), model: 'CV-W2 Pro' } })
    const token = await login()
    expect((await post('doRestart', { imei: '000', param: '1' }, token)).body.code).toBe(CODE.UNKNOWN_IMEI)
    // A watch of another organisation is unknown to this user.
    expect((await post('doRestart', { imei: imeiOf(7), param: '1' }, token)).body.code).toBe(CODE.UNKNOWN_IMEI)
    expect(api.commands).toEqual([])
  })

  it('a wrong old password with 10011, leaving the password', async () => {
    const token = await login()
    // The number is written out rather than taken from CODE, which pins the value itself.
    expect((await post('changepassword', { originPassword: 'wrong', newPassword: 'n' }, token)).body.code).toBe(10011)
    // The old password must still log in after the refused change.
    await login()
    expect((await post('changepassword', { originPassword: DEMO_LOGIN.password, newPassword: 'fresh' }, token)).body.code).toBe(200)
    await login(DEMO_LOGIN.username, 'fresh')
  })

  it('a profile text longer than the app lets one type, leaving the profile', async () => {
    const token = await login()
    const update = (nickName: string, email: string, phone: string | null) => post('updateProfile', { nickName, email, phone }, token)
    const before = snapshot()
    // Each row has one field over its limit: 51 characters of name, 154 of email (140 and the 14
    // of the domain part), 151 of phone.
    for (const [nick, email, phone] of [['n'.repeat(51), DEMO_LOGIN.username, null], ['N', 'a'.repeat(140) + '@corvelin.test', null], ['N', DEMO_LOGIN.username, '1'.repeat(151)]] as const) {
      expect((await update(nick, email, phone)).body.code).toBe(CODE.INVALID_VALUE)
    }
    expect(snapshot()).toBe(before)
    // Exactly 50 and 150 characters pass, so together with the rows above both sides of the name
    // and phone limits are fixed.
    expect((await update('n'.repeat(50), DEMO_LOGIN.username, '1'.repeat(150))).body.code).toBe(200)
    expect((await post('getProfile', {}, token)).body.data).toMatchObject({ user: { nickName: 'n'.repeat(50), phone: '1'.repeat(150) } })
  })
})

describe('mail', () => {
  it('signup records the welcome mail with its placeholders filled as text, and the new user can log in', async () => {
    const r = await post('signup', {
      username: 'new@x.test', password: 'pw1', nickname: 'Mo <b>', email: 'new@x.test', code: ORGS[0].code,
      subject: 'App Signup', content: '<p>Dear [name]</p><p>[username]</p><p>[code]</p>',
    })
    expect(r.body.code).toBe(200)
    // The name is escaped as it is put in, so Mo <b> arrives as text and not as a tag, while the
    // markup of the template stays. For a signup, [code] is the organisation's code.
    expect(api.mails).toEqual([expect.objectContaining({ kind: 'signup', to: 'new@x.test', subject: 'App Signup', content: `<p>Dear Mo &lt;b&gt;</p><p>new@x.test</p><p>${ORGS[0].code}</p>` })])
    const token = await login('new@x.test', 'pw1')
    // The organisation code is what ties the new account to watches, so a non-empty list shows
    // that the signup used it.
    const targets = (await post('listTarget', { userId: 0, type: 1 }, token)).body.data as unknown[]
    expect(targets.length).toBeGreaterThan(0)
  })

  it('a reset code is readable through the hooks and resets the password once', async () => {
    expect((await post('sendCode', { email: 'nobody@x.test', subject: 's', content: 'c' })).body.code).toBe(CODE.UNKNOWN_EMAIL)
    expect((await post('sendCode', { email: DEMO_LOGIN.username, subject: 'Reset', content: '<p>[name]</p><p>[code]</p>' })).body).toMatchObject({ code: 200, data: 1 })
    const { mails } = await getJson<{ mails: { code: string; content: string }[] }>('/test/mails')
    const code = mails[0].code
    // The code is text of six digits, so a leading zero is kept.
    expect(code).toMatch(/^\d{6}$/)
    expect(mails[0].content).toBe(`<p>${DEMO_LOGIN.nickName}</p><p>${code}</p>`)
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong try must not use up the code, since the right one has to work on the next line.
    expect((await post('forgetPassword', { email: DEMO_LOGIN.username, code: wrong, password: 'x' })).body.code).toBe(CODE.WRONG_RESET_CODE)
    expect((await post('forgetPassword', { email: DEMO_LOGIN.username, code, password: 'renewed' })).body).toMatchObject({ code: 200, data: 1 })
    // The code was spent by the successful reset; sending it again is refused and the password
    // stays at renewed.
    expect((await post('forgetPassword', { email: DEMO_LOGIN.username, code, password: 'again' })).body.code).toBe(CODE.WRONG_RESET_CODE)
    await login(DEMO_LOGIN.username, 'renewed')
  })
})

describe('bad input', () => {
  // Each pair is a label and the raw body. WRONG is a marker and is never sent: the loop replaces
  // it with an object that has the operation's own keys, each holding a nested object.
  const BAD: [string, string][] = [
    ['not JSON', '{"a":'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a text', '"x"'],
    ['keys of the wrong kind', 'WRONG'],
    ['no keys', '{}'],
  ]

  it('never crashes, refuses with a 4xx and loses nothing', async () => {
    const token = await login()
    const before = snapshot()
    for (const o of operations) {
      // An entry of an operation's body is either a bare key name or an object with a key, so both
      // forms are read.
      const wrong = JSON.stringify(Object.fromEntries(o.body.map((e) => [typeof e === 'string' ? e : e.key, { nested: [1] }])))
      for (const [, raw] of BAD) {
        // For an operation without keys {} is a proper request, and WRONG would build the same {}.
        // Both are skipped, or delUser, which accepts {}, would delete the account halfway through
        // the loop.
        if (o.body.length === 0 && raw === '{}') continue
        if (o.body.length === 0 && raw === 'WRONG') continue
        // A valid token is sent, so the 400 comes from the body and not from the session check.
        const r = await post(pathName(o), raw === 'WRONG' ? wrong : raw, token, true)
        expect(r.status, `${o.name} ${raw}`).toBe(400)
        expect(r.body.code).toBe(400)
      }
    }
    // Compared once after all operations, so a single change by any of them is caught here, though
    // not which one.
    expect(snapshot()).toBe(before)
    expect((await post('getProfile', {}, token)).body.code).toBe(200)
  })

  it('answers an unknown path name and a method other than POST', async () => {
    // The unknown name is refused with 404 even without a token.
    expect((await post('dropTables', {})).status).toBe(404)
    const r = await fetchRaw(base + '/app/corvelin/login')
    expect(r.status).toBe(405)
  })

  it('refuses a body over the limit and goes on serving', async () => {
    const token = await login()
    const before = snapshot()
    // The letters alone reach the limit and the prefix takes the body over it.
    const r = await post('uploadPhoto', { targetId: 1, photo: 'data:image/png;base64,' + 'A'.repeat(MAX_BODY_BYTES) }, token)
    expect(r.status).toBe(413)
    expect(snapshot()).toBe(before)
    // The session survives the refusal, and the server still answers after cutting off a large
    // body.
    expect((await post('getProfile', {}, token)).body.code).toBe(200)
  })

  it('takes a check-in slice of 512000 characters', async () => {
    const token = await login()
    // No master has been sent for this key, so the slice is accepted to wait for one.
    const r = await post('addFileSlice', { key: 'k1', orderNum: 1, data: 'A'.repeat(512000), qty: 2 }, token)
    expect(r.body.code).toBe(200)
  })

  it('answers any JSON body of any operation with an envelope and no server error', async () => {
    const token = await login()
    // Tries 300 random pairs of operation and body against one server without a reset between
    // them. A run may therefore change the account or end the session, which is why only the form
    // of the reply is checked and not a particular code.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations), fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 })), fc.boolean(), async (o, extra, fill) => {
        const keys = o.body.map((e) => (typeof e === 'string' ? e : e.key))
        // With fill the operation's real key names get random values, or null when there are too
        // few, so the checks of single values are reached. Without it the key names are random
        // too.
        const body = fill ? Object.fromEntries(keys.map((k, i) => [k, Object.values(extra)[i] ?? null])) : extra
        const r = await post(pathName(o), body, token)
        expect(typeof r.body.code).toBe('number')
        expect(r.status).not.toBe(500)
      }),
      { numRuns: 300 },
    )
  })
})

describe('check-in upload in slices', () => {
  it('puts the video together whatever order master and slices arrive in', async () => {
    const token = await login()
    const video = Buffer.from('pretend this is an mp4 file with enough bytes to slice').toString('base64')
    const prefixed = 'data:video/mp4;base64,' + video
    // The prefix is 22 characters, so the first cut of 30 leaves 8 of Base64; the others hold 30
    // and 34, together the 72 that 54 bytes need. The second ends after 38, in the middle of a
    // group of four, so the slices have to be joined before decoding.
    const slices = [prefixed.slice(0, 30), prefixed.slice(30, 60), prefixed.slice(60)].map((s, i) => (i === 0 ? s.replace('data:video/mp4;base64,', '') : s))
    // Sent side by side with the last slice first and the master third, so the server cannot rely
    // on any order.
    const sent = await Promise.all([
      post('addFileSlice', { key: '1700000000000', orderNum: 3, data: slices[2], qty: 3 }, token),
      post('addFileSlice', { key: '1700000000000', orderNum: 1, data: slices[0], qty: 3 }, token),
      post('addFileMaster', { key: '1700000000000', qty: 3, fileType: 'mp4', objectId: '123', objectType: 1, lat: 24.4, lng: 118.1, remark: 'Checkin Video', address: 'Somewhere' }, token),
      post('addFileSlice', { key: '1700000000000', orderNum: 2, data: slices[1], qty: 3 }, token),
    ])
    expect(sent.map((r) => r.body.code)).toEqual([200, 200, 200, 200])
    // Uploads are kept per user; the demo login has id 1.
    const master = api.db.masters.get(uploadKey(1, '1700000000000'))!
    expect(master.path).toMatch(/^\/files\/upload\/[0-9a-f]{32}\.mp4$/)
    const file = await fetchRaw(base + master.path)
    expect(file.type).toBe('video/mp4')
    expect(file.body.toString()).toBe('pretend this is an mp4 file with enough bytes to slice')
    // The request that completed the upload (and any after it) names the stored file.
    const named = sent.map((r) => (r.body.data as { file?: string }).file).filter((f) => f !== undefined)
    // Which request completes the upload depends on arrival, so at least one reply must name the
    // file, and no particular one is expected to.
    expect(named.length).toBeGreaterThan(0)
    for (const f of named) expect(f).toBe(master.path)
  })

  it('stores exactly what it was sent: a data-URL prefix left in the first slice stays in the file', async () => {
    const token = await login()
    const sent = 'data:video/webm;base64,' + Buffer.from('webm bytes').toString('base64')
    await post('addFileMaster', { key: 'k2', qty: 1, fileType: 'mp4', objectId: '123', objectType: 1, lat: 1, lng: 2, remark: 'Checkin Video', address: null }, token)
    // The master came first and expects one slice, so this request completes the upload and its
    // reply has to name the file.
    const r = await post('addFileSlice', { key: 'k2', orderNum: 1, data: sent, qty: 1 }, token)
    const file = await fetchRaw(base + (r.body.data as { file: string }).file)
    // The file equals the text that was sent, prefix included. Reading it as latin1 maps each byte
    // to one character, so nothing is lost in the comparison.
    expect(file.body.toString('latin1')).toBe(sent)
  })

  it('takes the slice count of a video over 100 MB, and no unbounded one', async () => {
    const token = await login()
    const master = (key: string, qty: number) => post('addFileMaster', { key, qty, fileType: 'mp4', objectId: '123', objectType: 1, lat: 1, lng: 2, remark: 'r', address: 'a' }, token)
    // 104857600 bytes become 34952534 groups of four characters, or 139810136 in all, which fills
    // 274 slices of 512000. The test asks for one more, 275.
    const slicesOf100MB = Math.ceil(Math.ceil((100 * 1024 * 1024) / 3) * 4 / 512000)
    expect((await master('big', slicesOf100MB + 1)).body.code).toBe(200)
    // A count far beyond that is refused when the master is announced, before any slice is held
    // for it.
    expect((await master('huge', 10_000)).body.code).toBe(CODE.INVALID_VALUE)
  })
})

describe('test hooks', () => {
  it('log every request in arrival order with headers and raw body', async () => {
    await post('login', { username: 'a', password: 'b', clientId: null })
    // Sent as raw text, so the log can be compared character for character. The token is unknown,
    // yet the refused request is logged too.
    await post('listTarget', '{"userId":0,"type":1}', 'tk', true)
    const { requests } = await getJson<{ requests: { seq: number; path: string; headers: Record<string, string>; body: string }[] }>('/test/requests')
    // Numbering starts at 1 after the reset, and reading the log does not add an entry to it.
    expect(requests.map((r) => [r.seq, r.path])).toEqual([[1, '/app/corvelin/login'], [2, '/app/corvelin/listTarget']])
    // Node delivers header names in lower case, so the log has authorization where the client sent
    // Authorization.
    expect(requests[1].headers.authorization).toBe('tk')
    expect(requests[1].body).toBe('{"userId":0,"type":1}')
  })

  it('inject a code, a dropped connection and a delay, each once', async () => {
    // Faults for one path queue up and are used in the order they were set, one per request.
    const fault = (f: object) => hook('/test/fault', f)
    // code goes into the envelope and status into the HTTP reply, so they are given different
    // values to show that neither is copied from the other.
    await fault({ path: 'getDeviceInfo', code: 503, status: 502 })
    await fault({ path: 'getDeviceInfo', drop: true })
    await fault({ path: 'getDeviceInfo', delayMs: 300 })
    const body = { imei: imeiOf(1) }
    const first = await post('getDeviceInfo', body)
    expect([first.status, first.body.code]).toEqual([502, 503])
    await expect(post('getDeviceInfo', body)).rejects.toThrow()
    const t0 = Date.now()
    expect((await post('getDeviceInfo', body)).body.code).toBe(200)
    // The bound is a little under the 300 ms asked for, to allow for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    // The queue is empty by the fourth request, so the reply is a normal one again.
    expect((await post('getDeviceInfo', body)).body.code).toBe(200)
  })

  it('record watch commands and reset everything to the seed', async () => {
    const token = await login()
    await post('sendSMSCommand', { imei: imeiOf(1), targetId: 0, command: '@maillog@' }, token)
    await post('setPositionInterval', { imei: imeiOf(1), param: '30' }, token)
    const { commands } = await getJson<{ commands: object[] }>('/test/commands')
    // The SMS operation is recorded under the name smsCommand, not under its path name.
    expect(commands).toEqual([
      expect.objectContaining({ imei: imeiOf(1), command: 'smsCommand', param: '@maillog@' }),
      expect.objectContaining({ imei: imeiOf(1), command: 'setPositionInterval', param: '30' }),
    ])
    // The parameter arrives as the text 30 and is stored on the watch as a number.
    expect(api.db.targets[0].device.interval).toBe(30)
    await hook('/test/reset')
    expect(api.db.targets[0].device.interval).toBe(10)
    expect(api.commands).toEqual([])
    // The token was valid before the reset, so sessions are cleared along with the data.
    expect((await post('getProfile', {}, token)).body.code).toBe(401)
  })

  it('are absent without the flag', async () => {
    // Starts its own server, because the shared one has the hooks switched on.
    const plain = createApi()
    const s = await startServer({ port: 0, root: 'dist', api: plain.handle })
    const addr = s.address()
    const r = await fetchRaw(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/test/requests`)
    expect(r.status).toBe(404)
    await new Promise<void>((ok) => s.close(() => ok()))
  })
})

describe('demo data', () => {
  it('has tracks of hundreds of points on several days of this month or last month, today included', async () => {
    const token = await login()
    // With a 1-based M, M - 2 is last month for Date. In January it is -1, which Date turns into
    // December of the year before.
    const last = new Date(Y, M - 2, 1)
    const days = [
      ...((await post('playbackExist', { targetId: 1, year: Y, month: M }, token)).body.data as number[]).map((d) => [Y, M, d]),
      ...((await post('playbackExist', { targetId: 1, year: last.getFullYear(), month: last.getMonth() + 1 }, token)).body.data as number[]).map((d) => [last.getFullYear(), last.getMonth() + 1, d]),
    ]
    // Both months are counted together, since early in a month few of its days have passed.
    expect(days.length).toBeGreaterThanOrEqual(6)
    expect(days).toContainEqual([Y, M, D])
    // Takes a day other than today, whose track may still be short depending on the hour.
    const past = days.find(([y, m, d]) => !(y === Y && m === M && d === D))!
    const points = (await post('playback', { targetId: 1, year: past[0], month: past[1], day: past[2] }, token)).body.data as { lat: number; utc: number; utcTimestamp: number }[]
    expect(points.length).toBeGreaterThanOrEqual(300)
    // utc is in seconds and utcTimestamp in milliseconds for the same moment.
    expect(points[0].utc * 1000).toBe(points[0].utcTimestamp)
    expect(Math.abs(points[0].lat - 24.485666)).toBeLessThan(0.05)
  })

  it('gives the map list tiles on the server itself', async () => {
    const token = await login()
    const maps = (await post('listMap', {}, token)).body.data as { tile: string }[]
    // No origin is configured, so the address is a bare path and base has to be put in front of it
    // to fetch a tile.
    expect(maps[0].tile).toBe('/tiles/{z}/{x}/{y}.png')
    const tile = await fetchRaw(base + maps[1].tile.replace('{z}', '3').replace('{x}', '6').replace('{y}', '3'))
    expect(tile.type).toBe('image/png')
  })

  it('lists alarms of every kind in the asked language', async () => {
    const token = await login()
    const list = (await post('listAlarmNew', { lang: 'cn' }, token)).body.data as { alarmType: number; alarm: string }[]
    // Comparing sets allows repeats in the list, but fails on a missing kind as well as on one
    // that is not named here.
    expect(new Set(list.map((a) => a.alarmType))).toEqual(new Set([1001, 1002, 1003, 1004, 1005, 1006, 2001, 2002, 2010]))
    expect(list.find((a) => a.alarmType === 1001)!.alarm).toBe('SOS报警')
  })

  it('has the Device tab edge cases: no report time, 0 and "", no features, a reading of 0, diastolic without systolic', async () => {
    const token = await login()
    const list = (await post('listTargetHealth', { userId: 1, type: 1 }, token)).body.data as Record<string, unknown>[]
    const times = list.map((t) => t.utcTimestamp)
    // Null, 0 and the empty string are three different values in the data, and a client has to
    // cope with each as a report time.
    expect(times).toContain(null)
    expect(times).toContain(0)
    expect(times).toContain('')
    // Steps are present although no features are listed, so a reading may exist without being
    // announced.
    expect(list.some((t) => t.features === null && Number(t.steps) > 0)).toBe(true)
    // The reverse case: blood oxygen is announced and its reading is 0.
    expect(list.some((t) => String(t.features).includes('bloodoxygen') && t.bloodoxygen === 0)).toBe(true)
    expect(list.some((t) => Number(t.diastolic) > 0 && t.systolic === 0)).toBe(true)
    expect(list.some((t) => !Number.isInteger(t.temperature) && typeof t.temperature === 'number')).toBe(true)
  })

  it('has a day of readings of each kind, a watch without readings today, and a month of steps labelled by month and day', async () => {
    const token = await login()
    // Yesterday is a whole day at whatever hour the test runs. On the first of a month the day
    // becomes 0, which Date takes as the last day of the month before.
    const yesterday = new Date(Y, M - 1, D - 1)
    const day = { year: yesterday.getFullYear(), month: yesterday.getMonth() + 1, day: yesterday.getDate() }
    for (const op of ['searchHeartrate', 'searchTemperature', 'searchBloodOxygen', 'searchBloodPressure']) {
      expect(((await post(op, { targetId: 1, ...day }, token)).body.data as unknown[]).length, op).toBeGreaterThanOrEqual(40)
      // The other watch has to return an empty list for today, not an error or null.
      expect((await post(op, { targetId: 11, year: Y, month: M, day: D }, token)).body.data, op).toEqual([])
    }
    // Last month is complete, so at least 28 days can be expected even when it was February.
    const last = new Date(Y, M - 2, 1)
    const steps = (await post('searchSteps', { targetId: 1, year: last.getFullYear(), month: last.getMonth() + 1 }, token)).body.data as { date: string; steps: number }[]
    const mm = String(last.getMonth() + 1).padStart(2, '0')
    expect(steps.length).toBeGreaterThanOrEqual(28)
    expect(steps[0].date).toBe(`${mm}-01`)
    // Each label is the whole date text: no two days share one.
    expect(new Set(steps.map((s) => s.date.slice(0, 8))).size).toBe(steps.length)
  })
})
