export { default as CouponLine } from './CouponLine.vue'
