/** Step 2 of the merchant application: the legal representative's document and the contact. */
import type { FieldDescriptor as Field, FormValues as FormRecord } from '@/components/formList'
import type { MerchantType } from './base-step'
import { photo, title } from './fields'

/** The document types: their codes, labels and the check of the document number. */
export const CERT_TYPES = [
  { value: '1', label: '身份证', rexType: 'idCard' },
  { value: '2', label: '台胞证', rexType: 'tWCard' },
  { value: '3', label: '港澳通行证', rexType: 'hKCard' },
  { value: '9', label: '其他', rexType: 'other' },
] as const

/** The number's check for a document type code; a code we do not know is checked as an identity card. */
export function certRexType(id: unknown): string {
  const text = typeof id === 'number' ? String(id) : id
  return (CERT_TYPES.find((cert) => cert.value === text) ?? CERT_TYPES[0]).rexType
}

const idcardPhoto = (label: string, code: string): Field => photo(label, code, { formData: { type: 'idcard' } })

/** The fields of step 2 for a merchant type, the number checked as the document type `certId` asks. */
export function staffFields(type: MerchantType, certId: unknown = '1'): Field[] {
  const fields: Field[] = [
    title('人员信息'),
    idcardPhoto('法人证件（正）', 'lawyerCertPhotoFront'),
    idcardPhoto('法人证件（反）', 'lawyerCertPhotoBack'),
    { el: 'input', label: '法人姓名', code: 'lawyerName', maxlength: 16 },
    {
      el: 'select',
      label: '证件类型',
      code: 'lawyerCertType',
      isObj: true,
      list: CERT_TYPES.map(({ value, label }) => ({ value, label })),
    },
    { el: 'input', label: '证件号码', code: 'lawyerCertNo', rexType: certRexType(certId), maxlength: 18 },
    {
      el: 'date',
      label: '证件有效期',
      code: 'lawyerCertExpired',
      timeType: 'date',
      endYear: 2100,
      cancelButtonText: '长期',
    },
    { el: 'input', label: '联系人', code: 'contactPerson', rexType: 'str', maxlength: 32 },
    { el: 'input', label: '联系电话', code: 'contactPhone', rexType: 'phone', maxlength: 11 },
    { el: 'input', label: '客服电话', code: 'serviceTel', required: false, maxlength: 16 },
    { el: 'input', label: '邮箱地址', code: 'email', required: false, rexType: 'email', maxlength: 64 },
  ]
  if (type === '3') {
    const after = fields.findIndex((field) => field.code === 'lawyerCertExpired')
    fields.splice(after + 1, 0, photo('手持身份证', 'handIdcardPhoto', { required: false }))
  }
  return fields
}

/** Step 2's record when nothing is stored. */
export function staffDefaults(type: MerchantType): FormRecord {
  const record: FormRecord = {
    lawyerName: '',
    lawyerCertNo: '',
    lawyerCertExpired: '',
    lawyerCertPhotoFront: '',
    lawyerCertPhotoBack: '',
    contactPerson: '',
    contactPhone: '',
    serviceTel: '',
    email: '',
    lawyerCertType: '身份证',
    lawyerCertType_id: '1',
  }
  if (type === '3') record.handIdcardPhoto = ''
  return record
}

/** The record with every null value made empty text (a read-back record holds nulls). */
export function blankNulls(record: FormRecord): FormRecord {
  for (const key of Object.keys(record)) if (record[key] === null) record[key] = ''
  return record
}

export const FRONT_AGAIN = '请重新上传证件照正面'
export const BACK_AGAIN = '请重新上传证件照反面'

/** What a document photo's recognition tells step 2: values to write, a photo to take again, or nothing. */
export type IdCardOutcome = { fill: FormRecord } | { again: string } | null

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null)

const nothingSeen = (amount: unknown) => textOf(amount) === '0'

/** The validity's end: "2016.05.01-2036.05.01" gives "2036-05-01", "...-长期" gives "长期"; no second date, null. */
export function validityEnd(timeZone: unknown): string | null {
  const end = textOf(timeZone)?.split('-')[1]
  return end ? end.replace(/\./g, '-') : null
}

/** Reads the recognition of a photo uploaded into `code`; a missing entity or field fills nothing of it. */
export function idCardOutcome(code: string, data: unknown): IdCardOutcome {
  if (code !== 'lawyerCertPhotoFront' && code !== 'lawyerCertPhotoBack') return null
  const record = isRecord(data) ? data : {}
  const sides = isRecord(record.PERSON_ID_SIDE_ENTITY) ? record.PERSON_ID_SIDE_ENTITY : {}
  const entity = isRecord(record.PERSON_ID_ENTITY) ? record.PERSON_ID_ENTITY : null
  const fill: FormRecord = {}
  if (code === 'lawyerCertPhotoFront') {
    if (nothingSeen(sides.PERSON_ID_FRONT_SIDE_AMOUNT)) return { again: FRONT_AGAIN }
    const number = textOf(entity?.PERSON_ID)
    const name = textOf(entity?.PERSON_NAME)
    if (number !== null) fill.lawyerCertNo = number
    if (name !== null) fill.lawyerName = name
  } else {
    if (nothingSeen(sides.PERSON_ID_BACK_SIDE_AMOUNT)) return { again: BACK_AGAIN }
    const end = validityEnd(entity?.TIME_ZONE)
    if (end !== null) fill.lawyerCertExpired = end
  }
  return Object.keys(fill).length ? { fill } : null
}
