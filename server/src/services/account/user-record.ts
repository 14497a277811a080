/*
 * Builds the record a merchant's app receives about its user and store. userRecordOf loads the two
 * rows and hands them to toUserRecord, which does no database work itself and turns stored
 * hundredths into yuan.
 */
import { NO_RATING, type UserRecord } from '../../../../common/records/account.ts'
import type { Db } from '../../db/database.ts'
import { usersRepo, type UserRow } from '../../repos/users.ts'
import { imagesOf, type StoreRow } from '../../repos/stores.ts'
import { fenToYuan } from '../../lib/money.ts'
import { pictureUrl } from '../pictures/upload-store.ts'
import { storeOf } from '../common/merchant-store.ts'

/**
 * Without a store the texts become empty, the amounts 0, is_business and is_pay 2, and pay_type 1.
 * The ?? fallbacks keep a stored 0, whereas avg_score tests for truth so that 0 turns into
 * NO_RATING. Only non-owners carry staff_name, and an image for which pictureUrl gives nothing is
 * dropped from the list.
 */
export function toUserRecord(user: UserRow, store: StoreRow | undefined, publicOrigin: string): UserRecord {
  return {
    id: user.id,
    phone: user.phone,
    role: user.role,
    ...(user.role === 'owner' ? {} : { staff_name: user.staff_name }),
    mer_name: user.mer_name,
    realname: user.realname,
    store_name: store?.store_name ?? '',
    province: store?.province ?? '',
    province_code: store?.province_code ?? '',
    city: store?.city ?? '',
    city_code: store?.city_code ?? '',
    district: store?.district ?? '',
    district_code: store?.district_code ?? '',
    address: store?.address ?? '',
    // stored 0 means nobody has rated the store yet
    avg_score: store?.avg_score ? store.avg_score : NO_RATING,
    is_business: store?.is_business ?? 2,
    images: store ? imagesOf(store).flatMap((e) => pictureUrl(publicOrigin, e) ?? []) : [],
    store_type: store?.store_type ?? 0,
    consume_phone: store?.consume_phone ?? '',
    business_hours: store?.business_hours ?? '',
    person_consume: fenToYuan(store?.person_consume ?? 0),
    is_pay: store?.is_pay ?? 2,
    pay_type: store?.pay_type ?? 1,
    // both kinds of worth are kept in hundredths
    pay_worth: fenToYuan(store?.pay_worth ?? 0),
    pay_threshold: fenToYuan(store?.pay_threshold ?? 0),
  }
}

/** userInfo: the record of a logged-in merchant, whose user row must exist; staff see their owner's store. */
export async function userRecordOf(db: Db, userId: number, publicOrigin: string): Promise<UserRecord> {
  const user = await usersRepo(db).findById(userId)
  // A plain Error, not a Refusal: a token without its user is broken data, nothing the merchant
  // can correct.
  if (!user) throw new Error(`token owner ${userId} has no user row`)
  return toUserRecord(user, await storeOf(db, user.id), publicOrigin)
}
