export { default as SignaturePad } from './SignaturePad.vue'
export type SignaturePadHandle = {
  clear: () => void
  exportImage: () => Promise<string>
  isSigned: () => boolean
}
