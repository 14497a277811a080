// Turns a screenshot (RGBA PNG) into an indexed PNG of at most 256 colours when
// that is smaller. Flat drawings have few colours beyond their anti-aliased
// edges, so a median cut keeps them visibly the same at a fraction of the bytes.
import { crc32, deflateSync } from 'node:zlib'
import pngjs from 'pngjs'

const MAX_COLOURS = 256

/** Median cut over the distinct colours, weighted by how often each occurs. */
export function medianCut(counts, max = MAX_COLOURS) {
  const colours = [...counts.entries()].map(([key, n]) => ({ c: unpack(key), n }))
  if (colours.length <= max) return colours.map(({ c }) => c)
  const boxes = [colours]
  while (boxes.length < max) {
    let best = -1
    let bestScore = 0
    let bestAxis = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const [axis, range] = widest(box)
      const score = range * box.reduce((sum, { n }) => sum + n, 0)
      if (score > bestScore) [best, bestScore, bestAxis] = [i, score, axis]
    })
    if (best < 0) break
    const box = boxes[best].sort((a, b) => a.c[bestAxis] - b.c[bestAxis])
    const half = box.reduce((sum, { n }) => sum + n, 0) / 2
    let seen = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].n
      if (seen >= half) break
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut))
  }
  return boxes.map((box) => {
    const total = box.reduce((sum, { n }) => sum + n, 0)
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((sum, { c, n }) => sum + c[ch] * n, 0) / total))
  })
}

function widest(box) {
  let axis = 0
  let range = -1
  for (let ch = 0; ch < 4; ch++) {
    let lo = 255
    let hi = 0
    for (const { c } of box) {
      if (c[ch] < lo) lo = c[ch]
      if (c[ch] > hi) hi = c[ch]
    }
    if (hi - lo > range) [axis, range] = [ch, hi - lo]
  }
  return [axis, range]
}

const unpack = (key) => [(key >>> 24) & 255, (key >>> 16) & 255, (key >>> 8) & 255, key & 255]

function nearest(palette, c) {
  let best = 0
  let bestDist = Infinity
  palette.forEach((p, i) => {
    const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + (p[3] - c[3]) ** 2
    if (d < bestDist) [best, bestDist] = [i, d]
  })
  return best
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The indexed PNG of an RGBA picture (width × height, 4 bytes a pixel). */
export function encodeIndexed(width, height, rgba) {
  const counts = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const palette = medianCut(counts)
  const indexOf = new Map([...counts.keys()].map((key) => [key, nearest(palette, unpack(key))]))
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    // filter type 0: indexes do not predict from their neighbours
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
      rows[y * (width + 1) + 1 + x] = indexOf.get(key)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 3, 0, 0, 0], 8)
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
  ]
  if (palette.some((p) => p[3] < 255)) parts.push(chunk('tRNS', Buffer.from(palette.map((p) => p[3]))))
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/** The smaller of the screenshot and its indexed form. */
export function smallestPng(png) {
  const { width, height, data } = pngjs.PNG.sync.read(png)
  const indexed = encodeIndexed(width, height, data)
  return indexed.length < png.length ? indexed : png
}
