/*
 * Holds the licence and identity card readings made up from a picture's bytes and a day against
 * the rules that real ones follow. The readers are first called directly over 300 noise pictures
 * and three days, with creditCodeHolds and realDay as checks written out here beside the shared
 * validators. The upload tests then send some of the same pictures through a server with a set
 * clock and compare its answers with those direct calls. PICTURES is built once and shared, so
 * tests must not change its buffers.
 */
import { Value } from '@sinclair/typebox/value'
import { describe, expect, it } from 'vitest'
import { IdCardReading, LicenceReading } from '../../../../common/records/upload.ts'
import { regionNames } from '../../../../common/region.ts'
import { isCardID } from '../../../../common/id-number.ts'
import { refObject } from '../../../../common/validate.ts'
import { seededRandom } from '../../../src/lib/prng.ts'
import { readLicence } from '../../../src/services/recognition/business-recogniser.ts'
import type { Day } from '../../../src/services/recognition/demo-days.ts'
import { readIdCard } from '../../../src/services/recognition/idcard-recogniser.ts'
import { encodePng } from '../../../src/services/pictures/png.ts'
import type { UploadedPicture } from '../../../src/services/recognition/recognition.ts'
import { clockAt, signedIn } from '../../support/fixtures.ts'
import { call, multipart } from '../../support/helpers.ts'

/** A small photo-like PNG: noise from the seed, so every seed is another picture. */
function photo(seed: number, width = 12, height = 8): Buffer {
  const random = seededRandom(seed)
  return encodePng(
    width,
    height,
    Uint8Array.from({ length: width * height * 3 }, () => Math.floor(random() * 256)),
  )
}

/**
 * One grey level throughout, the picture that holds nothing to read.
 */
const blank = encodePng(30, 20, new Uint8Array(30 * 20 * 3).fill(200))
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
/**
 * The name and url are fixed fillers. The upload tests send another file name and still expect
 * equal readings, so a reading may rest on neither.
 */
const asUpload = (bytes: Buffer, mime = 'image/png'): UploadedPicture => ({ bytes, mime, name: 'p.png', url: '' })

// The credit code's check as the national standard states it: weights 3^i mod 31 over 31 characters.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * True only when both check characters hold: the 18th over the whole code, and the 17th over the
 * organisation code inside it.
 */
function creditCodeHolds(code: string): boolean {
  // The alphabet has no I, O, S, V or Z. Testing this first keeps indexOf below from returning -1
  // for a character outside it.
  if (!/^[0-9A-HJ-NP-RTUWXY]{18}$/.test(code)) return false
  let sum = 0
  // The weights run 1, 3, 9, 27, 19 and so on; reducing at each step gives the same remainders as
  // the full powers.
  for (let i = 0, weight = 1; i < 17; i++, weight = (weight * 3) % 31) sum += CREDIT_CHARS.indexOf(code[i]!) * weight
  // The outer modulo turns 31 into 0 when the sum divides evenly.
  if (CREDIT_CHARS[(31 - (sum % 31)) % 31] !== code[17]) return false
  // its characters 9 to 17 are an organisation code with its own check
  const organisation = code.slice(8, 17)
  const weights = [3, 7, 9, 10, 5, 8, 4, 2]
  // Letters count by their base 36 value here, so M is 22, while its place in CREDIT_CHARS above
  // is 21.
  const total = weights.reduce((s, w, i) => s + parseInt(organisation[i]!, 36) * w, 0)
  // The result lies between 1 and 11; the two values that are not a single digit are written X and
  // 0.
  const check = 11 - (total % 11)
  return organisation[8] === (check === 10 ? 'X' : check === 11 ? '0' : String(check))
}

const utc = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d)
/** A "yyyy?mm?dd" text as a UTC day, or null when it is no real date. */
function realDay(text: string, separator: string): number | null {
  const parts = text.split(separator).map(Number)
  // Date.UTC takes the years 0 to 99 as 1900 to 1999, so a year must have its four digits.
  if (parts.length !== 3 || !/^\d{4}$/.test(text.split(separator)[0]!)) return null
  const [y, m, d] = parts as [number, number, number]
  const at = new Date(utc(y, m, d))
  // Date.UTC rolls impossible dates over, 30 February 2025 into 2 March, so a date is real only if
  // its parts come back unchanged. Parts that are no numbers fail the same comparison and give
  // null.
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d ? at.getTime() : null
}
/**
 * Anchored at both ends, so one Latin letter, digit or space fails the whole text.
 */
