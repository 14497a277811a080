// The default export is for the app-wide control loader, which takes a module.
export { default, default as secBankCard } from './secBankCard.vue'
export type { SecBankCardChoice, SecBankCardEmits, SecBankCardProps } from './types'
