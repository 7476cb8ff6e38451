// `npm start`: serves the built app with the stand-in API and its demo data.

import { fileURLToPath } from 'node:url'
import { startServer } from './http-server'
import { createApi, parseCorsOrigins } from './api'
import { DEMO_LOGIN, ORGS } from './seeds/people'
import { loadOrCreateTls, localAddresses } from './tls'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const root = fileURLToPath(new URL('../dist', import.meta.url))
const testHooks = process.env.CORVELIN_TEST_HOOKS === '1'
// The origin phones reach the server at, for absolute addresses in replies; relative ones without.
const origin = process.env.PUBLIC_ORIGIN || undefined
// Pages on these origins (the app served elsewhere) may call the operations.
const cors = parseCorsOrigins(process.env.CORS_ORIGIN)

const https = process.env.HTTPS === '1'

const api = createApi({ testHooks, origin, cors })
const tls = https ? await loadOrCreateTls(fileURLToPath(new URL('./cert', import.meta.url))) : undefined
const server = await startServer({ port, host, root, api: api.handle, tls })
const addr = server.address()
const shownPort = typeof addr === 'object' && addr ? addr.port : port
const scheme = https ? 'https' : 'http'
console.log(`Corvelin is being served at ${scheme}://${host === '0.0.0.0' ? 'localhost' : host}:${shownPort}/`)
if (host === '0.0.0.0') for (const ip of localAddresses().filter((a) => a !== '127.0.0.1')) console.log(`  from a phone on this network: ${scheme}://${ip}:${shownPort}/`)
if (tls) {
  console.log(`Self-signed certificate, SHA-256 fingerprint ${tls.fingerprint}`)
  console.log(`  a phone runs the service worker and push only once it trusts it: install ${tls.certFile} on the phone as a CA certificate`)
}
else if (host === '0.0.0.0') console.log('Over plain http a phone keeps no password for the automatic login and gets no push: start with HTTPS=1 for that.')
console.log(`Demo login: ${DEMO_LOGIN.username} / ${DEMO_LOGIN.password}   (organisation code for sign-up: ${ORGS[0].code})`)
if (cors) console.log(`Operations open to pages from ${cors === '*' ? 'any origin' : cors.join(', ')}`)
if (testHooks) console.log('Test hooks are on: /test/requests, /test/fault, /test/mails, /test/commands, /test/reset')
