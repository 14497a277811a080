/*
 * Keeps at most one current card per store and a separate list of audit rows. Saving a card and
 * recording an audit row are independent writes: neither method calls the other, so a caller that
 * wants a change on the trail must make both calls. Audit rows are only added and read here.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { BankCardAuditTable, BankCardsTable } from '../db/schema.ts'

export type BankCardRow = Selectable<BankCardsTable>
export type BankCardAuditRow = Selectable<BankCardAuditTable>
export type NewBankCard = Insertable<BankCardsTable>

/** The store's settlement card, one per store, and the trail of its changes. */
export function bankCardsRepo(db: Db) {
  return {
    // Gives undefined when the store has no card.
    findByStore: (storeId: number): Promise<BankCardRow | undefined> =>
      db.selectFrom('bank_cards').selectAll().where('store_id', '=', storeId).executeTakeFirst(),
    // Inserts the store's first card or overwrites the existing row, relying on store_id being
    // unique. On overwrite only the columns listed below change; any other value in the given card
    // is ignored.
    async save(card: NewBankCard): Promise<void> {
      await db
        .insertInto('bank_cards')
        .values(card)
        .onConflict((oc) =>
          oc.column('store_id').doUpdateSet({
            account_type: card.account_type,
            account_name: card.account_name,
            account_no: card.account_no,
            bank_code: card.bank_code,
            branch_no: card.branch_no,
            updated_at: card.updated_at,
          }),
        )
        .execute()
    },
    async audit(row: Insertable<BankCardAuditTable>): Promise<void> {
      await db.insertInto('bank_card_audit').values(row).execute()
    },
    auditOf: (storeId: number): Promise<BankCardAuditRow[]> =>
      db.selectFrom('bank_card_audit').selectAll().where('store_id', '=', storeId).orderBy('id').execute(),
  }
}

export type BankCardsRepo = ReturnType<typeof bankCardsRepo>
