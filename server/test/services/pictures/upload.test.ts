/*
 * Drives the upload route and /uploads over HTTP, with pictures in the data directory's folder.
 * Most refusals follow one pattern: note the stored names, and where it matters the number of
 * rows, send something that must fail, and require the same state afterwards. The comparison is
 * with a snapshot rather than with nothing, since the seed has already stored pictures. The last
 * group checks detectImage alone, on hand-made bytes.
 */
import { readdirSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../../src/services/pictures/png.ts'
import { detectImage } from '../../../src/services/pictures/image-type.ts'
import type { Recogniser } from '../../../src/services/recognition/recognition.ts'
import { call, login, multipart, openServer, PUBLIC_ORIGIN, refuseInserts, tempDir } from '../../support/helpers.ts'

const UPLOAD = '/mer/common/upload'
const png = encodePng(2, 2, new Uint8Array(12).fill(200))

/**
 * The file part is declared image/png whatever its bytes are, so the refusal of text below cannot
 * come from the declared type. Extra fields go ahead of the file in the form, and without a token
 * the header is left out altogether rather than sent empty.
 */
async function upload(
  app: Parameters<typeof login>[0],
  token: string | undefined,
  file: Buffer,
  filename = 'image.png',
  fields: Record<string, string> = {},
) {
  const form = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', value: file, filename, type: 'image/png' },
  ])
  return call(app, { method: 'POST', url: UPLOAD, payload: form.payload, headers: { ...form.headers, ...(token ? { token } : {}) } })
}

/**
 * Sorted, so two listings compare by content whatever order the directory gives. The folder must
 * exist, so a server has to be opened first.
 */
