import type { Bank, BranchPage, SubBankListBody } from '../../../../common/records/wallet.ts'
import { MAX_BRANCH_KEYWORD } from '../../../../common/records/wallet.ts'
import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { banksRepo } from '../../repos/banks.ts'
import { lengthOf } from '../common/amounts.ts'
import { bankLogoSvg } from './bank-logo.ts'

export const KEYWORD_TOO_LONG_MSG = `搜索关键词不能超过${MAX_BRANCH_KEYWORD}个字`
const DEFAULT_BRANCH_PAGE = 20

/** The banks and branches the bind screen and the application choose from. */
export function bankDirectory(db: Db) {
  const banks = banksRepo(db)
  return {
    async list(): Promise<Bank[]> {
      return (await banks.all()).map((bank) => ({ bank_code: bank.code, bank_name: bank.name }))
    },

    /**
     * One page of branches whose name holds the keyword. The two screens
     * name the paging fields differently; `code` (the branch already
     * chosen) does not narrow the search.
     */
    async branches(body: SubBankListBody): Promise<BranchPage> {
      const keyword = (body.keyword ?? '').trim()
      if (lengthOf(keyword) > MAX_BRANCH_KEYWORD) throw new Refusal(KEYWORD_TOO_LONG_MSG)
      const page = body.page ?? body.pageNum ?? 1
      const perPage = body.per_page ?? body.pageSize ?? DEFAULT_BRANCH_PAGE
      const total = await banks.countBranches(keyword)
      const rows = await banks.branchPage(keyword, (page - 1) * perPage, perPage)
      return {
        data: rows.map((row) => ({ unionbank_no: row.unionbank_no, unionbank_name: row.name })),
        last_page: Math.max(1, Math.ceil(total / perPage)),
        total,
      }
    },

    /** The bank's roundel, or null for a code that is no bank. */
    async logo(code: string): Promise<string | null> {
      const all = await banks.all()
      const index = all.findIndex((bank) => bank.code === code)
      return index < 0 ? null : bankLogoSvg(all[index]!.colour, index)
    },
  }
}
