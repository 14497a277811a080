export { default as SignaturePad } from './SignaturePad.vue'
export type { SignaturePadHandle } from './types'
export { SIGN_FIRST_MSG, uploadSignature } from './sign'
