/*
 * Tests the list of files kept for offline use, then runs the real service worker source against
 * an imitation browser. A `world` holds what outlives a worker: caches, network, open windows and
 * the registration. runWorker executes the source over such a world and returns functions that
 * fire its events, so two versions can follow each other over the same caches. Kept copies read
 * `kept <address>` and network answers `network <address>`, which lets a test tell from the text
 * alone where an answer came from.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fillWorker, publicFilesLoaded, shellOf, SHELL_LINE, type Shell } from './offline-shell'

/**
 * Read from public/ as it stands, with its SHELL line still unfilled. The tests below fill it
 * through fillWorker, so a change to sw.js is exercised here directly.
 */
const WORKER_SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sw.js'), 'utf8')

describe('the files the worker keeps', () => {
  // The contents matter as much as the names: each text mentions public files in a different way
  // (full path, path without `static/`, folder only). The compressed copies, the source map and
  // the `.vite` record are there to be left out.
  const bundle = new Map<string, string>([
    ['index.html', '<link rel="manifest" href="./manifest.webmanifest"><script src="./assets/index-a1.js">'],
    ['assets/index-a1.js', 'main; logo = staticUrl("images/logo/white.png"); battery = "/static/images/device/" + file'],
    ['assets/team-b2.js', 'team'],
    ['assets/index-c3.css', 'body { background: url(/static/images/login/bg_login.png) }'],
    ['assets/index-a1.js.br', 'compressed'],
    ['assets/index-a1.js.gz', 'compressed'],
    ['assets/index-a1.js.map', 'map'],
    ['.vite/manifest.json', '{"static/lang/lang.en": 1}'],
  ])
  // `lang.en` is named only by the build record and `pin.png` by nothing, so neither may be kept.
  // The icon is reached in two steps: the page names the manifest, and the manifest names the
  // icon.
  const publicFiles = new Map<string, string>([
    ['sw.js', WORKER_SOURCE],
    ['manifest.webmanifest', '{"icons": [{"src": "static/images/app/icon-512.png"}]}'],
    ['static/images/app/icon-512.png', 'png'],
    ['static/images/device/battery_20.png', 'png'],
    ['static/images/login/bg_login.png', 'png'],
    ['static/images/logo/white.png', 'png'],
    ['static/images/map/pin.png', 'png'],
    ['static/lang/lang.en', 'en'],
  ])

  it('are the hashed build output and, asked for anew, the page and the public files; never the worker, copies or build records', () => {
    const shell = shellOf(bundle, publicFiles)
    expect(shell.hashed).toEqual(['assets/index-a1.js', 'assets/index-c3.css', 'assets/team-b2.js'])
    expect(shell.fresh).toEqual([
      'index.html',
      'manifest.webmanifest',
      'static/images/app/icon-512.png',
      'static/images/device/battery_20.png',
      'static/images/login/bg_login.png',
      'static/images/logo/white.png',
    ])
  })

  it.each([
    ['by its path under static/ in a script (the picture helper adds the folder)', 'static/images/logo/white.png', true],
    ['by its path in a style sheet', 'static/images/login/bg_login.png', true],
    ['by its folder, the name put together at run time', 'static/images/device/battery_20.png', true],
    ['by the page', 'manifest.webmanifest', true],
    ['by a public file the app loads', 'static/images/app/icon-512.png', true],
    ['by nothing but a build record', 'static/lang/lang.en', false],
    ['by nothing', 'static/images/map/pin.png', false],
    ['the worker itself', 'sw.js', false],
  ])('keep a public file the app names %s: %s → %s', (_, file, kept) => {
    expect(publicFilesLoaded(bundle, publicFiles).has(file)).toBe(kept)
  })

  it.each([
    ['a script', 'bundle', 'assets/team-b2.js', 'team changed', true],
    ['the page', 'bundle', 'index.html', '<script src="./assets/index-z9.js">', true],
    ['a kept picture', 'public', 'static/images/logo/white.png', 'png changed', true],
    ['a language file nothing loads', 'public', 'static/lang/lang.en', 'en changed', false],
  ] as const)('get a new version when %s changes (%s), the same one when nothing does', (_, where, file, content, changes) => {
    const before = shellOf(bundle, publicFiles).version
    // Fresh maps with equal contents must give the same version, so it depends on names and
    // contents and not on the map objects.
    expect(shellOf(new Map(bundle), new Map(publicFiles)).version).toBe(before)
    // The entry is replaced in a copy, because the two fixture maps are shared by all the rows and
    // by the tests above.
    const changed = new Map(where === 'bundle' ? bundle : publicFiles).set(file, content)
    const after = where === 'bundle' ? shellOf(changed, publicFiles) : shellOf(bundle, changed)
    expect(after.version !== before).toBe(changes)
  })

  it('are written into the worker, which refuses a worker without the line to fill', () => {
    const shell: Shell = { version: 'v1', hashed: ['assets/a-1.js'], fresh: ['index.html'] }
    const filled = fillWorker(WORKER_SOURCE, shell)
    expect(filled).not.toContain(SHELL_LINE)
    expect(filled).toContain(`const SHELL = ${JSON.stringify(shell)}`)
    // If the line in sw.js is reworded without changing SHELL_LINE, filling has to fail loudly.
    // Otherwise the worker would be written out without its file list and nobody would notice.
    expect(() => fillWorker(WORKER_SOURCE.replace(SHELL_LINE, 'const SHELL = {}'), shell)).toThrow(/SHELL/)
  })
})

