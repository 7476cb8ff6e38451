// The pictures under public/static/images/ are generated: each PNG is rendered from the SVG
// of the same relative path under assets/images-src/ and committed beside it, so the build
// serves them without running this. Edit the SVG, never the PNG, then rerun:
//
//   npx tsx scripts/make-images.ts            (every picture)
//   npx tsx scripts/make-images.ts flag/jp    (only sources whose path contains a word)
//
// The SVG's width and height are the size the app shows it at; the PNG holds that many
// pixels times SCALE (LARGE_SCALE for the big backgrounds), so it stays sharp on dense screens.
// The BACKGROUNDS, smooth colour that the first screen waits for, are drawn at twice that and
// averaged down (which evens out the renderer's gradient noise), then kept as palette PNGs.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { decodePng, encodePalettePng, halve } from './palette'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SOURCE_DIR = join(ROOT, 'assets', 'images-src')
export const OUTPUT_DIR = join(ROOT, 'public', 'static', 'images')

export const SCALE = 3
export const LARGE_SCALE = 2
const LARGE_WIDTH = 200
/** Opaque backgrounds stored with a palette of this many colours. */
export const BACKGROUNDS: Record<string, number> = { 'login/bg_login': 256 }

export interface ImageSource {
  /** Path under the source folder with forward slashes and without ".svg", e.g. "flag/jp". */
  name: string
  svg: string
  width: number
  height: number
  scale: number
}

export function listSources(dir = SOURCE_DIR): string[] {
  const found: string[] = []
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.name.endsWith('.svg')) found.push(relative(dir, full).split(sep).join('/').slice(0, -4))
    }
  }
  walk(dir)
  return found.sort()
}

/** Reads the shown size from the root element's width and height, which every source must carry. */
export function nominalSize(svg: string, name = 'svg'): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0]
  if (!root) throw new Error(`${name}: no <svg> element`)
  const read = (attr: string) => {
    const m = new RegExp(`\\s${attr}="(\\d+(?:\\.\\d+)?)"`).exec(root)
    if (!m) throw new Error(`${name}: the <svg> element needs a plain ${attr} in pixels`)
    return Number(m[1])
  }
  return { width: read('width'), height: read('height') }
}

export function scaleFor(width: number): number {
  return width > LARGE_WIDTH ? LARGE_SCALE : SCALE
}

export function loadSource(name: string, dir = SOURCE_DIR): ImageSource {
  const svg = readFileSync(join(dir, `${name}.svg`), 'utf8')
  const { width, height } = nominalSize(svg, name)
  return { name, svg, width, height, scale: scaleFor(width) }
}

export function outputPath(name: string, dir = OUTPUT_DIR): string {
  return join(dir, `${name}.png`)
}

function pageFor(src: ImageSource): string {
  return `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${src.svg}</body></html>`
}

async function main(filters: string[]): Promise<void> {
  const names = listSources().filter((n) => filters.length === 0 || filters.some((f) => n.includes(f)))
  if (names.length === 0) throw new Error('no SVG source matches')
  const sources = names.map((n) => loadSource(n))
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const drawnAt = (s: ImageSource) => s.scale * (s.name in BACKGROUNDS ? 2 : 1)
    for (const scale of new Set(sources.map(drawnAt))) {
      const context = await browser.newContext({ deviceScaleFactor: scale })
      const page = await context.newPage()
      for (const src of sources.filter((s) => drawnAt(s) === scale)) {
        await page.setViewportSize({ width: Math.ceil(src.width), height: Math.ceil(src.height) })
        await page.setContent(pageFor(src), { waitUntil: 'load' })
        const shot = await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: src.width, height: src.height },
        })
        const colours = BACKGROUNDS[src.name]
        const png = colours ? encodePalettePng(halve(decodePng(shot)), colours) : shot
        const out = outputPath(src.name)
        mkdirSync(dirname(out), { recursive: true })
        writeFileSync(out, png)
        console.log(`${src.name}.png  ${src.width * src.scale}x${src.height * src.scale}  ${(png.length / 1024).toFixed(1)} KB`)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
