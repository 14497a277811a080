/*
 * Builds PNG files by hand and checks that the reader gives back their pixels, then checks the
 * card number made from a picture's bytes, the RECOGNISER setting and the upload route. drawPng
 * passes RGBA rows through a layout, filterRow and chunk; readPng undoes this, and the result must
 * equal what kept says the layout can hold. The upload tests send such drawings to a signed-in
 * server, whose recognition setting decides whether the answer holds more than a url.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../../src/lib/prng.ts'
import { sampleCardNo } from '../../../src/services/recognition/bank-recogniser.ts'
import { crc32, encodePng } from '../../../src/services/pictures/png.ts'
import { isOneColour, readPng } from '../../../src/services/pictures/png-read.ts'
import { readSettings } from '../../../src/settings.ts'
import { signedIn } from '../../support/fixtures.ts'
import { call, multipart } from '../../support/helpers.ts'

type Rgba = [number, number, number, number]

/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone while the CRC covers
 * type and data, so an empty IEND takes 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

/**
 * Picks the neighbour nearest to a + b - c, and the order of the comparisons settles ties: a
 * first, then b, then c. With a 0, b 3 and c 2 the estimate is 1 and the distances are 1, 2 and 1,
 * so a wins over c. A reader that breaks ties otherwise decodes such bytes wrongly.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filters one row of raw bytes the way an encoder does. */
function filterRow(type: number, row: Uint8Array, above: Uint8Array, bpp: number): Uint8Array {
  // One byte longer than the row, because the filter type goes in front of the filtered bytes.
  const out = new Uint8Array(row.length + 1)
  out[0] = type
  for (let i = 0; i < row.length; i++) {
    // The left neighbour is the same sample of the previous pixel, bpp bytes back. The first pixel
    // has none, so its left and upper-left count as 0.
    const a = i >= bpp ? row[i - bpp]! : 0
    const b = above[i]!
    const c = i >= bpp ? above[i - bpp]! : 0
    // The filter type is the index into the five predictors, so it must be 0 to 4. The mean is
    // rounded down: 5 and 8 give 6.
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!
    // The difference wraps at 256, so 3 less a predictor of 250 is stored as 9, and adding 250
    // modulo 256 gives 3 again.
    out[i + 1] = (row[i]! - predictor) & 0xff
  }
  return out
}

/**
 * Ties the two header fields to the bytes that must go with them: samples has to return as many
 * bytes as the colour type and depth call for, in file order.
 */
interface Layout {
  colourType: number
  depth: number
  /** The raw samples of one pixel. */
  samples(p: Rgba): number[]
  palette?: Rgba[]
}

/**
 * The 16-bit layouts put the value in the high byte. The low bytes of rgba16 are filler unlike the
 * value, so a reader that takes the wrong half gives other pixels than kept expects.
 */
const LAYOUTS: Record<string, Layout> = {
  rgb8: { colourType: 2, depth: 8, samples: ([r, g, b]) => [r, g, b] },
  rgba8: { colourType: 6, depth: 8, samples: (p) => p },
  rgb16: { colourType: 2, depth: 16, samples: ([r, g, b]) => [r, r, g, g, b, b] },
  rgba16: { colourType: 6, depth: 16, samples: ([r, g, b, a]) => [r, 0x11, g, 0x22, b, 0x33, a, 0x44] },
  grey8: { colourType: 0, depth: 8, samples: ([r]) => [r] },
  greyAlpha8: { colourType: 4, depth: 8, samples: ([r, , , a]) => [r, a] },
}

/** A PNG of `pixels` (rows of RGBA) in the layout, each row with its own filter from `filters`. */
function drawPng(pixels: Rgba[][], layout: Layout, filters: number[]): Buffer {
  const width = pixels[0]!.length
  // Counts the bytes of a pixel by laying out a zero one: 3 for rgb8, 8 for rgba16. The same count
  // is the distance filterRow looks back.
  const channelsBytes = layout.samples([0, 0, 0, 0]).length
  const bpp = Math.max(1, channelsBytes)
  // The row above the first counts as all zeros, as the PNG filters require.
  let above = new Uint8Array(width * channelsBytes)
  const rows: Uint8Array[] = pixels.map((line, y) => {
    const row = Uint8Array.from(line.flatMap((p) => layout.samples(p)))
    // The filters repeat down the picture: with [4, 1, 2] rows 0 to 4 use 4, 1, 2, 4, 1.
    const filtered = filterRow(filters[y % filters.length]!, row, above, bpp)
    // The next row is predicted from the raw bytes; keeping the filtered ones here would break
    // filters 2, 3 and 4.
    above = row
    return filtered
  })
  // The last three header bytes stay 0: the standard compression and filter methods, and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(pixels.length, 4)
  header[8] = layout.depth
  header[9] = layout.colourType
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The filtered rows are deflated as one stream, since PNG compresses the picture as a whole and
  // not row by row.
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', new Uint8Array())])
}

