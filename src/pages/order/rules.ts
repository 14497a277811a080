/** Usage rules with line breaks are shown as bulleted pieces, lone dashes dropped. */
export function splitDescribe(describe: unknown): string | string[] {
  if (typeof describe !== 'string' || !describe.includes('\n')) return typeof describe === 'string' ? describe : ''
  return describe
    .replace(/\n/g, ' ')
    .split(' ')
    .filter((piece) => piece !== '' && piece !== '-')
}

interface ProductCounts {
  status: number | string
  pay_num: number | string
  refund_num: number | string
  use_num: number | string
}

/** Codes still to be written off; none for an unpaid or finished product. */
export function tickerNum(product: ProductCounts): number {
  const status = Number(product.status)
  if (status === 1 || status === 3) return 0
  return Number(product.pay_num) - Number(product.refund_num) - Number(product.use_num)
}

/** Kind 5 is a pay-bill order with its own detail screen. */
export function detailPath(waresType: number | string, id: number | string): string {
  return Number(waresType) === 5 ? `/pages/order/payDetail?id=${id}` : `/pages/order/detail?id=${id}`
}