const ideographs = (min: number, max: number) => new RegExp(`^[\\u4e00-\\u9fa5]{${min},${max}}$`)

/**
 * The leap day and the last day of a year are where adding years or moving by days goes wrong most
 * easily.
 */
const DAYS: [string, Day][] = [
  ['an ordinary day', { y: 2025, m: 6, d: 18 }],
  ['a leap day', { y: 2024, m: 2, d: 29 }],
  ["new year's eve", { y: 2026, m: 12, d: 31 }],
]
const PICTURES = Array.from({ length: 300 }, (_, i) => photo(i + 1))

describe('demo licence readings', () => {
  it.each(DAYS)('on %s pass the step’s checks, with a credit code that holds and an end 1 to 20 years ahead', (_case, day) => {
    const ends: string[] = []
    for (const bytes of PICTURES) {
      const reading = readLicence(asUpload(bytes), day)!
      expect(reading.ENTERPRISE_NAME_CH).toMatch(ideographs(4, 16))
      expect(refObject.str.test(reading.ENTERPRISE_NAME_CH)).toBe(true)
      const code = reading.ENTERPRISE_TAXPAYER_REGISTER_ID
      expect(refObject.businessLicenseID.test(code)).toBe(true)
      // The second argument is the failure message, which names the code that broke the rule among
      // the 300.
      expect(creditCodeHolds(code), code).toBe(true)
      // registered in a district of Ningbo, the same the address names
      const names = regionNames('330000', '330200', code.slice(2, 8))
      // Characters 3 to 8 of the code are its district. An unknown one leaves names undefined and
      // fails here, before the address check relies on it.
      expect(names?.city).toBe('宁波市')
      const address = reading.ENTERPRISE_REGISTER_ADDRESS
      expect(address.length).toBeGreaterThanOrEqual(12)
      expect(address.length).toBeLessThanOrEqual(40)
      expect(address).toContain(`宁波市${names!.district}`)
      expect(refObject.jydzNoSpecial.test(address)).toBe(true)
      expect(reading.ENTERPRISE_CAPITAL).toMatch(/^[1-9]\d*万元人民币$/)
      const end = reading.ENTERPRISE_VALID_DATE_END
      ends.push(end)
      // An open-ended licence has no date to check, but it is already in ends for the share
      // counted below.
      if (end === '无') continue
      const at = realDay(end, '-')
      expect(at, end).not.toBeNull()
      // On the leap day this bound is 29 February 2025, which Date.UTC moves to 1 March.
      expect(at!).toBeGreaterThanOrEqual(utc(day.y + 1, day.m, day.d))
      expect(at!).toBeLessThanOrEqual(utc(day.y + 20, day.m, day.d))
    }
    const openEnded = ends.filter((end) => end === '无').length
    // Of 300 licences more than 45 and fewer than 105 must be open-ended. The pictures have fixed
    // seeds, so the count does not vary from run to run.
    expect(openEnded).toBeGreaterThan(PICTURES.length * 0.15)
    expect(openEnded).toBeLessThan(PICTURES.length * 0.35)
  })

  it('are the same for the same picture and differ between pictures', () => {
    const day = DAYS[0]![1]
    // Buffer.from copies the bytes, so equal readings cannot come from recognising the same
    // object.
    const codes = PICTURES.map((bytes) => readLicence(asUpload(Buffer.from(bytes)), day)!.ENTERPRISE_TAXPAYER_REGISTER_ID)
    expect(new Set(codes).size).toBe(PICTURES.length)
    for (const bytes of PICTURES.slice(0, 20))
      expect(readLicence(asUpload(Buffer.from(bytes)), day)).toEqual(readLicence(asUpload(bytes), day))
    // Names may repeat between pictures, unlike the codes, so only a fair spread is asked for.
    expect(new Set(PICTURES.map((bytes) => readLicence(asUpload(bytes), day)!.ENTERPRISE_NAME_CH)).size).toBeGreaterThan(50)
  })

  it('a check that knows a published credit code and a broken copy of it', () => {
    // The weighted sum is 1640, which leaves 28 modulo 31, and 31 - 28 gives the final 3. Inside,
    // M000100Y4 adds up to 66 + 5 + 68 = 139, which leaves 7 modulo 11, and 11 - 7 gives the 4.
    expect(creditCodeHolds('91350100M000100Y43')).toBe(true)
    expect(creditCodeHolds('91350100M000100Y44')).toBe(false)
    // The changed digit has weight 10, so the sum becomes 1650 and calls for Q at the end.
    expect(creditCodeHolds('91350100M000101Y43')).toBe(false)
  })
})