/** A 6×5 picture whose every byte differs from its neighbours', so a wrong predictor shows. */
const busy: Rgba[][] = Array.from({ length: 5 }, (_, y) =>
  Array.from({ length: 6 }, (_, x): Rgba => [
    (x * 53 + y * 29) & 0xff,
    (x * 17 + y * 101 + 7) & 0xff,
    (x * y * 13 + 200) & 0xff,
    (255 - x * 9 - y * 31) & 0xff,
  ]),
)

/** Few levels, so the Paeth predictor meets its ties. */
const speckled: Rgba[][] = (() => {
  const random = seededRandom(7)
  const level = () => Math.floor(random() * 5)
  return Array.from({ length: 9 }, () => Array.from({ length: 9 }, (): Rgba => [level(), level(), level(), level()]))
})()

/**
 * Turns the reader's rows into nested arrays that toEqual can compare pixel by pixel, and throws
 * on a refused picture so the failure names its cause.
 */
const decoded = (png: Buffer) => {
  const image = readPng(png)
  if (!image) throw new Error('not decoded')
  // The rows are all gathered before the first is cut up, so a buffer reused by rows() would show
  // the last row everywhere. Pixel 2 is bytes 8 to 11.
  return [...image.rows()].map((row) => Array.from({ length: image.width }, (_, x) => [...row.subarray(x * 4, x * 4 + 4)]))
}

/** What a layout keeps of a pixel, as RGBA. */
const kept = (layout: string, [r, g, b, a]: Rgba): number[] =>
  ({
    rgb8: [r, g, b, 255],
    rgba8: [r, g, b, a],
    rgb16: [r, g, b, 255],
    rgba16: [r, g, b, a],
    grey8: [r, r, r, 255],
    greyAlpha8: [r, r, r, a],
  })[layout]!

