/*
 * Tests the field rules of a merchant application by filing a complete company record with small
 * changes. A change is merged over the valid record and posted; the answer and the stored row show
 * whether it was refused or accepted. Later tests follow an accepted record through storage,
 * reading back, rejection and filing again, where pictures change between URLs and bare names. The
 * last ones cover absent keys and the date check by itself.
 */
import { describe, expect, it } from 'vitest'
import type { ApplicationRecord } from '../../../../common/records/application.ts'
import { applicationsRepo } from '../../../src/repos/applications.ts'
import { banksRepo } from '../../../src/repos/banks.ts'
import { isExpiry } from '../../../src/services/incoming/application-filing.ts'
import { companyApplication, INCOMING, ownPicture } from '../../support/application-fixtures.ts'
import { APPLICANT, seededServer, userIdOf } from '../../support/fixtures.ts'
import { DEMO, login, post, PUBLIC_ORIGIN } from '../../support/helpers.ts'

/**
 * Returns only the fields that differ from the valid record. It may be asynchronous, because some
 * changes first need an upload or a bank branch from the running server.
 */
type Change = (r: ApplicationRecord, s: Setup) => Promise<Partial<ApplicationRecord>> | Partial<ApplicationRecord>

/**
 * stored reads the row anew on each call, so a test can look before and after it posts.
 */
async function setUp() {
  const { app } = await seededServer()
  const token = await login(app, APPLICANT)
  const record = await companyApplication(app, APPLICANT.phone)
  const stored = async () => applicationsRepo(app.db).find(await userIdOf(app, APPLICANT.phone))
  return { app, token, record, stored }
}
type Setup = Awaited<ReturnType<typeof setUp>>

/**
 * Finds a real branch that belongs to a bank other than the record's. The page is searched by bank
 * name, so its result is still filtered by bank code before one is taken.
 */
async function otherBanksBranch(s: Setup) {
  const banks = banksRepo(s.app.db)
  const other = (await banks.all()).find((b) => b.code !== s.record.openBank_id)!
  return (await banks.branchPage(other.name, 0, 50)).find((b) => b.bank_code === other.code)!
}

/** 小微: the fixed account type, no licence pictures. */
const small = (r: ApplicationRecord): Partial<ApplicationRecord> => ({
  merchantType: '3',
  settleAccountType: '2',
  settleAccountType_id: '2',
  businessLicensePhoto: '',
  openingLicenseAccountPhoto: '',
  businessLicenseCode: '',
  businessLicenseExpired: '',
  businessScope: '',
  registeredAddress: '',
  registeredAmt: '',
  subMerName: r.subMerName,
})

/**
 * Each case is a name, a change and the single message expected. Fields that must agree are
 * changed together when the mismatch is not the point: the unknown document type sets both
 * lawyerCertType and its _id to 5, while the case before it changes one of them. The lengths sit
 * just past the limits they test, such as a name of 2 characters where 3 is the minimum. Pictures
 * are refused with a request to upload again, whether they belong to another merchant, to nobody
 * or to no known upload.
 */
