// The service worker keeps the built app: it starts and opens every page without a network or with
// one that does not answer, a newly deployed version replaces the kept one, and a window still
// running the old version keeps its files.
import { test, expect, type Seen } from '../support/fixtures'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { ServerResponse } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { DEMO, TILE, api, field, loginByHand } from '../support/e2e'
import { startServer } from '../../devserver/http-server'
import { createApi } from '../../devserver/api'
import { PAGE, pagePathOf } from '../../src/pagePaths'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

// These tests are about the service worker: let it register.
test.use({ serviceWorkers: 'allow' })
const DIST = join(ROOT, 'dist')
const TEAM = /#\/pages\/corvelin\/team\/index$/
const NETWORK_ERROR = 'Network error, please try it later~'

interface Shell {
  version: string
  hashed: string[]
  fresh: string[]
}

/** The files and version the build wrote into a built worker. */
function shellOf(dir: string): Shell {
  const line = /^const SHELL = (.+)$/m.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))
  if (!line) throw new Error(`${dir}/sw.js keeps no files`)
  return JSON.parse(line[1]) as Shell
}

/** The app's pages from its one page list, tab pages marked. */
function appPages(): { path: string; isTabBar: boolean }[] {
  const source = readFileSync(join(ROOT, 'src/app/pages.ts'), 'utf8')
  return [...source.matchAll(/^\s*\{ path: pagePathOf\(PAGE\.(\w+)\)(.*)\},$/gm)].map((m) => ({
    path: pagePathOf(PAGE[m[1] as keyof typeof PAGE]),
    isTabBar: m[2].includes('isTabBar: true'),
  }))
}

/** The versions' cache names the page sees, each with the app's files it holds (relative to the page). */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const held: Record<string, string[]> = {}
    for (const name of (await caches.keys()).filter((k) => k.startsWith('corvelin-shell-'))) {
      const keys = await (await caches.open(name)).keys()
      held[name] = keys.map((r) => r.url.slice(new URL('./', location.href).href.length)).sort()
    }
    return held
  })

/** Waits until the worker handles the page's requests with every file of the build kept under its version. */
async function appKept(page: Page, dir = DIST): Promise<void> {
  const shell = shellOf(dir)
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
  await expect.poll(() => cached(page)).toEqual({ [`corvelin-shell-${shell.version}`]: [...shell.hashed, ...shell.fresh].sort() })
}

/** The app's own files (scripts, styles, pictures, language files) the page failed to get. */
function watchAppFiles(page: Page): string[] {
  const failed: string[] = []
  page.on('requestfailed', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/(assets|static)\//.test(path) || path === '/' || path.endsWith('.html')) failed.push(`${path} ${r.failure()?.errorText}`)
  })
  page.on('pageerror', (e) => failed.push(`page error: ${e.message}`))
  return failed
}

const title = (page: Page) => page.locator('.cv-page:visible .cv-navbar__title')
/** The visible page's own content, once its code has loaded (not the stand-in shown when it could not). */
const pageBody = (page: Page) => page.locator('.cv-page:visible .cv-page__body > :not(.cv-placeholder)')