describe('demo identity card readings', () => {
  it.each(DAYS)('on %s pass the identity check, born in Zhejiang, with a validity the step can split', (_case, day) => {
    const today = utc(day.y, day.m, day.d)
    const ends = new Set<string>()
    for (const bytes of PICTURES) {
      const reading = readIdCard(asUpload(bytes), day)
      expect(reading.PERSON_ID_SIDE_ENTITY).toEqual({ PERSON_ID_FRONT_SIDE_AMOUNT: '1', PERSON_ID_BACK_SIDE_AMOUNT: '1' })
      const { PERSON_ID: id, PERSON_NAME: name, TIME_ZONE: validity } = reading.PERSON_ID_ENTITY!
      expect(id).toHaveLength(18)
      expect(isCardID(id), id).toBe(true)
      // The first six digits name the district, and the first four with 00 its city: 330203 lies
      // in 330200.
      expect(regionNames('330000', `${id.slice(0, 4)}00`, id.slice(0, 6))?.province).toBe('浙江省')
      const born = realDay(`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`, '-')!
      // Together the two bounds mean an age of 22 to 64: a 22nd birthday today is allowed, a 65th
      // is not.
      expect(born).toBeLessThanOrEqual(utc(day.y - 22, day.m, day.d))
      expect(born).toBeGreaterThan(utc(day.y - 65, day.m, day.d))
      expect(name).toMatch(ideographs(2, 4))

      // The dates use dots inside, so a single dash parts them; anything in rest would mean a
      // second dash.
      const [from, until, ...rest] = validity.split('-')
      expect(rest).toEqual([])
      const issued = realDay(from!, '.')
      expect(issued, validity).not.toBeNull()
      expect(issued!).toBeLessThanOrEqual(today)
      expect(issued!).toBeGreaterThan(born)
      ends.add(until === '长期' ? until : 'dated')
      if (until === '长期') continue
      // what the step fills in: the second date with dashes, a real date still ahead
      const filled = until!.replaceAll('.', '-')
      expect(realDay(filled, '-'), validity).toBeGreaterThan(today)
      // The validity is 10 or 20 years, compared by the year numbers alone.
      expect([10, 20]).toContain(Number(until!.slice(0, 4)) - Number(from!.slice(0, 4)))
    }
    // Both kinds must turn up among the pictures, or one branch of the loop would have gone
    // unchecked.
    expect([...ends].sort()).toEqual(['dated', '长期'])
  })

  it('are the same for the same picture and differ between pictures', () => {
    const day = DAYS[0]![1]
    const ids = PICTURES.map((bytes) => readIdCard(asUpload(bytes), day).PERSON_ID_ENTITY!.PERSON_ID)
    expect(new Set(ids).size).toBe(PICTURES.length)
    for (const bytes of PICTURES.slice(0, 20))
      expect(readIdCard(asUpload(Buffer.from(bytes)), day)).toEqual(readIdCard(asUpload(bytes), day))
  })

  it('read a JPEG, which is not judged by its pixels, as a card', () => {
    expect(readIdCard(asUpload(jpeg, 'image/jpeg'), DAYS[0]![1]).PERSON_ID_ENTITY).toBeDefined()
    expect(readLicence(asUpload(jpeg, 'image/jpeg'), DAYS[0]![1])).not.toBeNull()
  })
})