// The worker run in a stand-in of a browser's worker scope: its own origin, a scope under a sub-path,
// a cache store in memory, open windows, and a network answering from a table (or down, or never).
// Several workers (versions) can run over one such world, as a browser runs one after the other.
interface FakeRequest {
  /**
   * A plain object instead of a real Request, whose constructor throws for the mode `navigate`
   * that the page tests need. Method and mode left out become GET and cors in `request`.
   */
  url: string
  method?: string
  mode?: string
}
type Listener = (event: Record<string, unknown>) => void

const SCOPE = 'https://phone.test/corvelin/'
/**
 * The trailing slash of SCOPE matters: `at('sw.js')` gives the path `/corvelin/sw.js`, while
 * without the slash `corvelin` itself would be replaced and the sub-path lost.
 */
const at = (file: string) => new URL(file, SCOPE).href
const SHELL: Shell = { version: 'v2', hashed: ['assets/index-a1.js', 'assets/echarts-lib-e5.js'], fresh: ['index.html', 'static/images/logo/white.png'] }
/**
 * Differs from SHELL in the index script but shares the echarts file. A window's index script
 * therefore identifies its build, and a file common to both versions does not.
 */
const NEXT: Shell = { version: 'v3', hashed: ['assets/index-f6.js', 'assets/echarts-lib-e5.js'], fresh: ['index.html', 'static/images/logo/white.png'] }

function world(opts: { cachesHeld?: string[] } = {}) {
  // Cache name, then address, then body text. Caches passed in `cachesHeld` start empty, as only
  // their names matter to the tests that use them.
  const stores = new Map<string, Map<string, string>>((opts.cachesHeld ?? []).map((n) => [n, new Map()]))
  const network = {
    online: true,
    /** Addresses the server never answers. */
    hung: new Set<string>(),
    /** What the server sends for an address, when not the default. */
    serves: new Map<string, string>(),
    /** How long the server takes to answer an address, in milliseconds (none: at once). */
    slow: new Map<string, number>(),
    asked: [] as string[],
  }
  /** The ids of the open windows (those named "picture…" show an uploaded picture, the others the app). */
  const windows: string[] = []
  /** A newer worker is installing. */
  const registration = { installing: false }
  return { stores, network, windows, registration }
}
type World = ReturnType<typeof world>

const urlOf = (r: string | FakeRequest) => (typeof r === 'string' ? r : r.url)

/**
 * Each call starts with no listeners and no work in progress; only the world carries over. Calling
 * it twice on one world thus imitates a newer worker, or a restarted one, that finds what the
 * earlier one stored.
 */
