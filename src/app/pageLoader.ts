// Fetching a page's code. A failed fetch is not final: each opening (and each retry) asks again.
// The bundler asks for a page's style sheets once per address and never again, so a sheet the
// browser could not fetch is fetched anew under a changed address. A file the server no longer
// has (404 on a hashed file: a new version was deployed) reloads the app once to that version.

type Load = () => Promise<unknown>

export interface PageLoaderOptions {
  doc?: Pick<Document, 'addEventListener'>
  /** Asks the server for an address; its status, or a rejection when nothing answers. */
  probe?: (url: string) => Promise<number>
  reload?: () => void
  /** Where the reloads already made are remembered, so that a broken deploy cannot loop. */
  memory?: Pick<Storage, 'getItem' | 'setItem'> | null
}

const RELOADED_KEY = 'cv-reloaded-for'

/** Addresses of scripts and style sheets that an error of a failed fetch names. */
export function addressesIn(err: unknown): string[] {
  const text = err instanceof Error ? err.message : String(err)
  return [...new Set(text.match(/https?:\/\/[^\s"'()<>]+?\.(?:js|css)(?=$|[\s"'()<>?#])/g) ?? [])]
}

export function createPageLoader(o: PageLoaderOptions = {}) {
  const doc = o.doc ?? document
  const probe = o.probe ?? (async (url: string) => (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status)
  const reload = o.reload ?? (() => location.reload())
  const memory = o.memory === undefined ? sessionStore() : o.memory
  const failedSheets = new Set<HTMLLinkElement>()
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

  /** Reloads when a file the failure names is gone from the server, once per file; tells whether it did. */
  async function reloadIfGone(err: unknown): Promise<boolean> {
    if (!memory) return false
    const done = reloadedFor()
    for (const url of addressesIn(err)) {
      if (done.includes(url)) continue
      let status: number
      try {
        status = await probe(url)
      } catch {
        continue
      }
      if (status !== 404) continue
      try {
        memory.setItem(RELOADED_KEY, JSON.stringify([...done, url]))
      } catch {
        return false
      }
      reload()
      return true
    }
    return false
  }

  /** The loader of a page: asks anew each time; a reload for a new version never settles. */
  return function pageLoader(load: Load): Load {
    return async () => {
      if (failedSheets.size > 0) await refetchSheets()
      try {
        return await load()
      } catch (err) {
        if (await reloadIfGone(err)) return new Promise(() => undefined)
        throw err
      }
    }
  }
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}
