// Loads the map library on first use, in a file that only map pages fetch.

import { lazyLibrary } from '@/view/lazyLibrary'

export type LeafletLib = typeof import('leaflet')

export const loadLeaflet: () => Promise<LeafletLib> = lazyLibrary(() => import('./leaflet-lib'))