describe('PNG reader', () => {
  // The single sets put one filter on the whole picture, first row included; the last set changes
  // filter from row to row. Six layouts by six sets give 36 cases of two pictures each.
  const filterSets = [[0], [1], [2], [3], [4], [0, 1, 2, 3, 4]]
  it.each(Object.keys(LAYOUTS).flatMap((layout) => filterSets.map((filters) => [layout, filters] as const)))(
    '%s with filters %j',
    (layout, filters) => {
      for (const picture of [busy, speckled]) {
        expect(decoded(drawPng(picture, LAYOUTS[layout]!, filters))).toEqual(picture.map((row) => row.map((p) => kept(layout, p))))
      }
    },
  )

  it('reads palette and low-depth grey pictures', () => {
    const palette: Rgba[] = [
      [10, 20, 30, 255],
      [200, 100, 50, 128],
      [0, 255, 0, 0],
    ]
    const indices = [
      [0, 1, 2, 1, 0],
      [2, 2, 0, 1, 1],
    ]
    // Packs samples of less than a byte with the leftmost pixel in the highest bits. At depth 2
    // the row 0, 1, 2, 1, 0 becomes 0x19 and 0x00: four pixels fill the first byte and the fifth
    // starts another.
    const packed = (row: number[], depth: number) => {
      const bytes = new Uint8Array(Math.ceil((row.length * depth) / 8))
      row.forEach((v, x) => (bytes[(x * depth) >> 3]! |= v << (8 - depth - ((x * depth) & 7))))
      return bytes
    }
    // Stands beside drawPng because pixels here can share a byte. The extra chunks go before IDAT,
    // where PNG wants the palette and then its transparency.
    const build = (colourType: number, depth: number, rows: number[][], extra: Buffer[]) => {
      const header = Buffer.alloc(13)
      header.writeUInt32BE(rows[0]!.length, 0)
      header.writeUInt32BE(rows.length, 4)
      header[8] = depth
      header[9] = colourType
      // The leading 0 of each row is the filter type for unfiltered bytes.
      const raw = Buffer.concat(rows.map((r) => Buffer.concat([Buffer.from([0]), packed(r, depth)])))
      return Buffer.concat([
        encodePng(1, 1, new Uint8Array(3)).subarray(0, 8),
        chunk('IHDR', header),
        ...extra,
        chunk('IDAT', deflateSync(raw)),
        chunk('IEND', new Uint8Array()),
      ])
    }
    const plte = chunk('PLTE', Uint8Array.from(palette.flatMap(([r, g, b]) => [r, g, b])))
    const trns = chunk('tRNS', Uint8Array.from(palette.map((p) => p[3])))
    expect(decoded(build(3, 4, indices, [plte, trns]))).toEqual(indices.map((row) => row.map((i) => palette[i])))
    // Without a tRNS chunk the palette entries are opaque, so the alphas 128 and 0 must come back
    // as 255.
    expect(decoded(build(3, 2, indices, [plte]))).toEqual(indices.map((row) => row.map((i) => [...palette[i]!.slice(0, 3), 255])))
    // Nine one-bit pixels run one bit into a second byte, and a set bit must be stretched to 255.
    expect(decoded(build(0, 1, [[1, 0, 1, 1, 0, 0, 0, 1, 1]], []))).toEqual([
      [1, 0, 1, 1, 0, 0, 0, 1, 1].map((v) => (v ? [255, 255, 255, 255] : [0, 0, 0, 255])),
    ])
  })

  // The 33 bytes kept in the third case are the signature (8) and the whole IHDR chunk (25), so
  // the header is sound and only the data stream fails.
  it.each([
    ['not a PNG', Buffer.from('GIF89a............')],
    ['cut inside its data', encodePng(40, 40, new Uint8Array(4800).fill(9)).subarray(0, 60)],
    [
      'a data stream that does not inflate',
      Buffer.concat([
        encodePng(2, 2, new Uint8Array(12)).subarray(0, 33),
        chunk('IDAT', Buffer.from('no zlib here')),
        chunk('IEND', new Uint8Array()),
      ]),
    ],
    [
      'interlaced',
      (() => {
        const png = Buffer.from(encodePng(2, 2, new Uint8Array(12)))
        // Eight bytes of signature, eight of chunk length and type, then twelve into the header
        // lead to byte 28, the interlace flag.
        png[8 + 8 + 12] = 1
        return png
      })(),
    ],
  ])('reads nothing from a picture %s', (_, bytes) => {
    const image = readPng(bytes)
    // A picture may be refused at once with null, or only when its rows are read, in which case
    // isOneColour answers null rather than true or false. Either counts as reading nothing.
    expect(image === null || isOneColour(image) === null).toBe(true)
  })

  // The odd pixel sits in the last corner, so a verdict reached before the end would be wrong, and
  // the third picture shows that alpha counts as part of the colour.
  it.each<[string, Rgba[][], boolean]>([
    ['one colour', Array.from({ length: 4 }, () => Array.from({ length: 7 }, (): Rgba => [30, 60, 90, 255])), true],
    [
      'one pixel off in the last corner',
      Array.from({ length: 4 }, (_, y) =>
        Array.from({ length: 7 }, (_, x): Rgba => (y === 3 && x === 6 ? [30, 60, 91, 255] : [30, 60, 90, 255])),
      ),
      false,
    ],
    [
      'alike but for their alpha',
      Array.from({ length: 2 }, (_, y) => Array.from({ length: 3 }, (): Rgba => [30, 60, 90, y === 0 ? 255 : 254])),
      false,
    ],
    ['the busy drawing', busy, false],
  ])('judges %s', (_, pixels, one) => {
    // Filters change the stored bytes but not the pixels, so the verdict must be the same for each
    // set.
    for (const filters of filterSets) expect(isOneColour(readPng(drawPng(pixels, LAYOUTS.rgba8!, filters))!)).toBe(one)
  })
})

describe('sample card numbers', () => {
  it('have 16 to 19 digits in groups of four, every length in use, the same for the same bytes', () => {
    const lengths = new Set<number>()
    for (let i = 0; i < 200; i++) {
      const bytes = Buffer.from(`picture ${i}`)
      const number = sampleCardNo(bytes)
      // Sixteen digits fill four groups and leave no tail; 17 to 19 add a last group of one to
      // three.
      expect(number).toMatch(/^\d{4}( \d{4}){3}( \d{1,3})?$/)
      lengths.add(number.replace(/ /g, '').length)
      // The bytes are built anew, so the number has to come from their content and not from the
      // buffer object.
      expect(sampleCardNo(Buffer.from(`picture ${i}`))).toBe(number)
    }
    expect([...lengths].sort()).toEqual([16, 17, 18, 19])
  })
})

describe('RECOGNISER', () => {
  it.each([
    [undefined, 'none'],
    ['', 'none'],
    ['demo', 'demo'],
    [' Demo ', 'demo'],
    ['none', 'none'],
  ])('%j reads as %s', (value, name) => {
    // Unset and empty mean the same, and spaces around the name and its case do not matter.
    expect(readSettings({ RECOGNISER: value }).recognition).toBe(name)
  })

  it('stops the start on a recogniser it does not know', () => {
    expect(() => readSettings({ RECOGNISER: 'ocr' })).toThrow('RECOGNISER must be demo or unset, got "ocr"')
  })
})

const UPLOAD = '/mer/common/upload'
type App = Awaited<ReturnType<typeof signedIn>>['app']

