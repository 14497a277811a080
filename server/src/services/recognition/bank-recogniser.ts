import { createHash } from 'node:crypto'
import type { BankCardReading } from '../../../../common/records/wallet.ts'
import { isBlankPicture } from './demo-picture.ts'
import type { UploadedPicture } from './recognition.ts'

/** A card number of 16 to 19 digits in groups of four, the same for the same picture. */
export function sampleCardNo(bytes: Uint8Array): string {
  const hash = createHash('sha256').update(bytes).digest()
  const length = 16 + (hash[0]! % 4)
  let digits = '62'
  for (let i = 1; digits.length < length; i++) digits += String(hash[i]! % 10)
  return digits.match(/.{1,4}/g)!.join(' ')
}

/** A bank card photo reads as a debit card of `bankName`; a blank one as a card without a number. */
export function readBankCard(picture: UploadedPicture, bankName: string): BankCardReading {
  if (isBlankPicture(picture)) return { 银行卡实体信息: { 银行卡类型: '0' } }
  return { 银行卡实体信息: { 银行卡类型: '1', 银行卡号: sampleCardNo(picture.bytes), 银行名称: `${bankName}借记卡` } }
}
