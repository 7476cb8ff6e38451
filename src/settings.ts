// Settings of the build that both the services and the map modules read, and the one test of a
// tile template that both apply. It imports nothing.

/** The public tile template the app falls back to while no map of the user's reaches a screen. */
export const PUBLIC_TILE: string = import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** The map views' own fallback tile template. */
export const MAP_FALLBACK_TILE: string = import.meta.env.VITE_MAP_FALLBACK_TILE || PUBLIC_TILE

/** The placeholders the map library fills in a tile template; any other one makes it throw. */
const TILE_KEYS = new Set(['s', 'z', 'x', 'y', 'r'])
/** The map library's own placeholder pattern. */
const PLACEHOLDER = /\{ *([\w_ -]+) *\}/g
const MAX_TILE_CHARS = 2048

/**
 * Whether a tile template from the server can be drawn: an http(s) address or a relative path,
 * of sane length, whose placeholders are all ones the map library fills.
 */
export function usableTile(t: unknown): t is string {
  if (typeof t !== 'string' || t.trim() === '' || t.length > MAX_TILE_CHARS) return false
  // Blanks and control characters have no place in an address.
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i)
    if (c <= 0x20 || c === 0x7f || c === 0xa0) return false
  }
  if (/\s/.test(t)) return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(t)?.[1]
  if (scheme !== undefined && !/^https?$/i.test(scheme)) return false
  for (const [, name = ''] of t.matchAll(PLACEHOLDER)) if (!TILE_KEYS.has(name.trim())) return false
  return true
}
