/*
 * Adds a second login to the demo data: a user and its store go in together in one transaction,
 * then the account is listed in the demo file. The password is hashed and the store type looked up
 * before the transaction opens. If the configured demo phone is this number, nothing is written.
 */
import { EMPTY_STORE, storesRepo } from '../repos/stores.ts'
import { storeTypesRepo } from '../repos/store-types.ts'
import { usersRepo } from '../repos/users.ts'
import { hashPassword } from '../services/account/passwords.ts'
import type { Seeder } from './types.ts'

export const APPLICANT_PHONE = '13900139000'
export const APPLICANT_REALNAME = '林小雨'
export const APPLICANT_STORE_NAME = '甬上面馆'

/**
 * A second merchant who has filed no application yet (status 1, no row),
 * so the dashboard shows its banner. Its store is closed and has no pictures.
 */
export const seedApplicant: Seeder = async ({ db, settings, now }, demo) => {
  if (settings.demoPhone === APPLICANT_PHONE) return // DEMO_PHONE took its number
  const password = await hashPassword(settings.demoPassword)
  const at = now()
  const snacks = await storeTypesRepo(db).findByTitle('小吃快餐')
  await db.transaction().execute(async (trx) => {
    const userId = await usersRepo(trx).insert({
      phone: APPLICANT_PHONE,
      password_hash: password.hash,
      password_salt: password.salt,
      mer_name: '小雨',
      realname: APPLICANT_REALNAME,
      created_at: at,
    })
    // EMPTY_STORE is spread first so that the fields below override it; an unknown store type
    // becomes null.
    await storesRepo(trx).insert({
      ...EMPTY_STORE,
      user_id: userId,
      store_name: APPLICANT_STORE_NAME,
      province: '浙江省',
      province_code: '330000',
      city: '宁波市',
      city_code: '330200',
      district: '海曙区',
      district_code: '330203',
      address: '鼓楼街道中山西路12号',
      store_type: snacks?.id ?? null,
      created_at: at,
      updated_at: at,
    })
  })
  // Runs after the commit, so a failed insert lists no login.
  demo.accounts.push({ phone: APPLICANT_PHONE, password: settings.demoPassword, role: 'applicant', store_name: APPLICANT_STORE_NAME })
}
