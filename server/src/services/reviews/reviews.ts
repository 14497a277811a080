import { NO_RATING } from '../../../../common/records/account.ts'
import { rowIdOf } from '../../../../common/records/fields.ts'
import type { AppraiseBody, ReviewLine, ReviewListBody, ReviewPage, ReviewSummary } from '../../../../common/records/reviews.ts'
import { ANONYMOUS_NAME, MAX_REVIEW_PICTURES, MAX_REVIEW_TEXT, REVIEW_REFUSALS } from '../../../../common/review-tabs.ts'
import { holdLock, inTransaction, type Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { Refusal } from '../../lib/refusal.ts'
import { discoveryStoresRepo } from '../../repos/discovery-stores.ts'
import { reviewsRepo, type ReviewRow } from '../../repos/reviews.ts'
import { storesRepo } from '../../repos/stores.ts'
import { storeIdOf } from '../common/merchant-store.ts'
import { pageOf } from '../common/paging.ts'
import { NO_STORE_MSG } from '../discovery/store-lists.ts'
import { recordEvent } from '../events/events.ts'
import { pictureUrl } from '../pictures/upload-store.ts'

export const ADD_REVIEW_REFUSALS = {
  badScore: '评分应为 1 到 5 的整数',
  longText: `评价内容不能超过${MAX_REVIEW_TEXT}字`,
  tooManyPictures: `图片最多${MAX_REVIEW_PICTURES}张`,
} as const

/** How much of a review's text its event keeps for the message centre's line. */
const EVENT_TITLE_LENGTH = 30

/** Characters as a person counts them: an emoji or a rare CJK character is one, not two UTF-16 units. */
const lengthOf = (text: string): number => [...text].length

/** The name as a review shows it: its first character, then two stars whatever its length. */
export const maskedName = (name: string): string => `${[...name.trim()][0] ?? ''}**`

/** The mean of the scores to one decimal, in integers so 4.45 never rounds as 4.4499…; 0 (no rating) without any. */
export const meanScore = (sum: number, n: number): number => (n === 0 ? 0 : Math.round((sum * 10) / n) / 10)

export interface NewReviewInput {
  storeId: number
  /** The purchase it follows, when there is one. */
  orderId?: number | null
  customerName: string
  /** An upload name or absolute URL; empty for none. */
  customerAvatar?: string
  score: number
  content: string
  /** Upload names. */
  pictures: readonly string[]
  anonymous: boolean
  at: number
}

/**
 * A customer's review: written with the store's new rating and its event in one transaction.
 * The rating is read back from every committed score while the store's lock is held, so
 * reviews written at once each wait for the one before and the last leaves the exact mean.
 */
export async function addReview(db: Db, input: NewReviewInput): Promise<number> {
  if (!Number.isInteger(input.score) || input.score < 1 || input.score > 5) throw new Refusal(ADD_REVIEW_REFUSALS.badScore)
  const content = input.content.trim()
  if (lengthOf(content) > MAX_REVIEW_TEXT) throw new Refusal(ADD_REVIEW_REFUSALS.longText)
  if (input.pictures.length > MAX_REVIEW_PICTURES) throw new Refusal(ADD_REVIEW_REFUSALS.tooManyPictures)
  return inTransaction(db, async (trx) => {
    await holdLock(trx, 'store', input.storeId)
    const reviews = reviewsRepo(trx)
    const id = await reviews.insert({
      store_id: input.storeId,
      order_id: input.orderId ?? null,
      customer_name: input.customerName,
      customer_avatar: input.customerAvatar ?? '',
      score: input.score,
      content,
      pictures: JSON.stringify(input.pictures),
      anonymous: input.anonymous ? 1 : 0,
      created_at: input.at,
    })
    const { sum, n } = await reviews.scoreSum(input.storeId)
    await storesRepo(trx).update(input.storeId, { avg_score: meanScore(sum, n) })
    await recordEvent(trx, {
      store_id: input.storeId,
      kind: 'review',
      created_at: input.at,
      title: [...content].slice(0, EVENT_TITLE_LENGTH).join('') || null,
      count: input.score,
    })
    return id
  })
}

function picturesOf(publicOrigin: string, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.flatMap((entry) => (typeof entry === 'string' ? (pictureUrl(publicOrigin, entry) ?? []) : [])) : []
  } catch {
    return []
  }
}

