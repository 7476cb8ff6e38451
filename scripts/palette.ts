// Opaque pictures as palette PNGs: a big background of smooth colour needs far fewer than its
// thousands of colours to look the same, and a palette PNG of it is a fraction of the size.
import { deflateSync, inflateSync } from 'node:zlib'
import { PNG_SIGNATURE, pngChunk } from '../devserver/png'

export interface Pixels {
  width: number
  height: number
  /** RGBA, four bytes a pixel, rows top to bottom. */
  data: Uint8Array
}

/** Reads an 8-bit RGB or RGBA PNG, not interlaced (what Chromium's screenshots are). */
export function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12] !== 0) throw new Error('only 8-bit RGB or RGBA PNGs, not interlaced')
      channels = data[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') idat.push(data)
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? rows[out + i - channels] : 0
      const b = y > 0 ? rows[out - stride + i] : 0
      const c = i >= channels && y > 0 ? rows[out - stride + i - channels] : 0
      let p = line[i]
      if (filter === 1) p += a
      else if (filter === 2) p += b
      else if (filter === 3) p += (a + b) >> 1
      else if (filter === 4) {
        const pa = Math.abs(b - c)
        const pb = Math.abs(a - c)
        const pc = Math.abs(a + b - 2 * c)
        p += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      rows[out + i] = p & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    data.set(rows.subarray(j, j + 3), i * 4)
    data[i * 4 + 3] = channels === 4 ? rows[j + 3] : 255
  }
  return { width, height, data }
}

/** Half the width and height, each pixel the mean of the four it replaces. */
export function halve(p: Pixels): Pixels {
  const width = Math.floor(p.width / 2)
  const height = Math.floor(p.height / 2)
  const data = new Uint8Array(width * height * 4)
  const at = (x: number, y: number, c: number) => p.data[(y * p.width + x) * 4 + c]
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = Math.round((at(2 * x, 2 * y, c) + at(2 * x + 1, 2 * y, c) + at(2 * x, 2 * y + 1, c) + at(2 * x + 1, 2 * y + 1, c)) / 4)
  return { width, height, data }
}

export const isOpaque = (p: Pixels): boolean => p.data.every((v, i) => i % 4 !== 3 || v === 255)

type Rgb = [number, number, number]

/**
 * At most `size` colours for the picture's colours: boxes of colours split at the median of
 * their widest channel (weighted by how many pixels have each), each box's mean a colour.
 */
export function medianCut(p: Pixels, size: number): Rgb[] {
  const counts = new Map<number, number>()
  for (let i = 0; i < p.data.length; i += 4) {
    const key = (p.data[i] << 16) | (p.data[i + 1] << 8) | p.data[i + 2]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const colours = [...counts].map(([k, n]) => ({ rgb: [k >> 16, (k >> 8) & 255, k & 255] as Rgb, n }))
  let boxes = [colours]
  const spread = (box: typeof colours) => {
    let best = { channel: 0, range: -1 }
    for (let c = 0; c < 3; c++) {
      const values = box.map((x) => x.rgb[c])
      const range = Math.max(...values) - Math.min(...values)
      if (range > best.range) best = { channel: c, range }
    }
    return best
  }
  while (boxes.length < size) {
    // Split the box of the widest channel: even steps over a gradient, and a stroke's few
    // pixels keep a colour of their own.
    let pick = -1
    let score = 0
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].length < 2) continue
      const s = spread(boxes[i]).range
      if (s > score) [pick, score] = [i, s]
    }
    if (pick < 0) break
    const box = boxes[pick]
    const { channel } = spread(box)
    box.sort((a, b) => a.rgb[channel] - b.rgb[channel])
    const half = box.reduce((a, x) => a + x.n, 0) / 2
    let cut = 1
    for (let sum = box[0].n; cut < box.length - 1 && sum + box[cut].n <= half; cut++) sum += box[cut].n
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  return boxes.map((box) => {
    const n = box.reduce((a, x) => a + x.n, 0)
    return [0, 1, 2].map((c) => Math.round(box.reduce((a, x) => a + x.rgb[c] * x.n, 0) / n)) as Rgb
  })
}

/** Each pixel as the index of the nearest colour of the palette. */
export function mapToPalette(p: Pixels, palette: Rgb[]): Uint8Array {
  const nearest = new Map<number, number>()
  const out = new Uint8Array(p.width * p.height)
  for (let i = 0; i < out.length; i++) {
    const [r, g, b] = [p.data[i * 4], p.data[i * 4 + 1], p.data[i * 4 + 2]]
    const key = (r << 16) | (g << 8) | b
    let index = nearest.get(key)
    if (index === undefined) {
      let best = Infinity
      index = 0
      for (let j = 0; j < palette.length; j++) {
        const [pr, pg, pb] = palette[j]
        const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2
        if (d < best) [best, index] = [d, j]
      }
      nearest.set(key, index)
    }
    out[i] = index
  }
  return out
}

/** An opaque picture as a palette PNG of at most 256 colours. */
export function encodePalettePng(p: Pixels, colours = 256): Buffer {
  if (!isOpaque(p)) throw new Error('a palette PNG here has no transparency')
  const palette = medianCut(p, Math.min(colours, 256))
  const indices = mapToPalette(p, palette)
  const raw = Buffer.alloc((p.width + 1) * p.height)
  for (let y = 0; y < p.height; y++) raw.set(indices.subarray(y * p.width, (y + 1) * p.width), y * (p.width + 1) + 1)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(p.width, 0)
  ihdr.writeUInt32BE(p.height, 4)
  ihdr[8] = 8
  ihdr[9] = 3
  const plte = Buffer.from(palette.flat())
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('PLTE', plte), pngChunk('IDAT', deflateSync(raw, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))])
}
