/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the merchant API server; empty means the app's own origin. */
  readonly VITE_API_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '*.txt?raw' {
  const text: string
  export default text
}

declare module 'virtual:control-loaders' {
  import type { Component } from 'vue'
  import type { ControlName } from '@/config/control-folders'
  export const controlLoaders: Record<ControlName, () => Promise<{ default: Component }>>
}
