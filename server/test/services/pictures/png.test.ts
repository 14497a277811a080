/*
 * Checks the PNG encoder against an independent reading of its output: chunksOf splits the bytes
 * into chunks, while zlib recomputes the checksums and inflates the pixels. The same splitter then
 * goes over the seed's storefront pictures.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, encodePng } from '../../../src/services/pictures/png.ts'
import { storefrontPictures } from '../../../src/seed/storefront-art.ts'

interface Chunk {
  type: string
  data: Buffer
  crcOk: boolean
}

/**
 * Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
 * 4-byte CRC over type and data but not the length, hence the step of 12 + length: IHDR with its
 * 13 bytes of data runs from 8 to 33, its CRC at 29.
 */
function chunksOf(png: Buffer): Chunk[] {
  const found: Chunk[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const typeAndData = png.subarray(at + 4, at + 8 + length)
    found.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
      crcOk: zlibCrc32(typeAndData) === png.readUInt32BE(at + 8 + length),
    })
    at += 12 + length
  }
  return found
}

describe('the PNG writer', () => {
  it('agrees with zlib on CRC-32', () => {
    for (const text of ['', 'IEND', 'a longer text with 中文 in it']) {
      const bytes = Buffer.from(text)
      expect(crc32(bytes)).toBe(zlibCrc32(bytes))
    }
  })

  it('writes signature, IHDR, IDAT, IEND with valid checksums and the pixels given', () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90])
    const png = encodePng(3, 2, rgb)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const chunks = chunksOf(png)
    expect(chunks.map((c) => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ])
    const ihdr = chunks[0]!.data
    // Width 3, height 2, 8 bits per channel, colour type 2 for RGB without alpha.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 2])
    const raw = inflateSync(chunks[1]!.data)
    // each row: filter byte 0, then the row's pixels
    expect(raw).toEqual(Buffer.concat([Buffer.from([0]), Buffer.from(rgb.subarray(0, 9)), Buffer.from([0]), Buffer.from(rgb.subarray(9))]))
  })

  it('refuses pixel data of the wrong size', () => {
    // 2 × 2 pixels of 3 bytes need 12, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError)
  })

  it('draws three different storefronts', () => {
    const pictures = storefrontPictures()
    // Compared as base64 strings, since a Set would count equal buffers as different objects.
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(3)
    for (const p of pictures) expect(chunksOf(p).every((c) => c.crcOk)).toBe(true)
  })
})
