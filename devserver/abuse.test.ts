// The stand-in server open to a network: limited tries, capped texts and buffers, uploads per
// user, JSON bodies only, open device info, sessions that end, no Host reflection, no dot-folders.
import { describe, it, expect, afterEach } from 'vitest'
import { request, type Server } from 'node:http'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from './http-server'
import { createApi, OPEN_BODY_BYTES, type Api, type ApiOptions } from './api'
import { CODE } from './codes'
import { DEMO_USERS } from './seeds/people'
import { KEEP, RESET_CODE_TRIES, TEXT_CAP } from './limits'
import { SESSION_IDLE_MS, SESSIONS_PER_USER } from './sessions'
import { PENDING_IDLE_MS, PENDING_PER_USER, uploadKey } from './ops/work'

/**
 * The order matters: tests below count on the first user having id 1 and the second id 2, and on
 * the third belonging to another organisation.
 */
const [DEMO, CARER, HARBOUR] = DEMO_USERS
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'

interface Reply {
  /**
   * The HTTP status and the code inside the body are separate values; most tests look at the code,
   * a few at both.
   */
  status: number
  body: { code: number; data?: unknown; msg?: string }
}

interface Opts {
  /**
   * Null or an empty token sends no Authorization header at all.
   */
  token?: string | null
  headers?: Record<string, string>
  /** The client's own address on the loopback range. */
  from?: string
  /**
   * The body is already text and goes out unchanged, where it would otherwise be turned into JSON
   * a second time.
   */
  raw?: boolean
}

/**
 * Servers started by the current test. serve adds to it and the hook below closes them, so a test
 * may start several and need not stop them, even when it fails.
 */
let running: Server[] = []
afterEach(async () => {
  await Promise.all(running.map((s) => new Promise<void>((ok) => s.close(() => ok()))))
  running = []
})

/** A server of its own on port 0, with a clock the test moves. */
async function serve(o: ApiOptions & { root?: string } = {}) {
  // The clock starts at the real time and then stands still until advance moves it, so windows and
  // idle times can be hit to the millisecond without waiting.
  let clock = Date.now()
  // The test's own options are spread last, so they win over the defaults, including the clock.
  const api: Api = createApi({ testHooks: true, now: () => new Date(clock), ...o })
  const server = await startServer({ port: 0, root: o.root ?? 'dist', api: api.handle })
  running.push(server)
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0

  // Resolves for any HTTP status and rejects on a connection error. The path is sent as written,
  // without the tidying a URL parser would do, which the dot-folder test needs. from binds the
  // client's side of the socket, so one machine can appear as several addresses.
  function raw(method: string, path: string, body: string | undefined, headers: Record<string, string>, from?: string): Promise<{ status: number; text: string }> {
    return new Promise((ok, fail) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers, localAddress: from }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }))
      })
      req.on('error', fail)
      req.end(body)
    })
  }

  async function post(op: string, body: unknown, opts: Opts = {}): Promise<Reply> {
    // A caller's headers come after the default and can replace the content type. The token is set
    // last and goes out bare, without a scheme word.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers }
    if (opts.token) headers.Authorization = opts.token
    const r = await raw('POST', '/app/corvelin/' + op, opts.raw ? (body as string) : JSON.stringify(body), headers, opts.from)
    // Parsing throws on a reply that is not JSON, so each test using post also requires that
    // refusals such as 413 carry the JSON envelope.
    return { status: r.status, body: JSON.parse(r.text) as Reply['body'] }
  }

  // Checks its own success, so a test that calls it as a last step is asserting that the password
  // still works and that the address is not limited.
  async function login(user: { username: string; password: string } = DEMO, from?: string): Promise<string> {
    const r = await post('login', { username: user.username, password: user.password, clientId: 'c' }, { from })
    expect(r.body.code).toBe(200)
    return (r.body.data as { token: string }).token
  }

  // advance moves this server's clock alone; real timers and Date.now in the test are untouched.
  return { api, raw, post, login, advance: (ms: number) => (clock += ms) }
}

