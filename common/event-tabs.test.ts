/*
 * Checks that onTab splits EVENT_KINDS among the tabs exactly as listed.
 */
import { describe, expect, it } from 'vitest'
import { EVENT_KINDS } from './records/events.ts'
import { EVENT_TAB_KEYS, onTab } from './event-tabs.ts'

describe('the message centre tabs', () => {
  it.each([
    ['takings', ['paybill']],
    ['orders', ['sale', 'refund']],
    ['writeoffs', ['writeoff']],
    ['others', ['payout', 'application', 'review']],
  ] as const)('%s lists %j of the kinds', (tab, kinds) => {
    // toEqual compares order too, and filter keeps that of EVENT_KINDS, so each row lists its
    // kinds in that order.
    expect(EVENT_KINDS.filter((kind) => onTab(tab, kind))).toEqual(kinds)
  })

  it('puts a kind no tab names on 其他 alone, and every kind on 全部', () => {
    // 全部 has no key here; onTab takes it as undefined.
    expect(EVENT_TAB_KEYS.filter((tab) => onTab(tab, 'review'))).toEqual(['others'])
    expect(EVENT_KINDS.every((kind) => onTab(undefined, kind))).toBe(true)
  })
})
