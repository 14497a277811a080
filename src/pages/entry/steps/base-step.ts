/** Step 1 of the merchant application: its fields by merchant type, its records and the licence reading. */
import type { LicenceReading } from '@common'
import type { FieldDescriptor as Field, FormValues as FormRecord } from '@/components/formList'
import { photo, title } from './fields'
import { type Copy, copies, replaceStepKeys } from '../flow/copies'

export type MerchantType = '1' | '2' | '3'

export const MERCHANT_TYPES: readonly MerchantType[] = ['1', '2', '3']

/** A merchant type as text, or null for anything else (a list left by the option control, a number, junk). */
export function merchantTypeOf(value: unknown): MerchantType | null {
  const first = Array.isArray(value) ? (value.length === 1 ? value[0] : undefined) : value
  const text = typeof first === 'number' ? String(first) : first
  return MERCHANT_TYPES.includes(text as MerchantType) ? (text as MerchantType) : null
}

/** The full list, numbered 1 to 16 in its comments as the fields are known. */
function catalogue(): Field[] {
  return [
    /* 1 */ title('基础信息'),
    /* 2 */ {
      el: 'checkBox',
      label: '商户类型',
      code: 'merchantType',
      list: [
        { label: '个体', value: '1' },
        { label: '企业', value: '2' },
        { label: '小微', value: '3' },
      ],
      listType: 'Obj',
      round: true,
      solid: true,
    },
    /* 3 */ { el: 'input', label: '商户名称', code: 'subMerName', rexType: 'str', minlength: 3, maxlength: 64 },
    /* 4 */ {
      ...title('经营信息'),
      newStyle: { width: '100%' },
      tip: '（商户名称即为营业执照名称）',
    },
    /* 5 */ photo('营业执照', 'businessLicensePhoto', { formData: { type: 'business' } }),
    /* 6 */ { el: 'input', label: '经营名称', code: 'businessLicenseName', rexType: 'str', maxlength: 64 },
    /* 7 */ { el: 'input', label: '经营地址', code: 'businessAddress', minlength: 10, maxlength: 64 },
    /* 8 */ { el: 'input', label: '经营范围', code: 'businessScope', maxlength: 64 },
    /* 9 */ { el: 'input', label: '营业执照号', code: 'businessLicenseCode', rexType: 'businessLicenseID', maxlength: 32 },
    /* 10 */ {
      el: 'date',
      label: '执照有效期',
      code: 'businessLicenseExpired',
      timeType: 'date',
      endYear: 2100,
      cancelButtonText: '长期',
    },
    /* 11 */ { el: 'input', label: '注册地址', code: 'registeredAddress', maxlength: 64 },
    /* 12 */ { el: 'area', label: '地区信息', code: 'address' },
    /* 13 */ { el: 'input', label: '注册资金', code: 'registeredAmt', maxlength: 20 },
    /* 14 */ { el: 'span', label: '照片上传', style: 'noBorder' },
    /* 15 */ photo('收单协议', 'acquiringAgreementPhoto', { required: false }),
    /* 16 */ photo('特殊许可证', 'specialPermitPhoto', { required: false }),
  ]
}

/** 小微 asks only for the names, the business address and the region. */
const SMALL_ENTRIES = [1, 2, 3, 4, 6, 7, 12]

/** The fields of step 1 for a merchant type, as fresh descriptors (the renderer writes into them). */
export function baseFields(type: MerchantType): Field[] {
  const all = catalogue()
  if (type === '3') {
    return SMALL_ENTRIES.map((n) => {
      const field = all[n - 1]!
      if (n !== 4) return field
      const { tip: _tip, newStyle: _newStyle, ...plain } = field
      return plain
    })
  }
  if (type === '2') all.push(photo('开户许可证', 'openingLicenseAccountPhoto'))
  return all
}

/** Step 1's record right after the merchant switched to `type`: everything typed in this step is gone. */
export function typeChangeRecord(copy: Copy, type: MerchantType): FormRecord {
  const record: FormRecord = { ...copy.baseDefaults, merchantType: type }
  if (type === '3') return record
  Object.assign(record, {
    businessScope: '餐饮服务',
    businessLicenseCode: '',
    businessLicenseExpired: '',
    businessLicensePhoto: '',
    acquiringAgreementPhoto: '',
    specialPermitPhoto: '',
  })
  if (type === '2') record.openingLicenseAccountPhoto = ''
  return record
}

/** Every key step 1 owns besides its fields' companions: its fields for any type and its default keys. */
export const BASE_STEP_KEYS: readonly string[] = (() => {
  const keys = new Set(Object.keys(typeChangeRecord(copies.entry, '2')))
  for (const type of MERCHANT_TYPES) for (const field of baseFields(type)) if (field.code) keys.add(field.code)
  return [...keys]
})()

/**
 * The record after a type change. The resubmission keeps the other steps' values in the same record,
 * so only step 1's keys start again there; the application's step record holds nothing else.
 */
export function afterTypeChange(copy: Copy, type: MerchantType, record: FormRecord): FormRecord {
  const fresh = typeChangeRecord(copy, type)
  return copy.name === 'entry' ? fresh : replaceStepKeys(record, BASE_STEP_KEYS, fresh)
}

const LICENCE_FIELDS: readonly (keyof LicenceReading)[] = [
  'ENTERPRISE_NAME_CH',
  'ENTERPRISE_TAXPAYER_REGISTER_ID',
  'ENTERPRISE_VALID_DATE_END',
  'ENTERPRISE_REGISTER_ADDRESS',
  'ENTERPRISE_CAPITAL',
]

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The values a licence reading writes into step 1, or null when the answer recognised nothing.
 * A recognised field that is missing empties its value; a licence without an end date is "长期".
 */
export function licenceFill(data: unknown): FormRecord | null {
  if (!isRecord(data) || !LICENCE_FIELDS.some((key) => key in data)) return null
  // read loosely: a field may be missing or not text
  const reading = data as Partial<Record<keyof LicenceReading, unknown>>
  const address = textOf(reading.ENTERPRISE_REGISTER_ADDRESS)
  const end = textOf(reading.ENTERPRISE_VALID_DATE_END)
  return {
    subMerName: textOf(reading.ENTERPRISE_NAME_CH),
    businessLicenseCode: textOf(reading.ENTERPRISE_TAXPAYER_REGISTER_ID),
    businessLicenseExpired: end === '' || end === '无' ? '长期' : end,
    registeredAddress: address,
    businessAddress: address,
    registeredAmt: textOf(reading.ENTERPRISE_CAPITAL),
    businessScope: '餐饮服务',
  }
}