const code = (r: Reply) => r.body.code

describe('password reset codes', () => {
  it('a code is void after five wrong tries, even for the right code after them', async () => {
    const s = await serve()
    await s.post('sendCode', { email: DEMO.username, subject: 's', content: '[code]' })
    // The code is read from the newest recorded mail, which stands in for the user's inbox.
    const right = s.api.mails.at(-1)!.code!
    // Picks a guess that cannot equal the random code, so the loop never resets the password by
    // chance.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < RESET_CODE_TRIES; i++) expect(code(await s.post('forgetPassword', { email: DEMO.username, code: wrong, password: 'x' }))).toBe(CODE.WRONG_RESET_CODE)
    // The right code now gets the same answer as a wrong one, so the reply does not tell that the
    // code was void.
    expect(code(await s.post('forgetPassword', { email: DEMO.username, code: right, password: 'x' }))).toBe(CODE.WRONG_RESET_CODE)
    // Logging in with the old password shows that none of the tries set the new one.
    await s.login()
  })

  it('tries are limited per account and per client address, and come back with time', async () => {
    // Small limits keep the count readable. No code has been mailed here, so each try that is let
    // through is a wrong one.
    const s = await serve({ limits: { resetPerAccount: { max: 3, windowMs: 60_000 }, resetPerAddress: { max: 5, windowMs: 60_000 } } })
    const tryReset = (email: string, from?: string) => s.post('forgetPassword', { email, code: '123456', password: 'x' }, { from }).then(code)
    for (let i = 0; i < 3; i++) expect(await tryReset(DEMO.username)).toBe(CODE.WRONG_RESET_CODE)
    // The refused fourth try is not charged to the address. The count there is 3 and then 2 from
    // the next account, which makes 5; had the refusal counted, the second of those two would
    // already be turned away.
    expect(await tryReset(DEMO.username)).toBe(CODE.TOO_MANY)
    // Another account from the same address, until the address has used its five.
    expect(await tryReset(CARER.username)).toBe(CODE.WRONG_RESET_CODE)
    expect(await tryReset(CARER.username)).toBe(CODE.WRONG_RESET_CODE)
    expect(await tryReset(CARER.username)).toBe(CODE.TOO_MANY)
    // A fresh account from a second loopback address meets neither limit, which shows that the
    // address count belongs to one address and not to the server.
    expect(await tryReset(HARBOUR.username, '127.0.0.2')).toBe(CODE.WRONG_RESET_CODE)
    // All tries were made at the same clock time, so moving by exactly one window frees them
    // together.
    s.advance(60_000)
    expect(await tryReset(DEMO.username)).toBe(CODE.WRONG_RESET_CODE)
  })
})

describe('logins', () => {
  it('failures are limited per address and per account from it; the owner elsewhere is not locked out', async () => {
    const s = await serve({ limits: { loginFailuresPerAccount: { max: 3, windowMs: 60_000 }, loginFailuresPerAddress: { max: 4, windowMs: 60_000 } } })
    const attempt = (username: string, password: string, from?: string) => s.post('login', { username, password, clientId: null }, { from }).then(code)
    // Successes do not count.
    for (let i = 0; i < 5; i++) await s.login()
    for (let i = 0; i < 3; i++) expect(await attempt(DEMO.username, 'guess' + i)).toBe(CODE.WRONG_LOGIN)
    // Even the right password is refused once three failures stand against the account from this
    // address.
    expect(await attempt(DEMO.username, DEMO.password)).toBe(CODE.TOO_MANY)
    // This is the fourth failure from the address: three for the first account and one here. The
    // refused login in between did not add to it.
    expect(await attempt(CARER.username, 'guess')).toBe(CODE.WRONG_LOGIN)
    // The second account has a single failure, so it is the address limit of four that refuses it.
    expect(await attempt(CARER.username, CARER.password)).toBe(CODE.TOO_MANY)
    // The same account logs in from elsewhere, because its failures are counted together with the
    // address they came from. A count by account alone would let a stranger lock the owner out.
    await s.login(DEMO, '127.0.0.2')
  })
})

