// Browser-test kit: a stand-in font for Chinese, Japanese and Korean. This machine has no font
// for them, so the browser draws each such character as a narrow box and a line of Japanese
// fits where a phone, whose fonts draw them one em wide, breaks it. The stand-in draws every
// such character as a box one em wide, and takes the place of a family of the app's font lists
// for those characters only.

import type { Page } from '@playwright/test'

/** Characters the stand-in draws: CJK punctuation, kana, ideographs, Hangul, full-width forms. */
const RANGES: [number, number][] = [
  [0x3000, 0x30ff],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7a3],
  [0xff00, 0xffef],
]
/** A family in both font lists of the app (its own and the kit's) that this machine lacks. */
const FAMILY = 'Segoe UI'
const EM = 1000

class Out {
  bytes: number[] = []
  u8(v: number) {
    this.bytes.push(v & 0xff)
    return this
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v)
  }
  u32(v: number) {
    return this.u16(v >>> 16).u16(v & 0xffff)
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v)
  }
}

const table = (fill: (o: Out) => void): number[] => {
  const o = new Out()
  fill(o)
  return o.bytes
}

const checksum = (b: number[]): number => {
  let sum = 0
  for (let i = 0; i < b.length; i += 4) sum = (sum + (((b[i] << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)) >>> 0)) >>> 0
  return sum
}

