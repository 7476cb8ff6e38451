// The public tile template the build falls back to while no map of the user's reaches a screen.
export const PUBLIC_TILE: string = import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
