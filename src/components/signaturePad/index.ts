export { default as SignaturePad } from './SignaturePad.vue'
export type { SignaturePadHandle } from './types'
