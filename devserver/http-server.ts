// The stand-in server: the built app and the generated tiles on one origin, and the API
// operations under /app/corvelin/.

import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { tile } from './tiles'

export interface ApiHandler {
  /** Handles a request under /app/ (and /test/ in test mode); false when it is not one. */
  (req: IncomingMessage, res: ServerResponse): Promise<boolean>
}

export interface ServerOptions {
  port: number
  host?: string
  /** Folder of the built app. */
  root: string
  api?: ApiHandler
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.apk': 'application/vnd.android.package-archive',
}

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<void> {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    res.writeHead(400).end()
    return
  }
  // Resolve inside the root only: no ".." escapes.
  const file = resolve(root, '.' + normalize('/' + path))
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end()
    return
  }
  let target = file
  try {
    if ((await stat(target)).isDirectory()) target = join(target, 'index.html')
    const body = await readFile(target)
    const type = TYPES[extname(target)] ?? 'application/octet-stream'
    const cache = target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    res.writeHead(200, { 'content-type': type, 'cache-control': cache }).end(body)
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
  }
}

export function startServer(opts: ServerOptions): Promise<Server> {
  const root = resolve(opts.root)
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost')
      if (opts.api && (await opts.api(req, res))) return
      const m = /^\/tiles\/(?:(light)\/)?(\d+)\/(-?\d+)\/(-?\d+)\.png$/.exec(url.pathname)
      if (m) {
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }).end(tile(+m[2], +m[3], +m[4], m[1] ? 'light' : 'plain'))
        return
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end()
        return
      }
      await serveStatic(root, url.pathname, res)
    } catch (e) {
      console.error('request failed', e)
      if (!res.headersSent) res.writeHead(500).end()
      else res.destroy()
    }
  }
  const server = createServer((req, res) => void handle(req, res))
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port, opts.host ?? '127.0.0.1', () => ok(server))
  })
}
