import { timeFormat } from '@/utils/time'

export { kindOf } from '@/components/IncomeList/kinds'

/** The earliest month the statement offers. */
export const FIRST_MONTH = '2021-09'

/** The tabs by index: their title and the `wallet_type` they ask for. */
export const walletTabs = [
  { text: '收入', walletType: 1 },
  { text: '提现', walletType: 2 },
] as const

/** "yyyy-mm" of `time`, the value the server and the picker speak. */
export const monthOf = (time: number = Date.now()) => timeFormat(time, 'yyyy-mm')

/** "2026-03" as the chooser shows it: "2026年03月". */
export function monthLabel(value: string): string {
  const [year = '', month = ''] = value.split('-')
  return `${year}年${month}月`
}

/** The picker's columns for a "yyyy-mm" value. */
export const pickerValue = (value: string) => value.split('-')

/** The first day of a "yyyy-mm" month, as the picker bounds its columns. */
export function monthStart(value: string): Date {
  const [year = 0, month = 1] = value.split('-').map(Number)
  return new Date(year, month - 1, 1)
}

/** A subsidy or fee line shows only for a real amount: not empty, not "0.00". */
export const hasAmountNote = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== '0.00'

/** Only the number 2 means still processing; the text "2" does not. */
export const isProcessing = (status: unknown) => status === 2
