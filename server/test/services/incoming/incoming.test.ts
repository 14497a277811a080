/*
 * Tests the two read endpoints of a merchant application: its status as a bare number, and its
 * content with picture names turned into URLs. The cases cover an approved merchant, an applicant
 * before filing and after a rejection, and a manager who must see what the owner sees.
 */
import { describe, expect, it } from 'vitest'
import { addStaff, APPLICANT, seededServer, setApplication, STAFF } from '../../support/fixtures.ts'
import { DEMO, login, post, PUBLIC_ORIGIN } from '../../support/helpers.ts'

const STATUS = '/mer/index/incomingStatus'
const READ = '/mer/index/incomingRead'

describe('merchant application (incoming)', () => {
  // Status 2 is approved, and 1 means nothing has been filed yet; both are answers with code 0,
  // not errors.
  it.each([
    ['the approved demo merchant', DEMO, 2],
    ['the applicant who filed nothing', APPLICANT, 1],
  ])('answers %s its status as a number', async (_who, account, status) => {
    const { app } = await seededServer()
    const token = await login(app, account)
    expect((await post(app, STATUS, { noLoading: true }, { token })).body).toEqual({ code: 0, msg: 'ok', data: status })
  })

  it('has nothing to read before filing, and the filed record, pictures as URLs, once rejected', async () => {
    const { app } = await seededServer()
    const token = await login(app, APPLICANT)
    expect((await post(app, READ, {}, { token })).body).toEqual({ code: 1, msg: '暂无进件资料', data: null })

    // The record mixes kinds of values on purpose: only the picture's file name may change on
    // reading, while the masked card number and the number 2 come back as they are.
    const content = {
      merchantName: '甬上面馆',
      licensePic: '0123456789abcdef0123456789abcdef.jpg',
      bankCardNo: '6222 **** 0001',
      floors: 2,
    }
    // Writes status and content straight to storage, so the record need not pass the rules for
    // filing.
    await setApplication(app, APPLICANT.phone, 3, content)
    expect((await post(app, STATUS, {}, { token })).body.data).toBe(3)
    expect((await post(app, READ, {}, { token })).body).toEqual({
      code: 0,
      msg: 'ok',
      data: { content: { ...content, licensePic: `${PUBLIC_ORIGIN}/uploads/0123456789abcdef0123456789abcdef.jpg` } },
    })
  })

  it('reads the approved demo merchant’s record with its pictures served', async () => {
    const { app } = await seededServer()
    const token = await login(app)
    const { content } = (await post(app, READ, {}, { token })).body.data
    expect(content).toMatchObject({ lawyerName: '陈晓东', contactPhone: DEMO.phone })
    // The origin is cut off because inject is given a path on this server. A 200 shows that the
    // URL leads to a file that is really served.
    const picture = await app.inject({ method: 'GET', url: String(content.licensePic).slice(PUBLIC_ORIGIN.length) })
    expect(picture.statusCode).toBe(200)
  })

  // The application belongs to the owner's account, so a manager's token has to lead to the
  // owner's row.
  it('answers a manager the store owner’s application, as it answers the owner', async () => {
    const { app } = await seededServer()
    await addStaff(app, 'manager')
    const [owner, manager] = [await login(app), await login(app, STAFF.manager)]
    for (const url of [STATUS, READ]) {
      const answer = (await post(app, url, {}, { token: manager })).body
      expect(answer).toEqual((await post(app, url, {}, { token: owner })).body)
      // Two equal refusals would also pass the comparison, so the answer must be a success as
      // well.
      expect(answer.code).toBe(0)
    }
  })
})
