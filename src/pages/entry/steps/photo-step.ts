/** Step 4 of the merchant application: the store photos and the agreement box. */
import type { FieldDescriptor as Field, FormValues as FormRecord } from '@/components/formList'
import { textOf } from '../flow/application'
import { photo, title } from './fields'

export const SIGN_BY_LINK_MSG = '请先点击协议完成签名'
export const AGREE_FIRST_MSG = '请同意协议后提交'

/** The same for every merchant type. */
export function photoFields(): Field[] {
  return [
    title('辅助照片'),
    // a caption with the required mark over the photos; it holds no value
    { el: 'span', label: '照片上传', style: 'noBorder', required: true },
    photo('门头照', 'storeHeadPhoto'),
    photo('外景照', 'storeShopPhoto'),
    photo('内景照', 'storeHallPhoto'),
    photo('收银台', 'storeCashierPhoto', { required: false }),
    photo('其他', 'appendPhotoA', { required: false }),
  ]
}

/** Step 4's record when nothing is stored; the signature has no field of its own. */
export function photoDefaults(): FormRecord {
  return {
    storeHeadPhoto: '',
    storeShopPhoto: '',
    storeHallPhoto: '',
    storeCashierPhoto: '',
    appendPhotoA: '',
    merchantSignature: '',
  }
}

/** The signature's address, whether it is kept as text or (read back) as a one-picture list. */
export const signatureOf = (record: FormRecord): string => textOf(record.merchantSignature)

/**
 * The record and box as the step opens: a signature under "agreement" is
 * the newest one; any signature ticks the box.
 */
export function openPhotoStep(record: FormRecord, agreement: unknown): { record: FormRecord; checked: boolean } {
  const stored = typeof agreement === 'string' ? agreement : ''
  const next = stored ? { ...record, merchantSignature: stored } : record
  return { record: next, checked: signatureOf(next) !== '' }
}

/** A tap on the box: it flips only once there is a signature. */
export function tapAgreement(checked: boolean, record: FormRecord): { checked: boolean } | { say: string } {
  if (!signatureOf(record)) return { say: SIGN_BY_LINK_MSG }
  return { checked: !checked }
}
