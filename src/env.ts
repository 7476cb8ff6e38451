// The app's build settings and single-file components, for the type check (a script, not a
// declaration file, so that the check reads it).
/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// Merged into Vite's own declaration of import.meta.env.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_FILE_BASE?: string
  readonly VITE_DOWNLOAD_BASE?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_MAP_FALLBACK_TILE?: string
  readonly VITE_PUSH_KEY?: string
}
