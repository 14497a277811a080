/*
 * Builds raw RGBA pictures from position functions, encodes them and decodes the result with
 * pngjs, so an independent reader judges the hand-written PNG chunks. The cases cover a palette
 * that fits, one that must be cut to 256 colours, and the choice between original and indexed
 * form.
 */
import pngjs from 'pngjs'
import { describe, expect, it } from 'vitest'
import { encodeIndexed, smallestPng } from './png-palette.mjs'

/** An RGBA picture from a function of the pixel's position. */
function picture(width, height, colourAt) {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colourAt(x, y), (y * width + x) * 4)
  return data
}

const decode = (png) => pngjs.PNG.sync.read(png)

describe('indexed PNG', () => {
  it('keeps a picture of few colours exactly, transparency included', () => {
    const colours = [
      [255, 106, 0, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 0],
      [153, 153, 153, 128],
    ]
    // Four colours stay under the palette limit, so no averaging happens and the bytes must match
    // exactly.
    const rgba = picture(37, 11, (x, y) => colours[(x * 3 + y) % 4])
    const back = decode(encodeIndexed(37, 11, rgba))
    expect([back.width, back.height]).toEqual([37, 11])
    expect(Buffer.compare(back.data, rgba)).toBe(0)
  })

  it('brings a gradient of thousands of colours within a few steps of each channel', () => {
    // For one x, y * 4 runs from 0 to 236 without repeating, so all 12,000 pixels differ and the
    // median cut must run.
    const rgba = picture(200, 60, (x, y) => [x, 255 - x, (x + y * 4) % 256, 255])
    const back = decode(encodeIndexed(200, 60, rgba)).data
    let worst = 0
    for (let i = 0; i < rgba.length; i++) worst = Math.max(worst, Math.abs(back[i] - rgba[i]))
    expect(worst).toBeLessThanOrEqual(16)
  })

  it('keeps the original when the indexed form would not be smaller', () => {
    // All 64 colours differ: 192 palette bytes plus 64 indexes equal the 256 raw RGBA bytes.
    const noise = picture(8, 8, (x, y) => [(x * 97 + y * 31) % 256, (x * 13 + y * 71) % 256, (x * 57 + y * 7) % 256, 255])
    const png = pngjs.PNG.sync.write(Object.assign(new pngjs.PNG({ width: 8, height: 8 }), { data: noise }))
    const flat = pngjs.PNG.sync.write(
      Object.assign(new pngjs.PNG({ width: 64, height: 64 }), { data: picture(64, 64, () => [255, 106, 0, 255]) }),
    )
    // toBe compares identity: the very buffer passed in must come back.
    expect(smallestPng(png)).toBe(png)
    expect(smallestPng(flat).length).toBeLessThan(flat.length)
    expect(decode(smallestPng(flat)).data.subarray(0, 4)).toEqual(Buffer.from([255, 106, 0, 255]))
  })
})
