// Browser tests run in several workers, each against a stand-in server of its own: the tests reset
// and read the server's state, so two workers must never share one.
import { test as base, expect } from '@playwright/test'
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

export const test = base.extend<object, { standIn: string }>({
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
})

export { expect }
