import { createHash } from 'node:crypto'
import type { BankCardReading } from '../../../common/records/wallet.ts'
import { isOneColour, readPng } from './png-read.ts'
import { recognisesNothing, type Recogniser, type UploadedPicture } from './recognition.ts'

/** What the RECOGNISER setting may name. */
export const RECOGNISERS = ['none', 'demo'] as const
export type RecogniserName = (typeof RECOGNISERS)[number]

/** A card number of 16 to 19 digits in groups of four, the same for the same picture. */
export function sampleCardNo(bytes: Uint8Array): string {
  const hash = createHash('sha256').update(bytes).digest()
  const length = 16 + (hash[0]! % 4)
  let digits = '62'
  for (let i = 1; digits.length < length; i++) digits += String(hash[i]! % 10)
  return digits.match(/.{1,4}/g)!.join(' ')
}

/** A blank picture (one colour all over, by its pixels) shows no card number; what we cannot decode counts as a photo. */
function showsNoNumber(picture: UploadedPicture): boolean {
  if (picture.mime !== 'image/png') return false
  const image = readPng(picture.bytes)
  return image !== null && isOneColour(image) === true
}

/**
 * Stands in for a recognition service so the bind screen's photo can be
 * tried: a bank card photo reads as a debit card of `bankName`.
 */
export function demoRecogniser(bankName: string): Recogniser {
  return {
    recognise(type, picture): BankCardReading | null {
      if (type !== 'bank') return null
      if (showsNoNumber(picture)) return { 银行卡实体信息: { 银行卡类型: '0' } }
      return { 银行卡实体信息: { 银行卡类型: '1', 银行卡号: sampleCardNo(picture.bytes), 银行名称: `${bankName}借记卡` } }
    },
  }
}

export const recogniserNamed = (name: RecogniserName, bankName: string): Recogniser =>
  name === 'demo' ? demoRecogniser(bankName) : recognisesNothing
