import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { fillWorker, shellOf, SHELL_LINE, type Shell } from './offline-shell'

const WORKER_SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sw.js'), 'utf8')

describe('the files the worker keeps', () => {
  const bundle = new Map<string, string>([
    ['index.html', '<script src="./assets/index-a1.js">'],
    ['assets/index-a1.js', 'main'],
    ['assets/team-b2.js', 'team'],
    ['assets/index-c3.css', 'style'],
    ['assets/index-a1.js.br', 'compressed'],
    ['assets/index-a1.js.gz', 'compressed'],
    ['assets/index-a1.js.map', 'map'],
    ['.vite/manifest.json', '{}'],
  ])
  const publicFiles = new Map<string, string>([
    ['sw.js', WORKER_SOURCE],
    ['manifest.webmanifest', '{}'],
    ['static/lang/lang.en', 'en'],
    ['static/images/login/bg_login.png', 'png'],
  ])

  it('are the hashed build output and, asked for anew, the page and the public files; never the worker, copies or build records', () => {
    const shell = shellOf(bundle, publicFiles)
    expect(shell.hashed).toEqual(['assets/index-a1.js', 'assets/index-c3.css', 'assets/team-b2.js'])
    expect(shell.fresh).toEqual(['index.html', 'manifest.webmanifest', 'static/images/login/bg_login.png', 'static/lang/lang.en'])
  })

  it.each([
    ['a script', 'bundle', 'assets/team-b2.js', 'team changed'],
    ['the page', 'bundle', 'index.html', '<script src="./assets/index-z9.js">'],
    ['a language file', 'public', 'static/lang/lang.en', 'en changed'],
  ] as const)('get a new version when %s changes, the same one when nothing does', (_, where, file, content) => {
    const before = shellOf(bundle, publicFiles).version
    expect(shellOf(new Map(bundle), new Map(publicFiles)).version).toBe(before)
    const changed = new Map(where === 'bundle' ? bundle : publicFiles).set(file, content)
    const after = where === 'bundle' ? shellOf(changed, publicFiles) : shellOf(bundle, changed)
    expect(after.version).not.toBe(before)
  })

  it('are written into the worker, which refuses a worker without the line to fill', () => {
    const shell: Shell = { version: 'v1', hashed: ['assets/a-1.js'], fresh: ['index.html'] }
    const filled = fillWorker(WORKER_SOURCE, shell)
    expect(filled).not.toContain(SHELL_LINE)
    expect(filled).toContain(`const SHELL = ${JSON.stringify(shell)}`)
    expect(() => fillWorker(WORKER_SOURCE.replace(SHELL_LINE, 'const SHELL = {}'), shell)).toThrow(/SHELL/)
  })
})

// The worker run in a stand-in of a browser's worker scope: its own origin, a scope under a sub-path,
// a cache store in memory and a network answering from a table (or down).
interface FakeRequest {
  url: string
  method?: string
  mode?: string
}
type Listener = (event: Record<string, unknown>) => void

const SCOPE = 'https://phone.test/corvelin/'
const SHELL: Shell = { version: 'v2', hashed: ['assets/index-a1.js', 'assets/echarts-lib-e5.js'], fresh: ['index.html', 'static/lang/lang.en'] }

function runWorker(source: string, opts: { cachesHeld?: string[]; online?: boolean } = {}) {
  const listeners = new Map<string, Listener>()
  const stores = new Map<string, Map<string, string>>((opts.cachesHeld ?? []).map((n) => [n, new Map()]))
  const network = { online: opts.online ?? true, asked: [] as string[] }
  const urlOf = (r: string | FakeRequest) => (typeof r === 'string' ? r : r.url)
  const caches = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>()
      stores.set(name, store)
      return {
        addAll: async (requests: (string | FakeRequest)[]) => {
          for (const r of requests) store.set(urlOf(r), `kept ${urlOf(r)}`)
        },
        match: async (r: string | FakeRequest) => store.get(urlOf(r)),
        delete: async (r: string) => store.delete(r),
      }
    },
  }
  const fetch = async (r: string | FakeRequest) => {
    network.asked.push(urlOf(r))
    if (!network.online) throw new TypeError('Failed to fetch')
    return `network ${urlOf(r)}`
  }
  const self = {
    registration: { scope: SCOPE },
    location: new URL('sw.js', SCOPE),
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined },
  }
  class FakeBroadcastChannel {
    postMessage() {}
  }
  runInNewContext(source, { self, caches, fetch, Request, URL, BroadcastChannel: FakeBroadcastChannel, console })

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let done: unknown
    listeners.get(type)!({ waitUntil: (p: unknown) => (done = p) })
    await done
  }
  /** What the page receives for a request: the worker's answer, or "network" when it leaves the request alone. */
  async function request(r: FakeRequest): Promise<string> {
    let answer: Promise<string> | undefined
    const onFetch = listeners.get('fetch')
    if (!onFetch) return 'no fetch handler'
    onFetch({ request: { method: 'GET', mode: 'cors', ...r }, respondWith: (p: Promise<string>) => (answer = p) })
    if (!answer) return 'not handled'
    return answer.then(
      (a) => a,
      () => 'failed',
    )
  }
  return { stores, network, lifecycle, request }
}

