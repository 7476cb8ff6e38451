// Server addresses, settings of the build. Without a setting the app talks to the origin it
// was loaded from, which is how the stand-in server serves it.

function pageOrigin(): string {
  const o = typeof location === 'undefined' ? '' : location.origin
  return o && o !== 'null' ? o : ''
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** API server base, without a trailing "/". */
export function apiBase(): string {
  return trimSlash(import.meta.env.VITE_API_BASE || pageOrigin())
}

/** File server base, ending in "/". */
export function fileBase(): string {
  return trimSlash(import.meta.env.VITE_FILE_BASE || pageOrigin()) + '/'
}

/** Package download server base, without a trailing "/". */
export function downloadBase(): string {
  return trimSlash(import.meta.env.VITE_DOWNLOAD_BASE || pageOrigin())
}