describe('memory', () => {
  // One character over the cap, so an off-by-one in the limit shows up.
  const tooLong = (cap: number) => 'x'.repeat(cap + 1)

  it('refuses every text longer than the app can send, and keeps nothing of it', async () => {
    const s = await serve()
    const token = await s.login()
    const imei = s.api.db.targets[0].imei
    const nid = s.api.db.alarms[0].nid
    // Taken as text before the rows run and compared after them, so any field changed by a refused
    // request makes the two strings differ.
    const before = JSON.stringify({ users: s.api.db.users.map((u) => [u.nickName, u.phone]), mails: s.api.mails, commands: s.api.commands, masters: [...s.api.db.masters], feed: s.api.db.alarms[0].feed })
    // Each row breaks one text field and keeps the others acceptable, so the refusal can be traced
    // to that field. The last column says whether the operation is sent with a session.
    const rows: [string, Record<string, unknown>, boolean][] = [
      ['signup', { username: 'n@x.test', password: 'p', nickname: tooLong(TEXT_CAP.short), email: 'n@x.test', code: 'CORV2024', subject: 's', content: 'c' }, false],
      ['signup', { username: 'n@x.test', password: 'p', nickname: 'N', email: 'n@x.test', code: 'CORV2024', subject: 's', content: tooLong(TEXT_CAP.mail) }, false],
      ['sendCode', { email: DEMO.username, subject: tooLong(TEXT_CAP.subject), content: 'c' }, false],
      ['updateProfile', { nickName: tooLong(TEXT_CAP.short), email: DEMO.username, phone: '1' }, true],
      ['updateProfile', { nickName: 'N', email: DEMO.username, phone: tooLong(TEXT_CAP.short) }, true],
      ['sendMessage', { imei, message: tooLong(TEXT_CAP.message) }, true],
      ['sendSMSCommand', { imei, targetId: 0, command: tooLong(TEXT_CAP.message) }, true],
      ['sendCommand', { targetId: 1, command: tooLong(TEXT_CAP.message) }, true],
      ['addFileMaster', { key: 'k', qty: 1, fileType: 'mp4', objectId: '123', objectType: 1, lat: 1, lng: 1, address: tooLong(TEXT_CAP.address), remark: 'r' }, true],
      ['updateAlarmFeed', { id: nid, email: tooLong(TEXT_CAP.email), lat: 1, lng: 1 }, true],
      ['changepassword', { originPassword: DEMO.password, newPassword: tooLong(TEXT_CAP.password) }, true],
    ]
    for (const [op, body, withToken] of rows) {
      const r = await s.post(op, body, { token: withToken ? token : null })
      // The operation name is the assertion's message, since all rows share one test.
      expect(r.body.code, op).toBe(CODE.INVALID_VALUE)
    }
    expect(JSON.stringify({ users: s.api.db.users.map((u) => [u.nickName, u.phone]), mails: s.api.mails, commands: s.api.commands, masters: [...s.api.db.masters], feed: s.api.db.alarms[0].feed })).toBe(before)
    // The changepassword row must not have changed anything, and the snapshot does not hold
    // passwords, so a login checks it.
    await s.login()
  })

  it('keeps the last commands only, and of a check-in only texts of sane size', async () => {
    const s = await serve()
    const token = await s.login()
    const imei = s.api.db.targets[0].imei
    // Batches of 50 go out in parallel to save time, and enough are sent to overflow the list.
    // With a cap of 200, batches start at 0, 50, 100, 150 and 200, which is 250 commands, the last
    // with param 249, or cap + 49.
    for (let i = 0; i < KEEP.commands + 20; i += 50) await Promise.all(Array.from({ length: 50 }, (_, j) => s.post('doRestart', { imei, param: String(i + j) }, { token })))
    expect(s.api.commands).toHaveLength(KEEP.commands)
    expect(s.api.commands.at(-1)?.param).toBe(String(KEEP.commands + 49))
    const checkIn = { userId: 1, lat: 24.4, lng: 118.1, checkType: 0, departmentId: 0, utcTime: new Date().toISOString(), utcTimestamp: Date.now() }
    // A nested object and an oversized name do not fail the check-in. It is accepted and the two
    // fields are stored as null.
    expect(code(await s.post('addCheckIn', { ...checkIn, address: { deep: 'x'.repeat(100_000) }, name: 'x'.repeat(100_000) }, { token }))).toBe(200)
    expect(s.api.db.checkIns.at(-1)).toMatchObject({ address: null, name: null, checkType: 0 })
  })

  it('reads no more than a small body from a caller without a session', async () => {
    const s = await serve()
    // The padding alone is as long as the limit and the JSON around it pushes the body over.
    const big = JSON.stringify({ userId: 0, type: 1, pad: 'x'.repeat(OPEN_BODY_BYTES) })
    expect((await s.post('listTarget', big, { raw: true })).status).toBe(413)
    // Login needs no session, so it falls under the small limit too.
    expect((await s.post('login', JSON.stringify({ username: 'a', password: 'x'.repeat(OPEN_BODY_BYTES), clientId: null }), { raw: true })).status).toBe(413)
    const token = await s.login()
    // The identical body passes with a session, so it was the size for an open caller that was
    // refused and not the contents.
    expect(code(await s.post('listTarget', big, { token, raw: true }))).toBe(200)
  })
})

