// Many small drawings (numbered markers, the segments of a track) on canvas tiles: one layer,
// no DOM node and no map listener per item. Items are kept in world pixels at zoom 0 and indexed
// by tile at each zoom they are shown at; a tile is drawn once for its zoom, and items added later
// are drawn onto the tiles already there, so adding costs what the new items cost, whatever was
// drawn before. Taps are found through the same index.

import type { Map as LeafletMap, ZoomAnimEvent, LatLng, Point } from 'leaflet'
import type { LeafletLib } from '../leaflet'

/** Side of a tile, in CSS pixels. */
export const TILE = 256

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** How one kind of item is placed, drawn and tapped. Positions are world pixels at zoom 0. */
export interface CanvasKind<I> {
  /** What the item covers when drawn at `k` world pixels per zoom-0 pixel, written into `out` (no box made per item). */
  box(item: I, k: number, out: Box): void
  /**
   * Sets what every drawing of the kind shares (type, colours), once for each tile: setting
   * a context's type costs far more than drawing with it.
   */
  prepare?(ctx: CanvasRenderingContext2D): void
  /**
   * Draws `items` in order into `ctx`, whose origin is the world pixel (`ox`, `oy`) at `k`.
   * The items come in the order they were added.
   */
  draw(ctx: CanvasRenderingContext2D, items: readonly I[], k: number, ox: number, oy: number): void
  /** Whether a tap at world pixel (`x`, `y`) at `k` hits the item; items that cannot be tapped leave it out. */
  hit?(item: I, k: number, x: number, y: number): boolean
  /** The cells an item lies in, for items whose box is no fair picture of them (a long segment). */
  cells?(item: I, k: number, visit: (cx: number, cy: number) => void): void
}

/** A place in world pixels at zoom 0. */
export interface WorldPoint {
  x: number
  y: number
}

/**
 * Projects places to world pixels at zoom 0 into `out`, without the library's objects each call
 * makes (a playback tick projects dozens). On the usual web map projection it is the library's
 * own arithmetic in the library's order of operations, so the numbers are the same to the last bit.
 */
export function worldProjector(L: LeafletLib, map: LeafletMap): (lat: number, lng: number, out: WorldPoint) => void {
  if (map.options.crs === L.CRS.EPSG3857) {
    const mercator = L.Projection.SphericalMercator as unknown as { R: number; MAX_LATITUDE: number }
    const R = mercator.R
    const max = mercator.MAX_LATITUDE
    const d = Math.PI / 180
    const scale = 0.5 / (Math.PI * R)
    return (lat, lng, out) => {
      const sin = Math.sin(Math.max(Math.min(max, lat), -max) * d)
      out.x = 256 * (scale * (R * lng * d) + 0.5)
      out.y = 256 * (-scale * ((R * Math.log((1 + sin) / (1 - sin))) / 2) + 0.5)
    }
  }
  return (lat, lng, out) => {
    const p = map.project([lat, lng], 0)
    out.x = p.x
    out.y = p.y
  }
}

/**
 * Places a column each in growing typed arrays (latitude, longitude, world pixels at zoom 0),
 * projected as they come: a place adds four numbers, no object, so a day of 100,000 points
 * leaves the collector little to walk.
 */
export class PlaceStore {
  lat = new Float64Array(256)
  lng = new Float64Array(256)
  x = new Float64Array(256)
  y = new Float64Array(256)
  length = 0
  private readonly project: (lat: number, lng: number, out: WorldPoint) => void
  private readonly at: WorldPoint = { x: 0, y: 0 }

  constructor(L: LeafletLib, map: LeafletMap) {
    this.project = worldProjector(L, map)
  }

  /** Adds a place; gives its number. */
  add(lat: number, lng: number): number {
    const i = this.length
    if (i === this.x.length) this.grow(2 * i)
    this.project(lat, lng, this.at)
    this.lat[i] = lat
    this.lng[i] = lng
    this.x[i] = this.at.x
    this.y[i] = this.at.y
    return this.length++
  }

  /** Makes room for `n` places; a store with columns of its own grows them here too. */
  protected grow(n: number): void {
    this.lat = grown(this.lat, n)
    this.lng = grown(this.lng, n)
    this.x = grown(this.x, n)
    this.y = grown(this.y, n)
  }
}

