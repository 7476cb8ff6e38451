// `npm run dev`: Vite's dev server with hot reload. The API, the tiles and the files come from a
// stand-in server on DEV_API_PORT (8081): one already running there, or one started here.

import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { createApi } from '../devserver/api'
import { startServer } from '../devserver/http-server'
import { DEMO_LOGIN } from '../devserver/seeds/people'

const apiPort = Number(process.env.DEV_API_PORT ?? 8081)
const target = `http://127.0.0.1:${apiPort}`

async function standInRunning(): Promise<boolean> {
  try {
    return (await fetch(`${target}/tiles/1/0/0.png`)).ok
  } catch {
    return false
  }
}

if (await standInRunning()) {
  console.log(`Using the stand-in server already running at ${target}`)
} else {
  const api = createApi({ testHooks: process.env.CORVELIN_TEST_HOOKS === '1' })
  await startServer({ port: apiPort, root: fileURLToPath(new URL('../dist', import.meta.url)), api: api.handle })
  console.log(`Stand-in server started at ${target}; demo login ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password}`)
}

const proxy = Object.fromEntries(['/app/', '/tiles/', '/files/', '/images/pin.png'].map((p) => [p, target]))
const vite = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { port: Number(process.env.PORT ?? 5173), host: process.env.HOST ?? '127.0.0.1', proxy },
})
await vite.listen()
vite.printUrls()