function runWorker(source: string, w: World = world()) {
  const { stores, network } = w
  // Holds one listener per event type: a second registration for the same type would replace the
  // first, unlike in a browser.
  const listeners = new Map<string, Listener>()
  const caches = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>()
      stores.set(name, store)
      return {
        addAll: async (requests: (string | FakeRequest)[]) => {
          // Writes a marker text without going through the fetch below. Files added this way never
          // show up in `network.asked`, and install succeeds whatever state the network is in.
          for (const r of requests) store.set(urlOf(r), `kept ${urlOf(r)}`)
        },
        put: async (r: string | FakeRequest, response: Response) => void store.set(urlOf(r), await response.text()),
        // Looks up the exact address and ignores further options such as `ignoreSearch`, so
        // `index.html?from=home` is a different entry from `index.html`.
        match: async (r: string | FakeRequest) => (store.has(urlOf(r)) ? new Response(store.get(urlOf(r))) : undefined),
        keys: async () => [...store.keys()].map((url) => ({ url })),
        delete: async (r: string | FakeRequest) => store.delete(urlOf(r)),
      }
    },
  }
  const fetch = (r: string | FakeRequest) => {
    const url = urlOf(r)
    // Recorded before the outcome is decided, so hung and failed requests count as asked too.
    network.asked.push(url)
    if (network.hung.has(url)) return new Promise<Response>(() => undefined)
    if (!network.online) return Promise.reject(new TypeError('Failed to fetch'))
    // Built anew for each answer, since a Response body can be read only once. For a slow address
    // this runs after the delay and sends what `serves` holds by then.
    const answer = () => new Response(network.serves.get(url) ?? `network ${url}`)
    const ms = network.slow.get(url)
    return ms === undefined ? Promise.resolve(answer()) : new Promise<Response>((done) => setTimeout(() => done(answer()), ms))
  }
  const self = {
    registration: {
      scope: SCOPE,
      // A getter, so that a test can change `installing` in the world while a worker is running
      // and the worker sees it at its next look.
      get installing() {
        return w.registration.installing ? {} : null
      },
      waiting: null,
    },
    location: new URL('sw.js', SCOPE),
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      // The list is built from `windows` on every call, so windows opened or closed by a test are
      // seen at once. Ids starting with `picture` get the address of an uploaded file, the others
      // an address within the app.
      matchAll: async () => w.windows.map((id) => ({ id, type: 'window', url: id.startsWith('picture') ? at('files/upload/1a2b.png') : at('#/pages/corvelin/team/index') })),
    },
  }
  class FakeBroadcastChannel {
    postMessage() {}
  }
  // The new context has JavaScript's own built-ins but no web globals, so whatever else sw.js uses
  // must be listed here or it fails with a ReferenceError. `self` is an ordinary object here, not
  // the global one. The timer functions are handed over as they are at this moment, so fake timers
  // must be switched on before the worker is run.
  runInNewContext(source, { self, caches, fetch, Request, Response, URL, BroadcastChannel: FakeBroadcastChannel, console, setTimeout, clearTimeout })

  /** Runs an event the worker extends, to its end. */
  async function extended(type: string, fields: Record<string, unknown> = {}): Promise<void> {
    const pending: unknown[] = []
    listeners.get(type)!({ ...fields, waitUntil: (p: unknown) => pending.push(p) })
    // Waits for the promises handed over while the listener ran; one passed to waitUntil later is
    // not waited for. A rejected promise fails the test, and so does an event without a listener.
    await Promise.all(pending)
  }
  const lifecycle = (type: 'install' | 'activate') => extended(type)
  /** A window telling the worker which build it runs by one of its scripts. */
  const told = (windowId: string, script: string) => extended('message', { data: { type: 'corvelin-build', script }, source: { id: windowId, type: 'window' } })
  /** Work the worker carries on after answering (refreshing kept files). */
  let behind: unknown[] = []
  const settled = async () => {
    // The list is swapped before the wait, so work that starts in the meantime lands in the new
    // list and is left for the next call.
    const now = behind
    behind = []
    await Promise.all(now)
  }
  /** What the page receives for a request: the worker's answer, or whether it left the request alone. */
  async function request(r: FakeRequest): Promise<string> {
    let answer: Promise<Response> | undefined
    const onFetch = listeners.get('fetch')
    if (!onFetch) return 'no fetch handler'
    onFetch({ request: { method: 'GET', mode: 'cors', ...r }, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: unknown) => behind.push(p) })
    // respondWith has to be called while the listener runs, as browsers demand. A handler that
    // first awaited something would be reported here as not having handled the request.
    if (!answer) return 'not handled'
    return answer.then(
      (a) => a.text(),
      () => 'failed',
    )
  }
  return { lifecycle, told, request, settled }
}

async function installed(source: string, w: World = world()) {
  const worker = runWorker(source, w)
  await worker.lifecycle('install')
  await worker.lifecycle('activate')
  // Forgets requests made during install and activate, so that later checks of `asked` cover only
  // what the test itself causes.
  w.network.asked = []
  return worker
}

/**
 * The prefix leaves out `corvelin-windows`, where the worker notes what windows told it, and
 * caches of other apps.
 */
