// `npm start`: serves the built app with the stand-in API and its demo data.

import { fileURLToPath } from 'node:url'
import { startServer } from './http-server'
import { createApi } from './api'
import { DEMO_LOGIN, ORGS } from './data'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const root = fileURLToPath(new URL('../dist', import.meta.url))
const testHooks = process.env.CORVELIN_TEST_HOOKS === '1'
// The origin phones reach the server at, for absolute addresses in replies; relative ones without.
const origin = process.env.PUBLIC_ORIGIN || undefined

const api = createApi({ testHooks, origin })
const server = await startServer({ port, host, root, api: api.handle })
const addr = server.address()
const shownPort = typeof addr === 'object' && addr ? addr.port : port
console.log(`Corvelin is being served at http://${host === '0.0.0.0' ? 'localhost' : host}:${shownPort}/`)
console.log(`Demo login: ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password}   (organisation code for sign-up: ${ORGS[0].code})`)
if (testHooks) console.log('Test hooks are on: /test/requests, /test/fault, /test/mails, /test/commands, /test/reset')
