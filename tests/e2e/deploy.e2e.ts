// The app deployed as the README says: built with its API and files on another origin, served
// from a static server of its own (the stand-in's file server, and nginx with deploy/nginx.conf
// where nginx is installed), against the stand-in server opened to it with CORS_ORIGIN and
// replying with absolute addresses by PUBLIC_ORIGIN.
import { test, expect, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../devserver/http-server'
import { DEMO, field } from './helpers'
import { workerPorts } from './fixtures'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const BROTLI_MODULE = ['/usr/share/nginx/modules/ngx_http_brotli_static_module.so', '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'].find((f) => existsSync(f))
const HAS_NGINX = spawnSync('sh', ['-c', 'command -v nginx']).status === 0

test.describe.configure({ mode: 'serial' })

let tmp = ''
let dist = ''
let apiOrigin = ''
const pages: Record<string, string> = {}
let standIn: ChildProcess | undefined
let fileServer: Server | undefined
let nginx: ChildProcess | undefined

async function waitUp(url: string, child?: ChildProcess, log = () => ''): Promise<void> {
  let last: unknown
  // A loaded machine (three other workers' browsers) can take its time starting a server.
  for (const end = Date.now() + 60_000; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (child && child.exitCode !== null) throw new Error(`exited with ${child.exitCode}: ${log()}`)
    try {
      await fetch(url)
      return
    } catch (e) {
      last = e
    }
  }
  throw new Error(`${url} did not come up (${String((last as { cause?: unknown })?.cause ?? last)}): ${log()}`)
}

/** The server block as the README gives it, on this port and over this build. */
function nginxConfig(prefix: string, port: number): string {
  const block = readFileSync(join(ROOT, 'deploy/nginx.conf'), 'utf8')
  const local = block.replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${port};`).replace(/^(\s*)root \S+;/m, `$1root ${dist};`)
  expect(local, 'the server block keeps its listen and root lines').not.toBe(block)
  expect(local).toContain(`root ${dist};`)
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
  // The worker's first port is its stand-in's; the next three serve this test.
  const [, apiPort, filePort, nginxPort] = workerPorts(info.parallelIndex)
  apiOrigin = `http://127.0.0.1:${apiPort}`
  pages.files = `http://127.0.0.1:${filePort}`
  if (HAS_NGINX) pages.nginx = `http://127.0.0.1:${nginxPort}`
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

  let log = ''
  standIn = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(apiPort), HOST: '127.0.0.1', CORVELIN_TEST_HOOKS: '1', HTTPS: '', CORS_ORIGIN: Object.values(pages).join(','), PUBLIC_ORIGIN: apiOrigin },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // What it printed, to tell a slow start from a wrong one.
  standIn.stdout?.on('data', (d: Buffer) => (log += d.toString()))
  standIn.stderr?.on('data', (d: Buffer) => (log += d.toString()))
  await waitUp(apiOrigin + '/', standIn, () => log)

  fileServer = await startServer({ port: filePort, root: dist })

  if (HAS_NGINX) {
    const prefix = join(tmp, 'nginx')
    mkdirSync(prefix)
    writeFileSync(join(prefix, 'nginx.conf'), nginxConfig(prefix, nginxPort))
    let nginxLog = ''
    nginx = spawn('nginx', ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] })
    nginx.stderr?.on('data', (d: Buffer) => (nginxLog += d.toString()))
    await waitUp(pages.nginx + '/', nginx, () => nginxLog + (existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : ''))
  }
})

test.afterAll(async () => {
  standIn?.kill()
  nginx?.kill()
  if (fileServer) await new Promise((r) => fileServer!.close(r))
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

for (const server of ['files', 'nginx']) {
  test(`served by ${server === 'files' ? "the stand-in's file server" : 'nginx with deploy/nginx.conf'}: login, the Team tab, a target, a chart and an alarm talk to the API's origin only`, async ({ page }) => {
    test.skip(!pages[server], 'nginx is not installed')
    const own = pages[server]
    const problems: string[] = []
    page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`))
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    // A map drops the tiles it no longer needs (a fit, a zoom, a page closed): those end aborted.
    page.on('requestfailed', (r) => (r.failure()?.errorText === 'net::ERR_ABORTED' && r.url().includes('/tiles/') ? null : problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`)))
    page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()}: ${r.url()}`))
    const misdirected: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.origin === own && /^\/(files|tiles|images|app)\//.test(url.pathname)) misdirected.push(r.url())
    })
    // Nothing beyond the two origins.
    await page.context().route((url) => url.origin !== own && url.origin !== apiOrigin, (r) => {
      problems.push(`outside: ${r.request().url()}`)
      return r.abort()
    })

    await page.goto(own + '/')
    await field(page, 'Please enter username').fill(DEMO.username)
    await field(page, 'Please enter password').fill(DEMO.password)
    await page.locator('.cv-login__consent .van-switch').click()
    await page.getByRole('button', { name: 'Login now' }).click()
    await expect(page).toHaveURL(/team\/index$/)
    await tilesShown(page)
    expect(await picturesFromApi(page, '.cv-card:not(.cv-card--copy) .cv-card__avatar img')).toBeGreaterThan(1)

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
    await shown(page).locator('.cv-card', { hasText: 'Anna Lin' }).locator('[data-button="heartrate"]').click()
    await expect(page).toHaveURL(/device\/heartrate\?id=\d+$/)
    await expect(shown(page).locator('[data-element="chart"] canvas')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/device\/index$/)

    // An alarm on its map.
    await shown(page).locator('.cv-tabbar__item').nth(1).click()
    await expect(page).toHaveURL(/alarm\/index$/)
    await shown(page).locator('.cv-alarm__card[data-index="0"]').click()
    await expect(page).toHaveURL(/alarm\/view$/)
    await expect(shown(page).locator('.leaflet-marker-icon').first()).toBeVisible()
    await tilesShown(page)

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
    const req = httpRequest(url, { headers }, (res) => {
      res.resume()
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }))
    })
    req.on('error', fail)
    req.end()
  })
}

test('nginx with deploy/nginx.conf sends the copies the browser takes, caches by name, and no dot-folder', async () => {
  test.skip(!pages.nginx, 'nginx is not installed')
  const site = pages.nginx
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]
  for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['', undefined]] as const) {
    const r = await head(`${site}/${entry}`, accept ? { 'accept-encoding': accept } : {})
    expect([r.status, r.headers['content-encoding']], accept).toEqual([200, encoding])
    expect(r.headers.vary, accept).toBe('Accept-Encoding')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  }
  for (const path of ['/', '/index.html', '/sw.js']) {
    const r = await head(site + path, { 'accept-encoding': 'br' })
    expect([r.status, r.headers['cache-control']], path).toEqual([200, 'no-cache'])
  }
  const manifest = await head(site + '/manifest.webmanifest')
  expect([manifest.status, manifest.headers['content-type']]).toEqual([200, 'application/manifest+json'])
  for (const path of ['/.secret/key.txt', '/%2Esecret/key.txt', '/assets/../.secret/key.txt', '/.secret/']) {
    expect([403, 404], path).toContain((await head(site + path)).status)
  }
})