const UPLOAD = '/mer/common/upload'

async function upload(app: Awaited<ReturnType<typeof signedIn>>['app'], token: string, file: Buffer, type: string) {
  const form = multipart([
    { name: 'type', value: type },
    { name: 'file', value: file, filename: 'photo.png', type: 'image/png' },
  ])
  const answer = await call(app, { method: 'POST', url: UPLOAD, payload: form.payload, headers: { ...form.headers, token } })
  expect(answer.body.code).toBe(0)
  // The url is checked and taken off here, so the callers compare only what was read from the
  // picture.
  const { url, ...read } = answer.body.data
  expect(url).toMatch(/^https:\/\/merchant\.tolvane\.test\/uploads\//)
  return read
}

describe('upload with RECOGNISER demo', () => {
  it('answers a licence and an identity card beside the url, the same for the same picture, dated from the server’s today', async () => {
    // The clock must stand on the same day as the one handed to the direct calls, because the
    // dates in the readings are counted from it.
    const { app, token } = await signedIn({ recognition: 'demo', clock: clockAt(2025, 6, 18) })
    const day = { y: 2025, m: 6, d: 18 }
    const licence = await upload(app, token, PICTURES[0]!, 'business')
    expect(licence).toEqual(readLicence(asUpload(PICTURES[0]!), day))
    expect(Value.Check(LicenceReading, licence)).toBe(true)
    expect(await upload(app, token, PICTURES[0]!, 'business')).toEqual(licence)
    const card = await upload(app, token, PICTURES[1]!, 'idcard')
    expect(card).toEqual(readIdCard(asUpload(PICTURES[1]!), day))
    expect(Value.Check(IdCardReading, card)).toBe(true)
    expect(await upload(app, token, PICTURES[2]!, 'idcard')).not.toEqual(card)
  })

  it('follows the server’s clock: a later today moves the dates, not the names', async () => {
    const early = await signedIn({ recognition: 'demo', clock: clockAt(2025, 6, 18) })
    const late = await signedIn({ recognition: 'demo', clock: clockAt(2031, 1, 5) })
    const [then, now] = [
      await upload(early.app, early.token, PICTURES[3]!, 'idcard'),
      await upload(late.app, late.token, PICTURES[3]!, 'idcard'),
    ]
    expect(now.PERSON_ID_ENTITY.PERSON_NAME).toBe(then.PERSON_ID_ENTITY.PERSON_NAME)
    // The same picture gives a later birth year under the later clock, so the birth date moves
    // along with today.
    expect(Number(now.PERSON_ID_ENTITY.PERSON_ID.slice(6, 10))).toBeGreaterThan(Number(then.PERSON_ID_ENTITY.PERSON_ID.slice(6, 10)))
  })

  // A one-colour identity card still answers with both sides counted '0', while a licence adds
  // nothing at all. 'constructor' is there because a bare lookup by type in a plain object would
  // find the inherited function.
  it.each([
    ['a one-colour licence', blank, 'business', {}],
    [
      'a one-colour identity card',
      blank,
      'idcard',
      { PERSON_ID_SIDE_ENTITY: { PERSON_ID_FRONT_SIDE_AMOUNT: '0', PERSON_ID_BACK_SIDE_AMOUNT: '0' } },
    ],
    ['a signature', PICTURES[4]!, 'signature', {}],
    ['a type it does not know', PICTURES[4]!, 'passport', {}],
    ['an empty type', PICTURES[4]!, '', {}],
    ['a name of the object prototype', PICTURES[4]!, 'constructor', {}],
  ])('reads %s as nothing to fill', async (_case, file, type, expected) => {
    const { app, token } = await signedIn({ recognition: 'demo' })
    const read = await upload(app, token, file, type)
    expect(read).toEqual(expected)
    // The answer must fit the schema even without the card's own data.
    if (type === 'idcard') expect(Value.Check(IdCardReading, read)).toBe(true)
  })
})
