/** The three states of the load-more indicator, each with its own text. */
export type LoadingStatus = 'more' | 'loading' | 'noMore'

export interface LoadMoreProps {
  status: LoadingStatus
}
