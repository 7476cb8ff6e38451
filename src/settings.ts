// Settings of the build that both the services and the map modules read. It imports nothing.

/** The public tile template the app falls back to while no map of the user's reaches a screen. */
export const PUBLIC_TILE: string = import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** The map views' own fallback tile template. */
export const MAP_FALLBACK_TILE: string = import.meta.env.VITE_MAP_FALLBACK_TILE || PUBLIC_TILE
