// `npm start`: serves the built app with the stand-in API and its demo data.

import { fileURLToPath } from 'node:url'
import { startServer } from './http-server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const root = fileURLToPath(new URL('../dist', import.meta.url))

const server = await startServer({ port, host, root })
const addr = server.address()
const shownPort = typeof addr === 'object' && addr ? addr.port : port
console.log(`Corvelin is being served at http://${host === '0.0.0.0' ? 'localhost' : host}:${shownPort}/`)
