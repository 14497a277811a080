import type { Census, TicketLookup } from '@common'
import type { Period } from './useFigures'

/** The dashboard takes no props: it loads its own figures and status. */
export type CommentProps = Record<string, never>

export interface CodesDialogProps {
  isShow: boolean
  /** The purchase the scanned code belongs to; null before a look-up. */
  data: TicketLookup | null
}

export interface CodesDialogEmits {
  'update:isShow': [value: boolean]
  /** Codes were written off: the figures are stale. */
  done: []
}

export interface FiguresCardProps {
  figures: Partial<Census>
  active: Period
}

export interface FiguresCardEmits {
  period: [period: Period]
}

export interface WalletCardProps {
  balance: unknown
}

export interface FeatureGridEmits {
  /** "扫描券码" was tapped: it has no page, the dashboard opens the scanner. */
  scan: []
}
