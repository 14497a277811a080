import type { EventTab } from '@common/event-tabs'
import type { EventLine } from '@common/records/events'

/** The tabs in their order; 全部 sends no tab. */
export const TABS: { label: string; tab: EventTab | undefined }[] = [
  { label: '全部', tab: undefined },
  { label: '收款', tab: 'takings' },
  { label: '订单', tab: 'orders' },
  { label: '核销', tab: 'writeoffs' },
  { label: '其他', tab: 'others' },
]

/** What a line says: its text and, where it has one, its amount. */
export interface LineText {
  text: string
  amount: string
}

type Line = Pick<EventLine, 'kind' | 'amount' | 'title' | 'count' | 'operator_name' | 'decision'>

// A kind the app does not know yet reads as a plain line, not an error.
const NEUTRAL: LineText = { text: '新消息', amount: '' }

/** "<title> ×<count>", or what of it the line has. */
function what(line: Line): string {
  return [line.title ?? '', line.count === null ? '' : `×${line.count}`].filter(Boolean).join(' ')
}

const joined = (head: string, line: Line) => [head, what(line)].filter(Boolean).join(' · ')
const yuan = (line: Line, sign = '') => (line.amount === null ? '' : `${sign}¥${line.amount}`)

const texts: Record<string, (line: Line) => LineText> = {
  sale: (line) => ({ text: joined('新订单', line), amount: yuan(line) }),
  paybill: (line) => ({ text: '买单收款', amount: yuan(line) }),
  refund: (line) => ({ text: joined('退款', line), amount: yuan(line, '-') }),
  writeoff: (line) => ({ text: joined(`${line.operator_name ?? ''}核销`, line), amount: '' }),
  payout: (line) => ({ text: '提现已到账', amount: yuan(line) }),
  application: (line) => ({ text: line.decision === 'rejected' ? '资料审核未通过' : '资料审核通过', amount: '' }),
  // a review's event carries its score in `count` and the start of its text in `title`
  review: (line) => ({
    text: ['收到新评价', line.count === null ? '' : `${line.count}星`, line.title ?? ''].filter(Boolean).join(' · '),
    amount: '',
  }),
}

export function lineText(line: Line): LineText {
  return texts[line.kind]?.(line) ?? NEUTRAL
}

/** The page a tap on the line opens, as the order list opens the same orders; null for a line that opens nothing. */
export function lineTarget(line: Pick<EventLine, 'kind' | 'order_id'>): string | null {
  if (line.kind === 'review') return '/pages/reviews/reviews'
  if (line.order_id === null) return null
  if (line.kind === 'sale' || line.kind === 'refund') return `/pages/order/detail?id=${line.order_id}`
  if (line.kind === 'paybill') return `/pages/order/payDetail?id=${line.order_id}`
  return null
}

/** Each kind's mark: a glyph and its colour; an unknown kind the neutral one. */
export function lineMark(kind: string): { glyph: string; colour: string } {
  return marks[kind] ?? { glyph: '信', colour: '#999' }
}

const marks: Record<string, { glyph: string; colour: string }> = {
  sale: { glyph: '单', colour: '#ff7a00' },
  paybill: { glyph: '收', colour: '#07c160' },
  refund: { glyph: '退', colour: '#ee0a24' },
  writeoff: { glyph: '核', colour: '#1989fa' },
  payout: { glyph: '提', colour: '#7232dd' },
  application: { glyph: '审', colour: '#ff976a' },
  review: { glyph: '评', colour: '#f5a623' },
}

/** "yyyy-mm-dd hh:mm" of the event's local time; its seconds say nothing on a line. */
export const lineTime = (createTime: string | null | undefined): string => (createTime ?? '').slice(0, 16)
