// A library fetched on first use: the import is dynamic, so the library is a separate file that
// only the pages that need it fetch; later pages get the same loaded copy.

import { importAgain, importModule, type Importer } from '@/platform/modules'

/**
 * The loader of a library chunk: it asks once and hands every caller the same promise. A failed
 * fetch (offline) is forgotten, so the next page that needs the library asks again; since a
 * browser may keep the failed import, that try asks for the file under a changed address.
 */
export function lazyLibrary<T>(load: () => Promise<{ default: T }>, importer: Importer = importModule): () => Promise<T> {
  let loading: Promise<T> | null = null
  let failed: unknown = null
  const again = (): Promise<{ default: T }> => (importAgain(failed, importer) as Promise<{ default: T }> | null) ?? load()
  return () => {
    loading ??= (failed === null ? load() : again()).then(
      (m) => m.default,
      (e: unknown) => {
        loading = null
        failed ??= e
        throw e
      },
    )
    return loading
  }
}
