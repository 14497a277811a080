import { Type, type Static } from '@sinclair/typebox'
import { PageFields, Paging, body, idNumberOrDigits, line, numberOrLine } from './fields.ts'

/**
 * The store's own records. The store screens send the form as they hold it
 * and check nothing, so these bodies only fix the types and generous caps:
 * the server checks each field itself and names it in its refusal.
 */

/** Most dishes one store keeps. */
export const MAX_DISHES = 500
/** Most storefront pictures. */
export const MAX_STORE_IMAGES = 6

/** A value the app may hold as a number or as the text typed. */
const numberOrText = () => numberOrLine(64)
/** A free text the server measures itself, so that too long gets its own message. */
const typed = (maxLength = 1000) => line(maxLength)

/** A restaurant type, as `storeType` lists them. */
export const StoreType = Type.Object({ id: Type.Integer(), title: Type.String() })
export type StoreType = Static<typeof StoreType>

export const StoreTypeList = Type.Array(StoreType)
export type StoreTypeList = Static<typeof StoreTypeList>

/** The eleven fields the store settings save; region names are derived from the codes. */
export const UpdateStoreBody = body({
  store_name: Type.Optional(typed()),
  province_code: Type.Optional(numberOrText()),
  city_code: Type.Optional(numberOrText()),
  district_code: Type.Optional(numberOrText()),
  address: Type.Optional(typed()),
  store_type: Type.Optional(numberOrText()),
  /** Addresses the upload endpoint answered. */
  images: Type.Optional(Type.Array(typed(2048), { maxItems: 50 })),
  consume_phone: Type.Optional(numberOrText()),
  business_hours: Type.Optional(typed()),
  /** Empty for none, else yuan. */
  person_consume: Type.Optional(numberOrText()),
  /** 1 open, 2 closed. */
  is_business: Type.Optional(numberOrText()),
})
export type UpdateStoreBody = Static<typeof UpdateStoreBody>

/** The pay-bill offer: 1 none, 2 a discount (pay_worth 折), 3 pay_worth off from pay_threshold. */
export const SetPayBody = body({
  /** 1 on, 2 off. */
  is_pay: Type.Optional(numberOrText()),
  pay_type: Type.Optional(numberOrText()),
  pay_worth: Type.Optional(numberOrText()),
  pay_threshold: Type.Optional(numberOrText()),
})
export type SetPayBody = Static<typeof SetPayBody>

/** 1 on sale, 2 off sale. */
const DishStatus = Type.Union([Type.Literal(1), Type.Literal(2)])

/** A dish, as listed and read; price in yuan. */
export const Dish = Type.Object({
  id: Type.Integer(),
  /** The picture's absolute address. */
  image: Type.String(),
  title: Type.String(),
  price: Type.Number(),
  status: Type.Integer(),
  /** How many customers recommend it. */
  appraise_num: Type.Integer(),
})
export type Dish = Static<typeof Dish>

export const ProductIndexBody = body({ ...Paging, status: Type.Optional(DishStatus) })
export type ProductIndexBody = Static<typeof ProductIndexBody>

/** A page of dishes, newest first. */
export const DishPage = Type.Object({ ...PageFields, data: Type.Array(Dish) })
export type DishPage = Static<typeof DishPage>

export const DishIdBody = body({ id: idNumberOrDigits() })
export type DishIdBody = Static<typeof DishIdBody>

/** The editor's fields; a new dish's `id` is null and ignored. */
const dishFields = {
  image: Type.Optional(typed(2048)),
  title: Type.Optional(typed()),
  price: Type.Optional(numberOrText()),
  status: Type.Optional(numberOrText()),
}

export const ProductSaveBody = body({ ...dishFields, id: Type.Optional(Type.Unsafe<number | string | null>({})) })
export type ProductSaveBody = Static<typeof ProductSaveBody>

export const ProductUpdateBody = body({ ...dishFields, id: idNumberOrDigits() })
export type ProductUpdateBody = Static<typeof ProductUpdateBody>

export const ProductStatusBody = body({ id: idNumberOrDigits(), status: DishStatus })
export type ProductStatusBody = Static<typeof ProductStatusBody>
