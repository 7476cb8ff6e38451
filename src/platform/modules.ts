// Fetching the app's own code again after a failure. A browser may remember a failed module
// import for the life of the document: the same address then fails again without asking the
// network, and so does every module that imports it. A changed address is a new module to the
// browser, so it is fetched anew; a shared file that other modules import by its own address
// cannot be cleared that way (only a reload forgets it).

/** Addresses of scripts and style sheets that an error of a failed fetch names. */
export function addressesIn(err: unknown): string[] {
  const text = err instanceof Error ? err.message : String(err)
  return [...new Set(text.match(/https?:\/\/[^\s"'()<>]+?\.(?:js|css)(?=$|[\s"'()<>?#])/g) ?? [])]
}

/** The first script a failed import names, or null where the browser names none. */
export function scriptIn(err: unknown): string | null {
  return addressesIn(err).find((a) => a.endsWith('.js')) ?? null
}

let tries = 0

/** `url` with a query no earlier try used, so that the browser asks the network for it. */
export function changedAddress(url: string): string {
  const u = new URL(url)
  u.searchParams.set('retry', String(++tries))
  return u.href
}

export type Importer = (url: string) => Promise<unknown>

/* The bundler leaves an import of a computed address to the browser. */
export const importModule: Importer = (url) => import(/* @vite-ignore */ url)

/** The script a failed import named, imported again under a changed address; null where none is named. */
export function importAgain(failure: unknown, importer: Importer = importModule): Promise<unknown> | null {
  const file = scriptIn(failure)
  return file ? importer(changedAddress(file)) : null
}
