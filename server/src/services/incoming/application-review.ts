/*
 * Applies a reviewer's decision to a merchant's application and reads that decision from
 * command-line words. `parseReview` yields a phone and verdict, or a text to show instead;
 * `reviewApplication` then finds the merchant, changes the status and records an event, all
 * through one transaction.
 */
import { inTransaction, type Db } from '../../db/database.ts'
import { APPLICATION_STATUS, applicationsRepo } from '../../repos/applications.ts'
import { storesRepo } from '../../repos/stores.ts'
import { usersRepo } from '../../repos/users.ts'
import { recordEvent } from '../events/events.ts'

export type Verdict = { approve: true } | { approve: false; reason: string }

/**
 * Counted in code points, after trimming, by `parseReview`; `reviewApplication` takes the reason
 * as it comes.
 */
export const REVIEW_REASON_MAX = 512

/** What the reviewer reads back: the outcome, or why nothing changed. */
export interface ReviewOutcome {
  /**
   * False for an unknown phone or an application not under review.
   */
  done: boolean
  message: string
}

/** The reviewer's decision on a merchant's application under review (status 4); any other status stays. */
export const reviewApplication = (db: Db, phone: string, verdict: Verdict, at: number): Promise<ReviewOutcome> =>
  inTransaction(db, async (trx) => {
    const user = await usersRepo(trx).findByPhone(phone)
    if (!user) return { done: false, message: `no merchant with phone ${phone}` }
    const applications = applicationsRepo(trx)
    const status = verdict.approve ? APPLICATION_STATUS.approved : APPLICATION_STATUS.rejected
    if (await applications.decide(user.id, status, verdict.approve ? null : verdict.reason, at)) {
      const store = await storesRepo(trx).findByUser(user.id)
      // A merchant without a store is still decided; only the event is left out, as it needs a
      // store id.
      if (store) {
        const decision = verdict.approve ? 'approved' : 'rejected'
        await recordEvent(trx, { store_id: store.id, kind: 'application', created_at: at, decision })
      }
      return { done: true, message: `${phone}: application ${verdict.approve ? 'approved (status 2)' : 'rejected (status 3)'}` }
    }
    // Read again so that the message can name the status that stood in the way.
    const { status: now } = await applications.find(user.id)
    return { done: false, message: `${phone}: application is at status ${now}, not under review (4); nothing changed` }
  })

/** `<phone> approve` or `<phone> reject "<reason>"`; a usage line when the words do not fit. */
export function parseReview(args: string[]): { phone: string; verdict: Verdict } | string {
  const usage = 'usage: npm run review -- <phone> approve | npm run review -- <phone> reject "<reason>"'
  // An unquoted reason spills into `rest`: `reject blurred photo` leaves "photo" there and gets
  // the usage line.
  const [phone, action, reason, ...rest] = args
  if (!phone || rest.length > 0) return usage
  if (action === 'approve' && reason === undefined) return { phone, verdict: { approve: true } }
  // Also catches `approve` followed by a reason.
  if (action !== 'reject') return usage
  const why = (reason ?? '').trim()
  if (why === '') return `a rejection needs its reason\n${usage}`
  if ([...why].length > REVIEW_REASON_MAX) return `the reason is longer than ${REVIEW_REASON_MAX} characters`
  return { phone, verdict: { approve: false, reason: why } }
}