/** A TrueType font of two glyphs: an empty .notdef and a box, which every character of `RANGES` maps to. */
function wideCjkFont(): Buffer {
  const numGlyphs = 2
  // The box: one contour of four points, inside an advance of one em.
  const glyf = table((o) => {
    o.i16(1).i16(60).i16(-120).i16(940).i16(820)
    o.u16(3).u16(0)
    for (let i = 0; i < 4; i++) o.u8(1)
    for (const dx of [60, 0, 880, 0]) o.i16(dx)
    for (const dy of [-120, 940, 0, -940]) o.i16(dy)
    o.u16(0)
  })
  const loca = table((o) => o.u16(0).u16(0).u16(glyf.length / 2))
  const head = table((o) => {
    o.u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
    o.u32(0).u32(0).u32(0).u32(0)
    o.i16(60).i16(-120).i16(940).i16(820)
    o.u16(0).u16(8).i16(2).i16(0).i16(0)
  })
  const hhea = table((o) => {
    o.u32(0x00010000).i16(880).i16(-120).i16(0).u16(EM).i16(0).i16(0).i16(940).i16(1).i16(0).i16(0)
    for (let i = 0; i < 4; i++) o.i16(0)
    o.i16(0).u16(numGlyphs)
  })
  const hmtx = table((o) => o.u16(EM).i16(0).u16(EM).i16(60))
  const maxp = table((o) => {
    o.u32(0x00010000).u16(numGlyphs).u16(4).u16(1).u16(0).u16(0).u16(2)
    for (let i = 0; i < 8; i++) o.u16(0)
  })
  const os2 = table((o) => {
    o.u16(4).i16(EM).u16(400).u16(5).u16(0)
    for (const v of [650, 600, 0, 75, 650, 600, 0, 350, 50, 250]) o.i16(v)
    o.i16(0)
    for (let i = 0; i < 10; i++) o.u8(0)
    o.u32(0).u32(0).u32(0).u32(0)
    for (const c of 'NONE') o.u8(c.charCodeAt(0))
    o.u16(0x40).u16(RANGES[0][0]).u16(0xffef)
    o.i16(880).i16(-120).i16(0).u16(880).u16(120)
    o.u32(0).u32(0)
    o.i16(500).i16(700).u16(0).u16(0x20).u16(1)
  })
  const post = table((o) => {
    o.u32(0x00030000).u32(0).i16(-100).i16(50).u32(0)
    for (let i = 0; i < 4; i++) o.u32(0)
  })
  const names: [number, string][] = [
    [1, 'Wide CJK'],
    [2, 'Regular'],
    [3, 'Wide CJK Regular'],
    [4, 'Wide CJK'],
    [6, 'WideCJK-Regular'],
  ]
  const name = table((o) => {
    o.u16(0).u16(names.length).u16(6 + 12 * names.length)
    let at = 0
    for (const [id, text] of names) {
      o.u16(3).u16(1).u16(0x409).u16(id).u16(text.length * 2).u16(at)
      at += text.length * 2
    }
    for (const [, text] of names) for (const c of text) o.u16(c.charCodeAt(0))
  })
  // Format 4: each range maps, through the glyph array, to the box; then the closing segment.
  const cmap = table((o) => {
    const segs = RANGES.length + 1
    const glyphIds = RANGES.reduce((n, [a, b]) => n + b - a + 1, 0)
    const length = 16 + segs * 8 + glyphIds * 2
    o.u16(0).u16(1).u16(3).u16(1).u32(12)
    const pow = 2 ** Math.floor(Math.log2(segs))
    o.u16(4).u16(length).u16(0).u16(segs * 2).u16(pow * 2).u16(Math.log2(pow)).u16(segs * 2 - pow * 2)
    for (const [, end] of RANGES) o.u16(end)
    o.u16(0xffff).u16(0)
    for (const [start] of RANGES) o.u16(start)
    o.u16(0xffff)
    for (let i = 0; i < RANGES.length; i++) o.i16(0)
    o.i16(1)
    let before = 0
    RANGES.forEach(([a, b], i) => {
      // From this entry of the offsets to this range's part of the glyph array.
      o.u16(2 * (segs - i) + 2 * before)
      before += b - a + 1
    })
    o.u16(0)
    for (const [a, b] of RANGES) for (let c = a; c <= b; c++) o.u16(1)
  })
  const tables: [string, number[]][] = (
    [
      ['OS/2', os2],
      ['cmap', cmap],
      ['glyf', glyf],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx],
      ['loca', loca],
      ['maxp', maxp],
      ['name', name],
      ['post', post],
    ] as [string, number[]][]
  ).sort(([a], [b]) => (a < b ? -1 : 1))
  const pow = 2 ** Math.floor(Math.log2(tables.length))
  const dir = new Out()
  dir.u32(0x00010000).u16(tables.length).u16(pow * 16).u16(Math.log2(pow)).u16(tables.length * 16 - pow * 16)
  let offset = 12 + 16 * tables.length
  const body: number[] = []
  let headAt = 0
  for (const [tag, data] of tables) {
    for (const c of tag) dir.u8(c.charCodeAt(0))
    dir.u32(checksum(data)).u32(offset).u32(data.length)
    if (tag === 'head') headAt = offset
    const padded = [...data, ...new Array<number>((4 - (data.length % 4)) % 4).fill(0)]
    body.push(...padded)
    offset += padded.length
  }
  const font = [...dir.bytes, ...body]
  const adjust = (0xb1b0afba - checksum(font)) >>> 0
  font.splice(headAt + 8, 4, (adjust >>> 24) & 0xff, (adjust >>> 16) & 0xff, (adjust >>> 8) & 0xff, adjust & 0xff)
  return Buffer.from(font)
}

/**
 * From the next page load on, every document of `page` draws CJK characters one em wide, as a
 * phone's fonts do. Resolves once the current document has the font too.
 */
export async function useWideCjkFont(page: Page): Promise<void> {
  const data = wideCjkFont().toString('base64')
  const ranges = RANGES.map(([a, b]) => `U+${a.toString(16)}-${b.toString(16)}`).join(', ')
  const install = ({ family, data, ranges }: { family: string; data: string; ranges: string }) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    const face = new FontFace(family, bytes, { unicodeRange: ranges })
    document.fonts.add(face)
    return face.load().then(() => face.status)
  }
  await page.addInitScript(install, { family: FAMILY, data, ranges })
  const status = await page.evaluate(install, { family: FAMILY, data, ranges })
  if (status !== 'loaded') throw new Error(`the stand-in CJK font did not load: ${status}`)
}
