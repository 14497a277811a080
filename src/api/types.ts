// Records now come from '@common'; these names remain only until their last importers move there.
// '@common''s Envelope types data as `T | null`, as a refusal answers it; this one does not.
import type { Envelope as Answer } from '@common'

export type { CheckLine as CheckRecord, OrderSummary, TicketLookup, UploadAnswer, UserRecord } from '@common'
export type Envelope<T = unknown> = Omit<Answer<T>, 'data'> & { data: T }