const storedNames = (dataDir: string) => readdirSync(join(dataDir, 'uploads')).sort()

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back as image/png', async () => {
    const app = await openServer()
    // The sent name ends in .txt, yet the address below ends in .png: the extension follows the
    // content.
    const answer = await upload(app, await login(app), png, 'whatever.txt')
    expect(answer.body).toMatchObject({ code: 0, msg: '上传成功' })
    const url: string = answer.body.data.url
    // 32 hex digits, with nothing of the sent file name in them.
    expect(url).toMatch(new RegExp(`^${PUBLIC_ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))

    // inject takes a path, so the origin is cut off the address.
    const served = await app.inject({ method: 'GET', url: url.slice(PUBLIC_ORIGIN.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('refuses without a login before storing anything', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir })
    const before = storedNames(dataDir)
    const answer = await upload(app, undefined, png)
    // The HTTP status and the envelope's own code are separate numbers; both are checked.
    expect(answer.status).toBe(401)
    expect(answer.body.code).toBe(909)
    expect(storedNames(dataDir)).toEqual(before)
  })

  it('judges by content: text named .png is refused', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir })
    const before = storedNames(dataDir)
    // Name and declared type both say PNG; only the bytes do not.
    const answer = await upload(app, await login(app), Buffer.from('not a picture at all'), 'x.png')
    expect(answer.body).toEqual({ code: 1, msg: '只能上传图片', data: null })
    expect(storedNames(dataDir)).toEqual(before)
  })

  it('takes a picture of exactly 20 MiB and refuses one byte more with a 413 envelope', async () => {
    const app = await openServer()
    const token = await login(app)
    // The picture is padded with zeros to 20 × 1024 × 1024 = 20,971,520 bytes and still passes as
    // a PNG, since its signature stands at the front. The cap applies to the file and not to the
    // request, which is longer by the form's own lines.
    const atCap = Buffer.concat([png, Buffer.alloc(20 * 1024 * 1024 - png.length)])
    expect((await upload(app, token, atCap)).body.code).toBe(0)
    const over = await upload(app, token, Buffer.concat([atCap, Buffer.alloc(1)]))
    expect(over.status).toBe(413)
    expect(over.body).toEqual({ code: 1, msg: '图片不能超过20M', data: null })
  })

  it('asks for the file when the form has none', async () => {
    const app = await openServer()
    // A well-formed form with a field but no file, so the refusal is about the missing file and
    // not about a broken body.
    const form = multipart([{ name: 'type', value: 'license' }])
    const answer = await call(app, {
      method: 'POST',
      url: UPLOAD,
      payload: form.payload,
      headers: { ...form.headers, token: await login(app) },
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 1, msg: '参数错误：file 不能为空', data: null })
  })

  it('checks the form fields as a body schema would, before storing anything', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir })
    const before = storedNames(dataDir)
    // 33 characters, one over the limit. The file itself is good, so only the field can cause the
    // refusal.
    const answer = await upload(app, await login(app), png, 'a.png', { type: 'x'.repeat(33) })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 1, msg: '参数错误：type 不能超过 32 个字符', data: null })
    expect(storedNames(dataDir)).toEqual(before)
  })

  it('merges what the recogniser reads, given the type field', async () => {
    // Collects the type of each call, to show at the end that the recogniser is also asked when
    // the form names no type.
    const seen: (string | undefined)[] = []
    const recogniser: Recogniser = {
      // The result carries a url of its own on purpose: the stored picture's address must win over
      // it in the answer, while credit_code and mime are passed on. A null result adds nothing,
      // which leaves url as the sole key.
      recognise: (type, picture) => {
        seen.push(type)
        return type === 'license' ? { credit_code: '91330212MA2XXXX', url: 'ignored', mime: picture.mime } : null
      },
    }
    const app = await openServer({ recogniser })
    const token = await login(app)
    const read = await upload(app, token, png, 'a.png', { type: 'license' })
    expect(read.body.data).toEqual({
      credit_code: '91330212MA2XXXX',
      mime: 'image/png',
      url: expect.stringMatching(/^https:\/\/merchant\.tolvane\.test\/uploads\//),
    })
    const plain = await upload(app, token, png)
    expect(Object.keys(plain.body.data)).toEqual(['url'])
    expect(seen).toEqual(['license', undefined])
  })
})

describe('a failed upload', () => {
  const FAILED = { code: 1, msg: '上传失败，请重试', data: null }
  const form = multipart([{ name: 'file', value: png, filename: 'a.png', type: 'image/png' }])
  // The last four bytes of the form, after the closing boundary's name. Cutting these and two more
  // ends the body inside that name, so the parser sees the start of a boundary that never
  // completes.
  const closing = Buffer.from('--\r\n')
  // the form up to the file's bytes, without the closing boundary: a body cut short
  const cutShort = form.payload.subarray(0, form.payload.length - 40)

  async function uploadedRows(app: Parameters<typeof login>[0]): Promise<number> {
    // A count may arrive as a number, a string or a bigint depending on the driver, hence the
    // Number below.
    const row = await app.db
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  // In the first two cases the header is right and the body loses its end; in the last two the
  // body is whole and the header gives no usable boundary. All four must give the same answer.
  it.each([
    ['a body cut short', cutShort, form.headers['content-type']],
    [
      'a body cut inside the closing boundary',
      form.payload.subarray(0, form.payload.length - closing.length - 2),
      form.headers['content-type'],
    ],
    ['a multipart type without a boundary', form.payload, 'multipart/form-data'],
    ['a boundary the body never uses', form.payload, 'multipart/form-data; boundary=other-boundary'],
  ])('%s answers a 400 envelope and stores nothing', async (_case, payload, contentType) => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir })
    const token = await login(app)
    // Files and rows are noted together, since either one left alone would be an orphan.
    const before = { files: storedNames(dataDir), rows: await uploadedRows(app) }
    const answer = await call(app, { method: 'POST', url: UPLOAD, payload, headers: { 'content-type': contentType, token } })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual(FAILED)
    expect({ files: storedNames(dataDir), rows: await uploadedRows(app) }).toEqual(before)
  })

  it('leaves neither file nor row when the recogniser fails after the picture was written', async () => {
    const dataDir = tempDir()
    const recogniser: Recogniser = {
      // Throws at once instead of returning a rejected promise, so the clean-up must cover a
      // synchronous failure too.
      recognise: () => {
        throw new Error('recognition service down')
      },
    }
    const app = await openServer({ dataDir, recogniser })
    const token = await login(app)
    const before = { files: storedNames(dataDir), rows: await uploadedRows(app) }
    const answer = await upload(app, token, png, 'a.png', { type: 'license' })
    expect(answer.status).toBe(500)
    expect({ files: storedNames(dataDir), rows: await uploadedRows(app) }).toEqual(before)
  })

  it('leaves no file when its row cannot be written', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir })
    const token = await login(app)
    const before = storedNames(dataDir)
    // Set up after the server has opened, as the seed needs to insert its own rows first.
    await refuseInserts(app.db, 'uploads')
    const answer = await upload(app, token, png)
    expect(answer.status).toBe(500)
    expect(storedNames(dataDir)).toEqual(before)
  })
})

describe('an upload whose connection drops', () => {
  it('stores nothing and leaves the server answering', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir })
    const token = await login(app)
    const before = storedNames(dataDir)
    // A real port is needed here, because a request made through inject has no connection to drop.
    // Port 0 lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const form = multipart([{ name: 'file', value: Buffer.concat([png, Buffer.alloc(256 * 1024)]), filename: 'a.png', type: 'image/png' }])
    // The request is written by hand so that content-length can promise the whole form while only
    // half is sent; the server is still waiting for the rest when the socket closes.
    const head = [
      'POST /mer/common/upload HTTP/1.1',
      'host: 127.0.0.1',
      `token: ${token}`,
      `content-type: ${form.headers['content-type']}`,
      `content-length: ${form.payload.length}`,
    ]
    await new Promise<void>((resolve, reject) => {
      // The picture is padded by 256 KiB, so half the form is still more than 128 KiB of an
      // unfinished file. The 50 ms before the destroy give the server time to start reading it.
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`${head.join('\r\n')}\r\n\r\n`)
        // half the form, then the client is gone
        socket.write(form.payload.subarray(0, form.payload.length / 2), () => setTimeout(() => socket.destroy(), 50))
      })
      socket.on('close', () => resolve())
      socket.on('error', reject)
    })
    // The server notices the closed connection on its own time, so it gets 200 ms to finish before
    // the folder is compared.
    await new Promise((r) => setTimeout(r, 200))
    expect(storedNames(dataDir)).toEqual(before)
    expect((await upload(app, token, png)).body.code).toBe(0)
  })
})

describe('serving /uploads', () => {
  it('lets only the browser keep a picture, and keeps it out of search engines', async () => {
    const app = await openServer()
    const url: string = (await upload(app, await login(app), png)).body.data.url
    const served = await app.inject({ method: 'GET', url: url.slice(PUBLIC_ORIGIN.length) })
    expect(served.statusCode).toBe(200)
    // `private` keeps shared caches from storing the picture, and 31,536,000 seconds are 365 days.
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    expect(served.headers['x-robots-tag']).toBe('noindex')
  })

  // Climbs out of the folder with an encoded slash, with encoded dots and in plain form, then asks
  // for names directly under /uploads. The last one shows that the right shape is not enough
  // without a stored picture.
  it.each([
    '/uploads/..%2Fdemo.json',
    '/uploads/..%2F..%2F..%2Fetc%2Fpasswd',
    '/uploads/%2e%2e%2ftolvane.sqlite',
    '/uploads/../demo.json',
    '/uploads/demo.json',
    '/uploads/0123456789abcdef0123456789abcdef.png', // well formed, never stored
  ])('does not serve %s', async (url) => {
    const app = await openServer()
    const answer = await app.inject({ method: 'GET', url })
    // Which error status comes back may differ with the path, so any from 400 up will do; the body
    // is checked for file contents as well.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.body).not.toContain('accounts')
    expect(answer.body).not.toContain('SQLite format')
  })
})

describe('telling pictures by their bytes', () => {
  // Text is encoded as latin1, one byte per character, and arrays are taken as raw byte values.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

  // WebP and WAVE both begin with RIFF and four size bytes, so the test must look at bytes 8 to 11
  // to tell them apart. The cut PNG has 7 of the 8 signature bytes, and an empty buffer must give
  // null rather than throw.
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a WAVE file (RIFF, not WEBP)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['a PNG signature cut short', png.subarray(0, 7), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', bytes('<!doctype html><script>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s → %s', (_case, input, mime) => {
    // The `?? null` lets an unrecognised input, whether answered as null or undefined, compare
    // with the null in the table.
    expect(detectImage(input)?.mime ?? null).toBe(mime)
  })
})
