import { describe, it, expect, vi } from 'vitest'
import { addressesIn, createPageLoader } from './pageLoader'

const CHUNK = 'http://127.0.0.1:5100/assets/view-B86D5CpL.js'
const SHEET = 'http://127.0.0.1:5100/assets/ToolBar-DYmqyq14.css'
const fetchFailed = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)

/**
 * Copies `start`, so cases share no state, and exposes `kept` so a test can read what was written.
 * An absent key gives null, as in Web Storage.
 */
function memory(start: Record<string, string> = {}) {
  const kept = { ...start }
  return { kept, getItem: (k: string) => kept[k] ?? null, setItem: (k: string, v: string) => void (kept[k] = v) }
}

describe('the page loader', () => {
  it.each([
    ['a failed module fetch', fetchFailed, [CHUNK]],
    ['a style sheet the bundler could not load', new Error(`Unable to preload CSS for ${SHEET}`), [SHEET]],
    ['an error naming no file', new Error('Importing a module script failed.'), []],
    ['a value that is no error', { reason: 1 }, []],
  ])('reads the files named by %s', (_, err, urls) => {
    expect(addressesIn(err)).toEqual(urls)
  })

  // The second call must reach `load` again: a loader that kept its first rejected promise would
  // fail here.
  it('asks again at every attempt after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(fetchFailed).mockResolvedValueOnce({ default: 'page' })
    // Offline at first: the changed address fails too, and nothing answers the probe.
    const offline = () => Promise.reject(new TypeError('Failed to fetch'))
    const loader = createPageLoader({ probe: offline, importer: offline, reload: vi.fn(), memory: memory() })(load)
    await expect(loader()).rejects.toBe(fetchFailed)
    await expect(loader()).resolves.toEqual({ default: 'page' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The second call goes to the importer with the same `?retry=` address, not back to `load`. A
  // browser keeps one module per address, so a new number each time would run the page's code
  // twice, with separate state.
  it('asks for a failed page file again under a changed address, and keeps that module', async () => {
    // A browser that keeps failed imports: the page's own address never answers again.
    const load = vi.fn(() => Promise.reject(fetchFailed))
    const importer = vi.fn(async (url: string) => ({ default: url }))
    const loader = createPageLoader({ probe: async () => 200, reload: vi.fn(), importer, memory: memory() })(load, 'pages/a')
    const first = (await loader()) as { default: string }
    expect(first.default).toMatch(new RegExp(`^${CHUNK}\\?retry=\\d+$`))
    await expect(loader()).resolves.toEqual(first)
    expect(load).toHaveBeenCalledTimes(1)
    expect(importer).toHaveBeenCalledTimes(2)
    expect(new Set(importer.mock.calls.map(([u]) => u))).toEqual(new Set([first.default]))
  })

  // Columns: label, probe result, pages already stored as reloaded for, expected reloads, expected
  // state of the promise. Where a reload is due the promise stays pending, so no error surfaces
  // while the document is being replaced.
  it.each([
    ['the file is gone (a new version): reloads once and never settles', 404, null, 1, 'pending'],
    ['the file answers, so a file it imports is kept failed: reloads once', 200, null, 1, 'pending'],
    ['the server cannot be reached: no reload, the failure stands', 'offline', null, 0, 'rejected'],
    ['the server fails: no reload, the failure stands', 503, null, 0, 'rejected'],
    ['already reloaded for that page once: no second reload', 404, ['pages/a'], 0, 'rejected'],
  ] as const)('after a failed fetch, and its changed address failing too, where %s', async (_, status, before, reloads, outcome) => {
    const reload = vi.fn()
    const kept = memory(before ? { 'cv-reloaded-for': JSON.stringify(before) } : {})
    const probe = async () => (status === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : status)
    const importer = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    const loader = createPageLoader({ probe, reload, importer, memory: kept })(() => Promise.reject(fetchFailed), 'pages/a')
    let state = 'pending'
    loader().then(() => (state = 'resolved'), () => (state = 'rejected'))
    // A promise that never settles cannot be awaited, so the test waits 10 ms and then reads
    // `state`.
    await new Promise((r) => setTimeout(r, 10))
    expect(state).toBe(outcome)
    expect(reload).toHaveBeenCalledTimes(reloads)
    if (reloads) expect(JSON.parse(kept.kept['cv-reloaded-for'])).toEqual(['pages/a'])
  })

  // A successful open takes only its own page off the list: `['pages/a', 'pages/b']` becomes
  // `['pages/b']`, so `pages/b` still may not reload again.
  it('may reload for a page again once it has opened', async () => {
    const reload = vi.fn()
    const kept = memory({ 'cv-reloaded-for': JSON.stringify(['pages/a', 'pages/b']) })
    const load = vi.fn().mockResolvedValueOnce({ default: 'page' })
    await createPageLoader({ probe: async () => 404, reload, memory: kept })(load, 'pages/a')()
    expect(JSON.parse(kept.kept['cv-reloaded-for'])).toEqual(['pages/b'])
  })

  // Both failures are TypeErrors naming no file, so the message alone decides whether it counts as
  // a failed fetch.
  it.each([
    ['a failed fetch that names no file (as some browsers word it)', new TypeError('Importing a module script failed.'), 1],
    ["an error of the page's own code", new TypeError("Cannot read properties of undefined (reading 'x')"), 0],
  ])('after %s, with the server answering: %i reloads', async (_, failure, reloads) => {
    const reload = vi.fn()
    const loader = createPageLoader({ probe: async () => 200, reload, memory: memory() })(() => Promise.reject(failure), 'pages/a')
    // The second case rejects; without this catch Vitest would report an unhandled rejection.
    void loader().catch(() => undefined)
    await new Promise((r) => setTimeout(r, 10))
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('a failed style sheet alone is no reason to reload: the next attempt fetches it again', async () => {
    const reload = vi.fn()
    const failed = new Error(`Unable to preload CSS for ${SHEET}`)
    const loader = createPageLoader({ probe: async () => 200, reload, memory: memory() })(() => Promise.reject(failed), 'pages/a')
    await expect(loader()).rejects.toBe(failed)
    expect(reload).not.toHaveBeenCalled()
  })

  it('fetches a style sheet that failed again under a changed address before the next attempt', async () => {
    // The document's part played by hand: which sheets are in it, and how each one ends.
    let onError: (e: { target: unknown }) => void = () => undefined
    const sheets: FakeSheet[] = []
    class FakeSheet {
      localName = 'link'
      rel = 'stylesheet'
      listeners: Record<string, () => void> = {}
      constructor(public href: string) {}
      /**
       * The copy starts with no listeners, so the `load` handler found on it later was put there
       * by the loader.
       */
      cloneNode = () => new FakeSheet(this.href)
      addEventListener = (kind: string, fn: () => void) => void (this.listeners[kind] = fn)
      after = (next: FakeSheet) => void sheets.splice(sheets.indexOf(this) + 1, 0, next)
      remove = () => void sheets.splice(sheets.indexOf(this), 1)
    }
    const doc = { addEventListener: (_: string, fn: typeof onError) => void (onError = fn) } as unknown as Document
    const loader = createPageLoader({ doc, probe: async () => 200, reload: vi.fn(), memory: memory() })
    sheets.push(new FakeSheet(SHEET))
    onError({ target: sheets[0] })
    const load = vi.fn(async () => ({ default: 'page' }))
    // Not awaited yet: the attempt stays blocked until the replacement sheet reports its load.
    const attempt = loader(load)()
    await new Promise((r) => setTimeout(r, 0))
    // The failed sheet keeps its place until the new one, inserted right after it, has loaded;
    // only then is it removed.
    expect(sheets.map((l) => l.href)).toEqual([SHEET, SHEET + '?retry=1'])
    expect(load).not.toHaveBeenCalled()
    sheets[1].listeners.load()
    await expect(attempt).resolves.toEqual({ default: 'page' })
    expect(sheets.map((l) => l.href)).toEqual([SHEET + '?retry=1'])
  })
})