/** Records every toast text the page shows, in order: a page's own toast may follow the request's at once. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { shownToasts: string[] }).shownToasts = shown
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && shown.at(-1) !== text) shown.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts)
}

test('offline, a reload starts at the login page; a request says the network failed, and once online the next one goes through', async ({ page, request }) => {
  const login = await api<{ token: string }>(request, 'login', { username: DEMO.username, password: DEMO.password, clientId: '' })
  const imei = (await api<{ imei: string }[]>(request, 'listTarget', { userId: 0, type: 1 }, login.data.token)).data[0].imei
  const failed = watchAppFiles(page)
  const toasts = await recordToasts(page)
  await page.goto('/')
  await appKept(page)

  await page.context().setOffline(true)
  await page.reload()
  await expect(title(page)).toHaveText('Corv APP')
  await page.getByRole('button', { name: 'IMEI Verification' }).click()
  await field(page, 'Please enter imei').fill(imei)
  await page.getByRole('button', { name: 'Search' }).click()
  await expect.poll(toasts).toContain(NETWORK_ERROR)
  await expect(page.getByText(`IMEI:${imei}`)).toBeHidden()

  await page.context().setOffline(false)
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page.getByText(`IMEI:${imei}`)).toBeVisible()
  expect(failed).toEqual([])
})

test('every tab and page opens offline, and a reload then shows the login page with the stored session', async ({ page, seen }) => {
  test.setTimeout(90_000)
  const failed = watchAppFiles(page)
  const toasts = await recordToasts(page)
  await loginByHand(page)
  await expect(page).toHaveURL(TEAM)
  await appKept(page)
  await page.context().setOffline(true)

  const fromWorker: string[] = []
  const notFromWorker: string[] = []
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/assets/')) return
    ;(r.fromServiceWorker() ? fromWorker : notFromWorker).push(r.url())
  })

  const pages = appPages()
  for (const tab of ['Alarm', 'Device', 'Task', 'My', 'Team']) {
    await page.locator('.cv-page:visible .cv-tabbar__item', { hasText: tab }).click()
    await expect(pageBody(page), tab).toBeAttached()
  }
  expect(pages.filter((p) => p.isTabBar)).toHaveLength(5)
  for (const { path } of pages.filter((p) => !p.isTabBar)) {
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await expect(page, path).toHaveURL(new RegExp(`#/${path}$`))
    await expect(pageBody(page), path).toBeAttached()
    await page.goBack()
    await expect(page, path).toHaveURL(TEAM)
    // The map test page, which no screen opens, draws the public fallback tiles; they are aborted as every foreign request is.
    if (path === 'pages/index/maps/maps') expect(seen.foreign.splice(0).filter((u) => !TILE.test(u))).toEqual([])
  }
  expect(failed).toEqual([])
  expect(notFromWorker).toEqual([])
  // The charts' code, never fetched before, came from the cache (the map library came with the Team tab).
  expect(fromWorker.filter((u) => u.includes('/assets/echarts-lib-'))).toHaveLength(1)

  await page.reload()
  await expect(title(page)).toHaveText('Corv APP')
  // The stored session's automatic login is the first request, and it fails.
  await expect.poll(toasts).toContain(NETWORK_ERROR)
  expect(failed).toEqual([])
})

test('a file neither kept nor reachable fails offline rather than being answered with the page', async ({ page }) => {
  await page.goto('/')
  await appKept(page)
  const evicted = shellOf(DIST).hashed.find((f) => f.includes('/echarts-lib-'))!
  await page.evaluate(async (file) => {
    const cache = await caches.open((await caches.keys()).find((k) => k.startsWith('corvelin-shell-'))!)
    await cache.delete(new URL(file, location.href).href)
  }, evicted)
  await page.context().setOffline(true)
  const outcomes = await page.evaluate(async (files) => {
    const outcome = async (file: string) => {
      try {
        const r = await fetch(file)
        return `${r.status} ${r.headers.get('content-type')}`
      } catch {
        return 'failed'
      }
    }
    return Promise.all(files.map(outcome))
  }, [evicted, 'assets/never-built-abc123.js', 'static/never-there.png', 'pages/corvelin/team/index'])
  expect(outcomes).toEqual(['failed', 'failed', 'failed', 'failed'])
  // A kept one still comes; the catalogue copies, which the app never loads, are not kept.
  const status = (file: string) => page.evaluate((f) => fetch(f).then((r) => r.status, () => 'failed'), file)
  expect(await status('static/images/logo/white.png')).toBe(200)
  expect(shellOf(DIST).fresh.filter((f) => f.startsWith('static/lang/'))).toEqual([])
  expect(await status('static/lang/lang.en')).toBe('failed')
})

/** The built app and a stand-in API on a port of its own; `hold` names the paths it leaves unanswered. */
async function serveFrom(root: string): Promise<{ url: string; hold: (paths: (path: string) => boolean) => void; close: () => Promise<void> }> {
  const server = await startServer({ port: 0, host: '127.0.0.1', root, api: createApi().handle })
  const serve = server.listeners('request') as ((req: unknown, res: ServerResponse) => void)[]
  server.removeAllListeners('request')
  let held: (path: string) => boolean = () => false
  server.on('request', (req: { url?: string }, res: ServerResponse) => {
    if (!held(new URL(req.url ?? '/', 'http://x').pathname)) serve.forEach((fn) => fn.call(server, req, res))
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  return {
    url,
    hold: (paths) => (held = paths),
    close: () =>
      new Promise((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}

/** A phone of its own, guarded as the test's page is, with `baseURL` as its server. */
async function newPhone(browser: Browser, seen: Seen, baseURL: string) {
  const context = await browser.newContext({ baseURL })
  await seen.watch(context, baseURL)
  return { context, page: await context.newPage() }
}

/** A phone with the app kept by its worker, served from DIST by a server of its own. */
async function phoneWithAppKept(browser: Browser, seen: Seen, use: (phone: { context: BrowserContext; page: Page; server: Awaited<ReturnType<typeof serveFrom>> }) => Promise<void>) {
  const server = await serveFrom(DIST)
  const { context, page } = await newPhone(browser, seen, server.url)
  try {
    await page.goto('/')
    await expect(title(page)).toHaveText('Corv APP')
    await appKept(page)
    await use({ context, page, server })
  } finally {
    await context.close()
    await server.close()
  }
}

const loginForm = (page: Page) => page.locator('.cv-page:visible .cv-login')

/** Whether the page drew a picture it shows (loaded, with its pixels). */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

test('with the worker in charge, a start whose page request is never answered shows the kept app within 4 s', async ({ browser, seen }) => {
  await phoneWithAppKept(browser, seen, async ({ page, server }) => {
    const failed = watchAppFiles(page)
    server.hold((path) => path === '/' || path === '/index.html')
    const started = Date.now()
    await page.reload({ waitUntil: 'commit', timeout: 4000 })
    await expect(loginForm(page)).toBeVisible({ timeout: Math.max(1, 4000 - (Date.now() - started)) })
    await expect(page.getByRole('button', { name: 'Login now' })).toBeVisible()
    expect(failed).toEqual([])

    // Answered again, the network's page is the one shown.
    server.hold(() => false)
    await page.reload()
    await expect(loginForm(page)).toBeVisible()
  })
})

test("with the worker in charge, a start takes the shell's pictures from the cache while the server answers none of them", async ({ browser, seen }) => {
  await phoneWithAppKept(browser, seen, async ({ page, server }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/static/')) asked.push(r.url())
    })
    server.hold((path) => path.startsWith('/static/'))
    await page.reload()
    await expect(loginForm(page)).toBeVisible()
    await expect.poll(() => drawn(page, '.cv-page:visible .cv-account__logo')).toBe(true)
    expect(asked.length).toBeGreaterThan(0)
  })
})

const entryScript = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname.slice(1))

/** The app built again with one change to its main module: new hashed names, a new version. */
async function buildSecondVersion(outDir: string): Promise<void> {
  const { build } = await import('vite')
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'second-version',
        transform: (code, id) => (id.endsWith('/src/app/main.ts') ? `${code}\ndocument.documentElement.dataset.build = 'second'\n` : null),
      },
    ],
  })
}

