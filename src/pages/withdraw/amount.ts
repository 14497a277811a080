/**
 * The withdrawal amount as typed, checked in integer fen: floating yuan
 * leaves tails (350 − 100.1), fen never do. The wire takes yuan.
 */

export const ZERO_MSG = '提现金额不能为0'
export const BAD_MSG = '请输入正确的提现金额'
export const OVER_MSG = '提现金额不得大于可提现金额'

/** Yuan text of digits with at most two decimals ("12", "12.", ".5", "0.05") as fen; null for anything else. */
export function toFen(text: string): number | null {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!match) return null
  const [, whole = '', part = ''] = match
  if (whole === '' && part === '') return null
  const fen = Number(whole || '0') * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** A balance in yuan as fen; anything unreadable is none. */
export function fenOf(yuan: unknown): number {
  const value = typeof yuan === 'string' && yuan.trim() === '' ? NaN : Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Fen with two decimals: 25000 → "250.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as the yuan number the server takes. */
export const yuanOf = (fen: number) => fen / 100

export type AmountCheck = { ok: true; fen: number } | { ok: false; msg: string }

/** The checks of "确认提现", in order: nothing, then a number of yuan and fen, then the balance. */
export function checkAmount(text: string, balanceFen: number): AmountCheck {
  const typed = text.trim()
  if (typed === '' || Number(typed) === 0) return { ok: false, msg: ZERO_MSG }
  const fen = toFen(typed)
  if (fen === null) return { ok: false, msg: BAD_MSG }
  if (fen > balanceFen) return { ok: false, msg: OVER_MSG }
  return { ok: true, fen }
}