/** `a` copied into a typed array of `n` elements of its kind. */
export function grown<T extends Float64Array | Uint8Array>(a: T, n: number): T {
  const b = new (a.constructor as new (n: number) => T)(n)
  b.set(a)
  return b
}

// Cell keys: rows and columns up to 2^20 (zoom 18 has 2^18 tiles a side), one cell of margin.
const SPAN = 2 ** 21
const key = (cx: number, cy: number) => (cx + 1) * SPAN + (cy + 1)

const scratch: Box = { left: 0, top: 0, right: 0, bottom: 0 }

/** Visits the cells of TILE pixels that `item` lies in at `k`. */
function visitCells<I>(kind: CanvasKind<I>, item: I, k: number, visit: (cx: number, cy: number) => void): void {
  if (kind.cells) return kind.cells(item, k, visit)
  kind.box(item, k, scratch)
  const x0 = Math.floor(scratch.left / TILE)
  const x1 = Math.floor(scratch.right / TILE)
  const y0 = Math.floor(scratch.top / TILE)
  const y1 = Math.floor(scratch.bottom / TILE)
  for (let cx = x0; cx <= x1; cx++) for (let cy = y0; cy <= y1; cy++) visit(cx, cy)
}

/** The items of each tile at one zoom, by their position in the layer's list (drawing order). */
export class CellIndex<I> {
  private readonly cells = new Map<number, number[]>()
  /** The item being inserted, for `add`: one visitor for every item. */
  private current = 0
  private readonly add = (cx: number, cy: number) => {
    const i = this.current
    const id = key(cx, cy)
    const list = this.cells.get(id)
    // An item visits a cell once; a long segment's walk may name one twice in a row.
    if (!list) this.cells.set(id, [i])
    else if (list[list.length - 1] !== i) list.push(i)
  }

  constructor(
    private readonly kind: CanvasKind<I>,
    readonly k: number,
  ) {}

  insert(item: I, i: number): void {
    this.current = i
    visitCells(this.kind, item, this.k, this.add)
  }

  at(cx: number, cy: number): readonly number[] | undefined {
    return this.cells.get(key(cx, cy))
  }
}

/** The last item (the one drawn on top) that a tap at world pixel (`x`, `y`) hits. */
export function hitTest<I>(items: readonly I[], index: CellIndex<I>, kind: CanvasKind<I>, x: number, y: number): I | null {
  if (!kind.hit) return null
  const list = index.at(Math.floor(x / TILE), Math.floor(y / TILE))
  if (!list) return null
  for (let j = list.length - 1; j >= 0; j--) {
    const at = list[j]
    const item = at === undefined ? undefined : items[at]
    if (item !== undefined && kind.hit(item, index.k, x, y)) return item
  }
  return null
}

export interface CanvasLayerOptions<I> {
  kind: CanvasKind<I>
  /** The map pane the tiles go in: markers above the lines, as the library stacks them. */
  pane: string
  /** Opacity of the whole layer (a track line drawn at once, with no darker overlaps). */
  opacity?: number
  /**
   * Tile canvases to make now, pixels and all, for a layer made before its items come (a
   * playback's, made with its map): its first items then wait for no canvas.
   */
  tilesAhead?: number
}

export interface CanvasLayer<I> {
  readonly items: readonly I[]
  /** Draws `items` over what the layer holds. */
  add(items: readonly I[]): void
  /** Removes every item. */
  clear(): void
  /** The item on top at a point of the map's container, or null. */
  hitAt(containerPoint: Point): I | null
  remove(): void
}

interface Tile {
  canvas: HTMLCanvasElement
  ctx: CanvasRenderingContext2D | null
  cx: number
  cy: number
}

interface Level {
  zoom: number
  k: number
  origin: Point
}

/** Indexes of the zooms shown last; an index costs about a word per item. */
const KEPT_INDEXES = 3
/** Tiles are drawn this far beyond the view, so a small pan shows no blank strip. */
const BUFFER = TILE / 2
/** Canvases of dropped tiles kept for the next ones. */
const SPARE_TILES = 6
/** Backing pixels per CSS pixel, at most: sharper tiles would cost a phone's memory. */
const MAX_RATIO = 2

type MapInternals = LeafletMap & { _zoomAnimated?: boolean; _animatingZoom?: boolean; _getNewPixelOrigin(center: LatLng, zoom: number): Point }

