export { default as CouponLine } from './CouponLine.vue'
export type { CouponLineProps } from './types'
