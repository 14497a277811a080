/*
 * Types the global properties that main.ts installs, for use in components.
 */
import type { Base } from '@/utils'
import type { AppStore } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $base: Base
    $store: AppStore
    goto: (path: string) => void
    $formChecked: (form: Record<string, unknown>, fields: Array<{ model?: string; label?: string }>) => boolean
    removeLSEntry: () => void
    $isPhone: (text: string) => boolean
    $iswebsite: (text: string) => boolean
    /**
     * Read-only because main.ts defines a getter alone, over the current bottomBar.
     */
    readonly BottomBar: string
  }
}

export {}
