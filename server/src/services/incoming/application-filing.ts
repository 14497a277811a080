/*
 * Checks a submitted merchant application and builds the flat string record to be stored for it.
 * `fileableRecord` first runs the table of field rules for the merchant type, then the groups
 * whose values must agree with each other: region, identity document, account type, bank and
 * branch, and lastly the signature. Each step adds to one `stored` object, and the first failing
 * check throws a Refusal, so a caller gets either the whole record or none. The database is only
 * read here, to find uploads, banks and branches.
 */
import type { ApplicationField, ApplicationRecord } from '../../../../common/records/application.ts'
import { isCardID } from '../../../../common/id-number.ts'
import { regionNames } from '../../../../common/region.ts'
import { refObject } from '../../../../common/validate.ts'
import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { banksRepo } from '../../repos/banks.ts'
import { uploadsRepo } from '../../repos/uploads.ts'
import { UPLOAD_NAME } from '../pictures/image-type.ts'

/**
 * Decides which rules apply. '3' is asked for no licence fields and has its account type fixed to
 * '2'.
 */
export type MerchantType = '1' | '2' | '3'

export const FILING_REFUSALS = {
  region: '请选择地区信息',
  branchOfOtherBank: '开户支行与开户银行不符',
  signature: '请重新签名',
} as const

type Check = 'picture' | 'date' | 'plain'

/**
 * One row of the field table. A row with `check: 'picture'` is settled by the upload lookup alone,
 * so `pattern`, `min` and `max` on it would have no effect. The lengths count code points and
 * include both ends.
 */
interface Rule {
  code: ApplicationField
  label: string
  types: readonly MerchantType[]
  optional?: boolean
  check?: Check
  pattern?: RegExp
  min?: number
  max?: number
}

const ALL: readonly MerchantType[] = ['1', '2', '3']
const LICENSED: readonly MerchantType[] = ['1', '2']

/** The fields each merchant type fills, as the four steps lay them out. */
const RULES: readonly Rule[] = [
  { code: 'subMerName', label: '商户名称', types: ALL, pattern: refObject.str, min: 3, max: 64 },
  { code: 'businessLicensePhoto', label: '营业执照', types: LICENSED, check: 'picture' },
  { code: 'businessLicenseName', label: '经营名称', types: ALL, pattern: refObject.str, max: 64 },
  { code: 'businessAddress', label: '经营地址', types: ALL, min: 10, max: 64 },
  { code: 'businessScope', label: '经营范围', types: LICENSED, max: 64 },
  { code: 'businessLicenseCode', label: '营业执照号', types: LICENSED, pattern: refObject.businessLicenseID, max: 32 },
  { code: 'businessLicenseExpired', label: '执照有效期', types: LICENSED, check: 'date' },
  { code: 'registeredAddress', label: '注册地址', types: LICENSED, max: 64 },
  { code: 'registeredAmt', label: '注册资金', types: LICENSED, max: 20 },
  { code: 'acquiringAgreementPhoto', label: '收单协议', types: LICENSED, check: 'picture', optional: true },
  { code: 'specialPermitPhoto', label: '特殊许可证', types: LICENSED, check: 'picture', optional: true },
  { code: 'openingLicenseAccountPhoto', label: '开户许可证', types: ['2'], check: 'picture' },
  { code: 'lawyerCertPhotoFront', label: '法人证件（正）', types: ALL, check: 'picture' },
  { code: 'lawyerCertPhotoBack', label: '法人证件（反）', types: ALL, check: 'picture' },
  { code: 'lawyerName', label: '法人姓名', types: ALL, max: 16 },
  { code: 'lawyerCertExpired', label: '证件有效期', types: ALL, check: 'date' },
  { code: 'handIdcardPhoto', label: '手持身份证', types: ['3'], check: 'picture', optional: true },
  { code: 'contactPerson', label: '联系人', types: ALL, pattern: refObject.str, max: 32 },
  { code: 'contactPhone', label: '联系电话', types: ALL, pattern: refObject.phone, max: 11 },
  { code: 'serviceTel', label: '客服电话', types: ALL, optional: true, max: 16 },
  { code: 'email', label: '邮箱地址', types: ALL, optional: true, pattern: refObject.email, max: 64 },
  { code: 'bankCardPhotoFront', label: '银行卡（正）', types: ALL, check: 'picture' },
  { code: 'bankCardPhotoBack', label: '银行卡（反）', types: ALL, check: 'picture' },
  { code: 'settleAccount', label: '结算户名', types: ALL, pattern: refObject.str, max: 30 },
  { code: 'settleAccountNo', label: '结算账号', types: ALL, pattern: /^\d{8,28}$/ },
  { code: 'openBankReservePhone', label: '预留手机号', types: ALL, pattern: refObject.phone, max: 11 },
  { code: 'handBankcardPhoto', label: '手持银行卡', types: ['3'], check: 'picture', optional: true },
  { code: 'storeHeadPhoto', label: '门头照', types: ALL, check: 'picture' },
  { code: 'storeShopPhoto', label: '外景照', types: ALL, check: 'picture' },
  { code: 'storeHallPhoto', label: '内景照', types: ALL, check: 'picture' },
  { code: 'storeCashierPhoto', label: '收银台', types: ALL, check: 'picture', optional: true },
  { code: 'appendPhotoA', label: '其他', types: ALL, check: 'picture', optional: true },
]

