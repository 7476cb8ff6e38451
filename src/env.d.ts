/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges by name into Vite's global interface; each setting is optional, so code reading one has
 * to cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_FILE_BASE?: string
  readonly VITE_DOWNLOAD_BASE?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_MAP_FALLBACK_TILE?: string
  readonly VITE_PUSH_KEY?: string
}
