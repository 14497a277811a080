/*
 * Saves two parts of a store's record: its profile and its pay-bill offer. Each save opens a
 * transaction, finds the user's store, turns the loosely typed form values into text, choices or
 * hundredths, and ends in a single update of the store row. The first rule broken throws its
 * refusal, so the order of the checks decides which message the merchant sees. Numeric limits are
 * compared in hundredths, not in yuan.
 */
import { regionNames } from '../../../../common/region.ts'
import type { SetPayBody, StoreType, UpdateStoreBody } from '../../../../common/records/store.ts'
import { MAX_STORE_IMAGES } from '../../../../common/records/store.ts'
import { inTransaction, type Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { storesRepo, type StoreChange } from '../../repos/stores.ts'
import { storeTypesRepo } from '../../repos/store-types.ts'
import { choiceOf, hundredthsOf, isBlank, lengthOf } from '../common/amounts.ts'
import { storeOf } from '../common/merchant-store.ts'
import { ownUploadName } from '../pictures/own-upload.ts'

export const NO_STORE_MSG = '店铺不存在'

/** What the store profile's fields are refused with, named once for the service and the reference. */
export const STORE_REFUSALS = {
  noName: '请填写店铺名称',
  longName: '店铺名称不能超过30个字',
  noRegion: '请选择所在区域',
  badRegion: '所在区域不正确',
  noAddress: '请填写详细地址',
  longAddress: '详细地址不能超过64个字',
  noType: '请选择餐厅类型',
  noImages: '请上传店铺门头照',
  tooManyImages: `门头照最多${MAX_STORE_IMAGES}张`,
  badPhone: '门店电话格式不正确',
  longHours: '营业时间不能超过32个字',
  badPersonConsume: '人均消费格式不正确',
  badBusiness: '营业状态不正确',
} as const

/** What the pay-bill offer is refused with. */
export const PAY_REFUSALS = {
  badPay: '买单状态不正确',
  noType: '请选择买单优惠',
  noDiscount: '请填写折扣金额',
  badDiscount: '折扣金额须在0.1到9.9之间',
  noThreshold: '请填写满减门槛',
  noReduction: '请填写满减金额',
  reductionOverThreshold: '满减金额须小于满减门槛',
} as const
/**
 * In hundredths, so 99999.99. The pay-bill values are held to this limit too, not just the spend
 * per person.
 */
const MAX_PERSON_CONSUME = 9_999_999

/**
 * Numbers are accepted as well as strings, so a code sent as 110000 reads as "110000"; null,
 * objects and other values become empty text and meet the caller's rule for empty.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/**
 * The length is measured after trimming, so spaces at the ends do not count towards max.
 */
function boundedText(value: unknown, max: number, empty: string, tooLong: string): string {
  const text = textOf(value)
  if (text === '') throw new Refusal(empty)
  if (lengthOf(text) > max) throw new Refusal(tooLong)
  return text
}

/** The store's profile and its pay-bill offer, as the store screens save them. */
export function storeSettings(db: Db, publicOrigin: string) {
  return {
    types: async (): Promise<StoreType[]> => storeTypesRepo(db).all(),

    /** Checks every field before writing any; the region names come from the tree, never from the app. */
    async update(userId: number, body: UpdateStoreBody, now: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        const store = await storeOf(trx, userId)
        if (!store) throw new Refusal(NO_STORE_MSG)
        const store_name = boundedText(body.store_name, 30, STORE_REFUSALS.noName, STORE_REFUSALS.longName)

        // The order is province, city, district; the region lookup and the saved columns below
        // both rely on these positions.
        const codes = [body.province_code, body.city_code, body.district_code].map(textOf)
        if (codes.some((code) => code === '')) throw new Refusal(STORE_REFUSALS.noRegion)
        const names = regionNames(codes[0]!, codes[1]!, codes[2]!)
        if (!names) throw new Refusal(STORE_REFUSALS.badRegion)

        const address = boundedText(body.address, 64, STORE_REFUSALS.noAddress, STORE_REFUSALS.longAddress)

        const typeId = choiceOf(body.store_type)
        const types = await storeTypesRepo(trx).all()
        // The type must be one of the rows in the store type table, so a readable number that is
        // not listed gets the same refusal as a blank.
        if (typeId === null || !types.some((t) => t.id === typeId)) throw new Refusal(STORE_REFUSALS.noType)

        const addresses = body.images ?? []
        if (addresses.length === 0) throw new Refusal(STORE_REFUSALS.noImages)
        if (addresses.length > MAX_STORE_IMAGES) throw new Refusal(STORE_REFUSALS.tooManyImages)
        const images: string[] = []
        // The uploads are resolved one after another, which keeps the merchant's order in the
        // saved list and stops at the first picture refused.
        for (const picture of addresses) images.push(await ownUploadName(trx, publicOrigin, userId, picture))

        const consume_phone = textOf(body.consume_phone)
        // The phone is optional. When given, it must be 7 to 16 digits or hyphens: "010-12345678"
        // passes with 12 characters, while a space or a plus sign fails.
        if (consume_phone !== '' && !/^[\d-]{7,16}$/.test(consume_phone)) throw new Refusal(STORE_REFUSALS.badPhone)

        const business_hours = textOf(body.business_hours)
        if (lengthOf(business_hours) > 32) throw new Refusal(STORE_REFUSALS.longHours)

        // Blank is saved as 0, which leaves null to mean only text that is no amount.
        const person_consume = isBlank(body.person_consume) ? 0 : hundredthsOf(body.person_consume)
        if (person_consume === null || person_consume > MAX_PERSON_CONSUME) throw new Refusal(STORE_REFUSALS.badPersonConsume)

        const is_business = choiceOf(body.is_business)
        if (is_business !== 1 && is_business !== 2) throw new Refusal(STORE_REFUSALS.badBusiness)

        // The change carries the whole profile, so a phone, hours or spend left blank overwrites
        // the old value with empty text or 0.
        const change: StoreChange = {
          store_name,
          province_code: codes[0],
          city_code: codes[1],
          district_code: codes[2],
          ...names,
          address,
          store_type: typeId,
          images,
          consume_phone,
          business_hours,
          person_consume,
          is_business,
          updated_at: now,
        }
        await storesRepo(trx).update(store.id, change)
      })
    },

    /**
     * The chosen offer's values must be right while pay-bill is on; a value
     * the offer does not use is kept when it reads as an amount, else left as it was.
     */
    async setPay(userId: number, body: SetPayBody, now: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        const store = await storeOf(trx, userId)
        if (!store) throw new Refusal(NO_STORE_MSG)
        const is_pay = choiceOf(body.is_pay)
        if (is_pay !== 1 && is_pay !== 2) throw new Refusal(PAY_REFUSALS.badPay)
        const pay_type = choiceOf(body.pay_type)
        // The offer type is required even while pay-bill is being switched off, since it is saved
        // either way.
        if (pay_type !== 1 && pay_type !== 2 && pay_type !== 3) throw new Refusal(PAY_REFUSALS.noType)

        const worth = hundredthsOf(body.pay_worth)
        const threshold = hundredthsOf(body.pay_threshold)
        if (is_pay === 1 && pay_type === 2) {
          if (isBlank(body.pay_worth)) throw new Refusal(PAY_REFUSALS.noDiscount)
          // A discount has one decimal at most: 8.5 is 850 and passes, 8.55 is 855 and fails the
          // remainder test. The bounds 10 and 990 are 0.1 and 9.9.
          if (worth === null || worth < 10 || worth > 990 || worth % 10 !== 0) throw new Refusal(PAY_REFUSALS.badDiscount)
        }
        if (is_pay === 1 && pay_type === 3) {
          if (threshold === null || threshold < 1 || threshold > MAX_PERSON_CONSUME) throw new Refusal(PAY_REFUSALS.noThreshold)
          if (worth === null || worth <= 0) throw new Refusal(PAY_REFUSALS.noReduction)
          // With a threshold of 100 (10000) a reduction of 20 (2000) passes, while one of 100 is
          // refused. Staying below the threshold also keeps the reduction under the upper limit.
          if (worth >= threshold) throw new Refusal(PAY_REFUSALS.reductionOverThreshold)
        }
        // Values checked above always fit; this sorts out those the rules skipped, as with type 1
        // or pay-bill off. One that does not fit drops its key from the update instead of raising
        // a refusal.
        const fits = (v: number | null): v is number => v !== null && v <= MAX_PERSON_CONSUME
        await storesRepo(trx).update(store.id, {
          is_pay,
          pay_type,
          ...(fits(worth) ? { pay_worth: worth } : {}),
          ...(fits(threshold) ? { pay_threshold: threshold } : {}),
          updated_at: now,
        })
      })
    },
  }
}
