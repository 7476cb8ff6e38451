// The stand-in server: the built app and the generated tiles on one origin, and the API
// operations under /app/corvelin/.

import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import { existsSync } from 'node:fs'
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
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string }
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

/** The encodings of a file's prebuilt copies, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

function accepts(header: string | string[] | undefined, encoding: string): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    if (name.trim().toLowerCase() !== encoding) return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

/**
 * The path of a request's target, or null when it names none a client can mean: not
 * origin-form (or an absolute http address), or with an empty segment ("//").
 */
export function requestPath(target: string | undefined): string | null {
  const raw = target ?? '/'
  let url: URL
  try {
    // Glued to a fixed origin, "//x" stays a path instead of naming a host.
    url = raw.startsWith('/') ? new URL('http://localhost' + raw) : new URL(raw)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.pathname.includes('//') ? null : url.pathname
}

async function serveStatic(root: string, req: IncomingMessage, urlPath: string, res: ServerResponse): Promise<void> {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    res.writeHead(400).end()
    return
  }
  // Nothing from dot-folders or dot-files (the build's own manifest lives in one).
  if (path.split(/[\\/]/).some((segment) => segment.startsWith('.'))) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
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
    const type = TYPES[extname(target)] ?? 'application/octet-stream'
    // Hashed build assets never change under their name; everything else is asked for anew.
    const cache = target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache }
    let body: Buffer | null = null
    for (const e of ENCODINGS) {
      if (!accepts(req.headers['accept-encoding'], e.name)) continue
      body = await readFile(target + e.suffix).catch(() => null)
      if (body) {
        headers['content-encoding'] = e.name
        break
      }
    }
    body ??= await readFile(target)
    if (ENCODINGS.some((e) => existsSync(target + e.suffix))) headers.vary = 'accept-encoding'
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body)
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
  }
}

export function startServer(opts: ServerOptions): Promise<Server> {
  const root = resolve(opts.root)
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const path = requestPath(req.url)
      if (path === null) {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request')
        return
      }
      if (opts.api && (await opts.api(req, res))) return
      const m = /^\/tiles\/(?:(light)\/)?(\d+)\/(-?\d+)\/(-?\d+)\.png$/.exec(path)
      if (m) {
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }).end(tile(+m[2], +m[3], +m[4], m[1] ? 'light' : 'plain'))
        return
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end()
        return
      }
      await serveStatic(root, req, path, res)
    } catch (e) {
      console.error('request failed', e)
      if (!res.headersSent) res.writeHead(500).end()
      else res.destroy()
    }
  }
  const server = opts.tls ? createHttpsServer(opts.tls, (req, res) => void handle(req, res)) : createServer((req, res) => void handle(req, res))
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port, opts.host ?? '127.0.0.1', () => ok(server))
  })
}
