// Browser tests run in several workers, each against a stand-in server of its own: the tests reset
// and read the server's state, so two workers must never share one.
import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const BASE_PORT = Number(process.env.E2E_PORT ?? 4179)
/** Ports of workers of one run lie 10 apart, so runs started on neighbouring ports do not meet. */
const PORT_STRIDE = 10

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
      const port = BASE_PORT + PORT_STRIDE * workerInfo.parallelIndex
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