const refusals: [string, Change, string][] = [
  ['no merchant type', () => ({ merchantType: '' }), '商户类型没有填写'],
  ['an unknown merchant type', () => ({ merchantType: '4' }), '商户类型格式不对'],
  ['a missing name', () => ({ subMerName: '' }), '商户名称没有填写'],
  ['a name of two characters', () => ({ subMerName: '面馆' }), '商户名称最小长度是3'],
  ['digits in a name', () => ({ subMerName: '面馆123' }), '商户名称格式不对'],
  ['a company without its account licence', () => ({ openingLicenseAccountPhoto: '' }), '开户许可证没有填写'],
  ['a bad licence number', () => ({ businessLicenseCode: '91330203MA2AXXXXIB' }), '营业执照号格式不对'],
  ['a day that does not exist', () => ({ lawyerCertExpired: '2025-02-30' }), '证件有效期格式不对'],
  ['a licence date in another form', () => ({ businessLicenseExpired: '2030/01/01' }), '执照有效期格式不对'],
  ['a bad phone', () => ({ contactPhone: '12345678901' }), '联系电话格式不对'],
  ['a bad optional email', () => ({ email: 'abc' }), '邮箱地址格式不对'],
  ['a region path that does not exist', () => ({ address_id: '330000,330200,110101', area: '110101' }), '请选择地区信息'],
  ['region names not of the codes', () => ({ address: '浙江省,宁波市,江北区' }), '请选择地区信息'],
  ['a province code apart from the path', () => ({ province: '110000' }), '请选择地区信息'],
  ['a document type the companion does not hold', () => ({ lawyerCertType: '身份证' }), '证件类型格式不对'],
  ['an unknown document type', () => ({ lawyerCertType: '5', lawyerCertType_id: '5' }), '证件类型格式不对'],
  ['an identity number failing its check', () => ({ lawyerCertNo: '110105194912310021' }), '证件号码格式不对'],
  ['an account type apart from its companion', () => ({ settleAccountType: '2' }), '账户类型格式不对'],
  ['小微 with a company account', (r) => ({ ...small(r), settleAccountType: '1', settleAccountType_id: '1' }), '账户类型格式不对'],
  ['an account number of 7 digits', () => ({ settleAccountNo: '1234567' }), '结算账号格式不对'],
  ['an account number of 29 digits', () => ({ settleAccountNo: '1'.repeat(29) }), '结算账号格式不对'],
  ['a bank that is not listed', () => ({ openBank_id: '999', openBankCode: '999' }), '开户银行格式不对'],
  ['a bank code apart from its id', (r) => ({ openBankCode: `${r.openBankCode}0` }), '开户银行格式不对'],
  ['a bank name not its own', () => ({ openBank: '某某银行' }), '开户银行格式不对'],
  [
    'a branch of another bank',
    async (_r, s) => {
      // Number, code and name all come from the same real branch, so the three agree with each
      // other and only the bank does not fit.
      const b = await otherBanksBranch(s)
      return { openSubBank_id: b.unionbank_no, openSubCode: b.unionbank_no, openSubBank: b.name }
    },
    '开户支行与开户银行不符',
  ],
  ['a branch name not its own', (r) => ({ openSubBank: `${r.openSubBank}分理处` }), '支行名称格式不对'],
  ['no branch', () => ({ openSubBank_id: '' }), '支行名称没有填写'],
  ['no shop-front photo', () => ({ storeHeadPhoto: '' }), '门头照没有填写'],
  ['an upload of another merchant', async (_r, s) => ({ storeHeadPhoto: await ownPicture(s.app, DEMO.phone) }), '请重新上传门头照'],
  ['an upload of nobody', async (_r, s) => ({ storeHallPhoto: await ownPicture(s.app, null) }), '请重新上传内景照'],
  ['an unknown upload', () => ({ storeShopPhoto: `${PUBLIC_ORIGIN}/uploads/${'0'.repeat(32)}.png` }), '请重新上传外景照'],
  [
    'two pictures in one field',
    (r) => ({ bankCardPhotoFront: `${r.bankCardPhotoFront},${r.bankCardPhotoBack}` }),
    '请重新上传银行卡（正）',
  ],
  ['a picture outside the uploads', () => ({ lawyerCertPhotoFront: `${PUBLIC_ORIGIN}/static/logo.png` }), '请重新上传法人证件（正）'],
  ['a bare upload name', (r) => ({ storeHeadPhoto: r.storeHeadPhoto.split('/').pop()! }), '请重新上传门头照'],
  ['no signature', () => ({ merchantSignature: '' }), '请重新签名'],
  ['a signature of another merchant', async (_r, s) => ({ merchantSignature: await ownPicture(s.app, DEMO.phone) }), '请重新签名'],
]

