export type { PrivacyPromptEmits, PrivacyPromptProps } from './types'

/**
 * The first-start privacy prompt. It is the first paint of a fresh install, so it comes
 * with the first file rather than one round trip later; the texts it opens load on demand.
 */
export { default as PrivacyPrompt } from './PrivacyPrompt.vue'
