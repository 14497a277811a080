export interface SecBankCardProps {
  /** The branch name already chosen. */
  keyword?: string
  /** The chosen bank's name. */
  openBank?: string
  /** The branch code already chosen. */
  code?: string | number
}

/** A chosen branch: its name and its clearing number. */
export interface SecBankCardChoice {
  text: string
  value: string | number
}

export interface SecBankCardEmits {
  (e: 'selected', choice: SecBankCardChoice): void
}
