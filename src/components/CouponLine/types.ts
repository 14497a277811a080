export interface CouponLineProps {
  /** The store's coupons as the server sent them: an array of titles' records, or anything else for none. */
  tickets?: unknown
}
