// Browser tests run in several workers, each against a stand-in server of its own: the tests reset
// and read the server's state, so two workers must never share one.
// Every test runs under the guard (`seen`): the stand-in reseeded first, requests to other hosts
// aborted and recorded, and at its end none recorded and no page error.
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const BASE_PORT = Number(process.env.E2E_PORT ?? 4179)
/** Ports of workers of one run lie 10 apart, so runs started on neighbouring ports do not meet. */
const PORT_STRIDE = 10

// Ports that browsers and fetch refuse to reach (the fetch standard's list of bad ports): 4190
// is one, and it is the second worker's first port past its stand-in.
const BAD_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135,
  137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719,
  1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
])

/**
 * The ports of a worker's ten that a browser reaches, in order: the first is its stand-in's, the
 * others are for servers a test starts itself.
 */
export function workerPorts(parallelIndex: number): number[] {
  const first = BASE_PORT + PORT_STRIDE * parallelIndex
  return Array.from({ length: PORT_STRIDE }, (_, i) => first + i).filter((p) => !BAD_PORTS.has(p))
}

async function waitUntilUp(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`stand-in server at ${url} did not start`)
}

/**
 * No test reaches a public host: every request of `target` to a host other than the server at
 * `baseURL` is aborted, and its address pushed onto `into` for the test to check.
 */
export async function keepToStandIn(target: BrowserContext | Page, baseURL: string | undefined, into: string[]): Promise<void> {
  const own = new URL(baseURL ?? 'http://127.0.0.1/').host
  await target.route(
    (url) => url.host !== own,
    (route) => {
      into.push(route.request().url())
      return route.abort()
    },
  )
}

/** Reseeds the stand-in server and forgets what it recorded. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/test/reset')
}

/** What the guard of each test does; a file turns a part off with `test.use({ guard: { … } })`. */
export interface Guard {
  /** The stand-in reseeded before the test (off for files whose tests share one logged-in page). */
  reset: boolean
  /** Requests to other hosts aborted, and none allowed (off for a file that bounds them itself). */
  foreign: boolean
}

export interface Seen {
  /** Requests to hosts other than the stand-in, all aborted. */
  foreign: string[]
  /** Lets requests to other hosts that match `pattern` pass the guard (still aborted): the test checks them. */
  expectForeign(pattern: RegExp): void
  /** Page errors of every page of the guarded contexts (and what a test counts as one): any fails the test. */
  errors: string[]
  /** Guards a context the test opened itself, as the test's own; `baseURL` is its server. */
  watch(context: BrowserContext, baseURL?: string): Promise<void>
}

export const test = base.extend<{ guard: Partial<Guard>; seen: Seen }, { standIn: string }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, use, workerInfo) => {
      const [port] = workerPorts(workerInfo.parallelIndex)
      const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CORVELIN_TEST_HOOKS: '1', HTTPS: '' },
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      let stderr = ''
      child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)))
      const url = `http://127.0.0.1:${port}/`
      try {
        await waitUntilUp(url, child)
      } catch (e) {
        child.kill()
        throw new Error(`${(e as Error).message}\n${stderr}`)
      }
      await use(url)
      child.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn),
  guard: [{}, { option: true }],
  seen: [
    async ({ guard, context, request, baseURL }, use) => {
      const on: Guard = { reset: true, foreign: true, ...guard }
      if (on.reset) await resetServer(request)
      const expectedForeign: RegExp[] = []
      const seen: Seen = {
        foreign: [],
        errors: [],
        expectForeign: (pattern) => void expectedForeign.push(pattern),
        async watch(target, url = baseURL) {
          const watchPage = (p: Page) => p.on('pageerror', (e) => seen.errors.push(e.message))
          target.pages().forEach(watchPage)
          target.on('page', watchPage)
          if (on.foreign) await keepToStandIn(target, url, seen.foreign)
        },
      }
      await seen.watch(context)
      await use(seen)
      if (on.foreign) expect(seen.foreign.filter((u) => !expectedForeign.some((p) => p.test(u))), 'requests to other hosts').toEqual([])
      expect(seen.errors, 'page errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