/**
 * Runs `run` with the app built again into a folder of its own, both versions' shells, and a
 * server of the folder `live` (a link to the first version, to be pointed at the second); all
 * removed after.
 */
async function withSecondVersion(run: (v: { live: string; second: string; first: Shell; next: Shell; server: Awaited<ReturnType<typeof serveFrom>> }) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'corvelin-versions-'))
  try {
    const second = join(dir, 'second')
    await buildSecondVersion(second)
    const live = join(dir, 'live')
    symlinkSync(DIST, live)
    const server = await serveFrom(live)
    try {
      await run({ live, second, first: shellOf(DIST), next: shellOf(second), server })
    } finally {
      await server.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const builtAs = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? 'first')

test('a rebuilt version is served after one reload and replaces the kept one', async ({ browser, seen }) => {
  test.setTimeout(120_000)
  await withSecondVersion(async ({ live, second, first, next, server }) => {
    expect(next.version).not.toBe(first.version)

    const { context, page } = await newPhone(browser, seen, server.url)
    try {
      const failed = watchAppFiles(page)
      await page.goto('/')
      await expect(title(page)).toHaveText('Corv APP')
      await appKept(page, DIST)
      expect(await builtAs(page)).toBe('first')

      // Deployed: the served folder now holds the second build.
      rmSync(live)
      symlinkSync(second, live)
      const loaded: string[] = []
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname.slice(1)
        if (path.startsWith('assets/')) loaded.push(path)
      })
      await page.reload()
      await expect(title(page)).toHaveText('Corv APP')
      expect(await builtAs(page)).toBe('second')
      // Nothing of the first build in the page.
      expect(loaded).toContain(await entryScript(page))
      expect(loaded.filter((f) => !next.hashed.includes(f))).toEqual([])
      // The new worker keeps the new version and drops the old one's cache.
      await appKept(page, second)

      await context.setOffline(true)
      await page.reload()
      await expect(title(page)).toHaveText('Corv APP')
      expect(await builtAs(page)).toBe('second')
      expect(failed).toEqual([])
    } finally {
      await context.close()
    }
  })
})

