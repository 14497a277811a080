import type { Bank, BankCardReading } from '@common/records/wallet'

/** The bank fields of the bind form a photo may set. */
export interface ChosenBank {
  open_bank: string
  open_bank_code: string
}

/**
 * The listed bank named inside a recognised bank name ("招商银行借记卡" names
 * 招商银行). Every bank is tried in list order and a later match replaces an
 * earlier one, so of "中国银行" and "中国银行股份" listed in that order the
 * second wins; with no match the current bank stays.
 */
export function matchBank(banks: readonly Bank[], recognised: string | undefined, current: ChosenBank): ChosenBank {
  let chosen = current
  if (!recognised) return chosen
  for (const bank of banks) {
    if (bank.bank_name && recognised.includes(bank.bank_name)) chosen = { open_bank: bank.bank_name, open_bank_code: bank.bank_code }
  }
  return chosen
}

export interface CardPhoto {
  /** The card number without white space. */
  number: string
  bankName: string | undefined
}

/**
 * What the upload read from a card photo: the card, `null` for a side that
 * shows no number (the user is asked for the other side), `undefined` when
 * nothing was recognised at all.
 */
export function readCardPhoto(answer: unknown): CardPhoto | null | undefined {
  const record = (answer as Partial<BankCardReading> | null | undefined)?.['银行卡实体信息']
  if (!record || typeof record !== 'object') return undefined
  const raw = record['银行卡号']
  const number = typeof raw === 'string' ? raw.replace(/\s+/g, '') : ''
  if (String(record['银行卡类型']) === '0' || !number) return null
  const name = record['银行名称']
  return { number, bankName: typeof name === 'string' ? name : undefined }
}
