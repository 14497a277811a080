import type { Insertable, Selectable } from 'kysely'
import type { ReviewTab } from '../../../common/review-tabs.ts'
import { TAB_SCORES } from '../../../common/review-tabs.ts'
import type { Db } from '../db/database.ts'
import type { ReviewsTable } from '../db/schema.ts'

export type ReviewRow = Selectable<ReviewsTable>
export type NewReview = Omit<Insertable<ReviewsTable>, 'id' | 'reply' | 'replied_at' | 'reply_edited_at'>

/** Customers' reviews of stores and the merchants' replies. */
export function reviewsRepo(db: Db) {
  const ofTab = (storeId: number, tab: ReviewTab) => {
    let query = db.selectFrom('reviews').where('store_id', '=', storeId)
    const scores = TAB_SCORES[tab]
    if (scores) query = query.where('score', 'in', [...scores])
    if (tab === 'pictures') query = query.where('pictures', '<>', '[]')
    if (tab === 'unanswered') query = query.where('reply', 'is', null)
    return query
  }
  return {
    async insert(review: NewReview): Promise<number> {
      return (await db.insertInto('reviews').values(review).returning('id').executeTakeFirstOrThrow()).id
    },
    async count(storeId: number, tab: ReviewTab = 'all'): Promise<number> {
      const row = await ofTab(storeId, tab)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Newest first. */
    page: (storeId: number, tab: ReviewTab, limit: number, offset: number): Promise<ReviewRow[]> =>
      ofTab(storeId, tab).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    /** How many reviews gave each score, and how many have a reply. */
    async tally(storeId: number): Promise<{ scores: Map<number, number>; answered: number }> {
      const rows = await db
        .selectFrom('reviews')
        .select((eb) => ['score', eb.fn.countAll().as('n'), eb.fn.count('reply').as('answered')])
        .where('store_id', '=', storeId)
        .groupBy('score')
        .execute()
      return {
        scores: new Map(rows.map((row) => [row.score, Number(row.n)])),
        answered: rows.reduce((sum, row) => sum + Number(row.answered), 0),
      }
    },
    /** The sum and count of the store's scores, as committed when read. */
    async scoreSum(storeId: number): Promise<{ sum: number; n: number }> {
      const row = await db
        .selectFrom('reviews')
        .select((eb) => [eb.fn.sum<number>('score').as('sum'), eb.fn.countAll().as('n')])
        .where('store_id', '=', storeId)
        .executeTakeFirstOrThrow()
      return { sum: Number(row.sum ?? 0), n: Number(row.n) }
    },
    find: (storeId: number, id: number): Promise<ReviewRow | undefined> =>
      db.selectFrom('reviews').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst(),
    /** The first reply sets its time; a later one replaces the text and sets the edited time. */
    async reply(id: number, content: string, at: number): Promise<void> {
      // the first only where none is yet: of two first replies at once, the later one is an edit
      const first = await db
        .updateTable('reviews')
        .set({ reply: content, replied_at: at })
        .where('id', '=', id)
        .where('replied_at', 'is', null)
        .executeTakeFirst()
      if (Number(first.numUpdatedRows) > 0) return
      await db.updateTable('reviews').set({ reply: content, reply_edited_at: at }).where('id', '=', id).execute()
    },
  }
}

export type ReviewsRepo = ReturnType<typeof reviewsRepo>
