import type { EventKind, EventLine } from '@common/records/events'
import { getStorage, setStorage } from '@/platform'
import { StorageKeys } from '@/store/keys'

/** The news 语音播报 may say, in the order the settings list them. */
export const SPOKEN_KINDS = [
  { kind: 'paybill', label: '买单收款' },
  { kind: 'sale', label: '新订单' },
  { kind: 'refund', label: '退款' },
  { kind: 'writeoff', label: '其他设备核销' },
  { kind: 'review', label: '新评价' },
] as const satisfies ReadonlyArray<{ kind: EventKind; label: string }>

export type SpokenKind = (typeof SPOKEN_KINDS)[number]['kind']

const SPOKEN = new Set<string>(SPOKEN_KINDS.map((k) => k.kind))

function stored(): Record<string, unknown> {
  const value = getStorage<Record<string, unknown>>(StorageKeys.voiceKinds)
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
}

/** Whether news of `kind` is said: every kind is, until the merchant turns it off on this device. */
export const kindSpoken = (kind: string): boolean => SPOKEN.has(kind) && stored()[kind] !== false

export function setKindSpoken(kind: SpokenKind, on: boolean): void {
  setStorage(StorageKeys.voiceKinds, { ...stored(), [kind]: on })
}

const count = (n: number | null) => (typeof n === 'number' && n > 0 ? n : 1)

/** The words for a piece of news, '' for one that is not said. */
export function newsWords(event: Pick<EventLine, 'kind' | 'amount' | 'title' | 'count' | 'operator_name'>): string {
  const title = event.title ?? ''
  switch (event.kind) {
    case 'paybill':
      return event.amount ? `Tolvane收款${event.amount}元` : ''
    case 'sale':
      return `新订单，${title}${count(event.count)}张`
    case 'refund':
      return `${title}退款${count(event.count)}张`
    case 'writeoff':
      return `${event.operator_name || '店员'}核销${count(event.count)}张`
    case 'review':
      return '收到一条新评价'
    default:
      return ''
  }
}
