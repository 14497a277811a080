/*
 * Follows the seeded merchant whose application was turned down through the API: the rejection is
 * read back, its pictures are fetched and decoded, and the same record is filed again and goes to
 * review. `rejectedMerchant` gives each such test a freshly seeded server and a signed-in `ask`.
 * The remaining tests check the account's place in demo.json and that it gives way when the demo
 * merchant uses its phone.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ApplicationRecord } from '../../../common/records/application.ts'
import { creditCodeCheck } from '../../src/services/recognition/business-recogniser.ts'
import { readPng, type PngImage } from '../../src/services/pictures/png-read.ts'
import { REJECTED_PHONE, REJECTED_REASON, REJECTED_STORE_NAME } from '../../src/seed/rejected.ts'
import { INCOMING } from '../support/application-fixtures.ts'
import { APPLICANT, seededServer } from '../support/fixtures.ts'
import { call, DEMO, login, openServer, post, PUBLIC_ORIGIN, tempDir } from '../support/helpers.ts'

/**
 * The seed gives this account the demo merchant's password, so one password setting covers the
 * demo accounts.
 */
const REJECTED = { phone: REJECTED_PHONE, password: DEMO.password }

/** The pictures a company (type "2") files; the first seven and the signature are required. */
const PICTURES = [
  'businessLicensePhoto',
  'openingLicenseAccountPhoto',
  'lawyerCertPhotoFront',
  'lawyerCertPhotoBack',
  'bankCardPhotoFront',
  'bankCardPhotoBack',
  'storeHeadPhoto',
  'storeShopPhoto',
  'storeHallPhoto',
  'storeCashierPhoto',
  'merchantSignature',
] as const

const readDemo = (dataDir: string) => JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8'))

/**
 * Collects the rows into an array because the caller needs their number as well as their bytes.
 */
function pixels(image: PngImage): Uint8Array[] {
  return [...image.rows()]
}

async function rejectedMerchant() {
  const { app } = await seededServer()
  const token = await login(app, REJECTED)
  // Posts with the merchant's token and returns just the body; the status code is dropped, so
  // tests judge by `code` and `data`.
  const ask = async (url: string, body: object = {}) => (await post(app, url, body, { token })).body
  return { app, token, ask }
}

