import { defineAsyncComponent } from 'vue'

export type { ScannerEmits, ScannerProps } from './types'

/**
 * The coupon-code scanner, fetched on its first render so neither it nor
 * its decoder weigh on the page that offers it. Mount it to open it
 * (`v-if`), unmount it on `detected`, `close` or `type`.
 */
export const Scanner = defineAsyncComponent(() => import('./Scanner.vue'))
