// How a numbered marker is painted on canvas, as the markup markers of markers.css look (a disc
// in the style's colour, white ring and number, a white point under it, a soft shadow), at the
// cost of a few image stamps a marker: the disc comes from a sprite drawn once, the number from
// a sheet of digit pairs, and a run of numbers that share their leading digits (a day's points)
// from a sprite that already holds them.

import { TILE } from './canvasLayer'
import { BRAND_COLOR } from '@/brand'

export type MarkerStyle = 'marker-icon' | 'markerg-icon'

export const MARKER_COLOURS: Record<MarkerStyle, string> = { 'marker-icon': BRAND_COLOR, 'markerg-icon': '#19be6b' }

/** The styles by number, as markers keep them. */
export const MARKER_STYLES: readonly MarkerStyle[] = ['marker-icon', 'markerg-icon']

/**
 * What the painter needs of the markers, a column each: marker `i` lies at (`x[i]`, `y[i]`) in
 * world pixels at zoom 0 and shows `label[i]` in style `MARKER_STYLES[style[i]]`.
 */
export interface MarkerColumns {
  readonly x: Float64Array
  readonly y: Float64Array
  readonly style: Uint8Array
  readonly label: readonly string[]
}

// The icon's geometry, from its anchor (the bottom middle of a 28 × 36 icon).
export const DISC_Y = -22
const DISC_R = 14
const RING = 2
/** The white point under the disc: its top edge and its tip. */
const POINT_TOP = -12
const POINT_TIP = -6
const POINT_HALF = 5
const FONT = "600 12px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Arial, sans-serif"
/** The sprite's margin around the icon, room for the shadow. */
const PAD = 8
/** Where a sprite's top left corner lies from the anchor. */
const SPRITE_X = -(DISC_R + PAD)
const SPRITE_Y = DISC_Y - DISC_R - PAD
const SPRITE_W = 2 * (DISC_R + PAD)
const SPRITE_H = -DISC_Y + DISC_R + PAD * 2

type Source = HTMLCanvasElement | ImageBitmap

/**
 * A drawing that is only stamped from now on, as a bitmap where the browser makes one at once:
 * stamping part of a bitmap costs a fraction of stamping part of a canvas.
 */
