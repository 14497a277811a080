import type { CheckLine } from '@common'

/** A written-off code as `checkList` answers it; `id` makes its order number and code unique. */
export const checkLine = (id: number, change: Partial<CheckLine> = {}): CheckLine => ({
  id,
  wares_type: 1,
  ticket_title: '代金券50元',
  order_no: `NO${id}`,
  ticket_code: `1000000000${id}`,
  create_time: '2026-12-23 10:00:00',
  total_price: '45.00',
  subsidy_price: '0.00',
  operator_name: '店主',
  ...change,
})
