// The app deployed as the README says: built with its API and files on another origin, served
// from a static server of its own (the stand-in's file server, and nginx with deploy/nginx.conf
// over HTTPS where nginx is installed), at the site's root and under a sub-path, against the
// stand-in server opened to it with CORS_ORIGIN and replying with absolute addresses by
// PUBLIC_ORIGIN.
import type { Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../devserver/http-server'
import { loadOrCreateTls } from '../../devserver/tls'
import { DEMO, field } from '../support/e2e'
import { expect, test, workerPorts } from '../support/fixtures'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const BROTLI_MODULE = ['/usr/share/nginx/modules/ngx_http_brotli_static_module.so', '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'].find((f) => existsSync(f))
const HAS_NGINX = spawnSync('sh', ['-c', 'command -v nginx']).status === 0

/** The sub-path the app is also deployed under. */
const SUB = '/corvelin/'

test.describe.configure({ mode: 'serial' })
// nginx serves the app over HTTPS with a certificate of the test's own. The app lives on the
// test's own servers, not the worker's stand-in: each test bounds its page to them itself.
test.use({ ignoreHTTPSErrors: true, guard: { reset: false, foreign: false } })

let tmp = ''
let dist = ''
let apiOrigin = ''
/** The app's address (ending in "/") on each server. */
const pages: Record<string, string> = {}
/** nginx's plain-http port-80 block. */
let nginxPlain = ''
let standIn: ChildProcess | undefined
const fileServers: Server[] = []
let nginx: ChildProcess | undefined

async function waitUp(url: string, child?: ChildProcess, log = () => ''): Promise<void> {
  let last: unknown
  // A loaded machine (three other workers' browsers) can take its time starting a server.
  for (const end = Date.now() + 60_000; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (child && child.exitCode !== null) throw new Error(`exited with ${child.exitCode}: ${log()}`)
    try {
      await fetch(url, { redirect: 'manual' })
      return
    } catch (e) {
      last = e
    }
  }
  throw new Error(`${url} did not come up (${String((last as { cause?: unknown })?.cause ?? last)}): ${log()}`)
}

/**
 * The server blocks as the README gives them, on these ports, over this build and with this
 * certificate; the sub-path's locations switched on beside the root's.
 */
function nginxConfig(prefix: string, tlsPort: number, plainPort: number, cert: { key: string; cert: string }): string {
  const block = readFileSync(join(ROOT, 'deploy/nginx.conf'), 'utf8')
  const sub = /^[ \t]*# sub-path:begin\n([\s\S]*?)^[ \t]*# sub-path:end\n/m.exec(block)
  expect(sub, 'the server block shows the locations for a sub-path').not.toBeNull()
  const local = block
    .replace(sub![0], () => sub![1].replace(/^([ \t]*)# ?/gm, '$1'))
    .replace(/^(\s*)listen 443 ssl;/m, `$1listen 127.0.0.1:${tlsPort} ssl;`)
    .replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${plainPort};`)
    .replace(/^(\s*)ssl_certificate \S+;/m, `$1ssl_certificate ${cert.cert};`)
    .replace(/^(\s*)ssl_certificate_key \S+;/m, `$1ssl_certificate_key ${cert.key};`)
    .replace(/^(\s*)root \S+;/gm, `$1root ${dist};`)
    .replace(/^(\s*)alias \S+;/gm, `$1alias ${dist}/;`)
  for (const line of [`listen 127.0.0.1:${tlsPort} ssl;`, `listen 127.0.0.1:${plainPort};`, `ssl_certificate ${cert.cert};`, `ssl_certificate_key ${cert.key};`, `root ${dist};`, `location ^~ ${SUB} {`, `alias ${dist}/;`]) {
    expect(local, 'the server blocks keep their listen, certificate, root and alias lines').toContain(line)
  }
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${join(prefix, t)};`).join('\n')
  return `${BROTLI_MODULE ? `load_module ${BROTLI_MODULE};` : ''}
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')};
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
${temp}
${local}
}
`
}

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter.
test.beforeAll(async ({}, info) => {
  test.setTimeout(180_000)
  // The worker's first port is its stand-in's; the next five serve this test.
  const [, apiPort, filePort, subFilePort, nginxPort, nginxPlainPort] = workerPorts(info.parallelIndex)
  apiOrigin = `http://127.0.0.1:${apiPort}`
  pages.files = `http://127.0.0.1:${filePort}/`
  pages['files' + SUB] = `http://127.0.0.1:${subFilePort}${SUB}`
  if (HAS_NGINX) {
    pages.nginx = `https://127.0.0.1:${nginxPort}/`
    pages['nginx' + SUB] = `https://127.0.0.1:${nginxPort}${SUB}`
    nginxPlain = `http://127.0.0.1:${nginxPlainPort}`
  }
  tmp = mkdtempSync(join(tmpdir(), 'cv-deploy-'))
  dist = join(tmp, 'dist')

  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, VITE_API_BASE: apiOrigin, VITE_FILE_BASE: apiOrigin + '/', VITE_DOWNLOAD_BASE: apiOrigin },
    encoding: 'utf8',
  })
  expect(built.status, built.stderr).toBe(0)
  // A dot-folder that no server may hand out (the build keeps its own manifest outside).
  expect(readdirSync(dist).filter((f) => f.startsWith('.'))).toEqual([])
  mkdirSync(join(dist, '.secret'))
  writeFileSync(join(dist, '.secret', 'key.txt'), 'not for the web')
  // What a site hands out from .well-known/: an ACME challenge, an app link.
  mkdirSync(join(dist, '.well-known', 'acme-challenge'), { recursive: true })
  writeFileSync(join(dist, '.well-known', 'acme-challenge', 'token-1'), 'token-1.thumbprint')
  writeFileSync(join(dist, '.well-known', 'assetlinks.json'), '[]')
  mkdirSync(join(dist, '.well-known', '.git'))
  writeFileSync(join(dist, '.well-known', '.git', 'config'), 'not for the web either')

  let log = ''
  standIn = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(apiPort), HOST: '127.0.0.1', CORVELIN_TEST_HOOKS: '1', HTTPS: '', CORS_ORIGIN: [...new Set(Object.values(pages).map((p) => new URL(p).origin))].join(','), PUBLIC_ORIGIN: apiOrigin },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // What it printed, to tell a slow start from a wrong one.
  standIn.stdout?.on('data', (d: Buffer) => (log += d.toString()))
  standIn.stderr?.on('data', (d: Buffer) => (log += d.toString()))
  await waitUp(apiOrigin + '/', standIn, () => log)

  fileServers.push(await startServer({ port: filePort, root: dist }))
  // The same build one folder down, as a site that holds it under the sub-path.
  mkdirSync(join(tmp, 'site'))
  symlinkSync(dist, join(tmp, 'site', SUB.slice(1, -1)))
  fileServers.push(await startServer({ port: subFilePort, root: join(tmp, 'site') }))

  if (HAS_NGINX) {
    const prefix = join(tmp, 'nginx')
    mkdirSync(prefix)
    await loadOrCreateTls(prefix, ['127.0.0.1'])
    writeFileSync(join(prefix, 'nginx.conf'), nginxConfig(prefix, nginxPort, nginxPlainPort, { key: join(prefix, 'key.pem'), cert: join(prefix, 'cert.pem') }))
    let nginxLog = ''
    nginx = spawn('nginx', ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] })
    nginx.stderr?.on('data', (d: Buffer) => (nginxLog += d.toString()))
    await waitUp(nginxPlain + '/', nginx, () => nginxLog + (existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : ''))
  }
})