/**
 * An undefined type leaves the field out of the form, which is a different request from an empty
 * type. The code must be 0 even where nothing is read, because the upload itself succeeds.
 */
async function upload(app: App, token: string, file: Buffer, type?: string) {
  const form = multipart([
    ...(type === undefined ? [] : [{ name: 'type', value: type }]),
    { name: 'file', value: file, filename: 'card.png', type: 'image/png' },
  ])
  const answer = await call(app, { method: 'POST', url: UPLOAD, payload: form.payload, headers: { ...form.headers, token } })
  expect(answer.body.code).toBe(0)
  return answer.body.data
}

/** A card as the bind screen's canvas might draw it: a face, a stripe and digit blocks. */
function drawnCard(seed: number): Buffer {
  // The seed shifts the red of the face and the run of its blue, so cards 1 and 2 differ in their
  // bytes while stripe and blocks stay put.
  const pixels = Array.from({ length: 40 }, (_, y) =>
    Array.from({ length: 64 }, (_, x): Rgba => {
      if (y > 8 && y < 14) return [20, 20, 20, 255]
      if (y > 24 && y < 30 && x % 5 < 3) return [250, 250, 250, 255]
      return [180 + (seed % 50), 40, 40 + ((x * seed) % 30), 255]
    }),
  )
  return drawPng(pixels, LAYOUTS.rgba8!, [4, 1, 2])
}

/**
 * Filtered five ways, the rows differ as stored bytes although the pixels are equal, so only a
 * decoding reader can tell that this is one colour.
 */
const oneColour = drawPng(
  Array.from({ length: 30 }, () => Array.from({ length: 50 }, (): Rgba => [240, 240, 240, 255])),
  LAYOUTS.rgba8!,
  [4, 3, 2, 1, 0],
)
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])

describe('bank card upload', () => {
  it('reads nothing without a recogniser, whatever the type', async () => {
    const { app, token } = await signedIn()
    for (const type of ['bank', 'idcard', undefined]) expect(Object.keys(await upload(app, token, drawnCard(1), type))).toEqual(['url'])
  })

  it('with RECOGNISER demo reads a drawn card as a debit card of the 45-branch bank, the same number for the same picture', async () => {
    const { app, token } = await signedIn({ recognition: 'demo' })
    const first = await upload(app, token, drawnCard(1), 'bank')
    const record = first['银行卡实体信息']
    expect(record).toMatchObject({ 银行卡类型: '1', 银行名称: '中国工商银行借记卡' })
    expect(record['银行卡号']).toMatch(/^\d{4}( \d{4}){3}( \d{1,3})?$/)
    // The number follows the bytes while the url is new for each upload, as the last expectation
    // shows.
    expect((await upload(app, token, drawnCard(1), 'bank'))['银行卡实体信息']['银行卡号']).toBe(record['银行卡号'])
    expect((await upload(app, token, drawnCard(2), 'bank'))['银行卡实体信息']['银行卡号']).not.toBe(record['银行卡号'])
    expect(first.url).not.toBe((await upload(app, token, drawnCard(1), 'bank')).url)
  })

  // Only a picture found to be of one colour gets type '0' and no number. One that cannot be
  // decoded is not judged by its pixels and is read as a card.
  it.each([
    ['a PNG of one colour', oneColour, { 银行卡类型: '0' }],
    ['an RGB PNG of one colour', encodePng(20, 10, new Uint8Array(600).fill(77)), { 银行卡类型: '0' }],
    ['a JPEG, which it does not decode', jpeg, { 银行卡类型: '1', 银行名称: '中国工商银行借记卡' }],
    [
      'a PNG it cannot decode',
      Buffer.concat([oneColour.subarray(0, 33), chunk('IDAT', Buffer.from('xx')), chunk('IEND', new Uint8Array())]),
      { 银行卡类型: '1' },
    ],
  ])('with RECOGNISER demo reads %s', async (_, file, expected) => {
    const { app, token } = await signedIn({ recognition: 'demo' })
    const record = (await upload(app, token, file, 'bank'))['银行卡实体信息']
    expect(record).toMatchObject(expected)
    if (expected['银行卡类型'] === '0') expect(record).not.toHaveProperty('银行卡号')
    else expect(record['银行卡号']).toMatch(/^\d{4} /)
  })

  it('with RECOGNISER demo reads nothing from types without a reader', async () => {
    const { app, token } = await signedIn({ recognition: 'demo' })
    // 'bankcard' begins like a known type, so it shows that the type must match as a whole.
    for (const type of ['signature', 'bankcard', '', undefined])
      expect(Object.keys(await upload(app, token, drawnCard(3), type))).toEqual(['url'])
  })
})
