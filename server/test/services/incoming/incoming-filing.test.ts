/*
 * Tests when an application may be filed and what filing does to the stored row. Each test logs in
 * an applicant who has filed nothing, brings the row to a status if needed, posts a valid company
 * record and reads the row back. Filing works from status 1 or 3 and leads to 4; from 4 or 2 it is
 * refused and the old content stays. Racing submissions, the clearing of an old reason, badly
 * typed fields and unknown fields have tests of their own.
 */
import { describe, expect, it } from 'vitest'
import { applicationsRepo, type ApplicationStatus } from '../../../src/repos/applications.ts'
import { companyApplication, INCOMING } from '../../support/application-fixtures.ts'
import { APPLICANT, seededServer, setApplication, userIdOf } from '../../support/fixtures.ts'
import { login, post } from '../../support/helpers.ts'

async function applicant() {
  const { app } = await seededServer()
  const token = await login(app, APPLICANT)
  const record = await companyApplication(app, APPLICANT.phone)
  const stored = async () => applicationsRepo(app.db).find(await userIdOf(app, APPLICANT.phone))
  return { app, token, record, stored }
}

describe('filing the merchant application (incoming)', () => {
  // Each row gives the status before, the message, the status after, the answer's code and the
  // content stored before.
  it.each([
    [1, '提交成功，请等待审核', 4, 0, null],
    [3, '提交成功，请等待审核', 4, 0, { subMerName: '旧名称' }],
    [4, '申请审核中', 4, 1, { subMerName: '审核中的' }],
    [2, '申请已通过', 2, 1, { subMerName: '已通过的' }],
  ] as const)('from status %i answers "%s" and leaves status %i', async (from, msg, after, code, before) => {
    const { app, token, record, stored } = await applicant()
    // A new applicant already has status 1, so only the other statuses need to be set.
    if (from !== 1) await setApplication(app, APPLICANT.phone, from as ApplicationStatus, before)
    const answer = await post(app, INCOMING, record, { token })
    expect(answer.body).toEqual({ code, msg, data: null })
    const now = await stored()
    expect(now.status).toBe(after)
    // A success replaces the old content with the posted record; a refusal must leave it exactly
    // as it was.
    if (code === 0) expect(now.content).toMatchObject({ subMerName: record.subMerName, merchantType: '2' })
    else expect(now.content).toEqual(before)
  })

  it('lets exactly one of racing submissions through', async () => {
    const { app, token, record, stored } = await applicant()
    // Six names that differ in their last character, so the stored name tells whose submission was
    // kept.
    const names = [...'甲乙丙丁戊己'].map((n) => `并发商户${n}`)
    const answers = await Promise.all(names.map((subMerName) => post(app, INCOMING, { ...record, subMerName }, { token })))
    const won = answers.filter((a) => a.body.code === 0)
    expect(won).toHaveLength(1)
    // The other five of the six find the application already under review.
    expect(answers.filter((a) => a.body.msg === '申请审核中')).toHaveLength(5)
    // Promise.all keeps the order of the requests, so the index of the winning answer is also the
    // index of its name.
    const winner = answers.indexOf(won[0]!)
    expect(await stored()).toMatchObject({ status: 4, content: { subMerName: names[winner] } })
  })

  it('clears an earlier rejection reason when filed again', async () => {
    const { app, token, record, stored } = await applicant()
    // Put under review first, so that the rejection below is decided on a filed application.
    await setApplication(app, APPLICANT.phone, 4, { subMerName: '旧' })
    await applicationsRepo(app.db).decide(await userIdOf(app, APPLICANT.phone), 3, '门头照不清晰，请重新上传', app.now())
    expect((await stored()).reason).toBe('门头照不清晰，请重新上传')
    expect((await post(app, INCOMING, record, { token })).body.code).toBe(0)
    expect(await stored()).toMatchObject({ status: 4, reason: null })
  })

  // 513 characters is one over the limit. The other two have the wrong type and are refused, not
  // converted to text.
  it.each([
    ['a text over 512 characters', { businessScope: '餐'.repeat(513) }, '参数错误：businessScope 不能超过 512 个字符'],
    ['a number for a text', { registeredAmt: 100 }, '参数错误：registeredAmt 应为文本'],
    ['a list for a picture', { storeHeadPhoto: ['a', 'b'] }, '参数错误：storeHeadPhoto 应为文本'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const { app, token, record, stored } = await applicant()
    const answer = await post(app, INCOMING, { ...record, ...change }, { token })
    expect(answer.body).toMatchObject({ code: 1, msg })
    expect(await stored()).toEqual({ status: 1, content: null, reason: null })
  })

  it('stores no field the record does not name', async () => {
    const { app, token, record, stored } = await applicant()
    // Both extra fields are accepted without an error but must not reach the stored content.
    expect((await post(app, INCOMING, { ...record, noLoading: true, storeHeadPhotoList: '[]' }, { token })).body.code).toBe(0)
    const { content } = await stored()
    expect(content).not.toHaveProperty('noLoading')
    expect(content).not.toHaveProperty('storeHeadPhotoList')
  })
})