export function createCanvasLayer<I>(L: LeafletLib, map: LeafletMap, o: CanvasLayerOptions<I>): CanvasLayer<I> {
  const m = map as MapInternals
  const kind = o.kind
  const items: I[] = []
  const indexes = new Map<number, CellIndex<I>>()
  const tiles = new Map<number, Tile>()
  const spare: Tile[] = []
  const ratio = Math.min(MAX_RATIO, Math.max(1, window.devicePixelRatio || 1))
  const container = L.DomUtil.create('div', 'cv-canvas-layer', map.getPane(o.pane))
  container.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none'
  if (o.opacity !== undefined) container.style.opacity = String(o.opacity)
  if (m._zoomAnimated) L.DomUtil.addClass(container, 'leaflet-zoom-animated')
  let level: Level | null = null
  // The tiles the view needs, as [x0, y0, x1, y1], from the last update.
  let needed: [number, number, number, number] | null = null
  let moveFrame = 0

  function indexAt(zoom: number, k: number): CellIndex<I> {
    let index = indexes.get(zoom)
    if (index) {
      // Most recently used last.
      indexes.delete(zoom)
      indexes.set(zoom, index)
      return index
    }
    index = new CellIndex(kind, k)
    let i = 0
    for (const it of items) index.insert(it, i++)
    indexes.set(zoom, index)
    while (indexes.size > KEPT_INDEXES) indexes.delete(indexes.keys().next().value!)
    return index
  }

  function drawTile(tile: Tile, list: readonly I[], lv: Level) {
    if (!tile.ctx || list.length === 0) return
    tile.ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    kind.draw(tile.ctx, list, lv.k, tile.cx * TILE, tile.cy * TILE)
  }

  function newTile(cx: number, cy: number): Tile {
    const canvas = L.DomUtil.create('canvas', '')
    canvas.width = TILE * ratio
    canvas.height = TILE * ratio
    const tile: Tile = { canvas, ctx: canvas.getContext('2d'), cx, cy }
    if (tile.ctx) kind.prepare?.(tile.ctx)
    return tile
  }

  for (let i = 0; i < Math.min(o.tilesAhead ?? 0, SPARE_TILES); i++) {
    const tile = newTile(0, 0)
    // The first drawing call is where the browser makes a canvas's pixels.
    tile.ctx?.setTransform(1, 0, 0, 1, 0, 0)
    tile.ctx?.clearRect(0, 0, 1, 1)
    spare.push(tile)
  }

  function makeTile(cx: number, cy: number, lv: Level, list: readonly number[]): Tile {
    // A canvas of a tile dropped before, wiped: making a canvas's pixels costs far more.
    let tile = spare.pop()
    if (tile) {
      tile.ctx?.setTransform(1, 0, 0, 1, 0, 0)
      tile.ctx?.clearRect(0, 0, tile.canvas.width, tile.canvas.height)
      tile.cx = cx
      tile.cy = cy
    } else tile = newTile(cx, cy)
    tile.canvas.style.cssText = `position:absolute;width:${TILE}px;height:${TILE}px;left:${cx * TILE - lv.origin.x}px;top:${cy * TILE - lv.origin.y}px`
    container.appendChild(tile.canvas)
    tiles.set(key(cx, cy), tile)
    const drawn: I[] = []
    for (const i of list) {
      const it = items[i]
      if (it !== undefined) drawn.push(it)
    }
    drawTile(tile, drawn, lv)
    return tile
  }

  function dropTile(id: number, t: Tile) {
    t.canvas.remove()
    tiles.delete(id)
    if (spare.length < SPARE_TILES) spare.push(t)
  }

  function dropTiles() {
    for (const [id, t] of tiles) dropTile(id, t)
  }

  /** Starts over at the map's zoom and pixel origin, unless nothing changed. */
  function rebuild() {
    const zoom = map.getZoom()
    const origin = map.getPixelOrigin()
    if (level && level.zoom === zoom && level.origin.equals(origin)) {
      L.DomUtil.setTransform(container, L.point(0, 0), 1)
      return
    }
    dropTiles()
    level = { zoom, k: map.getZoomScale(zoom, 0), origin }
    needed = null
    L.DomUtil.setTransform(container, L.point(0, 0), 1)
    update()
  }

  /** Draws the tiles that the view needs and that hold something; drops those far from it. */
  function update() {
    if (!level || m._animatingZoom) return
    const b = map.getPixelBounds()
    if (!b.min || !b.max) return
    const x0 = Math.floor((b.min.x - BUFFER) / TILE)
    const y0 = Math.floor((b.min.y - BUFFER) / TILE)
    const x1 = Math.floor((b.max.x + BUFFER) / TILE)
    const y1 = Math.floor((b.max.y + BUFFER) / TILE)
    needed = [x0, y0, x1, y1]
    for (const [id, t] of tiles) {
      // One tile of slack, so a view that wanders back and forth keeps its tiles.
      if (t.cx < x0 - 1 || t.cx > x1 + 1 || t.cy < y0 - 1 || t.cy > y1 + 1) dropTile(id, t)
    }
    if (items.length === 0) return
    const index = indexAt(level.zoom, level.k)
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        if (tiles.has(key(cx, cy))) continue
        const list = index.at(cx, cy)
        if (list) makeTile(cx, cy, level, list)
      }
    }
  }

  function transform(center: LatLng, zoom: number) {
    if (!level) return
    const scale = map.getZoomScale(zoom, level.zoom)
    const offset = level.origin.multiplyBy(scale).subtract(m._getNewPixelOrigin(center, zoom)).round()
    L.DomUtil.setTransform(container, offset, scale)
  }

  // What `add` is placing, and what it found: the new items of each tile there, drawn over it
  // in one go; tiles that held nothing before are made at once, within the view. Kept between
  // calls: a playback adds a tick's few items once a second all day.
  type Adding = { lv: Level; index: CellIndex<I>; item: I }
  let adding: Adding | null = null
  const fresh = new Map<Tile, I[]>()
  const made = new Set<number>()
  function visitAdded(cx: number, cy: number) {
    const a = adding!
    const id = key(cx, cy)
    const tile = tiles.get(id)
    if (tile) {
      if (made.has(id)) return
      let list = fresh.get(tile)
      if (!list) fresh.set(tile, (list = []))
      if (list[list.length - 1] !== a.item) list.push(a.item)
    } else if (needed && cx >= needed[0] && cx <= needed[2] && cy >= needed[1] && cy <= needed[3]) {
      made.add(id)
      makeTile(cx, cy, a.lv, a.index.at(cx, cy) ?? [])
    }
  }

  const events = {
    viewreset: rebuild,
    zoomend: rebuild,
    moveend() {
      // The move is over: the frame it asked for has nothing left to do.
      if (moveFrame) cancelAnimationFrame(moveFrame)
      moveFrame = 0
      update()
    },
    resize: update,
    move() {
      // A drag or a pan shows the tiles it needs as it goes, once a frame.
      if (moveFrame) return
      moveFrame = requestAnimationFrame(() => {
        moveFrame = 0
        update()
      })
    },
    zoom() {
      transform(map.getCenter(), map.getZoom())
    },
    zoomanim(e: ZoomAnimEvent) {
      transform(e.center, e.zoom)
    },
  }
  map.on(events)

  return {
    get items() {
      return items
    },
    add(next) {
      const [first] = next
      if (first === undefined) return
      const start = items.length
      for (const it of next) items.push(it)
      for (const index of indexes.values()) {
        let i = start
        for (const it of next) index.insert(it, i++)
      }
      if (!level) return rebuild()
      const lv = level
      const a: Adding = { lv, index: indexAt(lv.zoom, lv.k), item: first }
      adding = a
      for (const it of next) {
        a.item = it
        visitCells(kind, it, lv.k, visitAdded)
      }
      adding = null
      for (const [tile, list] of fresh) drawTile(tile, list, lv)
      fresh.clear()
      made.clear()
    },
    clear() {
      items.length = 0
      indexes.clear()
      dropTiles()
    },
    hitAt(containerPoint) {
      if (!level || items.length === 0) return null
      const world = map.containerPointToLayerPoint(containerPoint).add(map.getPixelOrigin())
      return hitTest(items, indexAt(level.zoom, level.k), kind, world.x, world.y)
    },
    remove() {
      map.off(events)
      if (moveFrame) cancelAnimationFrame(moveFrame)
      dropTiles()
      spare.length = 0
      container.remove()
    },
  }
}