test("a window open when a second window starts a new version keeps its own version's files: its next page opens", async ({ browser, seen }) => {
  test.setTimeout(120_000)
  await withSecondVersion(async ({ live, second, first, next, server }) => {
    const devicePage = first.hashed.find((f) => /^assets\/device-[^/]+\.js$/.test(f))!
    // The first version's Device page is a file the second version does not have.
    expect(next.hashed).not.toContain(devicePage)

    const { context, page } = await newPhone(browser, seen, server.url)
    try {
      const failed = watchAppFiles(page)
      const missing: string[] = []
      context.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`)
      })
      const loaded: string[] = []
      page.on('response', (r) => loaded.push(new URL(r.url()).pathname.slice(1)))
      await loginByHand(page)
      await expect(page).toHaveURL(TEAM)
      await appKept(page, DIST)
      expect(loaded).not.toContain(devicePage)
      const takenOver = page.evaluate(() => new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true })))

      // Deployed; a second window starts the new version, whose worker takes over both windows.
      rmSync(live)
      symlinkSync(second, live)
      const other = await context.newPage()
      await other.goto('/')
      await expect(title(other)).toHaveText('Corv APP')
      expect(await builtAs(other)).toBe('second')
      await takenOver
      await expect.poll(() => cached(other).then((held) => held[`corvelin-shell-${next.version}`]?.length)).toBe(next.hashed.length + next.fresh.length)

      await page.locator('.cv-page:visible .cv-tabbar__item', { hasText: 'Device' }).tap()
      await expect(pageBody(page)).toBeAttached()
      await expect(title(page)).toHaveText('Device')
      expect(loaded).toContain(devicePage)
      expect(await builtAs(page)).toBe('first')
      expect(missing).toEqual([])
      expect(failed).toEqual([])

      // Once no window runs the first version, its files go.
      await page.close()
      await other.reload()
      await expect(title(other)).toHaveText('Corv APP')
      await appKept(other, second)
    } finally {
      await context.close()
    }
  })
})
