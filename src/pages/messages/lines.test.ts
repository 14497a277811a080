/*
 * Checks the functions that turn an event into what a message line shows: its text and amount, the
 * page a tap opens, its mark and its time. The tables run on lines made by one builder, so a row
 * names just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest'
import type { EventLine } from '@common/records/events'
import { lineMark, lineTarget, lineText, lineTime } from './lines'

/**
 * `kind` is a plain string cast to the real type, which lets a row pass a kind the app does not
 * know. The amount is filled in by default, so rows expecting an empty amount prove that the kind
 * leaves it out.
 */
const line = (kind: string, fields: Partial<EventLine> = {}): EventLine => ({
  id: 1,
  kind: kind as EventLine['kind'],
  create_time: '2024-05-06 07:08:09',
  order_id: 42,
  order_no: '20240506000042',
  amount: '88.00',
  title: '双人套餐',
  count: 2,
  operator_name: '小王',
  decision: null,
  ...fields,
})

describe('what a message line says', () => {
  it.each([
    ['sale', {}, '新订单 · 双人套餐 ×2', '¥88.00'],
    ['paybill', { title: null, count: null }, '买单收款', '¥88.00'],
    ['refund', {}, '退款 · 双人套餐 ×2', '-¥88.00'],
    ['writeoff', {}, '小王核销 · 双人套餐 ×2', ''],
    ['payout', {}, '提现已到账', '¥88.00'],
    ['application', { decision: 'approved' }, '资料审核通过', ''],
    ['application', { decision: 'rejected' }, '资料审核未通过', ''],
    ['review', { title: '菜凉了', count: 1 }, '收到新评价 · 1星 · 菜凉了', ''],
    ['review', { title: null }, '收到新评价 · 2星', ''],
    ['nonsense', {}, '新消息', ''],
    // fields the server left out leave no stray separators or signs
    ['sale', { title: null, count: null, amount: null }, '新订单', ''],
    ['refund', { title: null }, '退款 · ×2', '-¥88.00'],
    ['writeoff', { operator_name: null, count: null }, '核销 · 双人套餐', ''],
  ] as const)('%s %j: "%s" "%s"', (kind, fields, text, amount) => {
    expect(lineText(line(kind, fields))).toEqual({ text, amount })
  })
})

describe('which page a tap opens', () => {
  it.each([
    ['sale', 42, '/pages/order/detail?id=42'],
    ['refund', 42, '/pages/order/detail?id=42'],
    ['paybill', 42, '/pages/order/payDetail?id=42'],
    ['sale', null, null],
    ['writeoff', 42, null],
    ['payout', null, null],
    ['application', null, null],
    ['review', null, '/pages/reviews/reviews'],
  ] as const)('%s of order %s: %s', (kind, orderId, target) => {
    // A sale without an order id opens nothing, while a review opens its page without needing one.
    expect(lineTarget(line(kind, { order_id: orderId }))).toBe(target)
  })
})

describe('the mark and time of a line', () => {
  it('gives every kind its own colour, and an unknown kind a neutral one', () => {
    const kinds = ['sale', 'paybill', 'refund', 'writeoff', 'payout', 'application', 'review']
    // A set drops duplicates, so its size equals the number of kinds only if no two share a
    // colour.
    expect(new Set(kinds.map((kind) => lineMark(kind).colour)).size).toBe(kinds.length)
    expect(kinds.map((kind) => lineMark(kind).colour)).not.toContain(lineMark('nonsense').colour)
  })

  it.each([
    ['2024-05-06 07:08:09', '2024-05-06 07:08'],
    [null, ''],
  ])('%s reads %j', (time, shown) => {
    // The first 16 characters are kept, which cuts ":09" off the sample; null gives the empty
    // text.
    expect(lineTime(time)).toBe(shown)
  })
})