describe('the fields of a filed application', () => {
  it.each(refusals)('refuses %s with one message, changing nothing', async (_case, change, msg) => {
    const s = await setUp()
    // The change is spread last, so its values win over those of the valid record.
    const answer = await post(s.app, INCOMING, { ...s.record, ...(await change(s.record, s)) }, { token: s.token })
    expect(answer.body).toEqual({ code: 1, msg, data: null })
    // Status 1 with no content is the state before any filing, so a refusal must not leave even a
    // draft.
    expect(await s.stored()).toEqual({ status: 1, content: null, reason: null })
  })

  // The counterparts of the refusals: values near a rule that must still pass. 长期 stands in place
  // of a date for papers without an end, and 2028 is a leap year, so 29 February exists.
  it.each<[string, Change]>([
    ['a company as filled', () => ({})],
    ['an individual, no account licence asked', () => ({ merchantType: '1', openingLicenseAccountPhoto: '' })],
    ['小微 without the licence fields', small],
    ['licences without end', () => ({ businessLicenseExpired: '长期', lawyerCertExpired: '长期' })],
    ['a leap day', () => ({ lawyerCertExpired: '2028-02-29' })],
    ['a Taiwan pass', () => ({ lawyerCertType: '2', lawyerCertType_id: '2', lawyerCertNo: 'A123456789' })],
    [
      'pictures sent back from another origin',
      (r) => ({ storeHeadPhoto: r.storeHeadPhoto.replace(PUBLIC_ORIGIN, 'http://10.0.0.2:8080') }),
    ],
  ])('accepts %s', async (_case, change) => {
    const s = await setUp()
    const answer = await post(s.app, INCOMING, { ...s.record, ...(await change(s.record, s)) }, { token: s.token })
    expect(answer.body).toEqual({ code: 0, msg: '提交成功，请等待审核', data: null })
  })

  // Follows one record both ways: a full picture URL is filed, the bare name is stored, and
  // reading gives the URL back.
  it('keeps upload names, and leaves out what the type hides', async () => {
    const s = await setUp()
    // businessScope is set again after small has emptied it, so the request really carries a text
    // that this type must not keep.
    const record = { ...s.record, ...small(s.record), businessScope: '不该保存' }
    expect((await post(s.app, INCOMING, record, { token: s.token })).body.code).toBe(0)
    const { content } = await s.stored()
    // Only the part after the last slash is stored, without the origin or the path.
    expect(content!.storeHeadPhoto).toBe(s.record.storeHeadPhoto.split('/').pop())
    expect(content!.merchantSignature).toMatch(/^[0-9a-f]{32}\.png$/)
    // toHaveProperty looks for the key itself, so storing an empty text under one of these names
    // would fail too.
    for (const hidden of ['businessScope', 'businessLicensePhoto', 'openingLicenseAccountPhoto', 'businessLicenseExpired']) {
      expect(content).not.toHaveProperty(hidden)
    }
    const read = (await post(s.app, '/mer/index/incomingRead', {}, { token: s.token })).body.data.content
    // The address is built again on reading and equals the one that was filed.
    expect(read.storeHeadPhoto).toBe(s.record.storeHeadPhoto)
  })

  it('takes back a rejected record as the app resubmits it: read, every field text, pictures as read', async () => {
    const s = await setUp()
    expect((await post(s.app, INCOMING, { ...s.record, ...small(s.record) }, { token: s.token })).body.code).toBe(0)
    // Decides the application directly in the repository with status 3, a rejection, so that it
    // may be filed again.
    await applicationsRepo(s.app.db).decide(await userIdOf(s.app, APPLICANT.phone), 3, '门头照不清晰，请重新上传', s.app.now())
    const { content, reason } = (await post(s.app, '/mer/index/incomingRead', {}, { token: s.token })).body.data
    expect(reason).toBe('门头照不清晰，请重新上传')
    // Starts with every key of the record as an empty text, so keys the read-back lacks are still
    // sent, as ''.
    const blank = Object.fromEntries(Object.keys(s.record).map((key) => [key, '']))
    // The order of the spreads matters: the blanks first, the content read back over them, and the
    // new shop-front photo last. The other pictures stay the URLs that were read.
    const again = { ...blank, ...content, storeHeadPhoto: await ownPicture(s.app, APPLICANT.phone) }
    expect((await post(s.app, INCOMING, again, { token: s.token })).body).toEqual({ code: 0, msg: '提交成功，请等待审核', data: null })
    // Back under review with status 4, the earlier reason is gone and the type is still 小微.
    expect(await s.stored()).toMatchObject({ status: 4, reason: null, content: { merchantType: '3' } })
  })

  // the read-back leaves out what the type does not ask for: filed again as it came, it must pass
  it.each<[string, Change]>([
    ['an individual', () => ({ merchantType: '1', openingLicenseAccountPhoto: '' })],
    ['a company', () => ({})],
    ['小微', small],
  ])('takes back %s’s read-back without the keys its type does not ask for', async (_case, change) => {
    const s = await setUp()
    expect((await post(s.app, INCOMING, { ...s.record, ...(await change(s.record, s)) }, { token: s.token })).body.code).toBe(0)
    await applicationsRepo(s.app.db).decide(await userIdOf(s.app, APPLICANT.phone), 3, '门头照不清晰，请重新上传', s.app.now())
    const { content } = (await post(s.app, '/mer/index/incomingRead', {}, { token: s.token })).body.data
    // The keys of the full record that the read-back does not contain.
    const absent = Object.keys(s.record).filter((key) => !(key in content))
    // Without this check the test would pass even if nothing had been left out, and so prove
    // nothing.
    expect(absent.length).toBeGreaterThan(0)
    // Sends the content exactly as read, with those keys absent and not merely empty.
    expect((await post(s.app, INCOMING, content, { token: s.token })).body).toEqual({ code: 0, msg: '提交成功，请等待审核', data: null })
  })

  // The other side of the rule above: a key may be absent only when the type does not ask for it.
  // An absent key is answered with 参数错误 and the field's own name, whereas a required text sent
  // empty gets its label and 没有填写.
  it.each([
    ['a company', {}, 'businessLicensePhoto'],
    ['小微', { merchantType: '3' }, 'handIdcardPhoto'],
  ])('still refuses %s a key its type asks for when it is absent', async (_case, change, key) => {
    const s = await setUp()
    // Typed as a plain map of texts, because TypeScript does not allow deleting a required
    // property.
    const record: Record<string, string> = { ...s.record, ...change }
    delete record[key]
    const answer = await post(s.app, INCOMING, record, { token: s.token })
    expect(answer.body).toEqual({ code: 1, msg: `参数错误：${key} 不能为空`, data: null })
    expect(await s.stored()).toEqual({ status: 1, content: null, reason: null })
  })

  // A date has to exist in the calendar and be written with two-digit months and days: 29 February
  // passes in 2024 and fails in 2025, and 2025-1-01 fails for its form alone. An empty text is not
  // an expiry either.
  it.each([
    ['长期', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
    ['', false],
  ])('reads %j as an expiry: %s', (text, valid) => {
    expect(isExpiry(text)).toBe(valid)
  })
})
