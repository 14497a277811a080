import { Type, type Static } from '@sinclair/typebox'
import { NO_RATING } from './account.ts'
import { MAX_REVIEW_PICTURES, MAX_REVIEW_TEXT, REVIEW_TAB_KEYS } from '../review-tabs.ts'
import { MULTI_LINE, PageFields, Paging, body, idNumberOrDigits } from './fields.ts'

/** The merchant's answer under a review; `edit_time` is null until it is replaced. */
export const ReviewReply = Type.Object({
  content: Type.String(),
  /** Local "yyyy-mm-dd hh:mm:ss" of the first reply. */
  time: Type.String(),
  edit_time: Type.Union([Type.String(), Type.Null()]),
})
export type ReviewReply = Static<typeof ReviewReply>

/** One review as the store page and the merchant read it. */
export const ReviewLine = Type.Object({
  id: Type.Integer(),
  /** Masked ("王**"), or 匿名用户. */
  name: Type.String(),
  /** An absolute picture URL; empty when there is none (always for an anonymous review). */
  avatar: Type.String(),
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  /** Plain text, may be empty; lines broken by "\n". */
  content: Type.String(),
  /** Absolute picture URLs, at most nine. */
  pictures: Type.Array(Type.String(), { maxItems: MAX_REVIEW_PICTURES }),
  /** Local "yyyy-mm-dd hh:mm:ss". */
  time: Type.String(),
  reply: Type.Union([ReviewReply, Type.Null()]),
})
export type ReviewLine = Static<typeof ReviewLine>

export const ReviewPage = Type.Object({ ...PageFields, data: Type.Array(ReviewLine) })
export type ReviewPage = Static<typeof ReviewPage>

/** `appraise`: a store's reviews, newest first. */
export const AppraiseBody = body({ ...Paging, store_id: idNumberOrDigits() })
export type AppraiseBody = Static<typeof AppraiseBody>

const Tab = Type.Union(REVIEW_TAB_KEYS.map((tab) => Type.Literal(tab)))

export const ReviewListBody = body({ ...Paging, tab: Type.Optional(Tab) })
export type ReviewListBody = Static<typeof ReviewListBody>

/**
 * The reply's text is measured by the server, which names the refusal in words; the schema
 * only keeps controls out (line feeds are kept: a reply may have several lines).
 */
export const ReviewReplyBody = body({
  id: idNumberOrDigits(),
  content: Type.String({ maxLength: 4 * MAX_REVIEW_TEXT, pattern: MULTI_LINE }),
})
export type ReviewReplyBody = Static<typeof ReviewReplyBody>

const Count = Type.Integer({ minimum: 0 })

/** The store's reviews at a glance. */
export const ReviewSummary = Type.Object({
  /** The mean score to one decimal, as `avg_score` reads it, or 暂无评分 without reviews. */
  average: Type.Union([Type.Number({ minimum: 1, maximum: 5 }), Type.Literal(NO_RATING)]),
  count: Count,
  /** How many reviews gave each score. */
  bars: Type.Object({ 5: Count, 4: Count, 3: Count, 2: Count, 1: Count }),
  /** Reviews the merchant has answered. */
  answered: Count,
  /** answered / count as a whole percent, rounded down (so 100 only when every one is answered); 0 without reviews. */
  answered_percent: Type.Integer({ minimum: 0, maximum: 100 }),
})
export type ReviewSummary = Static<typeof ReviewSummary>