/** A review as both the store page and the merchant read it. */
export function reviewLine(calendar: Calendar, publicOrigin: string, row: ReviewRow): ReviewLine {
  const anonymous = row.anonymous === 1
  return {
    id: row.id,
    name: anonymous ? ANONYMOUS_NAME : maskedName(row.customer_name),
    avatar: anonymous ? '' : (pictureUrl(publicOrigin, row.customer_avatar) ?? ''),
    score: row.score,
    content: row.content,
    pictures: picturesOf(publicOrigin, row.pictures),
    time: calendar.dateTimeText(row.created_at),
    reply:
      row.reply === null || row.replied_at === null
        ? null
        : {
            content: row.reply,
            time: calendar.dateTimeText(row.replied_at),
            edit_time: row.reply_edited_at === null ? null : calendar.dateTimeText(row.reply_edited_at),
          },
  }
}

/** Reviews as customers read them on a store's page and as its merchant reads and answers them. */
export function reviewsService(db: Db, calendar: Calendar, publicOrigin: string) {
  const reviews = reviewsRepo(db)
  const line = (row: ReviewRow) => reviewLine(calendar, publicOrigin, row)

  async function page(storeId: number, query: ReviewListBody): Promise<ReviewPage> {
    const tab = query.tab ?? 'all'
    const total = await reviews.count(storeId, tab)
    const { limit, offset, fields } = pageOf(query, total)
    const rows = offset >= total ? [] : await reviews.page(storeId, tab, limit, offset)
    return { ...fields, data: rows.map(line) }
  }

  return {
    /** `appraise`: a listed store's reviews, newest first, with the merchant's replies. */
    async appraise(query: AppraiseBody): Promise<ReviewPage> {
      const store = await discoveryStoresRepo(db).find(rowIdOf(query.store_id))
      if (!store) throw new Refusal(NO_STORE_MSG)
      return page(store.id, query)
    },

    async list(userId: number, query: ReviewListBody): Promise<ReviewPage> {
      return page(await storeIdOf(db, userId), query)
    },

    async summary(userId: number): Promise<ReviewSummary> {
      const { scores, answered } = await reviews.tally(await storeIdOf(db, userId))
      const bar = (score: number) => scores.get(score) ?? 0
      const count = [1, 2, 3, 4, 5].reduce((sum, score) => sum + bar(score), 0)
      const sum = [1, 2, 3, 4, 5].reduce((total, score) => total + score * bar(score), 0)
      return {
        average: count === 0 ? NO_RATING : meanScore(sum, count),
        count,
        bars: { 5: bar(5), 4: bar(4), 3: bar(3), 2: bar(2), 1: bar(1) },
        answered,
        answered_percent: count === 0 ? 0 : Math.floor((answered * 100) / count),
      }
    },

    /** The merchant's reply; a second one replaces the first, which keeps its time. */
    async reply(userId: number, id: number | string, content: string, at: number): Promise<void> {
      const text = content.trim()
      if (text === '') throw new Refusal(REVIEW_REFUSALS.emptyReply)
      if (lengthOf(text) > MAX_REVIEW_TEXT) throw new Refusal(REVIEW_REFUSALS.longReply)
      await inTransaction(db, async (trx) => {
        const mine = reviewsRepo(trx)
        const review = await mine.find(await storeIdOf(trx, userId), rowIdOf(id))
        if (!review) throw new Refusal(REVIEW_REFUSALS.noReview)
        await mine.reply(review.id, text, at)
      })
    },
  }
}
