import { Type, type Static } from '@sinclair/typebox'

/** The merchant application's status: 1 nothing filed, 2 approved, 3 rejected, 4 under review. */
export const IncomingStatus = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type IncomingStatus = Static<typeof IncomingStatus>

/**
 * The filed application, field names as the application screens write them
 * (with their `_id` companions); picture fields hold absolute addresses.
 */
export const IncomingRead = Type.Object({
  content: Type.Record(Type.String(), Type.Unknown()),
  /** Why the reviewer turned it down, once rejected by a review. */
  reason: Type.Optional(Type.String()),
})
export type IncomingRead = Static<typeof IncomingRead>
