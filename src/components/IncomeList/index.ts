export { default as IncomeList } from './IncomeList.vue'
export { couponKinds, hasSubsidy, kindOf } from './kinds'
export type { IncomeListProps } from './types'
