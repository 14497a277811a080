import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { WithdrawalStatus } from '../db/schema.ts'
import type { Span } from '../lib/local-time.ts'

export type { WithdrawalStatus } from '../db/schema.ts'

export const WITHDRAWAL_STATUS = { paid: 1, processing: 2 } as const

/** What a withdrawal asks for; the card is read from the store's card by the same statement. */
export interface WithdrawalAsk {
  storeId: number
  /** Fen taken from the wallet, fee included. */
  amount: number
  fee: number
  requestNo: string | null
  at: number
  /** The local day holding `at`. */
  day: Span
  /** Most fen the store may withdraw in one local day. */
  dailyLimit: number
}

export interface WithdrawalRow {
  id: number
  amount: number
  fee: number
  status: WithdrawalStatus
  created_at: number
  updated_at: number
}

export function withdrawalsRepo(db: Db) {
  /**
   * What may be withdrawn: every entry less the write-off income of the day
   * (settled the next day). A guard counts every entry committed, whatever
   * its time: a rival's clock may run behind ours. `upTo` bounds it for a
   * look back at an earlier moment.
   */
  const available = (storeId: number, day: Span, upTo?: number) => {
    // one pass over the store's entries: the whole sum less the day's write-off income
    const sum = db
      .selectFrom('wallet_entries')
      .select((eb) =>
        eb(
          eb.fn.coalesce(eb.fn.sum('amount'), eb.lit(0)),
          '-',
          eb.fn.coalesce(
            eb.fn.sum(
              eb
                .case()
                .when(eb.and([eb('kind', '=', 'income'), eb('write_off_id', 'is not', null), eb('created_at', '>=', day.from)]))
                .then(eb.ref('amount'))
                .else(eb.lit(0))
                .end(),
            ),
            eb.lit(0),
          ),
        ).as('fen'),
      )
      .where('store_id', '=', storeId)
    return upTo === undefined ? sum : sum.where('created_at', '<=', upTo)
  }
  const withdrawnIn = (storeId: number, day: Span) =>
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.coalesce(eb.fn.sum('amount'), eb.lit(0)).as('fen'))
      .where('store_id', '=', storeId)
      .where('created_at', '>=', day.from)
      .where('created_at', '<', day.to)
  const inSpan = (storeId: number, span: Span) =>
    db.selectFrom('withdrawals').where('store_id', '=', storeId).where('created_at', '>=', span.from).where('created_at', '<', span.to)

  return {
    async hasCard(storeId: number): Promise<boolean> {
      return (await db.selectFrom('bank_cards').select('store_id').where('store_id', '=', storeId).executeTakeFirst()) !== undefined
    },
    /** Fen the store has asked for in the local day, fee included. */
    async withdrawnIn(storeId: number, day: Span): Promise<number> {
      return Number((await withdrawnIn(storeId, day).executeTakeFirstOrThrow()).fen)
    },
    async available(storeId: number, day: Span, upTo?: number): Promise<number> {
      const row = await db.selectNoFrom(available(storeId, day, upTo).as('fen')).executeTakeFirstOrThrow()
      return Number(row.fen)
    },
    /**
     * The one statement that decides a withdrawal: it copies the store's card
     * into a new row only where the money is there and the day's limit holds,
     * and writes nothing for a request number already used. Answers the new
     * id, or undefined when nothing was written.
     */
    async insertIfAllowed(ask: WithdrawalAsk): Promise<number | undefined> {
      const row = await db
        .insertInto('withdrawals')
        .columns([
          'store_id',
          'amount',
          'fee',
          'status',
          'request_no',
          'bank_code',
          'branch_no',
          'account_name',
          'account_no',
          'created_at',
          'updated_at',
        ])
        .expression((eb) =>
          eb
            .selectFrom('bank_cards as c')
            .select([
              'c.store_id',
              eb.val(ask.amount).as('amount'),
              eb.val(ask.fee).as('fee'),
              eb.val(WITHDRAWAL_STATUS.processing).as('status'),
              eb.val(ask.requestNo).as('request_no'),
              'c.bank_code',
              'c.branch_no',
              'c.account_name',
              'c.account_no',
              eb.val(ask.at).as('created_at'),
              eb.val(ask.at).as('updated_at'),
            ])
            .where('c.store_id', '=', ask.storeId)
            .where(available(ask.storeId, ask.day), '>=', ask.amount)
            .where(sql<number>`(${withdrawnIn(ask.storeId, ask.day)}) + ${ask.amount}`, '<=', ask.dailyLimit),
        )
        .onConflict((oc) => oc.columns(['store_id', 'request_no']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
    findByRequestNo: (storeId: number, requestNo: string): Promise<WithdrawalRow | undefined> =>
      db
        .selectFrom('withdrawals')
        .select(['id', 'amount', 'fee', 'status', 'created_at', 'updated_at'])
        .where('store_id', '=', storeId)
        .where('request_no', '=', requestNo)
        .executeTakeFirst(),
    /** How many and how much (fen, fees included) in the span. */
    async summary(storeId: number, span: Span): Promise<{ n: number; fen: number }> {
      const row = await inSpan(storeId, span)
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('amount'), eb.lit(0)).as('fen')])
        .executeTakeFirstOrThrow()
      return { n: Number(row.n), fen: Number(row.fen) }
    },
    /** Newest first. */
    page: (storeId: number, span: Span, limit: number, offset: number): Promise<WithdrawalRow[]> =>
      inSpan(storeId, span)
        .select(['id', 'amount', 'fee', 'status', 'created_at', 'updated_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** Marks one withdrawal paid at `at`; answers whether it was still processing. */
    async markPaid(id: number, at: number): Promise<boolean> {
      const result = await db
        .updateTable('withdrawals')
        .set({ status: WITHDRAWAL_STATUS.paid, updated_at: at })
        .where('id', '=', id)
        .where('status', '=', WITHDRAWAL_STATUS.processing)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Every processing withdrawal paid at `at`; answers how many. */
    /** The withdrawals it marked paid. */
    markAllPaid: (at: number): Promise<{ id: number; store_id: number; amount: number }[]> =>
      db
        .updateTable('withdrawals')
        .set({ status: WITHDRAWAL_STATUS.paid, updated_at: at })
        .where('status', '=', WITHDRAWAL_STATUS.processing)
        .returning(['id', 'store_id', 'amount'])
        .execute(),
  }
}

export type WithdrawalsRepo = ReturnType<typeof withdrawalsRepo>