describe('the rejected demo merchant', () => {
  it('reads back a turned-down company application with its reason, every picture its own PNG upload', async () => {
    const { app, ask } = await rejectedMerchant()
    // The status values used in this file: 1 nothing filed, 2 approved, 3 rejected, 4 under
    // review.
    expect((await ask('/mer/index/incomingStatus')).data).toBe(3)
    const { data } = await ask('/mer/index/incomingRead')
    expect(data.reason).toBe(REJECTED_REASON)
    const content = data.content as Record<string, string>
    expect(content).toMatchObject({ merchantType: '2', businessLicenseName: REJECTED_STORE_NAME, settleAccountType: '1' })
    expect(content.subMerName).toContain('示例')

    // a credit code whose last character checks; the identity number is checked when filed
    expect(creditCodeCheck(content.businessLicenseCode!.slice(0, 17))).toBe(content.businessLicenseCode!.slice(17))
    expect(content.address).toMatch(/^浙江省,宁波市,/)
    // A branch is named with its bank's full name in front, so the two fields must agree.
    expect(content.openSubBank!.startsWith(content.openBank!)).toBe(true)

    const addresses = PICTURES.map((field) => content[field]!)
    // Eleven different addresses: no picture stands in for two fields.
    expect(new Set(addresses).size).toBe(PICTURES.length)
    const images = new Map<string, PngImage>()
    for (const [i, address] of addresses.entries()) {
      // The record holds full addresses on the public origin, each ending in a name of 32 hex
      // digits. The field name is passed along so that a failure tells which picture it was.
      expect(address, PICTURES[i]).toMatch(new RegExp(`^${PUBLIC_ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))
      // Only the path is requested, as the test server is called directly rather than through its
      // public origin.
      const served = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(served.statusCode, PICTURES[i]).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      const image = readPng(served.rawPayload)
      expect(image, PICTURES[i]).not.toBeNull()
      images.set(PICTURES[i]!, image!)
    }

    // the signature: white paper with dark strokes
    const signature = pixels(images.get('merchantSignature')!)
    let dark = 0
    let white = 0
    for (const row of signature) {
      // Four bytes a pixel; the first three are the colour and the fourth is not looked at.
      for (let o = 0; o < row.length; o += 4) {
        // Dark needs all three channels under 64, white needs exactly 255 in each. Any other pixel
        // is counted in neither.
        if (row[o]! < 64 && row[o + 1]! < 64 && row[o + 2]! < 64) dark++
        else if (row[o]! === 255 && row[o + 1]! === 255 && row[o + 2]! === 255) white++
      }
    }
    // Rows times pixels per row, where the row length in bytes is divided by the four bytes of a
    // pixel.
    const total = signature.length * (signature[0]!.length / 4)
    // No pixel may fall between the two groups, so grey or coloured edges fail. For a 200 by 100
    // picture the total is 20000, with more than 400 dark and more than 10000 white required.
    expect(dark + white).toBe(total)
    expect(dark).toBeGreaterThan(total / 50)
    expect(white).toBeGreaterThan(total / 2)
  })

  it('has its record accepted as the app sends it back, moving it to review', async () => {
    const { ask } = await rejectedMerchant()
    const { content } = (await ask('/mer/index/incomingRead')).data
    // every field is sent, "" where the record has none; the document type as its code
    const blank = Object.fromEntries(Object.keys(ApplicationRecord.properties).map((key) => [key, '']))
    // The order of the spreads matters: blanks first, the stored values over them, and last the
    // document type, which reads back as a label but is filed as the code kept in
    // `lawyerCertType_id`.
    const again = { ...blank, ...content, lawyerCertType: content.lawyerCertType_id }
    expect(await ask(INCOMING, again)).toEqual({ code: 0, msg: '提交成功，请等待审核', data: null })
    expect((await ask('/mer/index/incomingStatus')).data).toBe(4)
    const read = (await ask('/mer/index/incomingRead')).data
    // Once filed again, the old reason must be gone, while the content reads back exactly as
    // before, with the blanks leaving no trace.
    expect(read).not.toHaveProperty('reason')
    expect(read.content).toEqual(content)
  })

  it('is the third account of demo.json, beside an applicant who still has filed nothing', async () => {
    const { app } = await seededServer()
    // This server chose its own data directory, so the path is taken from its settings.
    const dataDir = app.settings.dataDir
    expect(readDemo(dataDir).accounts.map((a: { role: string }) => a.role)).toEqual(['approved', 'applicant', 'rejected'])
    expect(readDemo(dataDir).accounts[2]).toEqual({
      phone: REJECTED_PHONE,
      password: DEMO.password,
      role: 'rejected',
      store_name: REJECTED_STORE_NAME,
    })
    const status = async (account: { phone: string; password: string }) =>
      (await post(app, '/mer/index/incomingStatus', {}, { token: await login(app, account) })).body.data
    // The applicant's status of 1 shows that seeding the rejected account left it untouched.
    expect(await status(APPLICANT)).toBe(1)
    expect(await status(REJECTED)).toBe(3)
    const home = await call(app, { method: 'POST', url: '/mer/home/index', payload: {}, headers: { token: await login(app, REJECTED) } })
    expect(home.body.data.store_name).toBe(REJECTED_STORE_NAME)
  })

  it('is left out when the demo merchant takes its phone number', async () => {
    const dataDir = tempDir()
    const app = await openServer({ dataDir, demoPhone: REJECTED_PHONE })
    expect(readDemo(dataDir).accounts.map((a: { role: string }) => a.role)).toEqual(['approved', 'applicant'])
    // The phone now belongs to the demo merchant, so this login reaches that account, and its
    // application is the approved one (2), not the rejected one.
    const token = await login(app, REJECTED)
    expect((await post(app, '/mer/index/incomingStatus', {}, { token })).body.data).toBe(2)
  })
})
