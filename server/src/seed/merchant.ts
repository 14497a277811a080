/*
 * Creates the approved demo merchant: a user, three uploaded pictures, an open store and an
 * approved application. Hashing, drawing and the store type lookup come first; the rows are then
 * written in one transaction, so an error part-way leaves none of them behind. The user goes in
 * first because the uploads, the store and the application all need its id, and the URLs returned
 * by the uploads are used again in both the store and the application.
 */
import { createHash } from 'node:crypto'
import { yuanToFen } from '../lib/money.ts'
import { APPLICATION_STATUS, applicationsRepo } from '../repos/applications.ts'
import { storesRepo } from '../repos/stores.ts'
import { storeTypesRepo } from '../repos/store-types.ts'
import { usersRepo } from '../repos/users.ts'
import { hashPassword } from '../services/account/passwords.ts'
import { storeUpload } from '../services/pictures/upload-store.ts'
import type { Seeder } from './types.ts'
import { storefrontPictures } from './storefront-art.ts'

export const DEMO_REALNAME = '陈晓东'
export const DEMO_STORE_NAME = '甬上小馆（鄞州店）'

/** What the approved merchant filed; pictures are upload names, answered as URLs. Numbers are masked: no real person's. */
function demoApplication(phone: string, images: string[]): Record<string, unknown> {
  // Relies on the order of `images`, which follows PALETTES: the first drawing stands in for the
  // licence, the second is the shop front.
  return {
    merchantType: '个体工商户',
    merchantName: '宁波市鄞州区甬上小馆餐饮店',
    storeName: DEMO_STORE_NAME,
    licenseNo: '92330212MA2H8D6X1K',
    licensePic: images[0],
    storePic: images[1],
    lawyerName: DEMO_REALNAME,
    lawyerCertType: '身份证',
    lawyerCertNo: '3302**********1234',
    contactPhone: phone,
    bankAccountName: DEMO_REALNAME,
    bankName: '中国工商银行',
    bankCardNo: '6222 **** **** 8888',
    province: '浙江省',
    city: '宁波市',
    district: '鄞州区',
    address: '首南街道天童南路588号',
  }
}

/** The approved merchant: an open store in Ningbo at the app's fixed location. */
export const seedDemoMerchant: Seeder = async ({ db, pictures: files, settings, now }, demo) => {
  const password = await hashPassword(settings.demoPassword)
  const pictures = storefrontPictures()
  const at = now()
  const chinese = await storeTypesRepo(db).findByTitle('中餐')
  if (!chinese) throw new Error('store type 中餐 is missing; is the first migration applied?')

  await db.transaction().execute(async (trx) => {
    const userId = await usersRepo(trx).insert({
      phone: settings.demoPhone,
      password_hash: password.hash,
      password_salt: password.salt,
      mer_name: '晓东',
      realname: DEMO_REALNAME,
      created_at: at,
    })
    // named by content, so a seed is the same on every machine
    const images: string[] = []
    // Awaited one by one, so `images` keeps the drawing order. The name is the first 32 of the 64
    // hex digits of the SHA-256.
    for (const bytes of pictures) {
      images.push(
        await storeUpload(trx, files, at, {
          bytes,
          kind: { mime: 'image/png', ext: 'png' },
          userId,
          name: `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`,
        }),
      )
    }
    // seedReviews picks up stores with avg_score above zero and generates reviews to match it, so
    // changing 4.5 changes the review scores too.
    await storesRepo(trx).insert({
      user_id: userId,
      store_name: DEMO_STORE_NAME,
      province: '浙江省',
      province_code: '330000',
      city: '宁波市',
      city_code: '330200',
      district: '鄞州区',
      district_code: '330212',
      address: '首南街道天童南路588号',
      store_type: chinese.id,
      images,
      consume_phone: '0574-88886666',
      business_hours: '10:00-22:00',
      person_consume: yuanToFen(68),
      is_business: 1,
      avg_score: 4.5,
      is_pay: 1,
      pay_type: 2,
      pay_worth: yuanToFen(9.5),
      pay_threshold: 0,
      lng: 121.580618,
      lat: 29.863843,
      created_at: at,
      updated_at: at,
    })
    // Saved as approved directly, with no filing or review step, unlike the rejected merchant.
    await applicationsRepo(trx).save(userId, APPLICATION_STATUS.approved, demoApplication(settings.demoPhone, images), at)
  })

  // Runs only after the commit, so a failed seed lists no account.
  demo.accounts.push({ phone: settings.demoPhone, password: settings.demoPassword, role: 'approved', store_name: DEMO_STORE_NAME })
}
