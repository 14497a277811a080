import type { TakeOutAnswer } from '../../../../common/records/wallet.ts'
import { holdLock, inTransaction, type Db } from '../../db/database.ts'
import type { Calendar, Span } from '../../lib/local-time.ts'
import { fenToYuan } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { walletRepo } from '../../repos/wallet.ts'
import { withdrawalsRepo, type WithdrawalsRepo } from '../../repos/withdrawals.ts'
import { storeIdOf } from '../common/merchant-store.ts'
import { recordEvent } from '../events/events.ts'

/** Fen: taken out of every withdrawal's amount. */
export const WITHDRAWAL_FEE = 100
export const MIN_WITHDRAWAL = 10_000
export const DAILY_WITHDRAWAL_LIMIT = 1_000_000

export const WITHDRAWAL_REFUSALS = {
  noCard: '请先绑定银行卡',
  badAmount: '请输入正确的提现金额',
  tooSmall: '最小提现100元',
  overDaily: '超出每日提现上限10000元',
  overBalance: '余额不足',
  requestReused: '该提现申请已使用其他金额提交，请重新发起',
} as const

export const WITHDRAWAL_SUBMITTED = '提现申请已提交'

const YUAN = /^\d+(\.\d{1,2})?$/

/** Fen of a yuan amount, or null when it is not a positive amount of whole fen that the server can count. */
export function fenOfAmount(yuan: number): number | null {
  if (!Number.isFinite(yuan) || !YUAN.test(String(yuan))) return null
  const fen = Math.round(yuan * 100)
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

export interface TakeOut {
  /** Yuan as the app sent it. */
  amount: number
  requestNo?: string | undefined
}

/** Where the service reads its figures; a test may wrap it to replay a stale read. */
export interface WithdrawalSeams {
  withdrawalsRepo?: (db: Db) => WithdrawalsRepo
}

/**
 * Withdrawals from the store's wallet to its settlement card. `now` is read
 * once the store is held: a moment read before the wait would date the
 * withdrawal before a rival's that was decided first.
 */
export function withdrawalService(
  db: Db,
  calendar: Calendar,
  now: () => number,
  { withdrawalsRepo: repoOf = withdrawalsRepo }: WithdrawalSeams = {},
) {
  /** The first refusal of the check table, or null when the figures read allow it. */
  const refusalFor = async (repo: WithdrawalsRepo, storeId: number, fen: number, day: Span): Promise<string | null> => {
    if (fen < MIN_WITHDRAWAL) return WITHDRAWAL_REFUSALS.tooSmall
    if ((await repo.withdrawnIn(storeId, day)) + fen > DAILY_WITHDRAWAL_LIMIT) return WITHDRAWAL_REFUSALS.overDaily
    if ((await repo.available(storeId, day)) < fen) return WITHDRAWAL_REFUSALS.overBalance
    return null
  }

  /**
   * One transaction. The checks above only choose the message: the
   * withdrawal is written by one conditional statement, and when it writes
   * nothing (a rival took the money or the day's limit first) the figures are
   * read again to say why. The store is held first, so a rival withdrawal
   * waits and then reads the balance this one left.
   */
  const takeOut = (storeId: number, { amount, requestNo }: TakeOut): Promise<TakeOutAnswer> =>
    inTransaction(db, async (trx) => {
      await holdLock(trx, 'store', storeId)
      const at = now()
      const repo = repoOf(trx)
      const day = calendar.dayOf(at)
      const balance = async () => fenToYuan(await withdrawalsRepo(trx).available(storeId, day))
      const repeatOf = async (fen: number): Promise<TakeOutAnswer | undefined> => {
        const first = requestNo === undefined ? undefined : await withdrawalsRepo(trx).findByRequestNo(storeId, requestNo)
        if (!first) return undefined
        if (first.amount !== fen) throw new Refusal(WITHDRAWAL_REFUSALS.requestReused)
        return { id: first.id, balance: await balance() }
      }

      if (!(await repo.hasCard(storeId))) throw new Refusal(WITHDRAWAL_REFUSALS.noCard)
      const fen = fenOfAmount(amount)
      if (fen === null) throw new Refusal(WITHDRAWAL_REFUSALS.badAmount)
      const repeat = await repeatOf(fen)
      if (repeat) return repeat
      const reason = await refusalFor(repo, storeId, fen, day)
      if (reason) throw new Refusal(reason)

      const id = await repo.insertIfAllowed({
        storeId,
        amount: fen,
        fee: WITHDRAWAL_FEE,
        requestNo: requestNo ?? null,
        at,
        day,
        dailyLimit: DAILY_WITHDRAWAL_LIMIT,
      })
      if (id === undefined) {
        const raced = await repeatOf(fen)
        if (raced) return raced
        throw new Refusal((await refusalFor(withdrawalsRepo(trx), storeId, fen, day)) ?? WITHDRAWAL_REFUSALS.overBalance)
      }
      await walletRepo(trx).insertWithdrawal(storeId, id, fen, WITHDRAWAL_FEE, at)
      return { id, balance: await balance() }
    })

  return {
    takeOut,
    /** takeOut for the signed-in merchant. */
    async takeOutFor(userId: number, ask: TakeOut): Promise<TakeOutAnswer> {
      return takeOut(await storeIdOf(db, userId), ask)
    },
    /** What the store could withdraw at the earlier moment `at`, in fen, counting only what was booked by then. */
    availableAt: (storeId: number, at: number): Promise<number> => withdrawalsRepo(db).available(storeId, calendar.dayOf(at), at),
  }
}

export type WithdrawalService = ReturnType<typeof withdrawalService>

/** Marks every processing withdrawal paid at `at`, as the bank's payout run does, each with its event; answers how many. */
export const payOutAll = (db: Db, at: number): Promise<number> =>
  inTransaction(db, async (trx) => {
    const paid = await withdrawalsRepo(trx).markAllPaid(at)
    for (const w of paid) await recordEvent(trx, { store_id: w.store_id, kind: 'payout', created_at: at, amount: w.amount })
    return paid.length
  })
