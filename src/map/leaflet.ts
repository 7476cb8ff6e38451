// Loads the map library on first use. The import is dynamic, so the library is a separate
// file that only map pages fetch; later pages get the same loaded copy.

export type LeafletLib = typeof import('leaflet')

let loading: Promise<LeafletLib> | null = null

export function loadLeaflet(): Promise<LeafletLib> {
  loading ??= import('./leaflet-lib').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed fetch (offline) may be retried by the next map page.
      loading = null
      throw e
    },
  )
  return loading
}
