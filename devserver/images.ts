// Small generated pictures (avatars, watch photos, the floor plan, the indoor pin) and the
// decoding of uploaded data URLs.

import { encodePng } from './png'

type RGB = [number, number, number]

const PALETTE: RGB[] = [
  [86, 119, 252], [25, 190, 107], [255, 121, 0], [237, 64, 20], [45, 183, 245], [153, 102, 255], [255, 180, 0], [0, 150, 136],
]

const cache = new Map<string, Buffer>()

function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key)
  if (!png) {
    png = make()
    cache.set(key, png)
  }
  return png
}

/** A round head-and-shoulders figure on a tinted square. */
export function avatarPng(n: number): Buffer {
  return cached(`avatar/${n}`, () => {
    const [r, g, b] = PALETTE[n % PALETTE.length]
    const bg: RGB = [Math.round(r * 0.35 + 165), Math.round(g * 0.35 + 165), Math.round(b * 0.35 + 165)]
    return encodePng(96, 96, (x, y) => {
      const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2
      const body = (x - 48) ** 2 + (y - 100) ** 2 < 38 ** 2
      return head || body ? [r, g, b] : bg
    })
  })
}

/** A landscape-like picture: sky, a hill and a sun, varied by number. */
export function photoPng(n: number): Buffer {
  return cached(`photo/${n}`, () => {
    const sun: RGB = PALETTE[n % PALETTE.length]
    const sx = 40 + ((n * 53) % 160)
    return encodePng(240, 180, (x, y) => {
      const hill = y > 120 - 30 * Math.sin((x + n * 17) / 40)
      if (hill) return [60 + (n % 5) * 10, 140, 70]
      if ((x - sx) ** 2 + (y - 45) ** 2 < 20 ** 2) return sun
      return [150 + Math.round(y / 3), 190 + Math.round(y / 6), 245]
    })
  })
}

export const PLAN_WIDTH = 800
export const PLAN_HEIGHT = 600

/** A floor plan: walls of a few rooms and a corridor. */
export function planPng(): Buffer {
  return cached('plan', () =>
    encodePng(PLAN_WIDTH, PLAN_HEIGHT, (x, y) => {
      const wall = x < 6 || y < 6 || x >= PLAN_WIDTH - 6 || y >= PLAN_HEIGHT - 6 || (x % 200 < 4 && (y < 250 || y > 350)) || ((y > 250 && y < 254) || (y > 346 && y < 350))
      const door = x % 200 > 80 && x % 200 < 120
      if (wall && !(door && y > 240 && y < 360 && x > 6 && x < PLAN_WIDTH - 6)) return [70, 80, 90]
      if (y > 254 && y < 346) return [235, 235, 228]
      return [250, 250, 246]
    }),
  )
}

/** A red map pin on white. */
export function pinPng(): Buffer {
  return cached('pin', () =>
    encodePng(32, 32, (x, y) => {
      const inHead = (x - 16) ** 2 + (y - 12) ** 2 < 10 ** 2
      const inTip = y >= 12 && y < 31 && Math.abs(x - 16) < (31 - y) * 0.55
      if ((x - 16) ** 2 + (y - 12) ** 2 < 4 ** 2) return [255, 255, 255]
      return inHead || inTip ? [237, 64, 20] : [255, 255, 255]
    }),
  )
}

export interface DecodedFile {
  type: string
  ext: string
  body: Buffer
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4' }

/** Decodes a base64 data URL of a known image type; null for anything else. */
export function decodeDataUrl(text: string, accept: (type: string) => boolean = (t) => t.startsWith('image/')): DecodedFile | null {
  const m = /^data:([\w/+.-]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(text)
  if (!m) return null
  const type = m[1].toLowerCase()
  const ext = EXT[type]
  if (!ext || !accept(type)) return null
  const body = Buffer.from(m[2], 'base64')
  if (body.length === 0) return null
  return { type, ext, body }
}

/** Decodes plain base64 text (no data-URL prefix); null when it is not base64. */
export function decodeBase64(text: string): Buffer | null {
  if (!/^[A-Za-z0-9+/=\s]*$/.test(text)) return null
  return Buffer.from(text, 'base64')
}
