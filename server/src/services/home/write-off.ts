import type { TicketLookup } from '../../../../common/records/home.ts'
import { holdLock, inTransaction, type Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { ORDER_STATUS, ordersRepo } from '../../repos/orders.ts'
import { ticketCodesRepo, type CodeState, type TicketCodesRepo } from '../../repos/ticket-codes.ts'
import { walletRepo } from '../../repos/wallet.ts'
import { storesRepo } from '../../repos/stores.ts'
import type { TokenOwner } from '../../repos/tokens.ts'
import { writeOffsRepo } from '../../repos/write-offs.ts'
import { NO_STORE, storeIdOf, storeOf } from '../common/merchant-store.ts'
import { recordEvent } from '../events/events.ts'

export const CODE_REFUSALS = {
  unknown: '券码不存在',
  used: '该券码已核销',
  refunded: '该券码已退款',
  refunding: '该券码退款中',
  unpaid: '该券码未支付',
  expired: '该券码已过期',
  duplicate: '券码重复',
} as const

/** Why a code cannot be written off now, or null when it can. */
export function refusalFor(state: CodeState | undefined, at: number): string | null {
  if (!state) return CODE_REFUSALS.unknown
  if (state.status === 'used') return CODE_REFUSALS.used
  if (state.status === 'refunded' || state.order_status === ORDER_STATUS.refunded) return CODE_REFUSALS.refunded
  if (state.paid_at === null) return CODE_REFUSALS.unpaid
  if (state.order_status === ORDER_STATUS.refunding) return CODE_REFUSALS.refunding
  if (state.valid_until <= at) return CODE_REFUSALS.expired
  return null
}

/** What the records call the owner, who has no staff name. */
export const OWNER_NAME = '店主'

/** The account a write-off is recorded under, and the name the records show for it. */
export interface Operator {
  id: number | null
  name: string
}

export const operatorOf = (user: Pick<TokenOwner, 'id' | 'role' | 'staff_name'>): Operator => ({
  id: user.id,
  name: user.role === 'owner' ? OWNER_NAME : user.staff_name,
})

/** Codes are shown in groups of four; spaces typed or pasted with them do not count. */
const cleanCode = (code: string): string => code.replace(/\s+/g, '')

/** Where the service gets its code repository; a test may wrap it to replay a stale read. */
export interface WriteOffSeams {
  codesRepo?: (db: Db) => TicketCodesRepo
}

/** Looking codes up and writing them off for a store. */
export function writeOffService(db: Db, { codesRepo = ticketCodesRepo }: WriteOffSeams = {}) {
  /**
   * Each code turns used through a conditional update that must change
   * exactly one row. Its order is held first: whether the order is used up
   * reads its other codes, which a rival may be writing off at that moment.
   */
  const writeOffAll = (storeId: number, list: string[], at: number, operator: Operator): Promise<WrittenOff> =>
    inTransaction(db, async (trx) => {
      const codes = codesRepo(trx)
      const records = writeOffsRepo(trx)
      const wallet = walletRepo(trx)
      const credited: number[] = []
      const touched = new Set<number>()
      // one event for the call: the codes of one purchase, as the counter writes them off
      let firstTitle: string | undefined
      for (const code of list) {
        const state = await codes.stateFor(code, storeId)
        const reason = refusalFor(state, at)
        if (reason || !state) throw new Refusal(reason ?? CODE_REFUSALS.unknown)
        await holdLock(trx, 'order', state.order_id)
        if ((await codes.markUsed(state.id, storeId, at)) !== 1) {
          // lost a race (or a state the check above missed): say why as it stands now
          throw new Refusal(refusalFor(await codes.stateFor(code, storeId), at) ?? CODE_REFUSALS.used)
        }
        const amount = state.settle_price + state.subsidy_price
        const writeOffId = await records.insert({
          store_id: storeId,
          code_id: state.id,
          total_price: amount,
          subsidy_price: state.subsidy_price,
          created_at: at,
          operator_id: operator.id,
          operator_name: operator.name,
        })
        await wallet.insert({ store_id: storeId, kind: 'income', amount, write_off_id: writeOffId, created_at: at })
        credited.push(amount)
        touched.add(state.order_id)
        firstTitle ??= state.ticket_title
      }
      const orders = ordersRepo(trx)
      for (const orderId of touched) await orders.finishIfUsedUp(orderId)
      let eventId: number | null = null
      if (credited.length > 0) {
        eventId = await recordEvent(trx, {
          store_id: storeId,
          kind: 'writeoff',
          created_at: at,
          amount: credited.reduce((sum, fen) => sum + fen, 0),
          title: firstTitle,
          count: credited.length,
          operator_name: operator.name,
        })
      }
      return { credited, eventId }
    })

  /** A code the store could write off now, with its unused siblings; a refusal otherwise. */
  const lookUp = async (storeId: number, code: string, at: number): Promise<Omit<TicketLookup, 'store_name'>> => {
    const codes = codesRepo(db)
    const state = await codes.stateFor(code, storeId)
    const reason = refusalFor(state, at)
    if (reason || !state) throw new Refusal(reason ?? CODE_REFUSALS.unknown)
    const siblings = (await codes.ofOrder(state.order_id)).filter((c) => c.status === 'unused' && c.id !== state.id).map((c) => c.code)
    return { ticket_title: state.ticket_title, code: state.code, list: [state.code, ...siblings] }
  }

  /**
   * Writes off every code or none, in one transaction, whatever order
   * racing calls run in; each code gets a write-off record and a wallet
   * income entry, recorded under `operator` (the store's owner unless
   * named). Answers the fen credited per code.
   */
  const writeOff = async (storeId: number, given: string[], at: number, operator?: Operator): Promise<number[]> => {
    if (new Set(given).size !== given.length) throw new Refusal(CODE_REFUSALS.duplicate)
    const ownerId = operator ? undefined : await storesRepo(db).ownerIdOf(storeId)
    return (await writeOffAll(storeId, given, at, operator ?? { id: ownerId ?? null, name: OWNER_NAME })).credited
  }

  return {
    lookUp,
    writeOff,
    /** findTicket: the code as the merchant typed or scanned it, looked up in their store. */
    async findFor(userId: number, typed: string, at: number): Promise<TicketLookup> {
      const store = await storeOf(db, userId)
      const found = await lookUp(store?.id ?? NO_STORE, cleanCode(typed), at)
      return { store_name: store?.store_name ?? '', ...found }
    },
    /**
     * writeOffTicket: one code or several of one purchase; answers how many were written off,
     * and the event it made, so the device that made it knows the event as its own.
     */
    async writeOffFor(
      user: Pick<TokenOwner, 'id' | 'role' | 'staff_name'>,
      given: string | string[],
      at: number,
    ): Promise<{ count: number; eventId: number | null }> {
      const list = (Array.isArray(given) ? given : [given]).map(cleanCode)
      if (new Set(list).size !== list.length) throw new Refusal(CODE_REFUSALS.duplicate)
      const { eventId } = await writeOffAll(await storeIdOf(db, user.id), list, at, operatorOf(user))
      return { count: list.length, eventId }
    },
  }
}

export type WriteOffService = ReturnType<typeof writeOffService>

interface WrittenOff {
  /** The fen credited per code. */
  credited: number[]
  /** The event of the write-off; none when nothing was written off. */
  eventId: number | null
}
