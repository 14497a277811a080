/*
 * Lets a merchant list, read, add, edit, switch and delete the dishes of their store. Each call
 * turns the user id into a store id and hands it to the repository along with the dish id. Adding
 * and editing share one field check and run it in the same transaction as the write. Rows keep the
 * picture's stored name and the price in hundredths, and both are converted on the way out.
 */
import type { Dish, DishPage, ProductIndexBody, ProductSaveBody } from '../../../../common/records/store.ts'
import { rowIdOf } from '../../../../common/records/fields.ts'
import { MAX_DISHES } from '../../../../common/records/store.ts'
import { inTransaction, type Db } from '../../db/database.ts'
import { fenToYuan } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { dishesRepo, type DishRow } from '../../repos/dishes.ts'
import { choiceOf, hundredthsOf, isBlank, lengthOf } from '../common/amounts.ts'
import { pageOf } from '../common/paging.ts'
import { storeIdOf } from '../common/merchant-store.ts'
import { NO_STORE_MSG } from './store-settings.ts'
import { ownUploadName } from '../pictures/own-upload.ts'
import { uploadUrl } from '../pictures/upload-store.ts'

export const NO_DISH_MSG = '菜品不存在'

/** What the dish editor's fields are refused with, named once for the service and the reference. */
export const DISH_REFUSALS = {
  noTitle: '请填写商品名称',
  longTitle: '商品名称不能超过30个字',
  noPrice: '请填写商品价格',
  badPrice: '商品价格须在0.01到99999.99之间',
  badStatus: '商品状态不正确',
  noImage: '请上传图片',
  full: '菜品数量已达上限',
} as const
/**
 * Counted in hundredths of a yuan: 9,999,999 is 99999.99, the upper bound the badPrice message
 * gives.
 */
const MAX_PRICE = 9_999_999

type DishFields = Omit<ProductSaveBody, 'id'>

/** The store's dishes; every call reaches only the token's own store. */
export function dishBook(db: Db, publicOrigin: string) {
  const view = (row: DishRow): Dish => ({
    id: row.id,
    image: uploadUrl(publicOrigin, row.image),
    title: row.title,
    price: fenToYuan(row.price),
    status: row.status,
    appraise_num: row.appraise_num,
  })

  /** The editor's four fields checked; the picture must be this merchant's upload. */
  async function checked(trx: Db, userId: number, body: DishFields) {
    // A title that is not a string counts as empty, and the trimmed text is both what is measured
    // and what is saved.
    const title = typeof body.title === 'string' ? body.title.trim() : ''
    if (title === '') throw new Refusal(DISH_REFUSALS.noTitle)
    if (lengthOf(title) > 30) throw new Refusal(DISH_REFUSALS.longTitle)
    if (isBlank(body.price)) throw new Refusal(DISH_REFUSALS.noPrice)
    const price = hundredthsOf(body.price)
    // Null means the price could not be read as an amount; the lowest price let through is 1,
    // which is 0.01 yuan.
    if (price === null || price < 1 || price > MAX_PRICE) throw new Refusal(DISH_REFUSALS.badPrice)
    const status = choiceOf(body.status)
    if (status !== 1 && status !== 2) throw new Refusal(DISH_REFUSALS.badStatus)
    if (isBlank(body.image)) throw new Refusal(DISH_REFUSALS.noImage)
    // This comes last, so the lookup is spent only on a form whose other fields have passed. The
    // row keeps the name it returns, not the address the form sent.
    const image = await ownUploadName(trx, publicOrigin, userId, body.image)
    return { title, price, status: status as 1 | 2, image }
  }

  const storeFor = async (trx: Db, userId: number): Promise<number> => storeIdOf(trx, userId)

  return {
    async page(userId: number, query: ProductIndexBody): Promise<DishPage> {
      const storeId = await storeFor(db, userId)
      // A query without a status lists the dishes of status 1; the count takes the same status, so
      // the page numbers fit the filtered list.
      const status = query.status ?? 1
      const dishes = dishesRepo(db)
      const { limit, offset, fields } = pageOf(query, await dishes.count(storeId, status))
      return { ...fields, data: (await dishes.page(storeId, status, limit, offset)).map(view) }
    },

    async read(userId: number, id: number | string): Promise<Dish> {
      // The search goes by store and id together, so another store's dish gets the same refusal as
      // one that does not exist.
      const row = await dishesRepo(db).find(await storeFor(db, userId), rowIdOf(id))
      if (!row) throw new Refusal(NO_DISH_MSG)
      return view(row)
    },

    async add(userId: number, body: DishFields, now: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        const storeId = await storeFor(trx, userId)
        // A store id of 0 stops here, before a dish could be written under it.
        if (!storeId) throw new Refusal(NO_STORE_MSG)
        const fields = await checked(trx, userId, body)
        // The form is checked before the limit, so a bad field is reported first. The dish that
        // brings the count up to MAX_DISHES still passes; the next one is refused.
        if ((await dishesRepo(trx).count(storeId)) >= MAX_DISHES) throw new Refusal(DISH_REFUSALS.full)
        await dishesRepo(trx).insert({ ...fields, store_id: storeId, created_at: now, updated_at: now })
      })
    },

    async edit(userId: number, id: number | string, body: DishFields, now: number): Promise<void> {
      await inTransaction(db, async (trx) => {
        const storeId = await storeFor(trx, userId)
        // The dish is looked up before the form is checked, so an unknown id is reported ahead of
        // any bad field.
        if (!(await dishesRepo(trx).find(storeId, rowIdOf(id)))) throw new Refusal(NO_DISH_MSG)
        const fields = await checked(trx, userId, body)
        await dishesRepo(trx).update(storeId, rowIdOf(id), { ...fields, updated_at: now })
      })
    },

    async setStatus(userId: number, id: number | string, status: 1 | 2, now: number): Promise<void> {
      // One update does both the search and the change; a falsy result means no dish of this store
      // was changed, and that becomes the refusal.
      const done = await dishesRepo(db).update(await storeFor(db, userId), rowIdOf(id), { status, updated_at: now })
      if (!done) throw new Refusal(NO_DISH_MSG)
    },

    /** The dish goes; its picture's upload stays, as the application may refer to it. */
    async remove(userId: number, id: number | string): Promise<void> {
      if (!(await dishesRepo(db).remove(await storeFor(db, userId), rowIdOf(id)))) throw new Refusal(NO_DISH_MSG)
    },
  }
}
