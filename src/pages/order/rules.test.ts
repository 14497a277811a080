/*
 * Checks the pure order helpers with tables of inputs and results, covering text in place of
 * numbers and absent text.
 */
import { describe, expect, it } from 'vitest'
import { detailPath, splitDescribe, tickerNum } from './rules'

describe('usage rules', () => {
  // The return type depends on the line feed: without one the text comes back unsplit, dashes and
  // double spaces included.
  it.each([
    ['two lines, a lone dash dropped', 'a\nb - c', ['a', 'b', 'c']],
    ['no line feed stays whole', 'b - c  d', 'b - c  d'],
    ['blank lines and double spaces give no empty pieces', '周一至周五\n\n不可叠加  使用', ['周一至周五', '不可叠加', '使用']],
    ['a dash inside a word stays', 'a\n10:00-14:00', ['a', '10:00-14:00']],
    ['the empty text', '', ''],
    ['no text at all', null, ''],
  ])('%s', (_name, input, output) => {
    expect(splitDescribe(input)).toEqual(output)
  })
})

describe('pending codes', () => {
  // Row one is 3 - 1 - 1 = 1. Statuses 1 and 3 give 0 whatever the counts, and text counts are
  // converted first: 4 - 0 - 1 = 3.
  it.each([
    [{ status: 2, pay_num: 3, refund_num: 1, use_num: 1 }, 1],
    [{ status: 1, pay_num: 3, refund_num: 0, use_num: 0 }, 0],
    [{ status: 3, pay_num: 3, refund_num: 0, use_num: 1 }, 0],
    [{ status: '2', pay_num: '4', refund_num: '0', use_num: '1' }, 3],
  ])('%j → %i', (product, count) => {
    expect(tickerNum(product)).toBe(count)
  })

  it.each([
    [5, 9, '/pages/order/payDetail?id=9'],
    ['5', 9, '/pages/order/payDetail?id=9'],
    [1, 9, '/pages/order/detail?id=9'],
    [4, 9, '/pages/order/detail?id=9'],
  ])('kind %j opens %s', (kind, id, path) => {
    expect(detailPath(kind, id)).toBe(path)
  })
})
