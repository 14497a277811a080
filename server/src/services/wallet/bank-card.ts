import type { BindBankCardBody, SettleCard } from '../../../../common/records/wallet.ts'
import { inTransaction, type Db } from '../../db/database.ts'
import { cardDigits, maskCardNo } from '../../lib/card-mask.ts'
import { Refusal } from '../../lib/refusal.ts'
import { bankCardsRepo, type BankCardRow } from '../../repos/bank-cards.ts'
import { banksRepo } from '../../repos/banks.ts'
import { usersRepo } from '../../repos/users.ts'
import type { ProvenCode, SmsService } from '../account/sms.ts'
import { lengthOf } from '../common/amounts.ts'
import { bankLogoUrl } from './bank-logo.ts'
import { storeOf } from '../common/merchant-store.ts'
import { NO_STORE_MSG } from '../store/store-settings.ts'

export const BIND_MSG = {
  accountType: '请选择账户类型',
  accountName: '请填写持卡人姓名',
  accountNoEmpty: '请填写银行卡号',
  accountNoBad: '银行卡号格式不正确',
  bank: '请选择开户银行',
  branch: '请选择开户支行',
  branchOfOtherBank: '开户支行与开户银行不符',
  noCode: '请输入验证码',
} as const

export const BOUND_MSG = '绑定成功'

const MAX_ACCOUNT_NAME = 50

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Who changes the card and from where, for its audit trail. */
export interface CardChanger {
  userId: number
  address: string
}

type CardFields = Pick<BankCardRow, 'account_type' | 'account_name' | 'account_no' | 'bank_code' | 'branch_no'>

const sameCard = (a: CardFields, b: CardFields): boolean =>
  a.account_type === b.account_type &&
  a.account_name === b.account_name &&
  a.account_no === b.account_no &&
  a.bank_code === b.bank_code &&
  a.branch_no === b.branch_no

/** Another account takes the store's money from now on; the holder or branch of the same account do not. */
const movesMoney = (old: CardFields | undefined, card: CardFields): boolean => old !== undefined && old.account_no !== card.account_no

/**
 * The store's settlement card: shown masked and always audited; moving the
 * money to another account asks for an SMS code sent to the store owner's phone.
 */
export function bankCardService(db: Db, publicOrigin: string, sms: SmsService) {
  /** Checks the form in the order the screen's merchant reads the fields; bank and branch names come from our lists. */
  async function checked(trx: Db, body: BindBankCardBody): Promise<CardFields> {
    const type = textOf(body.account_type)
    if (type !== '1' && type !== '2') throw new Refusal(BIND_MSG.accountType)

    const name = textOf(body.account_name).trim()
    if (name === '' || lengthOf(name) > MAX_ACCOUNT_NAME) throw new Refusal(BIND_MSG.accountName)

    const number = cardDigits(textOf(body.account_no))
    if (number === '') throw new Refusal(BIND_MSG.accountNoEmpty)
    if (!/^\d{8,28}$/.test(number)) throw new Refusal(BIND_MSG.accountNoBad)

    const banks = banksRepo(trx)
    const bankCode = textOf(body.open_bank_code).trim()
    const bank = bankCode === '' ? undefined : await banks.findByCode(bankCode)
    if (!bank) throw new Refusal(BIND_MSG.bank)

    const branchNo = textOf(body.open_sub_code).trim()
    if (branchNo === '') throw new Refusal(BIND_MSG.branch)
    const branch = await banks.findBranch(branchNo)
    if (!branch || branch.bank_code !== bank.code) throw new Refusal(BIND_MSG.branchOfOtherBank)

    return {
      account_type: type === '1' ? 1 : 2,
      account_name: name,
      account_no: number,
      bank_code: bank.code,
      branch_no: branch.unionbank_no,
    }
  }

  return {
    /** The card as the screens show it, or null while none is bound. */
    async settleCard(userId: number): Promise<SettleCard | null> {
      const store = await storeOf(db, userId)
      const card = store && (await bankCardsRepo(db).findByStore(store.id))
      if (!card) return null
      const bank = await banksRepo(db).findByCode(card.bank_code)
      return {
        open_bank: bank?.name ?? '',
        account_no: maskCardNo(card.account_no),
        bank_logo: bankLogoUrl(publicOrigin, card.bank_code),
      }
    },

    /**
     * Binds or replaces the card. A change writes one audit row with both
     * numbers masked; the same card again changes nothing. Another account
     * number than the one on file needs the owner's "bindCard" code, checked
     * before the change (so a wrong one counts even though the change is
     * refused) and used up inside it. Withdrawals keep the card they were
     * asked with in their own row.
     */
    async bind(changer: CardChanger, body: BindBankCardBody, now: number): Promise<void> {
      const store = await storeOf(db, changer.userId)
      if (!store) throw new Refusal(NO_STORE_MSG)
      const card = await checked(db, body)
      let proven: ProvenCode | undefined
      if (movesMoney(await bankCardsRepo(db).findByStore(store.id), card)) {
        const code = textOf(body.code).trim()
        if (code === '') throw new Refusal(BIND_MSG.noCode)
        const owner = await usersRepo(db).findById(store.user_id)
        if (!owner) throw new Error(`store ${store.id} has no owner row`)
        proven = await sms.check(owner.phone, 'bindCard', code)
      }
      await inTransaction(db, async (trx) => {
        const cards = bankCardsRepo(trx)
        // read again: a rival's card bound meanwhile is the one this change replaces
        const old = await cards.findByStore(store.id)
        if (old && sameCard(old, card)) return
        if (movesMoney(old, card)) {
          if (!proven) throw new Refusal(BIND_MSG.noCode)
          await sms.useUp(trx, proven)
        }
        await cards.save({ ...card, store_id: store.id, created_at: old?.created_at ?? now, updated_at: now })
        await cards.audit({
          store_id: store.id,
          user_id: changer.userId,
          address: changer.address,
          old_bank_code: old?.bank_code ?? null,
          old_account_no: old ? maskCardNo(old.account_no) : null,
          new_bank_code: card.bank_code,
          new_account_no: maskCardNo(card.account_no),
          created_at: now,
        })
      })
    },
  }
}
