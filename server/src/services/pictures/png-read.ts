/*
 * Decodes a PNG held in memory into 8-bit RGBA rows and tells whether its pixels all match.
 * readPng walks the chunks, checks the header and inflates the joined image data up front, so most
 * bad input ends there as null. Unfiltering and conversion wait until rows() is iterated, one row
 * at a time, because each row's filter may need the row above already undone. A bad filter byte
 * therefore surfaces as a RangeError during iteration, which isOneColour turns into null.
 */
import { inflateSync } from 'node:zlib'

/**
 * A small PNG reader for judging pictures by their pixels: every colour
 * type and bit depth, all five row filters, no interlacing (canvas exports
 * never interlace). Anything else reads as null.
 */

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Most inflated bytes we read, so a small file cannot unpack into a huge one. */
const MAX_INFLATED = 64 * 1024 * 1024

/**
 * Samples per pixel by colour type; type 3 has one because its sample is a palette index.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

export interface PngImage {
  width: number
  height: number
  /** The rows from the top, each width × 4 bytes of 8-bit RGBA. */
  rows(): Generator<Uint8Array>
}

interface Header {
  width: number
  height: number
  depth: number
  colourType: number
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // Ties go to a, then b, then c, and the order must stay or rows decode wrongly. With a=10, b=20,
  // c=15, p is 15 and c wins at distance 0.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes one row's filter in place, given the row above already undone. */
function unfilter(type: number, row: Uint8Array, above: Uint8Array, bpp: number): boolean {
  if (type === 0) return true
  if (type > 4) return false
  // Must run left to right: row[i - bpp] has to be undone before it serves as the left neighbour.
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp]! : 0
    const b = above[i]!
    const c = i >= bpp ? above[i - bpp]! : 0
    // bytes wrap modulo 256 as the format says
    row[i] = row[i]! + (type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c))
  }
  return true
}

export function readPng(bytes: Uint8Array): PngImage | null {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) return null
  let header: Header | null = null
  let palette: Uint8Array | null = null
  let paletteAlpha: Uint8Array | null = null
  const data: Buffer[] = []
  for (let at = 8; at + 8 <= buf.length;) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const body = buf.subarray(at + 8, at + 8 + length)
    // subarray clamps at the end of the buffer, so a shorter body means the chunk is cut off.
    if (body.length !== length) return null
    if (type === 'IHDR') {
      if (length < 13 || body[10] !== 0 || body[11] !== 0 || body[12] !== 0) return null
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8]!, colourType: body[9]! }
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') paletteAlpha = body
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    // 12 covers the length, type and CRC fields, four bytes each.
    at += 12 + length
  }
  if (!header || header.width === 0 || header.height === 0 || data.length === 0) return null
  const { width, height, depth, colourType } = header
  const channels = CHANNELS[colourType] ?? 0
  if (channels === 0 || !DEPTHS[colourType]!.includes(depth)) return null
  if (colourType === 3 && !palette) return null
  // Rows are padded to whole bytes: 10 one-bit grey pixels take 2. Each row also has a leading
  // filter byte, hence stride + 1 below.
  const stride = Math.ceil((width * channels * depth) / 8)
  if ((stride + 1) * height > MAX_INFLATED) return null
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: MAX_INFLATED })
  } catch {
    return null
  }
  if (raw.length < (stride + 1) * height) return null
  // Filters work on whole bytes, so pixels smaller than a byte use a distance of 1.
  const bpp = Math.max(1, (channels * depth) / 8)
  const pal = palette
  const alpha = colourType === 3 ? paletteAlpha : null

  const sample = (row: Uint8Array, index: number): number => {
    if (depth === 8) return row[index]!
    // Samples are big-endian, so the first byte is the high one.
    if (depth === 16) return row[index * 2]!
    const bit = index * depth
    // Leftmost pixels sit in the high bits. At depth 2, index 5 starts at bit 10: byte 1, shifted
    // right by 4, masked with 3. A grey value of 2 then scales to 170.
    const value = (row[bit >> 3]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1)
    return colourType === 3 ? value : Math.round((value * 255) / ((1 << depth) - 1))
  }

  function* rows(): Generator<Uint8Array> {
    let above = new Uint8Array(stride)
    for (let y = 0; y < height; y++) {
      const start = y * (stride + 1)
      // A copy, since unfilter writes in place; raw stays filtered, so rows() can be called again.
      const row = Uint8Array.from(raw.subarray(start + 1, start + 1 + stride))
      if (!unfilter(raw[start]!, row, above, bpp)) throw new RangeError(`bad filter in row ${y}`)
      above = row
      const out = new Uint8Array(width * 4)
      for (let x = 0; x < width; x++) {
        const o = x * 4
        if (colourType === 3) {
          const i = sample(row, x)
          out[o] = pal![i * 3] ?? 0
          out[o + 1] = pal![i * 3 + 1] ?? 0
          out[o + 2] = pal![i * 3 + 2] ?? 0
          // The alpha table may be shorter than the palette; entries beyond it are opaque.
          out[o + 3] = alpha?.[i] ?? 255
        } else if (channels <= 2) {
          const g = sample(row, x * channels)
          out[o] = out[o + 1] = out[o + 2] = g
          out[o + 3] = channels === 2 ? sample(row, x * 2 + 1) : 255
        } else {
          out[o] = sample(row, x * channels)
          out[o + 1] = sample(row, x * channels + 1)
          out[o + 2] = sample(row, x * channels + 2)
          out[o + 3] = channels === 4 ? sample(row, x * 4 + 3) : 255
        }
      }
      yield out
    }
  }
  return { width, height, rows }
}

/** Whether every pixel has the same colour; null when the picture cannot be read. */
export function isOneColour(image: PngImage): boolean | null {
  let first: number | null = null
  try {
    for (const row of image.rows()) {
      const view = new DataView(row.buffer, row.byteOffset, row.byteLength)
      first ??= view.getUint32(0)
      // Compares all four bytes, alpha included, and stops at the first difference, so a bad row
      // further down is never reached.
      for (let o = 0; o < row.length; o += 4) if (view.getUint32(o) !== first) return false
    }
  } catch {
    return null
  }
  return true
}
