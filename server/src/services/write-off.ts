import type { Db } from '../db/database.ts'
import { Refusal } from '../lib/refusal.ts'
import { ORDER_STATUS, ordersRepo } from '../repos/orders.ts'
import { ticketCodesRepo, type CodeState } from '../repos/ticket-codes.ts'
import { walletRepo } from '../repos/wallet.ts'
import { writeOffsRepo } from '../repos/write-offs.ts'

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

export interface TicketLookup {
  ticket_title: string
  code: string
  /** Unused codes of the same purchase, the looked-up one first. */
  list: string[]
}

/** Looking codes up and writing them off for a store. Build once: it prepares its statements. */
export function writeOffService(db: Db) {
  const codes = ticketCodesRepo(db)
  const orders = ordersRepo(db)
  const records = writeOffsRepo(db)
  const wallet = walletRepo(db)

  /** Each code turns used through a conditional update that must change exactly one row. */
  const writeOffAll = db.transaction((storeId: number, list: string[], at: number): number[] => {
    const credited: number[] = []
    const touched = new Set<number>()
    for (const code of list) {
      const state = codes.stateFor(code, storeId)
      const reason = refusalFor(state, at)
      if (reason || !state) throw new Refusal(reason ?? CODE_REFUSALS.unknown)
      if (codes.markUsed(state.id, storeId, at) !== 1) {
        // lost a race (or a state the check above missed): say why as it stands now
        throw new Refusal(refusalFor(codes.stateFor(code, storeId), at) ?? CODE_REFUSALS.used)
      }
      const amount = state.settle_price + state.subsidy_price
      const writeOffId = records.insert({ store_id: storeId, code_id: state.id, total_price: amount, subsidy_price: state.subsidy_price, created_at: at })
      wallet.insert({ store_id: storeId, kind: 'income', amount, write_off_id: writeOffId, created_at: at })
      credited.push(amount)
      touched.add(state.order_id)
    }
    for (const orderId of touched) orders.finishIfUsedUp(orderId)
    return credited
  })

  return {
    /** A code the store could write off now, with its unused siblings; a refusal otherwise. */
    lookUp(storeId: number, code: string, at: number): TicketLookup {
      const state = codes.stateFor(code, storeId)
      const reason = refusalFor(state, at)
      if (reason || !state) throw new Refusal(reason ?? CODE_REFUSALS.unknown)
      const siblings = codes
        .ofOrder(state.order_id)
        .filter((c) => c.status === 'unused' && c.id !== state.id)
        .map((c) => c.code)
      return { ticket_title: state.ticket_title, code: state.code, list: [state.code, ...siblings] }
    },

    /**
     * Writes off every code or none, in one transaction, whatever order
     * racing calls run in; each code gets a write-off record and a wallet
     * income entry. Answers the fen credited per code.
     */
    writeOff(storeId: number, given: string[], at: number): number[] {
      if (new Set(given).size !== given.length) throw new Refusal(CODE_REFUSALS.duplicate)
      return writeOffAll(storeId, given, at)
    },
  }
}

export type WriteOffService = ReturnType<typeof writeOffService>