/** Fields no step shows but the app always sends; kept as they come. */
const CARRIED = [
  'merchantName',
  'industryMcc',
  'industryMcc_id',
  'industryWechat',
  'industryWechat_id',
  'industryAlipay',
  'industryAlipay_id',
] as const satisfies readonly ApplicationField[]

/**
 * Number checks keyed by document type code. The code picks the check, so a new document type
 * needs an entry here before it can be filed.
 */
const CERT_NUMBER: Record<string, (text: string) => boolean> = {
  '1': isCardID,
  '2': (text) => refObject.tWCard.test(text),
  '3': (text) => refObject.hKCard.test(text),
  '9': (text) => refObject.other.test(text),
}

const missing = (label: string) => new Refusal(`${label}没有填写`)
const malformed = (label: string) => new Refusal(`${label}格式不对`)

/** A real calendar day "yyyy-mm-dd", or "长期". */
export function isExpiry(text: string): boolean {
  if (text === '长期') return true
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls an impossible day over instead of failing, so the parts are read back and
  // compared. "2025-02-30" becomes 2 March, the month no longer matches, and the text is refused.
  // Years 0000 to 0099 also fail, because Date.UTC maps them to 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The stored upload name behind a picture address; the address's origin counts for nothing. */
function uploadNameOf(address: string): string | null {
  let url: URL
  try {
    // The constructor throws on text that is no absolute URL, so an empty value or a bare upload
    // name ends as null.
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.search !== '' || url.hash !== '' || address.includes(',')) return null
  // One path segment only: "/uploads/x.png" yields "x.png", which must then match UPLOAD_NAME,
  // while "/uploads/a/x.png" yields null.
  const m = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  return m && UPLOAD_NAME.test(m[1]!) ? m[1]! : null
}

/**
 * The record to store for a submitted application, or a Refusal naming the
 * first field that fails. Fields the merchant type hides are left out; picture
 * addresses become the merchant's upload names.
 */
export async function fileableRecord(db: Db, userId: number, body: ApplicationRecord): Promise<Record<string, string>> {
  const type = body.merchantType
  if (type === '') throw missing('商户类型')
  if (type !== '1' && type !== '2' && type !== '3') throw malformed('商户类型')
  const stored: Record<string, string> = { merchantType: type }
  const uploads = uploadsRepo(db)

  // Stores the upload's name under `code` once its row is found and belongs to this merchant. A
  // bad address, an unknown name and another merchant's picture all get the same `refusal`, so the
  // answer does not tell them apart.
  const picture = async (code: ApplicationField, value: string, refusal: string): Promise<void> => {
    const name = uploadNameOf(value)
    const row = name === null ? undefined : await uploads.find(name)
    if (!row || row.user_id !== userId) throw new Refusal(refusal)
    stored[code] = row.name
  }

  // The order of RULES decides which refusal comes first when several fields are wrong.
  for (const rule of RULES) {
    // A field the type does not use is skipped before its value is read, so whatever was sent for
    // it is neither checked nor stored.
    if (!rule.types.includes(type)) continue
    const value = body[rule.code]
    // absent is "" only where the type does not ask; a key it asks for is still required
    if (value === undefined) throw new Refusal(`参数错误：${rule.code} 不能为空`)
    if (value === '') {
      if (!rule.optional) throw missing(rule.label)
      // An optional field left blank keeps its key with "", and skips the pattern and length
      // checks it would otherwise fail.
      stored[rule.code] = ''
      continue
    }
    if (rule.check === 'picture') {
      await picture(rule.code, value, `请重新上传${rule.label}`)
      continue
    }
    // Spreading counts code points, so a rare character held as a surrogate pair counts as one,
    // where `value.length` would say two.
    const length = [...value].length
    if (rule.check === 'date' && !isExpiry(value)) throw malformed(rule.label)
    if (rule.pattern && !rule.pattern.test(value)) throw malformed(rule.label)
    // Too short names the minimum, too long only says the format is wrong: a `businessAddress` of
    // 9 characters is told 10 is the least, one of 65 gets the general message.
    if (rule.min !== undefined && length < rule.min) throw new Refusal(`${rule.label}最小长度是${rule.min}`)
    if (rule.max !== undefined && length > rule.max) throw malformed(rule.label)
    stored[rule.code] = value
  }

  // the region: one path of the tree, names matching codes
  const codes = body.address_id.split(',')
  const names = body.address.split(',')
  // Both lists need exactly three parts, province, city and district in that order. The names
  // looked up from the codes must equal the names sent, and the separate `province`, `city` and
  // `area` must repeat the codes.
  const path = codes.length === 3 && names.length === 3 ? regionNames(codes[0]!, codes[1]!, codes[2]!) : null
  if (
    !path ||
    path.province !== names[0] ||
    path.city !== names[1] ||
    path.district !== names[2] ||
    body.province !== codes[0] ||
    body.city !== codes[1] ||
    body.area !== codes[2]
  ) {
    throw new Refusal(FILING_REFUSALS.region)
  }
  Object.assign(stored, { address: body.address, address_id: body.address_id, province: body.province, city: body.city, area: body.area })

  // the document: its type code twice, the number as that type asks
  if (body.lawyerCertType_id === '') throw missing('证件类型')
  const certNumber = CERT_NUMBER[body.lawyerCertType_id]
  if (!certNumber || body.lawyerCertType !== body.lawyerCertType_id) throw malformed('证件类型')
  if (body.lawyerCertNo === '') throw missing('证件号码')
  if (!certNumber(body.lawyerCertNo) || body.lawyerCertNo.length > 18) throw malformed('证件号码')
  Object.assign(stored, { lawyerCertType: body.lawyerCertType, lawyerCertType_id: body.lawyerCertType_id, lawyerCertNo: body.lawyerCertNo })

  // the account type: fixed for 小微
  const accountType = type === '3' ? '2' : body.settleAccountType_id
  if (type !== '3' && body.settleAccountType_id === '') throw missing('账户类型')
  if ((accountType !== '1' && accountType !== '2') || body.settleAccountType !== accountType) throw malformed('账户类型')
  Object.assign(stored, { settleAccountType: accountType, settleAccountType_id: type === '3' ? '2' : accountType })

  // the bank and its branch, as bankList and subBankList name them
  const banks = banksRepo(db)
  if (body.openBank_id === '') throw missing('开户银行')
  const bank = await banks.findByCode(body.openBank_id)
  if (!bank || bank.name !== body.openBank || body.openBankCode !== bank.code) throw malformed('开户银行')
  if (body.openSubBank_id === '') throw missing('支行名称')
  const branch = await banks.findBranch(body.openSubBank_id)
  // Tested before the general branch check, so a real branch of another bank gets its own message
  // instead of a format error.
  if (branch && branch.bank_code !== bank.code) throw new Refusal(FILING_REFUSALS.branchOfOtherBank)
  if (!branch || branch.name !== body.openSubBank || body.openSubCode !== branch.unionbank_no) throw malformed('支行名称')
  // The values come from the bank and branch rows, which the checks above have matched to what was
  // sent. The two bank codes are therefore one value, as are the two branch numbers.
  Object.assign(stored, {
    openBank: bank.name,
    openBank_id: bank.code,
    openBankCode: bank.code,
    openSubBank: branch.name,
    openSubBank_id: branch.unionbank_no,
    openSubCode: branch.unionbank_no,
  })

  // The signature has no row in RULES, so it is checked here with its own message. An empty one
  // fails as an address and gets that message too.
  await picture('merchantSignature', body.merchantSignature, FILING_REFUSALS.signature)
  // Copied without any check, so readers of the record cannot rely on their form.
  for (const code of CARRIED) stored[code] = body[code]
  return stored
}