describe('check-in uploads', () => {
  const master = (key: string) => ({ key, qty: 2, fileType: 'mp4', objectId: '123', objectType: 1, lat: 1, lng: 1, address: 'a', remark: 'Checkin Video' })
  // Each slice repeats the total count, which matters because a slice may arrive before its
  // master.
  const slice = (key: string, orderNum: number, data: string) => ({ key, orderNum, data, qty: 2 })

  it('are the user\'s own: two users may pick the same key', async () => {
    const s = await serve()
    const [a, b] = [await s.login(DEMO), await s.login(CARER)]
    const send = (token: string, text: string) => {
      // The Base64 text is cut after eight characters and the parts are sent side by side with the
      // master, so the order of arrival is not fixed.
      const b64 = Buffer.from(text).toString('base64')
      return Promise.all([s.post('addFileMaster', master('1700000000000'), { token }), s.post('addFileSlice', slice('1700000000000', 1, b64.slice(0, 8)), { token }), s.post('addFileSlice', slice('1700000000000', 2, b64.slice(8)), { token })])
    }
    // Both users upload at once under one key; if the server stored by key alone, their slices
    // would mix.
    await Promise.all([send(a, 'video of the first user'), send(b, 'video of the second user')])
    // The stored key combines user and upload key. path is filled once the upload is complete, so
    // the assertion here needs both sends to have finished.
    const pathOf = (userId: number) => s.api.db.masters.get(uploadKey(userId, '1700000000000'))!.path!
    const body = async (path: string) => (await s.raw('GET', path, undefined, {})).text
    expect(await body(pathOf(1))).toBe('video of the first user')
    expect(await body(pathOf(2))).toBe('video of the second user')
  })

  it('one user keeps at most a few waiting, the longest-waiting giving way, and they expire; nobody else is touched', async () => {
    const s = await serve()
    const [a, b] = [await s.login(DEMO), await s.login(CARER)]
    expect(code(await s.post('addFileMaster', master('theirs'), { token: b }))).toBe(200)
    // Each upload starts a second after the one before, which gives them a clear order of waiting.
    for (let i = 0; i < PENDING_PER_USER; i++) {
      expect(code(await s.post('addFileSlice', slice('k' + i, 1, 'AAAA'), { token: a }))).toBe(200)
      s.advance(1000)
    }
    // A slice more of an upload already waiting is welcome and makes it the freshest.
    expect(code(await s.post('addFileSlice', slice('k0', 2, 'AAAA'), { token: a }))).toBe(200)
    // Traced for a cap of two: k0 and k1 wait, the second slice makes k0 the fresher, and this new
    // upload pushes out k1.
    expect(code(await s.post('addFileSlice', slice('more', 1, 'AAAA'), { token: a }))).toBe(200)
    const waiting = (userId: number) => [...s.api.db.uploads].filter(([, p]) => p.userId === userId).map(([k]) => k)
    expect(waiting(1).sort()).toEqual([uploadKey(1, 'k0'), uploadKey(1, 'more')].slice(0, PENDING_PER_USER).sort())
    // The data goes with the entry; keeping the slices of a dropped upload would leave memory that
    // no limit counts.
    expect(s.api.db.slices.has(uploadKey(1, 'k1'))).toBe(false)
    expect(waiting(2)).toEqual([uploadKey(2, 'theirs')])
    // Exactly the idle time passes since the last slice. After one more request from the first
    // user, the old uploads of both users are gone.
    s.advance(PENDING_IDLE_MS)
    expect(code(await s.post('addFileSlice', slice('next', 1, 'AAAA'), { token: a }))).toBe(200)
    expect(waiting(1)).toEqual([uploadKey(1, 'next')])
    expect(waiting(2)).toEqual([])
  })

  it('are kept under names of 128 random bits', async () => {
    const s = await serve()
    const token = await s.login()
    const names = []
    for (let i = 0; i < 2; i++) names.push(((await s.post('updateAvatar', { avatar: PNG }, { token })).body.data as { headImg: string }).headImg)
    // 32 hex digits of 4 bits each make the 128 bits.
    for (const n of names) expect(n).toMatch(/^\/files\/upload\/[0-9a-f]{32}\.png$/)
    // The same picture was sent twice, so differing names show that the name is not derived from
    // the contents.
    expect(names[0]).not.toBe(names[1])
  })
})