function frozen(canvas: HTMLCanvasElement): Source {
  if (typeof OffscreenCanvas === 'undefined') return canvas
  const off = new OffscreenCanvas(canvas.width, canvas.height)
  const ctx = off.getContext('2d')
  if (!ctx) return canvas
  ctx.drawImage(canvas, 0, 0)
  return off.transferToImageBitmap()
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** A canvas of a sprite's size in CSS pixels, scaled to `ratio`: off the page where the browser has that. */
function spriteCanvas(ratio: number, offPage: boolean): { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Canvas2D | null } {
  const w = Math.ceil(SPRITE_W * ratio)
  const h = Math.ceil(SPRITE_H * ratio)
  const canvas = offPage && typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : Object.assign(document.createElement('canvas'), { width: w, height: h })
  const ctx = canvas.getContext('2d') as Canvas2D | null
  ctx?.scale(ratio, ratio)
  return { canvas, ctx }
}

/**
 * A sprite, and per row of CSS pixels the columns it touches at all ([foot[2j], foot[2j + 1]))
 * and a run of columns it covers wholly (opaque, the same way); no rows where pixels cannot be read.
 */
interface Sprite {
  image: Source
  foot: Int16Array | null
  opaque: Int16Array | null
}

/** The rows of a sprite as column runs, from its pixels. */
function spriteRuns(ctx: CanvasRenderingContext2D, ratio: number): { foot: Int16Array; opaque: Int16Array } | null {
  // Only whole device pixels a CSS pixel keep a sprite's pixels where they were.
  if (!Number.isInteger(ratio)) return null
  const w = SPRITE_W
  const h = SPRITE_H
  let px: Uint8ClampedArray | undefined
  try {
    px = ctx.getImageData(0, 0, w * ratio, h * ratio).data
  } catch {
    return null
  }
  if (!px || px.length < w * h * ratio * ratio * 4) return null
  const foot = new Int16Array(2 * h)
  const opaque = new Int16Array(2 * h)
  const stride = w * ratio * 4
  for (let j = 0; j < h; j++) {
    let first = -1
    let last = -1
    let run = -1
    for (let i = 0; i <= w; i++) {
      let any = false
      let all = i < w
      for (let dy = 0; dy < ratio && i < w; dy++)
        for (let dx = 0; dx < ratio; dx++) {
          const a = px[(j * ratio + dy) * stride + (i * ratio + dx) * 4 + 3] ?? 0
          if (a > 0) any = true
          if (a < 255) all = false
        }
      if (any) {
        if (first < 0) first = i
        last = i + 1
      }
      if (all && run < 0) run = i
      if (!all && run >= 0) {
        if (i - run > (opaque[2 * j + 1] ?? 0) - (opaque[2 * j] ?? 0)) {
          opaque[2 * j] = run
          opaque[2 * j + 1] = i
        }
        run = -1
      }
    }
    foot[2 * j] = Math.max(first, 0)
    foot[2 * j + 1] = Math.max(last, 0)
  }
  return { foot, opaque }
}

/** A sprite by style number. */
type Sprites = readonly (Sprite | null)[]
const spriteSets = new Map<number, Sprites>()

/** The sprites of both styles at one pixel ratio, drawn once. */
function spritesAt(ratio: number): Sprites {
  let set = spriteSets.get(ratio)
  if (!set) spriteSets.set(ratio, (set = MARKER_STYLES.map((style) => sprite(style, ratio))))
  return set
}

/** The disc, ring, point and shadow of one style. */
function sprite(style: MarkerStyle, ratio: number): Sprite | null {
  // Drawn on the page: its pixels are read back for the runs below.
  const { canvas, ctx } = spriteCanvas(ratio, false) as { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D | null }
  let s: Sprite | null = null
  if (ctx) {
    const cx = -SPRITE_X
    const cy = DISC_Y - SPRITE_Y
    ctx.save()
    ctx.shadowColor = 'rgba(0, 0, 0, 0.35)'
    ctx.shadowBlur = 6
    ctx.shadowOffsetY = 2
    ctx.beginPath()
    ctx.arc(cx, cy, DISC_R, 0, 2 * Math.PI)
    ctx.fillStyle = '#fff'
    ctx.fill()
    ctx.restore()
    ctx.beginPath()
    ctx.arc(cx, cy, DISC_R - RING, 0, 2 * Math.PI)
    ctx.fillStyle = MARKER_COLOURS[style]
    ctx.fill()
    ctx.beginPath()
    ctx.moveTo(cx - POINT_HALF, cy + POINT_TOP - DISC_Y)
    ctx.lineTo(cx + POINT_HALF, cy + POINT_TOP - DISC_Y)
    ctx.lineTo(cx, cy + POINT_TIP - DISC_Y)
    ctx.closePath()
    ctx.fillStyle = '#fff'
    ctx.fill()
    const runs = spriteRuns(ctx, ratio)
    s = { image: frozen(canvas), foot: runs?.foot ?? null, opaque: runs?.opaque ?? null }
  }
  return s
}

/**
 * The pairs of digits "00" to "99" and the single digits, white in the marker's type, drawn
 * once per pixel ratio. Writing a number out costs several times what stamping it costs, and a
 * playback tick draws dozens of numbers. The marker's type has digits of one width, so a
 * stamped number looks as a written one.
 */
interface Digits {
  image: Source
  /** Advance of each digit, in CSS pixels. */
  width: number[]
  /** Cell size in CSS pixels; cells lie in rows of COLUMNS, the pairs first, then the singles. */
  cell: number
  height: number
  /** Whether all digits have one width, so a number's length alone gives its width. */
  tabular: boolean
}
const COLUMNS = 10
const SINGLES = 100
const digitSets = new Map<number, Digits | null>()

function digits(ratio: number): Digits | null {
  if (digitSets.has(ratio)) return digitSets.get(ratio)!
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  let set: Digits | null = null
  if (ctx) {
    ctx.font = FONT
    const width = Array.from({ length: 10 }, (_, d) => ctx.measureText(String(d)).width)
    const cell = Math.ceil(2 * Math.max(...width)) + 2
    const height = 16
    const rows = Math.ceil((SINGLES + 10) / COLUMNS)
    canvas.width = Math.ceil(cell * COLUMNS * ratio)
    canvas.height = Math.ceil(height * rows * ratio)
    ctx.scale(ratio, ratio)
    ctx.font = FONT
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'left'
    ctx.textBaseline = 'middle'
    for (let i = 0; i < SINGLES + 10; i++) {
      const text = i < SINGLES ? String(i).padStart(2, '0') : String(i - SINGLES)
      ctx.fillText(text, (i % COLUMNS) * cell + 1, Math.floor(i / COLUMNS) * height + height / 2)
    }
    set = { image: frozen(canvas), width, cell, height, tabular: width.every((x) => x === width[0]) }
  }
  digitSets.set(ratio, set)
  return set
}

const NUMBER = /^\d{1,9}$/

/** The width of a whole number's stamps, or -1 for a text that is written out. */
function stampedWidth(d: Digits | null, label: string): number {
  if (!d || !NUMBER.test(label)) return -1
  let w = 0
  for (let i = 0; i < label.length; i++) w += d.width[label.charCodeAt(i) - 48] ?? 0
  return w
}

/**
 * Stamps the digits of `label` from index `from` up to `to`, for a number of width `w` centred
 * on (`x`, `y`). A number goes as a single digit when its length is odd, then pairs.
 */
function stamp(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, d: Digits, ratio: number, label: string, w: number, x: number, y: number, from: number, to: number) {
  let at = x - w / 2
  // Whole device pixels, so the stamps stay sharp.
  const top = Math.round((y - d.height / 2) * ratio) / ratio
  const sw = d.cell * ratio
  const sh = d.height * ratio
  const odd = label.length % 2
  for (let j = 0; j < to; ) {
    const a = label.charCodeAt(j) - 48
    const single = j === 0 && odd === 1
    const cell = single ? SINGLES + a : a * 10 + label.charCodeAt(j + 1) - 48
    const advance = (d.width[a] ?? 0) + (single ? 0 : (d.width[label.charCodeAt(j + 1) - 48] ?? 0))
    if (j >= from) ctx.drawImage(d.image, (cell % COLUMNS) * sw, Math.floor(cell / COLUMNS) * sh, sw, sh, Math.round(at * ratio) / ratio - 1, top, d.cell, d.height)
    at += advance
    j += single ? 1 : 2
  }
}

/** Where the number sits on the disc, from the anchor. */
const LABEL_Y = DISC_Y + 0.5

/**
 * Sprites that hold a disc and the leading digits of a number, all but its last pair, for the
 * numbers of a day's points: they come in order, a hundred to each such sprite. Each is drawn on
 * one off-page canvas and taken off it as a bitmap, which costs about half what a canvas costs
 * to stamp from; the most recent few are kept.
 */
const KEPT_PREFIXES = 8
const prefixes = new Map<number, Source>()
let prefixCanvas: { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Canvas2D } | null = null

function dropPrefixes() {
  for (const image of prefixes.values()) if ('close' in image) image.close()
  prefixes.clear()
  prefixCanvas = null
}

/**
 * Numbers of one length alike in all but their last pair share a prefix sprite, in each style:
 * the key is the leading digits with a 1 before them, and the style. Only for digits of one
 * width, where the leading digits stand in one place whatever the last pair.
 */
function prefixKey(label: string, style: number): number {
  let n = 1
  for (let i = 0; i < label.length - 2; i++) n = n * 10 + label.charCodeAt(i) - 48
  return n * MARKER_STYLES.length + style
}
let prefixRatio = 0

function makePrefixSprite(key: number, label: string, style: number, d: Digits, w: number, ratio: number): Source | null {
  const s = spritesAt(ratio)[style]
  if (!s) return null
  if (!prefixCanvas) {
    const made = spriteCanvas(ratio, true)
    if (!made.ctx) return null
    prefixCanvas = { canvas: made.canvas, ctx: made.ctx }
  }
  // Blank: new, or its drawing taken off as the last bitmap.
  const { canvas, ctx } = prefixCanvas
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.drawImage(s.image, 0, 0, SPRITE_W, SPRITE_H)
  stamp(ctx, d, ratio, label, w, -SPRITE_X, LABEL_Y - SPRITE_Y, 0, label.length - 2)
  let image: Source
  if ('transferToImageBitmap' in canvas) image = canvas.transferToImageBitmap()
  else {
    // No off-page canvas here: this one is the sprite, and the next is drawn on a new one.
    image = canvas
    prefixCanvas = null
  }
  if (prefixes.size >= KEPT_PREFIXES) {
    const [oldest, old] = prefixes.entries().next().value!
    prefixes.delete(oldest)
    if ('close' in old) old.close()
  }
  prefixes.set(key, image)
  return image
}

// What the markers drawn so far in one painting of a tile cover wholly, a bit a CSS pixel.
const WORDS = TILE / 32
const cover = new Int32Array(WORDS * TILE)

/**
 * Columns [a, b) of row `y`: marked as covered with `mark`, else whether all of them are.
 * Rows and columns off the tile count as covered.
 */
function coverRow(y: number, a: number, b: number, mark: boolean): boolean {
  if (y < 0 || y >= TILE) return true
  if (a < 0) a = 0
  if (b > TILE) b = TILE
  const base = y * WORDS
  while (a < b) {
    const bit = a & 31
    const n = Math.min(32 - bit, b - a)
    const mask = n === 32 ? -1 : ((1 << n) - 1) << bit
    const i = base + (a >> 5)
    const word = cover[i] ?? 0
    if (mark) cover[i] = word | mask
    else if ((word & mask) !== mask) return false
    a += n
  }
  return true
}

/** From this many markers on one tile at once (a tile drawn anew), hidden ones are left out. */
export const SORT_OUT_FROM = 200

/**
 * Which of `items` show on a tile at all, the last drawn on top: one whose every pixel lies
 * under the wholly covered pixels of markers drawn after it changes nothing and is left out.
 * Where markers pile up (a watch that stays put, a day seen from afar) most of them are.
 */
function shown(cols: MarkerColumns, items: readonly number[], k: number, ox: number, oy: number, ratio: number, d: Digits | null): Uint8Array | null {
  const set = spritesAt(ratio)
  const out = new Uint8Array(items.length)
  cover.fill(0)
  for (let n = items.length - 1; n >= 0; n--) {
    const i = items[n]
    if (i === undefined) continue
    const s = set[cols.style[i] ?? 0]
    if (!s?.foot || !s.opaque) return null
    const x = Math.round((cols.x[i] ?? NaN) * k - ox)
    const y = Math.round((cols.y[i] ?? NaN) * k - oy)
    const left = x + SPRITE_X
    const top = y + SPRITE_Y
    const label = cols.label[i] ?? ''
    const w = label ? stampedWidth(d, label) : 0
    // A text written out is always drawn: its width is not known here.
    let hidden = w >= 0
    for (let j = 0; hidden && j < SPRITE_H; j++) hidden = coverRow(top + j, left + (s.foot[2 * j] ?? 0), left + (s.foot[2 * j + 1] ?? 0), false)
    if (hidden && w > 0) {
      // The number may be wider than the disc; its stamps' cells, a pixel either side.
      const lt = Math.floor(y + LABEL_Y - d!.height / 2)
      const a = Math.floor(x - w / 2) - 2
      const b = Math.ceil(x + w / 2) + 2
      for (let j = 0; hidden && j <= d!.height; j++) hidden = coverRow(lt + j, a, b, false)
    }
    if (hidden) continue
    out[n] = 1
    for (let j = 0; j < SPRITE_H; j++) coverRow(top + j, left + (s.opaque[2 * j] ?? 0), left + (s.opaque[2 * j + 1] ?? 0), true)
  }
  return out
}

/** Makes the sprites and the digits now, so that the first markers drawn do not wait for them. */
export function prepareMarkerArt(ratio: number): void {
  spritesAt(ratio)
  digits(ratio)
}

/** Sets what every marker painting shares, once for each tile. */
export function prepareMarkerText(ctx: CanvasRenderingContext2D): void {
  ctx.font = FONT
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#fff'
}

/** Paints the markers `items` of `cols` in order into `ctx`, whose origin is the world pixel (`ox`, `oy`) at `k`. */
export function paintMarkers(ctx: CanvasRenderingContext2D, cols: MarkerColumns, items: readonly number[], k: number, ox: number, oy: number, ratio: number): void {
  const d = digits(ratio)
  if (ratio !== prefixRatio) {
    dropPrefixes()
    prefixRatio = ratio
  }
  const keep = items.length >= SORT_OUT_FROM ? shown(cols, items, k, ox, oy, ratio, d) : null
  const set = spritesAt(ratio)
  // The leading digits of the number before, so a second number alike makes their sprite.
  let before = -1
  for (let n = 0; n < items.length; n++) {
    if (keep && !keep[n]) continue
    const i = items[n]
    if (i === undefined) continue
    // Whole CSS pixels: the sprite's pixels stay its own.
    const x = Math.round((cols.x[i] ?? NaN) * k - ox)
    const y = Math.round((cols.y[i] ?? NaN) * k - oy)
    const style = cols.style[i] ?? 0
    const label = cols.label[i] ?? ''
    const s = set[style]
    const w = label ? stampedWidth(d, label) : 0
    // Only numbers that fit the sprite share one: a wider number's leading digits would be cut.
    if (d?.tabular && w > 0 && label.length >= 3 && w / 2 + 2 <= -SPRITE_X) {
      const key = prefixKey(label, style)
      const p = prefixes.get(key) ?? (key === before ? makePrefixSprite(key, label, style, d, w, ratio) : null)
      before = key
      if (p) {
        ctx.drawImage(p, x + SPRITE_X, y + SPRITE_Y, SPRITE_W, SPRITE_H)
        stamp(ctx, d, ratio, label, w, x, y + LABEL_Y, label.length - 2, label.length)
        continue
      }
    }
    if (s) ctx.drawImage(s.image, x + SPRITE_X, y + SPRITE_Y, SPRITE_W, SPRITE_H)
    if (!label) continue
    if (d && w >= 0) stamp(ctx, d, ratio, label, w, x, y + LABEL_Y, 0, label.length)
    else ctx.fillText(label, x, y + LABEL_Y)
  }
}
