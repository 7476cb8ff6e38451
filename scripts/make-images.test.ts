/*
 * Checks the committed PNGs against their SVG sources and against the paths the app uses, without
 * starting the renderer. Sources and pictures are listed as sorted relative names without
 * extension, so the two lists can be compared directly, and sizes are read from the PNG header.
 * The rest pins how make-images reads an SVG's size and picks its scale.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabBar } from '../src/app/pages'
import { LANGUAGES } from '../src/lang/languages'
import { DateUtil } from '../src/services/DateUtil'
import { VersionFlag } from '../src/services/VersionFlag'
import { OUTPUT_DIR, SOURCE_DIR, listSources, loadSource, nominalSize, outputPath, scaleFor } from './make-images'

/**
 * A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk follows with 4
 * bytes of length and 4 of type, so the big-endian width lies at byte 16 and the height at 20.
 */
function pngSize(file: string): { width: number; height: number } {
  const buf = readFileSync(file)
  expect(buf.subarray(1, 4).toString('latin1'), file).toBe('PNG')
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

/**
 * Has to build names just as listSources does (forward slashes, four-character extension cut off,
 * sorted), or the comparison of the two lists fails on form alone.
 */
function listPngs(dir: string): string[] {
  const found: string[] = []
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (name.endsWith('.png')) found.push(relative(dir, full).split(sep).join('/').slice(0, -4))
    }
  }
  walk(dir)
  return found.sort()
}

// "/static/images/x.png" and "static/images/x.png" both name public/static/images/x.png.
const fileOf = (appPath: string) => join(OUTPUT_DIR, appPath.replace(/^\/?static\/images\//, ''))

describe('generated pictures', () => {
  const sources = listSources()

  it('has a PNG for every SVG source, at the shown size times its scale', () => {
    expect(sources.length).toBeGreaterThan(0)
    for (const name of sources) {
      const src = loadSource(name)
      const out = outputPath(name)
      expect(existsSync(out), `${name}.png is missing: run npx tsx scripts/make-images.ts`).toBe(true)
      // A 24x24 icon at scale 3 must be 72x72. Backgrounds end at the same product, being drawn at
      // double scale and then halved. PNG sizes are whole numbers, so width and height times scale
      // must be whole too.
      expect(pngSize(out), name).toEqual({ width: src.width * src.scale, height: src.height * src.scale })
    }
  })

  it('has no PNG left over without its source', () => {
    expect(listPngs(OUTPUT_DIR)).toEqual(sources)
  })

  it('draws each selected tab icon as its plain twin in the selected colour', () => {
    for (const item of tabBar.list) {
      const plain = readFileSync(join(SOURCE_DIR, item.iconPath.replace('static/images/', '').replace(/\.png$/, '.svg')), 'utf8')
      const blue = readFileSync(join(SOURCE_DIR, item.selectedIconPath.replace('static/images/', '').replace(/\.png$/, '.svg')), 'utf8')
      // Without this check, an icon lacking the plain colour would pass the next line with two
      // identical files, since replaceAll would change nothing.
      expect(plain).toContain(tabBar.color)
      expect(blue).toBe(plain.replaceAll(tabBar.color, tabBar.selectedColor))
    }
  })

  it('holds every picture that the app names by a fixed path', () => {
    // Missing values, numbers outside 0 to 100 and neighbours such as 25 and 26 all go through
    // getBattery. Whichever picture it names must exist; which one it names is not checked here.
    const levels: (number | string | null)[] = [null, '', -5, 0, 10, 11, 25, 26, 35, 36, 55, 56, 65, 66, 85, 86, 95, 96, 100, 130]
    const named = [
      ...tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]),
      ...LANGUAGES.map((l) => l.image),
      ...levels.map((l) => DateUtil.getBattery(l)),
      VersionFlag.currentLogo,
    ]
    const missing = named.filter((p) => !existsSync(fileOf(p)))
    expect(missing).toEqual([])
  })
})

describe('nominalSize', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"/>', { width: 24, height: 24 }],
    ['<svg viewBox="0 0 28 14" height="14" width="28">', { width: 28, height: 14 }],
    ['<svg width="12.5" height="8">', { width: 12.5, height: 8 }],
  ])('reads %s', (svg, size) => {
    expect(nominalSize(svg)).toEqual(size)
  })

  it.each([
    ['<svg viewBox="0 0 24 24">'],
    ['<svg width="100%" height="24">'],
    ['<rect width="3" height="3"/>'],
  ])('refuses %s, whose size it cannot know', (svg) => {
    expect(() => nominalSize(svg)).toThrow()
  })

  it('renders the big backgrounds at a lower scale than the icons', () => {
    // The limit is a width of 200: 24 is drawn at 72 pixels, while 375 is drawn at 750 rather than
    // 1125.
    expect(scaleFor(24)).toBe(3)
    expect(scaleFor(375)).toBe(2)
  })
})
