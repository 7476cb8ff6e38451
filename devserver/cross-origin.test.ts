// @vitest-environment node
// The stand-in server as the API of an app served from another origin.
import { describe, it, expect, afterEach } from 'vitest'
import { request, type IncomingHttpHeaders, type Server } from 'node:http'
import { startServer } from './http-server'
import { createApi, parseCorsOrigins, type ApiOptions } from './api'
import { DEMO_LOGIN } from './seeds/people'

const APP = 'http://app.example:8080'
const OTHER = 'http://other.example'

/**
 * Servers that serve() started in the current test. They are closed after it, and the list is
 * emptied so that the next test does not close them again.
 */
let running: Server[] = []
afterEach(async () => {
  await Promise.all(running.map((s) => new Promise<void>((ok) => s.close(() => ok()))))
  running = []
})

/**
 * Each call builds its own API and server, so a fault queued or a request logged in one test is
 * not looked for in another. Port 0 lets the system pick a free port. The /test/fault calls below
 * need testHooks, which stands before the spread, so a test could still override it.
 */
async function serve(o: ApiOptions) {
  const api = createApi({ testHooks: true, ...o })
  const server = await startServer({ port: 0, root: 'dist', api: api.handle })
  running.push(server)
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  // Node's client applies no CORS rule of its own, so a test sees the status and headers even
  // where a browser would withhold the reply from the page. The promise resolves for whatever
  // status comes back and rejects only on a connection error.
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>((ok, fail) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text }))
      })
      req.on('error', fail)
      req.end(body)
    })
  return { api, send }
}

/**
 * What a browser asks before a cross-origin POST that carries a token and a JSON body.
 */
const preflight = (origin: string) => ({
  origin,
  'access-control-request-method': 'POST',
  'access-control-request-headers': 'authorization,content-type',
})
const CORS_KEYS = ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods', 'access-control-max-age']
/**
 * Keeps just the CORS headers that are present, so {} means that none of the four was sent. Vary
 * is not among them and is checked separately.
 */
const corsOf = (h: IncomingHttpHeaders) => Object.fromEntries(CORS_KEYS.filter((k) => k in h).map((k) => [k, h[k]]))

