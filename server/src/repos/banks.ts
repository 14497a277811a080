import { sql, type Insertable, type Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { BankBranchesTable, BanksTable } from '../db/schema.ts'

export type BankRow = Selectable<BanksTable>
export type BranchRow = Selectable<BankBranchesTable>

/** A search word as a LIKE pattern that matches it literally anywhere in the text. */
export const containsPattern = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`

/** The banks and their branches: platform data, the same for every store. */
export function banksRepo(db: Db) {
  const branchesMatching = (keyword: string) => {
    const query = db.selectFrom('bank_branches')
    // lower() on both sides: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not
    return keyword === '' ? query : query.where(sql<boolean>`lower(${sql.ref('name')}) like lower(${containsPattern(keyword)}) escape '\\'`)
  }
  return {
    all: (): Promise<BankRow[]> => db.selectFrom('banks').selectAll().orderBy('sort').orderBy('code').execute(),
    findByCode: (code: string): Promise<BankRow | undefined> =>
      db.selectFrom('banks').selectAll().where('code', '=', code).executeTakeFirst(),
    findBranch: (unionbankNo: string): Promise<BranchRow | undefined> =>
      db.selectFrom('bank_branches').selectAll().where('unionbank_no', '=', unionbankNo).executeTakeFirst(),
    async countBranches(keyword: string): Promise<number> {
      const row = await branchesMatching(keyword)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Branches whose name holds `keyword` ('' for all), in clearing-number order. */
    branchPage: (keyword: string, offset: number, limit: number): Promise<BranchRow[]> =>
      branchesMatching(keyword).selectAll().orderBy('unionbank_no').limit(limit).offset(offset).execute(),
    async insertBanks(rows: Insertable<BanksTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('banks').values(rows).execute()
    },
    async insertBranches(rows: Insertable<BankBranchesTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('bank_branches').values(rows).execute()
    },
  }
}

export type BanksRepo = ReturnType<typeof banksRepo>
