// A library fetched on first use: the import is dynamic, so the library is a separate file that
// only the pages that need it fetch; later pages get the same loaded copy.

/**
 * The loader of a library chunk: it asks once and hands every caller the same promise. A failed
 * fetch (offline) is forgotten, so the next page that needs the library asks again.
 */
export function lazyLibrary<T>(load: () => Promise<{ default: T }>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().then(
      (m) => m.default,
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }
}
