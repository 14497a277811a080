import type { FastifyInstance } from 'fastify'
import { DAY_MS } from './fixtures.ts'

export const CARD = { bank_code: 'T01', bank: '测试银行', branch_no: '990000000001', account_no: '6222020000000008888' }

/** Gives the store a settlement card (replacing any), with the bank and branch it names. */
export async function bindCard(app: FastifyInstance, storeId: number, card = CARD): Promise<void> {
  await app.db
    .insertInto('banks')
    .values({ code: card.bank_code, name: card.bank, colour: '#c0392b', sort: 0 })
    .onConflict((oc) => oc.doNothing())
    .execute()
  await app.db
    .insertInto('bank_branches')
    .values({ unionbank_no: card.branch_no, bank_code: card.bank_code, name: `${card.bank}宁波分行` })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const row = {
    account_type: 2 as const,
    account_name: '陈晓东',
    account_no: card.account_no,
    bank_code: card.bank_code,
    branch_no: card.branch_no,
  }
  await app.db
    .insertInto('bank_cards')
    .values({ store_id: storeId, ...row, created_at: app.now(), updated_at: app.now() })
    .onConflict((oc) => oc.column('store_id').doUpdateSet(row))
    .execute()
}

/** Income that is no write-off's, booked at `at` (a day before the clock unless given), so none of it is frozen. */
export async function credit(app: FastifyInstance, storeId: number, fen: number, at = app.now() - DAY_MS): Promise<void> {
  await app.db
    .insertInto('wallet_entries')
    .values({ store_id: storeId, kind: 'income', amount: fen, write_off_id: null, created_at: at })
    .execute()
}
