// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { X509Certificate } from 'node:crypto'
import type { TLSSocket } from 'node:tls'
import { connect } from 'node:net'
import { startServer } from './http-server'
import { createApi } from './api'
import { loadOrCreateTls } from './tls'
import { generate } from 'selfsigned'

interface Got {
  status: number
  headers: IncomingHttpHeaders
  /**
   * Kept as bytes, because decoding a compressed body as text would damage it.
   */
  body: Buffer
}

/**
 * Node's http client neither asks for compression by itself nor unpacks a reply, so the tests see
 * the encoding and the bytes as the server sent them.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((ok, fail) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end()
  })
}

/**
 * address() may also give a string or null by its type. startServer resolves only once the server
 * listens, so for these TCP servers the port is there and the 0 is not reached.
 */
const portOf = (s: Server) => {
  const a = s.address()
  return typeof a === 'object' && a ? a.port : 0
}

describe('serving the build', () => {
  const root = mkdtempSync(join(tmpdir(), 'cv-dist-'))
  const script = 'console.log("corvelin")'.repeat(40)
  let server: Server
  let base: string

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'))
    // The folder and its manifest really exist, so the 404 expected for them below comes from the
    // dot rule and not from a missing file.
    mkdirSync(join(root, '.vite'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(root, 'assets', 'main-abc123.js'), script)
    writeFileSync(join(root, 'assets', 'main-abc123.js.br'), brotliCompressSync(script))
    writeFileSync(join(root, 'assets', 'main-abc123.js.gz'), gzipSync(script))
    writeFileSync(join(root, '.vite', 'manifest.json'), '{}')
    writeFileSync(join(root, 'manifest.webmanifest'), '{"display":"standalone"}')
    server = await startServer({ port: 0, root })
    base = `http://127.0.0.1:${portOf(server)}`
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can meet a half-deleted
    // root.
    await new Promise<void>((ok) => server.close(() => ok()))
    rmSync(root, { recursive: true, force: true })
  })

  // Brotli wins when both are accepted. With "br;q=0" the client refuses it, so the gzip copy is
  // sent although a .br file exists. The empty case sends no accept-encoding header and gets the
  // plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('accept-encoding "%s" gets %s', async (accept, encoding) => {
    const r = await get(base + '/assets/main-abc123.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed reply as well: without it a cache could hand a brotli body to a
    // client that cannot read it.
    expect(r.headers.vary).toBe('accept-encoding')
    const plain = encoding === 'br' ? (await import('node:zlib')).brotliDecompressSync(r.body) : encoding === 'gzip' ? (await import('node:zlib')).gunzipSync(r.body) : r.body
    expect(plain.toString()).toBe(script)
  })

  it('caches hashed assets for good and asks anew for the page', async () => {
    // 31536000 seconds are 365 days. The server goes by the assets folder in the file's path, not
    // by the hash in its name. "/" resolves to index.html outside that folder and so gets
    // no-cache.
    expect((await get(base + '/assets/main-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get(base + '/')).headers['cache-control']).toBe('no-cache')
    const manifest = await get(base + '/manifest.webmanifest')
    expect([manifest.status, manifest.headers['content-type'], manifest.headers['cache-control']]).toEqual([200, 'application/manifest+json', 'no-cache'])
  })

  // "%2E" is still encoded in the URL's path and becomes a dot only when serveStatic decodes it,
  // so the dot rule has to look at the decoded text.
  it.each(['/.vite/manifest.json', '/.vite/', '/assets/.hidden', '/%2Evite/manifest.json'])('serves nothing from dot-folders: %s', async (path) => {
    expect((await get(base + path)).status).toBe(404)
  })
})

describe('HTTPS', () => {
  // Shared by the tests of this block, so a later test may find the certificate an earlier one
  // left. Each calls loadOrCreateTls itself and does not depend on that.
  const dir = mkdtempSync(join(tmpdir(), 'cv-cert-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('makes a certificate once, keeps it, and serves with it', async () => {
    const first = await loadOrCreateTls(dir, ['127.0.0.1'])
    const again = await loadOrCreateTls(dir, ['127.0.0.1'])
    // Equal fingerprints show that the second call took the kept certificate instead of making
    // another.
    expect(again.fingerprint).toBe(first.fingerprint)
    expect(new X509Certificate(first.cert).subjectAltName).toContain('IP Address:127.0.0.1')
    const server = await startServer({ port: 0, root: dir, tls: first })
    try {
      const seen = await new Promise<string>((ok, fail) => {
        // The certificate is self-signed, so with the usual check the client would give up before
        // any reply. The fingerprint comparison below takes the place of that check; the status of
        // the reply does not matter.
        const req = httpsRequest({ host: '127.0.0.1', port: portOf(server), path: '/', rejectUnauthorized: false }, (res) => {
          ok((res.socket as TLSSocket).getPeerX509Certificate()?.fingerprint256 ?? '')
          res.resume()
        })
        req.on('error', fail)
        req.end()
      })
      expect(seen).toBe(first.fingerprint)
    } finally {
      await new Promise<void>((ok) => server.close(() => ok()))
    }
  })

  it('is a certificate a phone can install as trusted: its own authority, for itself alone', async () => {
    const made = await loadOrCreateTls(dir, ['127.0.0.1'])
    const x509 = new X509Certificate(made.cert)
    expect(x509.ca).toBe(true)
    // Issuer and subject are the same certificate, so installing this one file is enough and no
    // separate authority is needed.
    expect(x509.checkIssued(x509)).toBe(true)
    expect(x509.toLegacyObject().ext_key_usage).toEqual(['1.3.6.1.5.5.7.3.1'])
    // The file must hold the very certificate that is served, or a phone that installed it would
    // still not trust the server.
    expect(readFileSync(made.certFile, 'utf8')).toBe(made.cert)
    expect(made.certFile).toBe(join(dir, 'cert.pem'))
  })

  it('makes a new certificate in place of a kept one that is no authority', async () => {
    const old = mkdtempSync(join(tmpdir(), 'cv-cert-'))
    // This one covers the requested address, so a missing address cannot be the reason for
    // replacing it. What it lacks is the authority flag.
    const leaf = await generate([{ name: 'commonName', value: 'old' }], {
      keyType: 'ec',
      curve: 'P-256',
      extensions: [{ name: 'basicConstraints', cA: false }, { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    })
    writeFileSync(join(old, 'key.pem'), leaf.private)
    writeFileSync(join(old, 'cert.pem'), leaf.cert)
    const made = await loadOrCreateTls(old, ['127.0.0.1'])
    expect(made.cert).not.toBe(leaf.cert)
    expect(new X509Certificate(made.cert).ca).toBe(true)
    rmSync(old, { recursive: true, force: true })
  })

  it('makes a new certificate when an address it lacks appears', async () => {
    const before = await loadOrCreateTls(dir, ['127.0.0.1'])
    const after = await loadOrCreateTls(dir, ['127.0.0.1', '127.0.0.2'])
    expect(after.fingerprint).not.toBe(before.fingerprint)
    expect(new X509Certificate(after.cert).subjectAltName).toContain('IP Address:127.0.0.2')
  })
})

describe('malformed request targets', () => {
  let server: Server
  let port: number
  let errors: unknown[][]
  // Taken before a test replaces console.error, so that the real one can be put back.
  const original = console.error

  beforeAll(async () => {
    const api = createApi()
    server = await startServer({ port: 0, root: 'dist', api: api.handle })
    port = portOf(server)
  })
  afterAll(async () => {
    console.error = original
    await new Promise<void>((ok) => server.close(() => ok()))
  })

  /** The status of a request line sent as it is, as no client library would send it. */
  function statusOf(method: string, target: string): Promise<number> {
    return new Promise((ok, fail) => {
      // "Connection: close" makes the server end the socket after its reply. Without it the
      // connection could stay open, and the promise would wait for an end that comes late.
      const socket = connect(port, '127.0.0.1', () => socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
      let text = ''
      // latin1 maps each byte to one character, so a PNG body or a reply cut into pieces cannot
      // upset the reading of the status line.
      socket.on('data', (d: Buffer) => (text += d.toString('latin1')))
      // A reply without a status line gives 0, which no case expects, so the test fails instead of
      // hanging.
      socket.on('end', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)))
      socket.on('error', fail)
    })
  }

  // An empty segment or a broken percent escape is answered 400; a well-formed path that leads to
  // no file is answered 404, whether or not dist has been built. The 400 digits of the tile case
  // become Infinity as a number, and a picture must still come back.
  it.each([
    ['GET', '//', 400],
    ['GET', '//app/corvelin/login', 400],
    ['POST', '//app/corvelin/login', 400],
    ['GET', '//evil.example/x', 400],
    ['GET', '/assets//main.js', 400],
    ['GET', '/%', 400],
    ['GET', '/%E0%A4%A', 400],
    ['GET', '/..%2f', 404],
    ['GET', '/..%2f..%2fetc%2fpasswd', 404],
    ['GET', '/%00', 404],
    ['GET', '/' + 'a'.repeat(12_000), 404],
    ['GET', '/' + 'a/'.repeat(3000) + 'x', 404],
    ['GET', '/tiles/5/' + '9'.repeat(400) + '/1.png', 200],
    ['OPTIONS', '*', 400],
    ['GET', 'mailto:x', 400],
  ])('%s %s answers %i and logs no stack', async (method, target, status) => {
    errors = []
    // The server's handler logs through console.error when something throws unexpectedly. An empty
    // list therefore shows that the status came from a deliberate answer and not from that last
    // resort.
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      expect(await statusOf(method, target)).toBe(status)
    } finally {
      // Put back even when the expectation fails, so that later tests and their messages use the
      // real console.error.
      console.error = original
    }
    expect(errors).toEqual([])
  })
})
