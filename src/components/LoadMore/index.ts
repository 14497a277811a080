export { default as LoadMore } from './LoadMore.vue'
export type { LoadMoreProps, LoadingStatus } from './types'