describe('the service worker', () => {
  const built = fillWorker(WORKER_SOURCE, SHELL)
  const at = (file: string) => new URL(file, SCOPE).href

  it('keeps the version\'s files under its own scope, in one cache named by the version, and drops older versions\' caches only', async () => {
    const w = runWorker(built, { cachesHeld: ['corvelin-shell-v1', 'another-app'] })
    await w.lifecycle('install')
    expect([...w.stores.get('corvelin-shell-v2')!.keys()].sort()).toEqual([at('assets/echarts-lib-e5.js'), at('assets/index-a1.js'), at('index.html'), at('static/lang/lang.en')])
    await w.lifecycle('activate')
    expect([...w.stores.keys()].sort()).toEqual(['another-app', 'corvelin-shell-v2'])
  })

  it.each([
    ['an operation', { url: at('app/corvelin/login'), method: 'POST' }],
    ['a GET outside the app files', { url: at('app/cv.apk') }],
    ['a tile', { url: at('tiles/9/423/219.png') }],
    ['an uploaded file', { url: at('files/upload/1a2b.png') }],
    ['a kept file\'s address on another origin', { url: 'https://api.test/corvelin/assets/index-a1.js' }],
    ['a kept file with a query', { url: at('assets/index-a1.js') + '?retry=1' }],
    ['a page outside the app opened as a window', { url: at('files/upload/1a2b.png'), mode: 'navigate' }],
    ['the worker itself', { url: at('sw.js') }],
  ])('leaves %s to the network', async (_, req) => {
    const w = runWorker(built)
    await w.lifecycle('install')
    expect(await w.request(req)).toBe('not handled')
  })

  it('answers hashed files from the cache, the page and unhashed files from the network while there is one', async () => {
    const w = runWorker(built)
    await w.lifecycle('install')
    w.stores.get('corvelin-shell-v2')!.set(at('assets/index-a1.js'), 'kept script')
    w.network.asked = []
    expect(await w.request({ url: at('assets/index-a1.js') })).toBe('kept script')
    expect(w.network.asked).toEqual([])
    expect(await w.request({ url: SCOPE, mode: 'navigate' })).toBe(`network ${SCOPE}`)
    expect(await w.request({ url: at('static/lang/lang.en') })).toBe(`network ${at('static/lang/lang.en')}`)
  })

  it('offline, answers with the kept copies, and fails a file it lost rather than answer with the page', async () => {
    const w = runWorker(built)
    await w.lifecycle('install')
    const store = w.stores.get('corvelin-shell-v2')!
    store.set(at('index.html'), 'kept page')
    store.delete(at('assets/echarts-lib-e5.js'))
    w.network.online = false
    expect(await w.request({ url: SCOPE, mode: 'navigate' })).toBe('kept page')
    expect(await w.request({ url: at('index.html') + '?from=home', mode: 'navigate' })).toBe('kept page')
    expect(await w.request({ url: at('static/lang/lang.en') })).toBe(`kept ${at('static/lang/lang.en')}`)
    expect(await w.request({ url: at('assets/echarts-lib-e5.js') })).toBe('failed')
  })

  it('unfilled, as the dev server serves it, keeps nothing and handles no request', async () => {
    const w = runWorker(WORKER_SOURCE, { cachesHeld: ['corvelin-shell-v1'] })
    await w.lifecycle('install')
    expect(await w.request({ url: at('assets/index-a1.js') })).toBe('no fetch handler')
    await w.lifecycle('activate')
    expect([...w.stores.keys()]).toEqual([])
  })
})
