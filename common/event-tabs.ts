import type { EventKind } from './records/events.ts'

/**
 * The message centre's tabs but 全部, and the kinds each lists. 其他 is the rest: every kind
 * no other tab names, so a kind added later is listed there without a change here.
 */
export const EVENT_TABS = {
  takings: ['paybill'],
  orders: ['sale', 'refund'],
  writeoffs: ['writeoff'],
  others: 'rest',
} as const satisfies Record<string, readonly EventKind[] | 'rest'>
export type EventTab = keyof typeof EVENT_TABS
export const EVENT_TAB_KEYS = Object.keys(EVENT_TABS) as EventTab[]

const NAMED: readonly string[] = Object.values(EVENT_TABS).flatMap((kinds) => (kinds === 'rest' ? [] : kinds))

/** Whether an event of `kind` is listed on `tab`; every kind is on 全部 (no tab). */
export function onTab(tab: EventTab | undefined, kind: string): boolean {
  if (tab === undefined) return true
  const kinds: readonly string[] | 'rest' = EVENT_TABS[tab]
  return kinds === 'rest' ? !NAMED.includes(kind) : kinds.includes(kind)
}
