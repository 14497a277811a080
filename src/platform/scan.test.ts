/*
 * Checks how codes are read from still pictures and from video frames. The pictures are built in
 * memory, and each picture test imports a fresh module through `loadScan`, since the module keeps
 * the detector it chose. One group runs the real wasm decoder, the next stubs a native detector
 * whose answer differs from the picture's, so the result shows which of the two was used. The
 * `scanVideo` tests decode nothing: they pass in their own `detect` and settle its promises by
 * hand under fake timers.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
const wasm = readFileSync(wasmPath)

/** A fresh copy of the module (its decoder is cached), fed the wasm from disk. */
async function loadScan() {
  // Without the reset a later import would answer the same module, still holding the detector
  // chosen under an earlier test's globals.
  vi.resetModules()
  const scan = await import('./scan')
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the
  // file's bytes. It has to be set before the first `detectCodes`, which loads the decoder.
  scan.setDecoderWasm(wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer)
  return scan
}

/** A greyscale PNG; pixel(x, y) answers 0 (black) to 255 (white). */
function png(width: number, height: number, pixel: (x: number, y: number) => number): Blob {
  // Each PNG row starts with a filter byte, left at 0 for "no filter", hence width + 1 and the + 1
  // when a pixel is written. A 200 by 200 picture takes 201 * 200 = 40200 bytes.
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = pixel(x, y)
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    // Eight bytes more than type and data: the length in front and the checksum behind. The length
    // counts the data alone, while the checksum covers type and data, so the empty IEND chunk is
    // 12 bytes with length 0.
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head[8] = 8 // bit depth; colour type 0 = grey
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return new Blob([file], { type: 'image/png' })
}

// Interleaved 2 of 5: bars from the odd digit, spaces from the even one.
const ITF_DIGITS = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn']
/**
 * Takes an even number of digits, as they are encoded in pairs; a digit left over would find no
 * space pattern and throw. For "15", bars wnnnw and spaces wnwnn interleave to the widths
 * 3,3,1,1,1,3,1,1,3,1.
 */
function itf(digits: string): Blob {
  const widths: number[] = [1, 1, 1, 1]
  for (let i = 0; i < digits.length; i += 2) {
    const bars = ITF_DIGITS[Number(digits[i])]!
    const spaces = ITF_DIGITS[Number(digits[i + 1])]!
    for (let k = 0; k < 5; k++) widths.push(bars[k] === 'w' ? 3 : 1, spaces[k] === 'w' ? 3 : 1)
  }
  // The stop pattern: wide bar, narrow space, narrow bar. The start adds 4 widths and each pair
  // 10, so this begins at an even index and is drawn as a bar.
  widths.push(3, 1, 1)
  const module = 3
  const quiet = 20 * module
  const runs: boolean[] = []
  widths.forEach((w, i) => runs.push(...Array<boolean>(w * module).fill(i % 2 === 0)))
  // Outside the code `runs` answers undefined, which paints the white margin on both sides. For 14
  // digits the code is 135 modules, or 405 pixels, and the picture 525 wide.
  return png(runs.length + 2 * quiet, 80, (x) => (runs[x - quiet] ? 0 : 255))
}

const qr = async (text: string) => new Blob([new Uint8Array(await QRCode.toBuffer(text))], { type: 'image/png' })