describe('cross-origin operations', () => {
  it.each([
    ['a listed origin', [APP, OTHER] as const, APP, true],
    ['any origin', '*' as const, OTHER, true],
    ['an origin not listed', [APP] as const, OTHER, false],
  ])('the question before an operation from %s', async (_, cors, origin, allowed) => {
    const s = await serve({ cors })
    const r = await s.send('OPTIONS', '/app/corvelin/login', preflight(origin))
    // Expected on the refusal too: the answer depends on the asking origin, so a cache must not
    // reuse it for another one.
    expect(r.headers.vary).toBe('Origin')
    if (allowed) {
      expect(r.status).toBe(204)
      expect(corsOf(r.headers)).toEqual({
        'access-control-allow-origin': origin,
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-allow-methods': 'POST',
        'access-control-max-age': '600',
      })
      // A question is no request: it is neither logged nor given a queued fault.
      expect(s.api.requests).toEqual([])
    } else {
      // A refusal is the plain 405 without CORS headers, which a browser takes as a no.
      expect(r.status).toBe(405)
      expect(corsOf(r.headers)).toEqual({})
    }
  })

  it.each([
    ['a listed origin', { cors: [APP] as const }, APP],
    ['an origin not listed', { cors: [APP] as const }, OTHER],
    ['a page without CORS_ORIGIN set', {}, APP],
  ])('a preflight from %s is not logged as an operation and leaves the queued fault to the operation after it', async (_, o, origin) => {
    const s = await serve(o)
    // Queues one fault for login before the preflight. If the preflight used it up, the login
    // after it would answer 200 instead of 503.
    await s.send('POST', '/test/fault', {}, JSON.stringify({ path: 'login', code: 503, status: 503 }))
    const ask = await s.send('OPTIONS', '/app/corvelin/login', preflight(origin))
    expect(ask.status).not.toBe(503)
    const login = await s.send('POST', '/app/corvelin/login', { 'content-type': 'application/json', origin }, JSON.stringify({ ...DEMO_LOGIN, clientId: 'c' }))
    expect([login.status, JSON.parse(login.text)]).toEqual([503, { code: 503, msg: 'injected' }])
    // Neither the preflight nor the call to /test/fault appears in the log. The login does,
    // although a fault answered it.
    expect(s.api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /app/corvelin/login'])
  })

  it('every reply of an operation names the allowed origin, refusals and faults included', async () => {
    const s = await serve({ cors: [APP] })
    const json = { 'content-type': 'application/json', origin: APP }
    const login = await s.send('POST', '/app/corvelin/login', json, JSON.stringify({ ...DEMO_LOGIN, clientId: 'c' }))
    const { token } = (JSON.parse(login.text) as { data: { token: string } }).data
    // Queued after the login, so the first of the two equal listMap calls below takes it and
    // answers 500, and the second answers 200.
    await s.send('POST', '/test/fault', {}, JSON.stringify({ path: 'listMap', code: 500, status: 500 }))
    // The awaits in the list run one after another, and the expected statuses rely on that order.
    // The last three are refused for a missing token (401), an unknown operation (404) and a body
    // type that is not JSON (415).
    const replies = [
      login,
      await s.send('POST', '/app/corvelin/listMap', { ...json, authorization: token }, '{}'),
      await s.send('POST', '/app/corvelin/listMap', { ...json, authorization: token }, '{}'),
      await s.send('POST', '/app/corvelin/listMap', json, '{}'),
      await s.send('POST', '/app/corvelin/noSuchOperation', json, '{}'),
      await s.send('POST', '/app/corvelin/login', { ...json, 'content-type': 'text/plain' }, '{}'),
    ]
    expect(replies.map((r) => r.status)).toEqual([200, 500, 200, 401, 404, 415])
    for (const r of replies) expect([r.headers['access-control-allow-origin'], r.headers.vary]).toEqual([APP, 'Origin'])
    // An origin not listed still gets its login carried out with 200. Just the allowing header is
    // missing, so it is the browser that keeps the reply from the page.
    const other = await s.send('POST', '/app/corvelin/login', { ...json, origin: OTHER }, JSON.stringify({ ...DEMO_LOGIN, clientId: 'c' }))
    expect([other.status, other.headers['access-control-allow-origin'], other.headers.vary]).toEqual([200, undefined, 'Origin'])
  })

  it('the package download carries them too; the pictures need none', async () => {
    const s = await serve({ cors: [APP] })
    const pkg = await s.send('GET', '/app/cv.apk', { origin: APP })
    expect([pkg.status, pkg.headers['access-control-allow-origin']]).toEqual([200, APP])
    // A page can show a picture from another origin without CORS headers; it needs them to read
    // the bytes by script.
    const pin = await s.send('GET', '/images/pin.png', { origin: APP })
    expect([pin.status, pin.headers['access-control-allow-origin']]).toEqual([200, undefined])
  })

  it('without a setting, same origin only, as before', async () => {
    const s = await serve({})
    const ask = await s.send('OPTIONS', '/app/corvelin/login', preflight(APP))
    expect([ask.status, JSON.parse(ask.text)]).toEqual([405, { code: 405, msg: 'operations are POST' }])
    const login = await s.send('POST', '/app/corvelin/login', { 'content-type': 'application/json', origin: APP }, JSON.stringify({ ...DEMO_LOGIN, clientId: 'c' }))
    // No Vary here, because without a setting the reply does not depend on the origin.
    expect([login.status, corsOf(login.headers), login.headers.vary]).toEqual([200, {}, undefined])
  })

  // Blank entries are dropped, and a list with nothing left counts as no setting. One '*' among
  // the entries makes the whole value '*'. A trailing slash is removed, since a browser's Origin
  // header has none and would not match.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' , ', undefined],
    ['*', '*'],
    ['http://a.example, *', '*'],
    ['http://a.example/, https://b.example:8443', ['http://a.example', 'https://b.example:8443']],
  ])('CORS_ORIGIN=%j reads as %j', (value, expected) => {
    expect(parseCorsOrigins(value)).toEqual(expected)
  })
})