const shellNames = (w: World) => [...w.stores.keys()].filter((k) => k.startsWith('corvelin-shell-')).sort()

describe('the service worker', () => {
  const built = fillWorker(WORKER_SOURCE, SHELL)
  const next = fillWorker(WORKER_SOURCE, NEXT)

  afterEach(() => {
    // Runs after a failed test too. Fake timers left on would stall the test that really waits 10
    // ms.
    vi.useRealTimers()
  })

  it("keeps the version's files under its own scope, in one cache named by the version, and drops older versions' caches only", async () => {
    const w = world({ cachesHeld: ['corvelin-shell-v1', 'another-app'] })
    const worker = runWorker(built, w)
    await worker.lifecycle('install')
    // Both lists of the shell, hashed and fresh, end up in the one cache `corvelin-shell-v2`,
    // under full addresses below the scope.
    expect([...w.stores.get('corvelin-shell-v2')!.keys()].sort()).toEqual([at('assets/echarts-lib-e5.js'), at('assets/index-a1.js'), at('index.html'), at('static/images/logo/white.png')])
    await worker.lifecycle('activate')
    expect(shellNames(w)).toEqual(['corvelin-shell-v2'])
    expect(w.stores.has('another-app')).toBe(true)
  })

  it.each([
    ['an operation', { url: at('app/corvelin/login'), method: 'POST' }],
    ['a GET outside the app files', { url: at('app/cv.apk') }],
    ['a tile', { url: at('tiles/9/423/219.png') }],
    ['an uploaded file', { url: at('files/upload/1a2b.png') }],
    ['a public file the app never loads', { url: at('static/lang/lang.en') }],
    ["a kept file's address on another origin", { url: 'https://api.test/corvelin/assets/index-a1.js' }],
    ['a kept file with a query', { url: at('assets/index-a1.js') + '?retry=1' }],
    ['an unknown file of the scripts\' folder with a query', { url: at('assets/page-x9.js') + '?retry=1' }],
    ['a page outside the app opened as a window', { url: at('files/upload/1a2b.png'), mode: 'navigate' }],
    ['the worker itself', { url: at('sw.js') }],
  ])('leaves %s to the network', async (_, req) => {
    const worker = await installed(built)
    expect(await worker.request(req)).toBe('not handled')
  })

  it('answers hashed files and the pictures from the cache, each picture refreshed behind it once for the next start', async () => {
    const w = world()
    const worker = await installed(built, w)
    const logo = at('static/images/logo/white.png')
    // Replaces the marker text, so that this exact answer can only have come from the store.
    w.stores.get('corvelin-shell-v2')!.set(at('assets/index-a1.js'), 'kept script')
    w.network.serves.set(logo, 'new logo')
    expect(await worker.request({ url: at('assets/index-a1.js') })).toBe('kept script')
    expect(w.network.asked).toEqual([])

    // The first answer is still the old copy, although the server already has a new one: the page
    // does not wait for the refresh. The new logo appears at the next request, and that one must
    // not ask the network again, hence a single entry in `asked` to the end.
    expect(await worker.request({ url: logo })).toBe(`kept ${logo}`)
    await worker.settled()
    expect(w.network.asked).toEqual([logo])
    expect(await worker.request({ url: logo })).toBe('new logo')
    await worker.settled()
    expect(w.network.asked).toEqual([logo])
  })

  it('refreshes the pictures one after the other, so a hung one holds one connection, and keeps its copy when the refresh fails', async () => {
    const w = world()
    const two: Shell = { ...SHELL, fresh: ['index.html', 'static/a.png', 'static/b.png'] }
    const worker = await installed(fillWorker(WORKER_SOURCE, two), w)
    w.network.hung.add(at('static/a.png'))
    expect(await worker.request({ url: at('static/a.png') })).toBe(`kept ${at('static/a.png')}`)
    expect(await worker.request({ url: at('static/b.png') })).toBe(`kept ${at('static/b.png')}`)
    // `settled` would never return here, because the refresh of a.png hangs. The short real wait
    // gives a refresh of b.png the chance to start if it were not queued behind the other.
    await new Promise((r) => setTimeout(r, 10))
    expect(w.network.asked).toEqual([at('static/a.png')])

    // A second run over the same world has its own queue, free of the hung refresh. Its install
    // also writes the copies again, so b.png holds its marker text before the network goes down.
    const again = await installed(fillWorker(WORKER_SOURCE, two), w)
    w.network.online = false
    expect(await again.request({ url: at('static/b.png') })).toBe(`kept ${at('static/b.png')}`)
    await again.settled()
    expect(await again.request({ url: at('static/b.png') })).toBe(`kept ${at('static/b.png')}`)
  })

  // `shownAt`: when a page shows, in milliseconds; none shows a moment before.
  it.each([
    ['answers in time', 'slow', 2999, `network ${SCOPE}`],
    ['never answers', 'hung', 3000, `kept ${at('index.html')}`],
    ['is down', 'offline', 0, `kept ${at('index.html')}`],
  ] as const)('starts with the network\'s page when it %s, else the kept one after 3 s', async (_, link, shownAt, page) => {
    // Must come before `installed`, which hands the worker the timer functions in force at that
    // moment.
    vi.useFakeTimers()
    const w = world()
    const worker = await installed(built, w)
    if (link === 'slow') w.network.slow.set(SCOPE, shownAt)
    if (link === 'hung') w.network.hung.add(SCOPE)
    if (link === 'offline') w.network.online = false
    let shown: string | undefined
    void worker.request({ url: SCOPE, mode: 'navigate' }).then((p) => (shown = p))
    if (shownAt > 0) {
      // Checks both sides of the limit. A server taking 2999 ms shows nothing at 2998 and its own
      // page at 2999; a hung one shows nothing at 2999 and the kept page at 3000. Offline, 1 ms is
      // enough.
      await vi.advanceTimersByTimeAsync(shownAt - 1)
      expect(shown).toBeUndefined()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toBe(page)
    expect(w.network.asked).toEqual([SCOPE])
  })

  it('without a kept page, waits for the network however long it takes', async () => {
    vi.useFakeTimers()
    const w = world()
    const worker = await installed(built, w)
    w.stores.get('corvelin-shell-v2')!.delete(at('index.html'))
    let shown: string | undefined
    void worker.request({ url: at('index.html'), mode: 'navigate' }).then((p) => (shown = p))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toBe(`network ${at('index.html')}`)
  })

  it('offline, answers with the kept copies, and fails a file it lost rather than answer with the page', async () => {
    const w = world()
    const worker = await installed(built, w)
    const store = w.stores.get('corvelin-shell-v2')!
    store.set(at('index.html'), 'kept page')
    store.delete(at('assets/echarts-lib-e5.js'))
    w.network.online = false
    expect(await worker.request({ url: SCOPE, mode: 'navigate' })).toBe('kept page')
    // The page is found despite its query, whereas a script with a query is left to the network.
    expect(await worker.request({ url: at('index.html') + '?from=home', mode: 'navigate' })).toBe('kept page')
    expect(await worker.request({ url: at('static/images/logo/white.png') })).toBe(`kept ${at('static/images/logo/white.png')}`)
    // Both scripts fail, whether lost from the cache or never built. HTML sent in place of a
    // script could not run, and the page would get a confusing error instead of a failed load.
    expect(await worker.request({ url: at('assets/echarts-lib-e5.js') })).toBe('failed')
    expect(await worker.request({ url: at('assets/never-built-z0.js') })).toBe('failed')
  })

  it("keeps an older version's files while a window still runs it and answers that window's files from them; drops them once it is gone", async () => {
    const w = world()
    w.windows.push('first')
    const first = await installed(built, w)
    await first.told('first', at('assets/index-a1.js'))
    // Neither SHELL nor NEXT lists this file, so only the old version's cache can supply it. That
    // makes it the proof of where the later answers come from.
    w.stores.get('corvelin-shell-v2')!.set(at('assets/device-d4.js'), 'first device page')

    // A second window starts with the new version: its worker takes over both windows.
    w.windows.push('second')
    // At this activation the first window has told v2 and the second nothing yet, so both caches
    // have to stay.
    const second = await installed(next, w)
    expect(shellNames(w)).toEqual(['corvelin-shell-v2', 'corvelin-shell-v3'])
    await second.told('second', at('assets/index-f6.js'))
    expect(shellNames(w)).toEqual(['corvelin-shell-v2', 'corvelin-shell-v3'])
    // The first window opens a page of its own version.
    expect(await second.request({ url: at('assets/device-d4.js') })).toBe('first device page')
    expect(w.network.asked).toEqual([])

    // The first window reloads into the new version: the old one goes, with what was told about it.
    w.windows.splice(0, 1, 'first-reloaded')
    await second.told('first-reloaded', at('assets/index-f6.js'))
    expect(shellNames(w)).toEqual(['corvelin-shell-v3'])
    // The closed window's note is gone as well. Notes are entries under `.windows/<window id>`,
    // and without this clean-up they would pile up with each reload.
    expect([...w.stores.get('corvelin-windows')!.keys()]).toEqual([at('.windows/second'), at('.windows/first-reloaded')])
    // With the network off, a failure shows that the file left together with its cache; online,
    // the network would have answered and hidden that.
    w.network.online = false
    expect(await second.request({ url: at('assets/device-d4.js') })).toBe('failed')
  })

  it("keeps a newer version's cache that is still filling when a window of that version tells the worker in charge", async () => {
    const w = world()
    w.windows.push('first')
    const first = await installed(built, w)
    await first.told('first', at('assets/index-a1.js'))
    // The newer worker has opened its cache and not yet filled it; a window already runs its page.
    w.registration.installing = true
    // Still empty, so the second window's script is found in no cache, just like a script of an
    // unknown build. The installing registration is what tells the two cases apart, and v3 must
    // survive.
    w.stores.set('corvelin-shell-v3', new Map())
    w.windows.push('second')
    await first.told('second', at('assets/index-f6.js'))
    expect(shellNames(w)).toEqual(['corvelin-shell-v2', 'corvelin-shell-v3'])
    // Installed, the newer worker finds its cache and drops none of a window still open.
    const second = runWorker(next, w)
    await second.lifecycle('install')
    w.registration.installing = false
    await second.lifecycle('activate')
    // Each version now has an open window that told its script: `index-a1.js` belongs to v2 and
    // `index-f6.js` to v3.
    expect(shellNames(w)).toEqual(['corvelin-shell-v2', 'corvelin-shell-v3'])
    expect(await second.request({ url: at('assets/index-f6.js') })).toBe(`kept ${at('assets/index-f6.js')}`)
  })

  it("counts a window whose script both versions hold as one of this version's", async () => {
    const w = world()
    await installed(built, w)
    // Version v3 with v2's scripts, as when only a public file changed between two builds.
    // `index-a1.js` is then in both caches, and the window must not hold on to v2 on that account.
    const same = fillWorker(WORKER_SOURCE, { ...NEXT, hashed: SHELL.hashed })
    w.windows.push('old-page')
    const worker = await installed(same, w)
    await worker.told('old-page', at('assets/index-a1.js'))
    expect(shellNames(w)).toEqual(['corvelin-shell-v3'])
  })

  // Each row lists the open windows and the caches left after activation. One untold window is
  // enough to keep v2, since its build is unknown and it may still need the old files.
  it.each([
    ['a window that has not told its build keeps every version', ['told-new', 'untold'], ['corvelin-shell-v2', 'corvelin-shell-v3']],
    ["a window of a build no cache holds (the network's newer one) needs none of them", ['told-newer'], ['corvelin-shell-v3']],
    ['no window at all', [], ['corvelin-shell-v3']],
    ["a window showing another of the origin's files, which runs no build", ['picture'], ['corvelin-shell-v3']],
  ])('at the new version\'s start, %s', async (_, open, left) => {
    const w = world()
    await installed(built, w)
    w.windows.push(...open)
    const worker = runWorker(next, w)
    // Told before install, while the world has no v3 cache yet; the outcome is read only after
    // activation.
    if (open.includes('told-new')) await worker.told('told-new', at('assets/index-f6.js'))
    if (open.includes('told-newer')) await worker.told('told-newer', at('assets/index-g7.js'))
    await worker.lifecycle('install')
    await worker.lifecycle('activate')
    expect(shellNames(w)).toEqual(left)
  })

  it('unfilled, as the dev server serves it, keeps nothing and handles no request', async () => {
    const w = world({ cachesHeld: ['corvelin-shell-v1'] })
    const worker = runWorker(WORKER_SOURCE, w)
    await worker.lifecycle('install')
    // This answer means that no fetch listener was registered at all, which differs from a
    // listener that lets a request pass.
    expect(await worker.request({ url: at('assets/index-a1.js') })).toBe('no fetch handler')
    await worker.lifecycle('activate')
    // Activation also removes the v1 cache left by an earlier build, so no old files stay behind
    // once the unfilled worker has taken over.
    expect(shellNames(w)).toEqual([])
  })
})
