import { defineAsyncComponent } from 'vue'

export type { PrivacyPromptEmits, PrivacyPromptProps } from './types'

/** The first-start privacy prompt, fetched only on a start that shows it. */
export const PrivacyPrompt = defineAsyncComponent(() => import('./PrivacyPrompt.vue'))
