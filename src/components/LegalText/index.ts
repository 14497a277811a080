export { default as LegalText } from './LegalText.vue'
export type { LegalTextProps } from './types'

export const legalTitles = {
  user: 'Tolvane许可使用协议',
  privacy: 'Tolvane隐私政策',
} as const

export type LegalKind = keyof typeof legalTitles

/** Loads a legal text only when it is to be read. */
export function loadLegalText(kind: LegalKind): Promise<string> {
  return kind === 'user' ? import('./texts/user.txt?raw').then((m) => m.default) : import('./texts/privacy.txt?raw').then((m) => m.default)
}
