import type { CheckLine } from '@common'

export interface IncomeListProps {
  list?: readonly CheckLine[]
  /** The wallet's statement: the write-off time in grey, the subsidy in the main colour. */
  wallet?: boolean
}
