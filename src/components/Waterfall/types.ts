import type { StoreCard } from '@common/records/discovery'

export interface WaterfallProps {
  /** The stores, drawn in this order two to a row. */
  list?: readonly StoreCard[]
}

export interface ItemProps {
  item: StoreCard
}
