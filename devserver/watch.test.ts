// @vitest-environment node
// What the stand-in server keeps of the watch commands, messages and photos the app sends.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Server } from 'node:http'
import { startServer } from './http-server'
import { createApi, type Api } from './api'
import { CODE } from './codes'
import { DEMO_LOGIN } from './seeds/people'
import { MAX_MESSAGE_CHARS } from './ops/commands'
import { MAX_UPLOADED_PHOTOS } from './ops/work'
import { photoPng } from './images'

let server: Server
let api: Api
let base: string
let token: string
// The server's clock, stopped where a test needs requests in one millisecond.
let stopped: number | null = null

/**
 * The default for `auth` is evaluated at each call, so it picks up the token of the current test.
 * The HTTP status is not looked at: callers judge by the `code` in the body.
 */
async function post(path: string, body: unknown, auth = token): Promise<{ code: number; data?: unknown }> {
  const res = await fetch(`${base}/app/corvelin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: auth }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data?: unknown }
}

beforeAll(async () => {
  // Room for three commands is small enough for four requests to push one out. The clock reads
  // `stopped` at each call, so a test can freeze it midway.
  api = createApi({ testHooks: true, maxRecorded: 3, now: () => new Date(stopped ?? Date.now()) })
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // listens.
  server = await startServer({ port: 0, root: 'dist', api: api.handle })
  const addr = server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))
beforeEach(async () => {
  stopped = null
  api.reset()
  // The login comes after the reset, so the session belongs to the state the test works on. No
  // token exists yet, hence the empty one.
  token = ((await post('login', { username: DEMO_LOGIN.username, password: DEMO_LOGIN.password, clientId: null }, '')).data as { token: string }).token
})

/**
 * A function, because `api` is not set until beforeAll has run.
 */
const imei = () => api.db.targets[0].imei

describe('watch commands', () => {
  it('keep the last ones only, messages and settings among them', async () => {
    await post('doRestart', { imei: imei(), param: '1' })
    await post('sendMessage', { imei: imei(), message: 'Lunch' })
    await post('setSOSNumber', { imei: imei(), param: '1,,3' })
    await post('setStrapAlarm', { imei: imei(), param: '0' })
    const { commands } = (await (await fetch(`${base}/test/commands`)).json()) as { commands: { command: string; param: string }[] }
    // Four commands were sent and three are kept, so doRestart, the oldest, is missing.
    expect(commands.map((c) => [c.command, c.param])).toEqual([
      ['sendMessage', 'Lunch'],
      ['setSOSNumber', '1,,3'],
      ['setStrapAlarm', '0'],
    ])
    // The empty middle part of "1,,3" clears sos2 and does not shift the third number forward.
    expect(api.db.targets[0].device).toMatchObject({ sos1: '1', sos2: '', sos3: '3', strap: 0 })
  })

  it('refuse a message or command text past its limit', async () => {
    const long = 'x'.repeat(MAX_MESSAGE_CHARS + 1)
    expect((await post('sendMessage', { imei: imei(), message: long })).code).toBe(CODE.INVALID_VALUE)
    expect((await post('sendSMSCommand', { imei: imei(), targetId: 0, command: long })).code).toBe(CODE.INVALID_VALUE)
    // Dropping one character leaves exactly the limit, which is still accepted. It is also the one
    // command recorded: the two refused ones leave no trace.
    expect((await post('sendMessage', { imei: imei(), message: long.slice(1) })).code).toBe(200)
    expect(api.commands).toHaveLength(1)
  })
})

describe('target photos', () => {
  it('an upload is listed first, also after others in the same millisecond; a target keeps its last uploads only, and the dropped files are gone', async () => {
    stopped = Date.now()
    const photo = 'data:image/png;base64,' + photoPng(1).toString('base64')
    const paths: string[] = []
    // The `<=` uploads one photo more than a target may keep, so the first one has to go.
    for (let i = 0; i <= MAX_UPLOADED_PHOTOS; i++) {
      const r = await post('uploadPhoto', { targetId: 1, photo })
      paths.push(new URL((r.data as { fileName: string }).fileName, base).pathname)
    }
    const list = ((await post('listPhoto', { targetId: 1 })).data as { fileName: string }[]).map((p) => new URL(p.fileName, base).pathname)
    // With the clock stopped all uploads carry the same time, so the timestamp alone could not put
    // the last one first.
    expect(list[0]).toBe(paths.at(-1))
    // Seeded photos have paths under /files/photo/, so this prefix counts uploads alone.
    expect(list.filter((p) => p.startsWith('/files/upload/'))).toHaveLength(MAX_UPLOADED_PHOTOS)
    expect(list).not.toContain(paths[0])
    expect((await fetch(base + paths[0])).status).toBe(404)
    const last = await fetch(base + paths.at(-1)!)
    expect([last.status, last.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
