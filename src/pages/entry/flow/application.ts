import type { ApplicationField, ApplicationRecord } from '@common'
import { type Copy, stepNames } from './copies'
import { type Draft, readDraft } from './drafts'

/** Every field of the application: each is sent, "" when the steps left it unset. */
const fields = [
  'merchantType',
  'subMerName',
  'businessLicenseName',
  'businessAddress',
  'businessScope',
  'businessLicenseCode',
  'businessLicenseExpired',
  'registeredAddress',
  'registeredAmt',
  'businessLicensePhoto',
  'acquiringAgreementPhoto',
  'specialPermitPhoto',
  'openingLicenseAccountPhoto',
  'address',
  'address_id',
  'province',
  'city',
  'area',
  'merchantName',
  'industryMcc',
  'industryMcc_id',
  'industryWechat',
  'industryWechat_id',
  'industryAlipay',
  'industryAlipay_id',
  'lawyerCertPhotoFront',
  'lawyerCertPhotoBack',
  'handIdcardPhoto',
  'lawyerName',
  'lawyerCertType',
  'lawyerCertType_id',
  'lawyerCertNo',
  'lawyerCertExpired',
  'contactPerson',
  'contactPhone',
  'serviceTel',
  'email',
  'settleAccountType',
  'settleAccountType_id',
  'bankCardPhotoFront',
  'bankCardPhotoBack',
  'handBankcardPhoto',
  'openBank',
  'openBank_id',
  'openBankCode',
  'openSubBank',
  'openSubBank_id',
  'openSubCode',
  'settleAccount',
  'settleAccountNo',
  'openBankReservePhone',
  'storeHeadPhoto',
  'storeShopPhoto',
  'storeHallPhoto',
  'storeCashierPhoto',
  'appendPhotoA',
  'merchantSignature',
] as const satisfies readonly ApplicationField[]

// A field added to the record but not to the list above fails here.
type Unlisted = Exclude<ApplicationField, (typeof fields)[number]>
const everyField: Unlisted extends never ? true : Unlisted = true
void everyField

/** The application as sent: its fields, and whatever other keys the steps' records carry, all text. */
export type Application = ApplicationRecord & Record<string, string>

/** A value as text: null and absent are "", a list its elements joined by "," (one picture: its address). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.map(textOf).join(',')
  if (typeof value === 'object') {
    const url = (value as { url?: unknown }).url
    return typeof url === 'string' ? url : JSON.stringify(value)
  }
  return String(value)
}

/**
 * The application `incoming` sends, from the laid-together step records.
 * `_list` companions (the local file records of the uploads) stay behind;
 * a record without region codes sends empty `province`, `city` and `area`.
 */
export function toApplication(record: Draft, merchantType: string): Application {
  const out: Record<string, string> = {}
  for (const field of fields) out[field] = ''
  for (const [key, value] of Object.entries(record)) {
    if (!key.endsWith('_list')) out[key] = textOf(value)
  }
  const [province = '', city = '', area = ''] = out.address_id ? out.address_id.split(',') : []
  Object.assign(out, {
    province,
    city,
    area,
    lawyerCertType: out.lawyerCertType_id,
    settleAccountType: merchantType === '3' ? '2' : out.settleAccountType_id,
    openBankCode: out.openBank_id,
    openSubCode: out.openSubBank_id,
  })
  return out as Application
}

/**
 * The record a submission converts: the application lays its four step
 * drafts over each other, step 4's live record last; the resubmission record
 * already holds all four steps.
 */
export function assemble(copy: Copy, lastStep: Draft): Draft {
  if (copy.name === 'entryAgain') return { ...lastStep }
  const earlier = stepNames.slice(0, 3).map((step) => readDraft(copy.key[step]) ?? {})
  return Object.assign({}, ...earlier, lastStep) as Draft
}
