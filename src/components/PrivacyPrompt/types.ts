/** The prompt takes no props: it is shown by being mounted. */
export type PrivacyPromptProps = Record<string, never>

export interface PrivacyPromptEmits {
  accept: []
  refuse: []
}
