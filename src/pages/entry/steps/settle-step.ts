/** Step 3 of the merchant application: the settlement account, its bank and branch lists and the card reading. */
import type { Bank, Branch } from '@common/records/wallet'
import type { FieldDescriptor as Field, FormValues as FormRecord } from '@/components/formList'
import type { PageTurn } from '@/components/mySelect'
import type { CopyName } from '../flow/copies'
import type { MerchantType } from './base-step'
import { photo, title } from './fields'

/** Branches asked for a page. */
export const BRANCH_PAGE_SIZE = 20

export const ACCOUNT_TYPES = [
  { label: '对公结算', value: '1' },
  { label: '法人账户', value: '2' },
] as const

/** 小微 always settles into the legal representative's own account. */
const SMALL_ACCOUNT = { settleAccountType: '法人账户', settleAccountType_id: '2' }

// a type, not an interface: the renderer's options take records with any keys
export type ChoiceOption = {
  value: string
  label: string
}

/**
 * The fields of step 3 for a merchant type. The bank and branch options are
 * handed as they are: the step replaces their contents while a picker is open.
 */
export function settleFields(type: MerchantType, banks: ChoiceOption[], branches: ChoiceOption[]): Field[] {
  const accountType: Field =
    type === '3'
      ? { el: 'span', label: '账户类型', code: 'settleAccountType', color: '#999' }
      : { el: 'select', label: '账户类型', code: 'settleAccountType', isObj: true, list: ACCOUNT_TYPES.map((t) => ({ ...t })) }
  const fields: Field[] = [
    title('结算信息'),
    accountType,
    photo('银行卡（正）', 'bankCardPhotoFront', { formData: { type: 'bank' } }),
    photo('银行卡（反）', 'bankCardPhotoBack'),
    { el: 'select', label: '开户银行', code: 'openBank', isObj: true, search: true, list: banks },
    { el: 'select', label: '支行名称', code: 'openSubBank', isObj: true, search: true, list: branches },
    { el: 'input', label: '结算户名', code: 'settleAccount', rexType: 'str', maxlength: 30 },
    { el: 'input', label: '结算账号', code: 'settleAccountNo', rexType: 'number', maxlength: 28 },
    { el: 'input', label: '预留手机号', code: 'openBankReservePhone', rexType: 'phone', maxlength: 11 },
  ]
  if (type === '3') fields.push(photo('手持银行卡', 'handBankcardPhoto', { required: false }))
  return fields
}

/** Step 3's record when nothing is stored. */
export function settleDefaults(type: MerchantType): FormRecord {
  const record: FormRecord = {
    settleAccountType: '',
    openBank: '',
    openSubBank: '',
    settleAccount: '',
    settleAccountNo: '',
    openBankReservePhone: '',
    bankCardPhotoFront: '',
    bankCardPhotoBack: '',
  }
  if (type === '3') Object.assign(record, SMALL_ACCOUNT, { handBankcardPhoto: '' })
  return record
}

const idText = (id: unknown) => (typeof id === 'number' ? String(id) : id)

/**
 * The loaded record as the step shows it: the resubmission names the account
 * type by its code, and 小微 shows and sends 法人账户 whatever was stored.
 */
export function settleRecord(copy: CopyName, type: MerchantType, record: FormRecord): FormRecord {
  const shown = { ...record }
  if (copy === 'entryAgain') {
    const id = idText(shown.settleAccountType_id)
    shown.settleAccountType = ACCOUNT_TYPES.find((t) => t.value === id)?.label ?? ''
  }
  if (type === '3') Object.assign(shown, SMALL_ACCOUNT)
  return shown
}

export const bankOptions = (banks: unknown): ChoiceOption[] =>
  Array.isArray(banks) ? (banks as Bank[]).map((b) => ({ value: String(b.bank_code), label: String(b.bank_name) })) : []

export const branchOptions = (branches: unknown): ChoiceOption[] =>
  Array.isArray(branches) ? (branches as Branch[]).map((b) => ({ value: String(b.unionbank_no), label: String(b.unionbank_name) })) : []

export const FIRST_PAGE = '当前已经是第一页'
export const LAST_PAGE = '当前页已是最后一页'

/** Where a page turn goes from `pageNum` of `total` branches: a page to load, or what to say instead. */
export function pageTurn(turn: PageTurn, pageNum: number, total: number): { page: number } | { say: string } {
  if (turn === 'lastPage') return pageNum <= 1 ? { say: FIRST_PAGE } : { page: pageNum - 1 }
  return pageNum * BRANCH_PAGE_SIZE >= total ? { say: LAST_PAGE } : { page: pageNum + 1 }
}

export const CARD_AGAIN = '请上传有卡号的那一面'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * What a card photo's reading writes: the number's digits and the last listed
 * bank whose name occurs in the read bank name; the branch starts again.
 * A side without a number asks for the other side; no reading fills nothing.
 */
export function cardOutcome(data: unknown, banks: readonly ChoiceOption[]): { fill: FormRecord } | { again: string } | null {
  const card = isRecord(data) ? data['银行卡实体信息'] : undefined
  if (!isRecord(card)) return null
  if (String(card['银行卡类型']) === '0') return { again: CARD_AGAIN }
  const number = card['银行卡号']
  const fill: FormRecord = { openSubBank: '', openSubBank_id: '' }
  if (typeof number === 'string' || typeof number === 'number') fill.settleAccountNo = String(number).replace(/\s+/g, '')
  const name = card['银行名称']
  if (typeof name === 'string') {
    for (const bank of banks) {
      if (bank.label && name.includes(bank.label)) Object.assign(fill, { openBank: bank.label, openBank_id: bank.value })
    }
  }
  return { fill }
}
