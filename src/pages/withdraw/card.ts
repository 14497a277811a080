/** The settlement card as the panel shows it; the empty record means no card is bound. */
export interface CardInfo {
  bank_logo?: string
  cardTitle?: string
}

/** Only a record with a card number is a card: null, `{}` or a record without `account_no` is none. */
export function cardOf(data: unknown): CardInfo {
  if (!data || typeof data !== 'object') return {}
  const { open_bank, account_no, bank_logo } = data as Record<string, unknown>
  const number = typeof account_no === 'number' ? String(account_no) : typeof account_no === 'string' ? account_no.trim() : ''
  if (!number) return {}
  return {
    bank_logo: typeof bank_logo === 'string' ? bank_logo : '',
    cardTitle: `${typeof open_bank === 'string' ? open_bank : ''}（${number}）`,
  }
}
