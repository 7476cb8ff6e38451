// The stand-in server under load: 200 connections for 10 s on login, on listTarget, and both at
// once (budget: listTarget p99 ≤ 100 ms in the mixed run). The server runs in a process of its
// own, as `npm start` runs it, so the load tool does not share its event loop.
// Run: npx tsx bench/server-load.bench.ts (DURATION=seconds to shorten).

import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { DEMO_USERS } from '../devserver/seeds/people'

const CONNECTIONS = 200
const DURATION_S = Number(process.env.DURATION ?? 10)
const API = '/app/corvelin/'

interface Figures {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

/** The stand-in server on a loopback port in a child process; gives its origin. */
async function startChild(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, SERVER_LOAD_CHILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((ok, fail) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error('the stand-in server did not start')), 30_000)
    child.stdout.on('data', (c: Buffer) => {
      seen += c.toString()
      const m = /listening (http:\/\/\S+)/.exec(seen)
      if (m) {
        clearTimeout(timer)
        ok(m[1])
      }
    })
    child.once('exit', (code) => fail(new Error(`the stand-in server ended with ${code}`)))
  })
  return { origin, child }
}

async function serveInChild(): Promise<void> {
  const { createApi } = await import('../devserver/api')
  const { startServer } = await import('../devserver/http-server')
  const api = createApi({})
  const server = await startServer({ port: 0, host: '127.0.0.1', root: fileURLToPath(new URL('../dist', import.meta.url)), api: api.handle })
  const addr = server.address()
  console.log(`listening http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)
}

const json = { 'content-type': 'application/json' }

async function token(origin: string, user: (typeof DEMO_USERS)[number]): Promise<string> {
  const res = await fetch(origin + API + 'login', { method: 'POST', headers: json, body: JSON.stringify({ username: user.username, password: user.password, clientId: null }) })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error('the bench login was refused')
  return body.data.token
}

function load(origin: string, op: 'login' | 'listTarget', connections: number, auth?: string): Promise<Figures> {
  // Logins as one user, the list as another: a user's logins past the session limit end that user's oldest sessions.
  const body = op === 'login' ? { username: DEMO_USERS[0].username, password: DEMO_USERS[0].password, clientId: null } : { userId: 0, type: 1 }
  return autocannon({
    url: origin + API + op,
    connections,
    duration: DURATION_S,
    method: 'POST',
    headers: auth ? { ...json, Authorization: auth } : json,
    body: JSON.stringify(body),
  }).then((r) => ({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts }))
}

const line = (what: string, f: Figures) =>
  `  ${what}: ${f.rps.toFixed(0)} requests/s, p99 ${f.p99} ms` + (f.non2xx || f.errors ? ` (${f.non2xx} non-2xx, ${f.errors} errors or time-outs)` : '')

export async function run(): Promise<void> {
  const { origin, child } = await startChild()
  try {
    const auth = await token(origin, DEMO_USERS[1])
    console.log(`Stand-in server under load, ${CONNECTIONS} connections for ${DURATION_S} s each (budget: listTarget p99 ≤ 100 ms in the mixed run):`)
    console.log(line('login alone', await load(origin, 'login', CONNECTIONS)))
    console.log(line('listTarget alone', await load(origin, 'listTarget', CONNECTIONS, auth)))
    const half = CONNECTIONS / 2
    const [logins, lists] = await Promise.all([load(origin, 'login', half), load(origin, 'listTarget', half, auth)])
    console.log(line(`mixed, login (${half} connections)`, logins))
    console.log(line(`mixed, listTarget (${half} connections)`, lists))
  } finally {
    child.kill()
  }
}

if (process.env.SERVER_LOAD_CHILD === '1') await serveInChild()
else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run()
