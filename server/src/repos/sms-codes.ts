import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { SmsCodesTable, SmsEventName } from '../db/schema.ts'

export type SmsCodeRow = Selectable<SmsCodesTable>
export type NewSmsCode = Omit<Required<Insertable<SmsCodesTable>>, 'id' | 'tries' | 'state'>

/** How many times a code may be guessed wrong; it is void from then on. */
export const MAX_SMS_TRIES = 5

export function smsCodesRepo(db: Db) {
  const count = async (query: ReturnType<typeof sent>): Promise<number> => Number((await query.executeTakeFirstOrThrow()).n)
  const sent = (since: number) =>
    db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('created_at', '>=', since)

  return {
    /** The newest code sent for the phone and event, whatever its state. */
    latest: (phone: string, event: SmsEventName): Promise<SmsCodeRow | undefined> =>
      db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('event', '=', event)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    sentToPhoneSince: (phone: string, since: number) => count(sent(since).where('phone', '=', phone)),
    sentForAddressSince: (address: string, since: number) => count(sent(since).where('address', '=', address)),
    /** Sends a new code for the pair: the older live ones stop counting. */
    async insertReplacing(code: NewSmsCode): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set({ state: 'replaced' })
        .where('phone', '=', code.phone)
        .where('event', '=', code.event)
        .where('state', '=', 'live')
        .execute()
      await db.insertInto('sms_codes').values(code).execute()
    },
    /**
     * Counts a wrong guess unless the code is already void: conditional, so
     * guesses arriving together cannot count past the limit. Answers whether it counted.
     */
    async countWrongTry(id: number): Promise<boolean> {
      const result = await db
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', id)
        .where('state', '=', 'live')
        .where('tries', '<', MAX_SMS_TRIES)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Uses the code up if it is still good at `now`; answers whether it did. */
    async useUp(id: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('sms_codes')
        .set({ state: 'used' })
        .where('id', '=', id)
        .where('state', '=', 'live')
        .where('tries', '<', MAX_SMS_TRIES)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
