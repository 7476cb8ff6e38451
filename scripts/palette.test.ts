// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../devserver/png'
import { decodePng, encodePalettePng, halve, mapToPalette, medianCut, type Pixels } from './palette'

/** A picture of `pixel(x, y)`, opaque. */
function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Pixels {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([...pixel(x, y), 255], (y * width + x) * 4)
  return { width, height, data }
}

const worst = (p: Pixels, palette: [number, number, number][]) => {
  const index = mapToPalette(p, palette)
  let most = 0
  for (let i = 0; i < index.length; i++) for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(palette[index[i]][c] - p.data[i * 4 + c]))
  return most
}

describe('palette pictures', () => {
  it('reads back what the tile encoder wrote', () => {
    const pixel = (x: number, y: number): [number, number, number] => [x * 9, y * 7, (x * y) & 255]
    const read = decodePng(encodePng(20, 13, pixel))
    expect([read.width, read.height]).toEqual([20, 13])
    expect(read.data).toEqual(picture(20, 13, pixel).data)
  })

  it('keeps a picture of few colours exactly, and a gradient within a few levels, thin strokes included', () => {
    const flag = picture(30, 20, (x, y) => (y < 10 ? [255, 255, 255] : x < 15 ? [200, 16, 46] : [0, 57, 166]))
    expect(worst(flag, medianCut(flag, 256))).toBe(0)
    // A diagonal gradient over 200 levels with a faint one-pixel line across it.
    const sky = picture(400, 300, (x, y) => (x === y ? [130, 150, 255] : [Math.round(106 - (x + y) / 9), Math.round(136 - (x + y) / 6), Math.round(255 - (x + y) / 5.5)]))
    expect(worst(sky, medianCut(sky, 256))).toBeLessThanOrEqual(3)
    expect(worst(sky, medianCut(sky, 16))).toBeGreaterThan(3)
  })

  it('halves a picture by the mean of each four pixels', () => {
    const p = halve(picture(4, 2, (x) => (x % 2 ? [10, 20, 30] : [20, 40, 61])))
    expect([p.width, p.height, [...p.data]]).toEqual([2, 1, [15, 30, 46, 255, 15, 30, 46, 255]])
  })

  it('writes a palette PNG and refuses a picture with transparency', () => {
    const png = encodePalettePng(picture(8, 8, (x) => [x * 30, 0, 0]))
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([8, 8, 8, 3])
    const clear = picture(2, 2, () => [0, 0, 0])
    clear.data[3] = 0
    expect(() => encodePalettePng(clear)).toThrow()
  })
})
