import type { Calendar } from '../../lib/local-time.ts'
import { readBankCard } from './bank-recogniser.ts'
import { readLicence } from './business-recogniser.ts'
import { today } from './demo-days.ts'
import { readIdCard } from './idcard-recogniser.ts'
import { recognisesNothing, type Recognised, type Recogniser, type UploadedPicture } from './recognition.ts'

/** What the RECOGNISER setting may name. */
export const RECOGNISERS = ['none', 'demo'] as const
export type RecogniserName = (typeof RECOGNISERS)[number]

export interface DemoOptions {
  /** The bank every card photo belongs to. */
  bankName: string
  now: () => number
  /** Licence and card dates are counted from today in this calendar. */
  calendar: Calendar
}

/**
 * Stands in for a recognition service so the screens' photos can be tried:
 * every answer is made from the picture's bytes, the same for the same
 * picture. Types it does not know, "signature" among them, read nothing.
 */
export function demoRecogniser({ bankName, now, calendar }: DemoOptions): Recogniser {
  const readers: Record<string, (picture: UploadedPicture) => Recognised | null> = {
    bank: (picture) => readBankCard(picture, bankName),
    business: (picture) => readLicence(picture, today(calendar, now())),
    idcard: (picture) => readIdCard(picture, today(calendar, now())),
  }
  return {
    recognise: (type, picture) => (type !== undefined && Object.hasOwn(readers, type) ? readers[type]!(picture) : null),
  }
}

export const recogniserNamed = (name: RecogniserName, options: DemoOptions): Recogniser =>
  name === 'demo' ? demoRecogniser(options) : recognisesNothing