test.afterAll(async () => {
  standIn?.kill()
  nginx?.kill()
  for (const server of fileServers) await new Promise((r) => server.close(r))
  if (tmp) rmSync(tmp, { recursive: true, force: true })
})

const shown = (page: Page) => page.locator('.cv-page:visible')

/** Every picture of the page's pictures (img elements) loaded from the API's origin. */
async function picturesFromApi(page: Page, selector: string): Promise<number> {
  const imgs = shown(page).locator(selector)
  await expect(imgs.first()).toBeVisible()
  await expect.poll(() => imgs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
  const sources = await imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).currentSrc))
  for (const src of sources) expect(src.startsWith(apiOrigin + '/'), src).toBe(true)
  return sources.length
}

const tilesShown = (page: Page) => expect(shown(page).locator('.leaflet-tile-loaded').first()).toBeVisible()

/** Every picture the shown page holds came in: none broken, none still waiting. */
async function noBrokenPicture(page: Page): Promise<void> {
  const imgs = shown(page).locator('img')
  await expect(imgs.first()).toBeVisible()
  await expect
    .poll(() => imgs.evaluateAll((els) => (els as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.currentSrc || i.src)))
    .toEqual([])
}

const SITES = [
  ['files', "the stand-in's file server"],
  ['nginx', 'nginx with deploy/nginx.conf'],
  ['files' + SUB, `the stand-in's file server under ${SUB}`],
  ['nginx' + SUB, `nginx with deploy/nginx.conf's locations for ${SUB}`],
] as const