describe('detectCodes without a native detector', () => {
  beforeEach(() => {
    // happy-dom cannot draw a picture, so leave its bytes to the wasm decoder, as Node would.
    vi.stubGlobal('createImageBitmap', undefined)
    vi.stubGlobal('Image', undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  // Each picture is a function, so it is built inside its own test. The last two cases expect an
  // empty list and not a rejection.
  it.each([
    ['a 12-digit numeric code', () => qr('202406180001'), ['202406180001']],
    ['a text code', () => qr('TV-券码-8831'), ['TV-券码-8831']],
    ['a code padded with spaces', () => qr('  AB 12  '), ['AB 12']],
    ['an ITF barcode', () => itf('15400141288763'), ['15400141288763']],
    ['a blank picture', () => png(200, 200, () => 255), []],
    ['a file that is no picture', async () => new Blob(['not an image'], { type: 'text/plain' }), []],
  ])('%s', async (_name, picture, expected) => {
    const { detectCodes } = await loadScan()
    expect(await detectCodes(await picture())).toEqual(expected)
  })

  it('ships the wasm that the decoder was built for', async () => {
    const { ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill')
    // Fails when the installed wasm file and the decoder package no longer match, for example
    // after only one of them was upgraded.
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})

describe('detectCodes with a native detector', () => {
  const android = [
    'aztec',
    'code_128',
    'code_39',
    'code_93',
    'codabar',
    'data_matrix',
    'ean_13',
    'ean_8',
    'itf',
    'pdf417',
    'qr_code',
    'upc_a',
    'upc_e',
  ]
  const mac = ['aztec', 'code_128', 'code_39', 'code_93', 'data_matrix', 'ean_13', 'ean_8', 'itf', 'pdf417', 'qr_code', 'upc_e']
  afterEach(() => vi.unstubAllGlobals())

  // The fake native detector answers N-1 whatever it is shown; the picture holds W-1.
  it.each([
    ['knows every format (Android)', android, ['N-1']],
    ['lacks codabar and UPC-A (macOS): the wasm decoder', mac, ['W-1']],
    ['knows no format (desktop Linux): the wasm decoder', [], ['W-1']],
  ])('%s', async (_name, formats, expected) => {
    vi.stubGlobal('createImageBitmap', undefined)
    vi.stubGlobal('Image', undefined)
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => formats
        /**
         * The spaces around the value show that native results are trimmed too.
         */
        detect = async () => [{ rawValue: ' N-1 ' }]
      },
    )
    const { detectCodes } = await loadScan()
    expect(await detectCodes(await qr('W-1'))).toEqual(expected)
  })
})

describe('scanVideo', () => {
  // `scanVideo` reads nothing but `readyState` from the video before passing it to `detect`, so a
  // bare object is enough here.
  const playing = { readyState: 4 } as HTMLVideoElement
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Every call to `detect` leaves a promise open in `reads`, so a test decides when a frame is
  // finished and how.
  function pending() {
    const reads: Array<{ resolve: (codes: string[]) => void; reject: (error: unknown) => void }> = []
    const detect = vi.fn(() => new Promise<string[]>((resolve, reject) => reads.push({ resolve, reject })))
    return { reads, detect }
  }

  it('skips frames while one is read, then answers the first code once and stops', async () => {
    const { scanVideo } = await import('./scan')
    const { reads, detect } = pending()
    const onCode = vi.fn()
    scanVideo(playing, onCode, { detect })
    await vi.advanceTimersByTimeAsync(1000)
    // At the default interval of 250 ms, four ticks have passed: the first began a read and the
    // other three found it still open.
    expect(detect).toHaveBeenCalledTimes(1)
    reads[0]!.resolve([])
    await vi.advanceTimersByTimeAsync(250)
    expect(detect).toHaveBeenCalledTimes(2)
    reads[1]!.resolve(['C-1', 'C-2'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(onCode.mock.calls).toEqual([['C-1']])
    expect(detect).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a video without a frame yet', { readyState: 1 } as HTMLVideoElement, false],
    ['a stop while the frame is read', playing, true],
  ])('reports no code for %s', async (_name, video, stopEarly) => {
    const { scanVideo } = await import('./scan')
    const { reads, detect } = pending()
    const onCode = vi.fn()
    const stop = scanVideo(video, onCode, { detect })
    await vi.advanceTimersByTimeAsync(300)
    if (stopEarly) stop()
    // In the case without a frame no read was begun, so there is nothing to resolve. In the other,
    // the code arrives after the stop and has to be dropped.
    reads[0]?.resolve(['C-1'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(onCode).not.toHaveBeenCalled()
    expect(detect).toHaveBeenCalledTimes(stopEarly ? 1 : 0)
  })

  it('stops and reports a decoder that cannot load', async () => {
    const { scanVideo } = await import('./scan')
    const { reads, detect } = pending()
    const onError = vi.fn()
    scanVideo(playing, vi.fn(), { detect, onError })
    await vi.advanceTimersByTimeAsync(250)
    reads[0]!.reject(new Error('wasm 404'))
    // Long enough for four more ticks, none of which may start another read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(onError).toHaveBeenCalledWith(new Error('wasm 404'))
    expect(detect).toHaveBeenCalledTimes(1)
  })
})
