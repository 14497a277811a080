import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { EVENT_TAB_KEYS } from '../event-tabs.ts'
import type { Role } from './account.ts'
import { MAX_ROW_ID, PageFields, Paging, body } from './fields.ts'

/** What a store hears of: a coupon sale, a pay-bill payment, a refund, a write-off, a withdrawal paid, an application decided, a review. */
export const EVENT_KINDS = ['sale', 'paybill', 'refund', 'writeoff', 'payout', 'application', 'review'] as const
export type EventKind = (typeof EVENT_KINDS)[number]

/** The counter's own kinds: a cashier hears of nothing about payouts, the application or reviews. */
const COUNTER_KINDS: readonly EventKind[] = ['sale', 'paybill', 'refund', 'writeoff']

/** The kinds of event an account of `role` may see, in the list, the unread count and the stream alike. */
export const eventKindsFor = (role: Role): readonly EventKind[] => (role === 'cashier' ? COUNTER_KINDS : EVENT_KINDS)

/**
 * The live stream of the store's events: server-sent events (`id`, `event` the kind, `data`
 * an EventLine), not an envelope, so it is not in the endpoint map of envelopes; a refusal
 * answers the usual envelope instead of the stream.
 */
export const EVENT_STREAM_PATH = '/mer/events'

const Kind = Type.Union(EVENT_KINDS.map((kind) => Type.Literal(kind)))
const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** One event as the message centre lists it and the stream sends it; a field its kind does not use is null. */
export const EventLine = Type.Object({
  id: Type.Integer(),
  kind: Kind,
  /** Local "yyyy-mm-dd hh:mm:ss". */
  create_time: Type.String(),
  /** The order a sale, pay-bill or refund opens in the order detail. */
  order_id: OrNull(Type.Integer()),
  order_no: OrNull(Type.String()),
  /** Yuan with two decimals: paid (sale, pay-bill), refunded, credited (write-off) or paid out. */
  amount: OrNull(Type.String()),
  /** The coupon's title (sale, refund, write-off), or the start of a review's text. */
  title: OrNull(Type.String()),
  /** Codes sold, refunded or written off, or a review's score. */
  count: OrNull(Type.Integer()),
  /** Who wrote the codes off: the staff member's name, 店主 for the owner. */
  operator_name: OrNull(Type.String()),
  /** The application's outcome. */
  decision: OrNull(Type.Union([Type.Literal('approved'), Type.Literal('rejected')])),
})
export type EventLine = Static<typeof EventLine>

const Tab = Type.Union(EVENT_TAB_KEYS.map((tab) => Type.Literal(tab)))

/** `tab` and `kind` narrow the list together; neither is every kind the role sees. */
export const EventListBody = body({ ...Paging, kind: Type.Optional(Kind), tab: Type.Optional(Tab) })
export type EventListBody = Static<typeof EventListBody>

/** A page of the store's events, newest first. */
export const EventPage = Type.Object({ ...PageFields, data: Type.Array(EventLine) })
export type EventPage = Static<typeof EventPage>

/** Marks every event up to this id read; 0 reads nothing. */
export const EventReadBody = body({ up_to: Type.Integer({ minimum: 0, maximum: MAX_ROW_ID }) })
export type EventReadBody = Static<typeof EventReadBody>

/** The events newer than what the account has read, of the kinds its role sees. */
export const EventUnread = Type.Object({ unread: Type.Integer() })
export type EventUnread = Static<typeof EventUnread>
