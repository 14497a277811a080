/*
 * Pins the spoken sentence for each kind of news and the per-kind switch that decides whether it
 * is said. `newsWords` depends on the event alone, so its cases are plain input and output;
 * `kindSpoken` and `setKindSpoken` meet only through storage, which is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform'
import { kindSpoken, newsWords, setKindSpoken } from './words'

/**
 * Starts from nulls, so a row names just the fields its sentence depends on.
 */
const news = (over: Partial<Parameters<typeof newsWords>[0]>) => ({
  kind: 'sale' as const,
  amount: null,
  title: null,
  count: null,
  operator_name: null,
  ...over,
})

beforeEach(() => localStorage.clear())

describe('the words of news', () => {
  it.each([
    [{ kind: 'paybill', amount: '88.00' }, 'Tolvane收款88.00元'],
    [{ kind: 'sale', title: '50元代金券', count: 2, amount: '90.00' }, '新订单，50元代金券2张'],
    [{ kind: 'refund', title: '招牌双人套餐', count: 1 }, '招牌双人套餐退款1张'],
    [{ kind: 'writeoff', operator_name: '吴收银', title: '50元代金券', count: 3 }, '吴收银核销3张'],
    // the owner's write-offs carry 店主; a line without a name still says something
    [{ kind: 'writeoff', operator_name: null, count: 1 }, '店员核销1张'],
    [{ kind: 'payout', amount: '500.00' }, ''],
    [{ kind: 'application' }, ''],
    [{ kind: 'paybill', amount: null }, ''],
    [{ kind: 'review', title: '菜凉了', count: 1 }, '收到一条新评价'],
  ] as const)('%j says %j', (over, words) => {
    expect(newsWords(news(over))).toBe(words)
  })
})

describe('which news is said', () => {
  it('says every kind until one is turned off, and keeps the choice', () => {
    expect(['paybill', 'sale', 'refund', 'writeoff', 'review'].map(kindSpoken)).toEqual([true, true, true, true, true])
    setKindSpoken('sale', false)
    setKindSpoken('review', false)
    // Each change is merged into the stored choices: turning off `review` must leave `sale` off.
    expect(['paybill', 'sale', 'refund', 'writeoff', 'review'].map(kindSpoken)).toEqual([true, false, true, true, false])
    setKindSpoken('sale', true)
    expect(kindSpoken('sale')).toBe(true)
  })

  // These are not in `SPOKEN_KINDS`, so the stored choices are not even read.
  it.each([['payout'], ['application'], ['nonsense']])('never says %s', (kind) => expect(kindSpoken(kind)).toBe(false))

  it('reads an odd stored value as nothing turned off', () => {
    // An array is read as no choices at all, and a kind without a stored `false` is said.
    setStorage('voiceKinds', ['sale'])
    expect(kindSpoken('sale')).toBe(true)
  })
})
