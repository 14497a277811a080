export { default as PagedList } from './PagedList.vue'
export type { ItemOf, PageAnswer, PageEnvelope, PagedListExposed, PagedListProps, PagedStatus } from './types'