for (const [site, title] of SITES) {
  test(`served by ${title}: login, the five tabs, a target, a chart and an alarm talk to the API's origin only, every picture shown`, async ({ page }) => {
    test.skip(!pages[site], 'nginx is not installed')
    const app = pages[site]
    const own = new URL(app).origin
    const problems: string[] = []
    page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`))
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    // A map drops the tiles it no longer needs (a fit, a zoom, a page closed): those end aborted.
    page.on('requestfailed', (r) => (r.failure()?.errorText === 'net::ERR_ABORTED' && r.url().includes('/tiles/') ? null : problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`)))
    page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()}: ${r.url()}`))
    const misdirected: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.origin !== own) return
      // The app's own files only, and all of them below its address (nginx serves the root too).
      if (/^\/(files|tiles|images|app)\//.test(url.pathname) || !r.url().startsWith(app)) misdirected.push(r.url())
    })
    // Nothing beyond the two origins.
    await page.context().route((url) => url.origin !== own && url.origin !== apiOrigin, (r) => {
      problems.push(`outside: ${r.request().url()}`)
      return r.abort()
    })

    await page.goto(app)
    await noBrokenPicture(page)
    await field(page, 'Please enter username').fill(DEMO.username)
    await field(page, 'Please enter password').fill(DEMO.password)
    await page.locator('.cv-login__consent .van-switch').click()
    await page.getByRole('button', { name: 'Login now' }).click()
    await expect(page).toHaveURL(/team\/index$/)
    await tilesShown(page)
    expect(await picturesFromApi(page, '.cv-card:not(.cv-card--copy) .cv-card__avatar img')).toBeGreaterThan(1)
    await noBrokenPicture(page)

    // A target's view with its map.
    await shown(page).locator('.cv-card:not(.cv-card--copy)[data-index="1"]').getByRole('button', { name: 'tracking' }).click()
    await expect(page).toHaveURL(/team\/view\?id=\d+$/)
    await expect(shown(page).locator('.cv-view .leaflet-marker-icon')).toHaveCount(1)
    await tilesShown(page)
    await page.goBack()
    await expect(page).toHaveURL(/team\/index$/)

    // A health chart of the day before.
    await shown(page).locator('.cv-tabbar__item').nth(2).click()
    await expect(page).toHaveURL(/device\/index$/)
    await noBrokenPicture(page)
    await shown(page).locator('.cv-card', { hasText: 'Anna Lin' }).locator('[data-button="heartrate"]').click()
    await expect(page).toHaveURL(/device\/heartrate\?id=\d+$/)
    await expect(shown(page).locator('[data-element="chart"] canvas')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/device\/index$/)

    for (const [tab, address] of [[3, /task\/index$/], [4, /my\/index$/]] as const) {
      await shown(page).locator('.cv-tabbar__item').nth(tab).click()
      await expect(page).toHaveURL(address)
      await noBrokenPicture(page)
    }

    // An alarm on its map.
    await shown(page).locator('.cv-tabbar__item').nth(1).click()
    await expect(page).toHaveURL(/alarm\/index$/)
    await noBrokenPicture(page)
    await shown(page).locator('.cv-alarm__card[data-index="0"]').click()
    await expect(page).toHaveURL(/alarm\/view$/)
    await expect(shown(page).locator('.leaflet-marker-icon').first()).toBeVisible()
    await tilesShown(page)
    await noBrokenPicture(page)

    // The package download is fetched by script across origins.
    const pkg = await page.evaluate(async (url) => (await fetch(url)).status, apiOrigin + '/app/cv.apk')
    expect(pkg).toBe(200)

    await page.waitForTimeout(300)
    expect(misdirected).toEqual([])
    expect(problems).toEqual([])
  })
}

interface Got {
  status: number
  headers: IncomingHttpHeaders
}

function head(url: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((ok, fail) => {
    const done = (res: IncomingMessage) => {
      res.resume()
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }))
    }
    // The test's own certificate: trusted by nobody.
    const req = url.startsWith('https:') ? httpsRequest(url, { headers, rejectUnauthorized: false }, done) : httpRequest(url, { headers }, done)
    req.on('error', fail)
    req.end()
  })
}

for (const site of ['nginx', 'nginx' + SUB]) {
  test(`${site === 'nginx' ? 'nginx with deploy/nginx.conf' : `deploy/nginx.conf's locations for ${SUB}`}: the copies the browser takes, the year's cache only on build files that are there, no dot-folder`, async () => {
    test.skip(!pages[site], 'nginx is not installed')
    const app = pages[site]
    const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['', undefined]] as const) {
      const r = await head(app + entry, accept ? { 'accept-encoding': accept } : {})
      expect([r.status, r.headers['content-encoding']], accept).toEqual([200, encoding])
      expect(r.headers.vary, accept).toBe('Accept-Encoding')
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    // A build file asked for before it is there (a deploy under way) is not kept as missing.
    for (const path of ['assets/x.js', 'assets/index-00000000.css']) {
      const r = await head(app + path, { 'accept-encoding': 'br' })
      expect(r.status, path).toBe(404)
      expect(r.headers['cache-control'] ?? '', path).not.toMatch(/immutable|max-age=[1-9]/)
    }
    for (const path of ['', 'index.html', 'sw.js']) {
      const r = await head(app + path, { 'accept-encoding': 'br' })
      expect([r.status, r.headers['cache-control']], path).toEqual([200, 'no-cache'])
    }
    const manifest = await head(app + 'manifest.webmanifest')
    expect([manifest.status, manifest.headers['content-type']]).toEqual([200, 'application/manifest+json'])
    for (const path of ['.secret/key.txt', '%2Esecret/key.txt', 'assets/../.secret/key.txt', '.secret/']) {
      expect([403, 404], path).toContain((await head(app + path)).status)
    }
  })
}

test('nginx with deploy/nginx.conf serves /.well-known/, sends plain http to HTTPS but its certificate challenges, and a sub-path to its folder', async () => {
  test.skip(!pages.nginx, 'nginx is not installed')
  const tls = pages.nginx
  for (const path of ['.well-known/assetlinks.json', '.well-known/acme-challenge/token-1']) expect((await head(tls + path)).status, path).toBe(200)
  for (const path of ['.well-known/../.secret/key.txt', '.well-known/.git/config']) expect([403, 404], path).toContain((await head(tls + path)).status)

  expect((await head(nginxPlain + '/.well-known/acme-challenge/token-1')).status).toBe(200)
  for (const path of ['/', '/index.html', '/.well-known/assetlinks.json', '/team?x=1']) {
    const r = await head(nginxPlain + path)
    expect([r.status, r.headers.location], path).toEqual([301, `https://127.0.0.1${path}`])
  }

  const bare = await head(tls + SUB.slice(1, -1))
  expect([bare.status, bare.headers.location]).toEqual([301, pages['nginx' + SUB]])
})