describe('requests from other sites', () => {
  it.each([
    ['no type', null, CODE.UNSUPPORTED_TYPE],
    ['plain text', 'text/plain', CODE.UNSUPPORTED_TYPE],
    ['a form', 'application/x-www-form-urlencoded', CODE.UNSUPPORTED_TYPE],
    ['a multipart form', 'multipart/form-data; boundary=x', CODE.UNSUPPORTED_TYPE],
    ['JSON with its charset', 'application/json; charset=utf-8', 200],
    ['JSON in capitals', 'Application/JSON', 200],
  ])('a body sent as %s is answered with %s', async (_, type, expected) => {
    const s = await serve()
    // Uses raw instead of post, because post would add a JSON content type. With no type the
    // header is left out entirely. getDeviceInfo is open, so a missing session cannot be the cause
    // of a refusal.
    const headers: Record<string, string> = {}
    if (type) headers['content-type'] = type
    const r = await s.raw('POST', '/app/corvelin/getDeviceInfo', JSON.stringify({ imei: s.api.db.targets[0].imei }), headers)
    expect(r.status).toBe(expected)
    expect((JSON.parse(r.text) as Reply['body']).code).toBe(expected)
  })
})

describe('device info', () => {
  it('without a session, or to another organisation, only what the IMEI check shows; the whole record to the owner', async () => {
    const s = await serve()
    const imei = s.api.db.targets[0].imei
    // toEqual fails on any extra key, so a field added to the open reply by accident breaks this
    // test.
    const open = { imei, model: 'CV-W2 Pro', shippedAt: '2024-03-18', warrantyExpire: '2026-03-18' }
    expect((await s.post('getDeviceInfo', { imei })).body.data).toEqual(open)
    // A valid session alone does not widen the reply; the user has to belong to the watch's
    // organisation.
    expect((await s.post('getDeviceInfo', { imei }, { token: await s.login(HARBOUR) })).body.data).toEqual(open)
    expect((await s.post('getDeviceInfo', { imei }, { token: await s.login(DEMO) })).body.data).toMatchObject({ ...open, sos1: '+86 592 555 0101', interval: 10 })
  })
})

