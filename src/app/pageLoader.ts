// Fetching a page's code. A failed fetch is not final: each opening (and each retry) asks again.
// A browser may keep a failed import for the document's life, so the page's file is asked for
// again under a changed address. The bundler asks for a page's style sheets once per address and
// never again, so a sheet that failed is fetched anew under a changed address too. When the file
// answers and the page still cannot be imported, what failed is a file its code shares with other
// pages (kept failed: only a reload clears it), or the file is gone (404: a new version was
// deployed): the app reloads at the pages the user had open, once per page.

import { reloadHere, windowStore } from '@/platform/resume'
import { addressesIn, changedAddress, importModule, scriptIn, type Importer } from '@/platform/modules'

export { addressesIn }

type Load = () => Promise<unknown>

export interface PageLoaderOptions {
  doc?: Pick<Document, 'addEventListener'>
  /** Asks the server for an address; its status, or a rejection when nothing answers. */
  probe?: (url: string) => Promise<number>
  reload?: () => void
  /** Imports a module by its address (the changed address of a failed page file). */
  importer?: Importer
  /** Where the reloads already made are remembered, so that a broken deploy cannot loop. */
  memory?: Pick<Storage, 'getItem' | 'setItem'> | null
}

const RELOADED_KEY = 'cv-reloaded-for'

export function createPageLoader(o: PageLoaderOptions = {}) {
  const doc = o.doc ?? document
  const probe = o.probe ?? (async (url: string) => (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status)
  const reload = o.reload ?? (() => reloadHere())
  const importer = o.importer ?? importModule
  const memory = o.memory === undefined ? windowStore() : o.memory
  const failedSheets = new Set<HTMLLinkElement>()
  // A page whose file came under a changed address keeps it: one module instance per page.
  const recovered = new Map<string, string>()
  let retries = 0

  doc.addEventListener(
    'error',
    (e) => {
      const t = e.target as HTMLLinkElement | null
      if (t?.localName === 'link' && t.rel === 'stylesheet') failedSheets.add(t)
    },
    true,
  )

  /** Each sheet that failed, asked for again under a changed address; the old element goes once it has loaded. */
  function refetchSheets(): Promise<unknown> {
    retries++
    return Promise.all(
      [...failedSheets].map(
        (old) =>
          new Promise<void>((done) => {
            const url = new URL(old.href)
            url.searchParams.set('retry', String(retries))
            const again = old.cloneNode() as HTMLLinkElement
            again.href = url.href
            again.addEventListener('load', () => {
              failedSheets.delete(old)
              old.remove()
              done()
            })
            again.addEventListener('error', () => {
              failedSheets.delete(again)
              again.remove()
              done()
            })
            old.after(again)
          }),
      ),
    )
  }

  function reloadedFor(): string[] {
    try {
      const v: unknown = JSON.parse(memory?.getItem(RELOADED_KEY) ?? '[]')
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
    } catch {
      return []
    }
  }

  function remember(list: string[]): boolean {
    try {
      memory?.setItem(RELOADED_KEY, JSON.stringify(list))
      return true
    } catch {
      return false
    }
  }

  /** A page that opened may reload again the next time its code cannot come. */
  function opened(key: string): void {
    const done = reloadedFor()
    if (done.includes(key)) remember(done.filter((k) => k !== key))
  }

  /**
   * Reloads when the page's file answers (the failure is kept by the browser) or is gone (404),
   * once per page until it opens; tells whether it did. A server that cannot be reached is the
   * network's failure: the page says so and its retry asks again.
   */
  async function reloadFor(key: string, file: string | null): Promise<boolean> {
    if (!memory) return false
    const done = reloadedFor()
    if (done.includes(key)) return false
    let status: number
    try {
      status = await probe(file ?? document.baseURI)
    } catch {
      return false
    }
    if (status !== 404 && (status < 200 || status > 299)) return false
    if (!remember([...done, key])) return false
    reload()
    return true
  }

  /** The loader of a page: asks anew each time; a reload never settles. `key` names the page. */
  return function pageLoader(load: Load, key = 'page'): Load {
    return async () => {
      if (failedSheets.size > 0) await refetchSheets()
      const known = recovered.get(key)
      try {
        const module = await (known ? importer(known) : load())
        opened(key)
        return module
      } catch (err) {
        const file = scriptIn(err)
        // A style sheet alone is fetched again at the next attempt; an error of the page's own
        // code (not of its fetch) is no reason to fetch or reload anything.
        if (!file && (addressesIn(err).length > 0 || !isFetchFailure(err))) throw err
        if (file) {
          const again = changedAddress(known ?? file)
          try {
            const module = await importer(again)
            recovered.set(key, again)
            opened(key)
            return module
          } catch {
            // Still failing: the network, a shared file, or a new version.
          }
        }
        if (await reloadFor(key, file)) return new Promise(() => undefined)
        throw err
      }
    }
  }
}

/** A failed fetch of a module, as browsers word it (some name no file). */
function isFetchFailure(err: unknown): boolean {
  return /dynamically imported module|importing a module script failed/i.test(err instanceof Error ? err.message : String(err))
}