describe('sessions', () => {
  // Asks for the profile to learn whether a session lives: 200 if so, 401 if not. The question
  // itself counts as use and renews the session.
  const profile = (s: Awaited<ReturnType<typeof serve>>, token: string) => s.post('getProfile', {}, { token }).then(code)

  it('a password change ends the other sessions of the user and keeps this one; a deletion ends all', async () => {
    const s = await serve()
    // Two sessions of one user and one of another, to tell apart what a password change ends.
    const [here, there, other] = [await s.login(), await s.login(), await s.login(CARER)]
    expect(code(await s.post('changepassword', { originPassword: DEMO.password, newPassword: 'fresh-one' }, { token: here }))).toBe(200)
    expect([await profile(s, here), await profile(s, there), await profile(s, other)]).toEqual([200, 401, 200])
    // A second session is opened again so that the deletion has more than the calling one to end.
    const again = await s.login({ username: DEMO.username, password: 'fresh-one' })
    expect(code(await s.post('delUser', {}, { token: here }))).toBe(200)
    expect([await profile(s, here), await profile(s, again)]).toEqual([401, 401])
  })

  it('a session idle for a day ends; each request keeps it alive', async () => {
    const s = await serve()
    const token = await s.login()
    s.advance(SESSION_IDLE_MS - 1)
    expect(await profile(s, token)).toBe(200)
    // Nearly two idle periods have passed since login, so this succeeds only because the request
    // in between renewed the session.
    s.advance(SESSION_IDLE_MS - 1)
    expect(await profile(s, token)).toBe(200)
    // Exactly the idle time without a request is already too long.
    s.advance(SESSION_IDLE_MS)
    expect(await profile(s, token)).toBe(401)
  })

  it('a user holds a bounded number of sessions; a new login ends the oldest', async () => {
    const s = await serve()
    const tokens = []
    // The loop runs one time more than the cap, so a cap of 3 gives four logins and the first
    // token must make way while the second stays.
    for (let i = 0; i <= SESSIONS_PER_USER; i++) tokens.push(await s.login())
    expect(await profile(s, tokens[0])).toBe(401)
    expect(await profile(s, tokens[1])).toBe(200)
  })
})

describe('addresses and files', () => {
  it('builds addresses from the configured origin or as paths, never from the Host header', async () => {
    const plain = await serve()
    // An explicit host header replaces the one node would send, so an address built from it would
    // show up in the replies.
    const headers = { host: 'evil.example' }
    const login = await plain.post('login', { username: DEMO.username, password: DEMO.password, clientId: null }, { headers })
    expect((login.body.data as { user: { headImg: string } }).user.headImg).toBe('/files/avatar/u1.png')
    // The configured origin ends in a slash on purpose: the tile address below must come out with
    // a single one.
    const configured = await serve({ origin: 'https://corvelin.example:8443/' })
    const token = await configured.login()
    const maps = (await configured.post('listMap', {}, { token, headers })).body.data as { tile: string }[]
    expect(maps[0].tile).toBe('https://corvelin.example:8443/tiles/{z}/{x}/{y}.png')
  })

  it('serves nothing from dot-folders or dot-files', async () => {
    const root = mkdtempSync(join(tmpdir(), 'corvelin-root-'))
    mkdirSync(join(root, '.vite'))
    writeFileSync(join(root, '.vite', 'manifest.json'), '{"index.html":{}}')
    writeFileSync(join(root, '.env'), 'SECRET=1')
    writeFileSync(join(root, 'index.html'), '<!doctype html>')
    const s = await serve({ root })
    // The second path hides the dot as %2e and the last goes through a parent step, so the check
    // has to hold after decoding and resolving the path.
    for (const path of ['/.vite/manifest.json', '/%2evite/manifest.json', '/.env', '/assets/../.vite/manifest.json']) expect((await s.raw('GET', path, undefined, {})).status, path).toBe(404)
    // An ordinary file from the same folder is served, so the 404s above are not due to a wrong
    // root.
    expect((await s.raw('GET', '/index.html', undefined, {})).status).toBe(200)
  })
})
